/** WeChat on the phones, through the shell's native plugin "Wechat". */
import { registerPlugin } from '@capacitor/core'
import { WECHAT_APP, withinTime, type WechatService } from './wechat'

/** The shell's plugin: the WeChat open SDK on Android and iOS. */
interface WechatPlugin {
  isInstalled(o: typeof WECHAT_APP): Promise<{ installed: boolean }>
  login(o: { onlyAuthorize: boolean }): Promise<{ code?: string }>
  getPhoneNumber(): Promise<{ errMsg: string; code?: string }>
}

export function createNativeWechat(): WechatService {
  const plugin = registerPlugin<WechatPlugin>('Wechat')
  return {
    isInstalled: () =>
      plugin.isInstalled(WECHAT_APP).then(
        (r) => !!r.installed,
        () => false,
      ),
    authorize: () => withinTime(plugin.login({ onlyAuthorize: true })).then((r) => ({ code: r.code })),
    login: () => withinTime(plugin.login({ onlyAuthorize: false })).then((r) => ({ code: r.code })),
    getPhoneNumber: () => withinTime(plugin.getPhoneNumber()).then((r) => ({ status: r.errMsg, code: r.code })),
  }
}
