/**
 * What the growth list pages (plans, habits, extended learning, the combined
 * list) share around their paged list: asking for page 1 again on every show
 * after the first, and deleting a row once with "删除成功" and a reload.
 */
import type { Ref } from 'vue'
import { isOk, type ApiReply } from '@/core/api/reply'
import { onShow } from '@/platform/nav'
import { ui } from '@/platform/services'
import type { PagedListHandle } from '@/components/paged-list/paged-list'
import { sendOnce } from './send-once'

/** Reloads from page 1 at every show but the first, which is the paged list's own first page. */
export function reloadOnReturn(list: Ref<PagedListHandle | null>): void {
  let shown = false
  onShow(() => {
    if (shown) void list.value?.reload()
    shown = true
  })
}

/**
 * Sends a delete at most once while it runs; on success the list reloads from
 * page 1 and "删除成功" shows, a lost request says so, a refusal stays quiet.
 */
export function rowDeleter(list: Ref<PagedListHandle | null>) {
  const deleting = sendOnce()
  return {
    busy: deleting.busy,
    run(send: () => Promise<ApiReply<unknown>>): void {
      deleting
        .run(send)
        .then((res) => {
          if (isOk(res)) {
            void list.value?.reload()
            ui.systemToast('删除成功')
          }
        })
        .catch(() => ui.systemToast('删除失败，请检查网络'))
    },
  }
}
