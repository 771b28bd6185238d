/**
 * The growth list pages (plans, habits, extended learning, the combined list,
 * the diary) around their <GrowthList>: the rows, the template ref, the tap
 * that opens a row (guarded after a swipe where the page asks for it), the
 * delete question and the delete sent once, and the reload at every return.
 *
 *   const { rows, list, picked, asking, swiped, open, askDelete, remove } = useGrowthList<Habit>({
 *     open: (h) => void navigateTo(...),
 *     remove: (h) => apis.deleteHabit({ habit_id: h.id }),
 *     tapGuard: true,
 *     reloadOnReturn: true,
 *   })
 *   <GrowthList ref="list" v-model:items="rows" ...>
 *   <ConfirmDelete v-model:show="asking" message="..." @confirm="remove" />
 */
import { ref, type Ref } from 'vue'
import { isOk, type ApiReply } from '@/core/api/reply'
import { failureText } from '@/core/failure'
import { onShow } from '@/platform/nav'
import { ui } from '@/platform/services'
import type { GrowthListHandle } from '@/components/growth-list/growth-list'
import { createTapGuard } from '@/components/growth-row/tap-guard'
import { sendOnce } from './send-once'

type Reloadable = Pick<GrowthListHandle, 'reload'>

/** Reloads from page 1 at every show but the first, which is the paged list's own first page. */
function reloadOnReturn(list: Ref<Reloadable | null>): void {
  let shown = false
  onShow(() => {
    if (shown) void list.value?.reload()
    shown = true
  })
}

/**
 * Sends a delete at most once while it runs; on success the list reloads from
 * page 1 and "删除成功" shows, a lost request says so, a refusal stays quiet
 * unless `sayRefusal` (then the reply's text shows).
 */
function rowDeleter(list: Ref<Reloadable | null>, sayRefusal: boolean) {
  const deleting = sendOnce()
  return (send: () => Promise<ApiReply<unknown>>): void => {
    deleting
      .run(send)
      .then((res) => {
        if (isOk(res)) {
          void list.value?.reload()
          ui.systemToast('删除成功')
        } else if (res && sayRefusal) ui.systemToast(failureText(res))
      })
      .catch(() => ui.systemToast('删除失败，请检查网络'))
  }
}

export interface GrowthListOptions<T> {
  /** what a tap on a row does */
  open(row: T): void
  /** sends the delete of a row */
  remove(row: T): Promise<ApiReply<unknown>>
  /** a tap right after a row's buttons opened or closed does not open it (see tap-guard.ts) */
  tapGuard?: boolean
  /** page 1 again at every show but the first */
  reloadOnReturn?: boolean
  /** a refused delete shows the reply's text */
  sayRefusal?: boolean
}

export function useGrowthList<T>(opts: GrowthListOptions<T>) {
  const rows = ref([]) as Ref<T[]>
  const list = ref<GrowthListHandle | null>(null)
  /** the row of the delete question */
  const picked = ref(null) as Ref<T | null>
  /** the delete question is open */
  const asking = ref(false)
  const guard = opts.tapGuard ? createTapGuard() : null
  const deleteOnce = rowDeleter(list, !!opts.sayRefusal)
  if (opts.reloadOnReturn) reloadOnReturn(list)

  return {
    rows,
    list,
    picked,
    asking,
    /** a row's buttons opened or closed */
    swiped(): void {
      guard?.swiped()
    },
    open(row: T): void {
      if (guard?.blocked) return
      opts.open(row)
    },
    askDelete(row: T): void {
      picked.value = row
      asking.value = true
    },
    /** "删除" in the question */
    remove(): void {
      asking.value = false
      const row = picked.value
      if (row === null) return
      deleteOnce(() => opts.remove(row))
    },
  }
}
