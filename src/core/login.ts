/**
 * The end of every successful sign-in (password, WeChat, invitation sign-up):
 * commit the sign-in to the store, store the role's tab list and open the
 * home tab.
 */
import { storage, ui } from '@/platform/services'
import { switchTab } from '@/platform/nav'
import { base } from './base'
import { useStore, type LoginPayload } from './store'
import { ENTRY_PAGE } from './routes'

/**
 * The calling page is left by the switch to the home tab. The home page's role guard reads the stored keys asynchronously; the store
 * queues its "userInfo" write, so the "tabList" write is queued behind it and
 * awaited: once it is done both keys are stored and the tab can open.
 */
export async function processLogin(payload: LoginPayload): Promise<void> {
  const store = useStore()
  store.login(payload)
  const tabList = base.getTabList(store.roleId, store.tabBarObj)
  try {
    await storage.set('tabList', tabList)
    if (!storage.keysSync().includes('userInfo')) storage.setSync('userInfo', payload)
  } catch {
    store.logout()
    ui.toast('登录信息保存失败，请重试')
    return
  }
  await switchTab(ENTRY_PAGE)
}
