/**
 * A list the coach's own tab pages show once, at load: the rows the operation
 * gives for the signed-in coach, and the coach's `name` (the user name of the
 * sign-in, as the record pages greet with) for the heading. The
 * list stays null until it has arrived, so a failed load leaves the page blank
 * rather than claiming an empty list.
 */
import { ref, type Ref } from 'vue'
import { onLoad } from '@/platform/nav'
import type { ApiReply } from './api/reply'
import type { Id } from './api/types/op'
import { isOk } from './api/reply'
import { useStore } from './store'

export function useCoachOwnList<T>(load: (params: { coach_user_id: Id | undefined }) => Promise<ApiReply<T[]>>) {
  const store = useStore()
  const name = ref('')
  const list = ref(null) as Ref<T[] | null>
  onLoad(() => {
    const user = store.user
    name.value = String(user?.name ?? '')
    load({ coach_user_id: user?.id })
      .then((res) => {
        if (isOk(res)) list.value = Array.isArray(res.data) ? res.data : []
      })
      .catch(() => undefined)
  })
  return { name, list }
}
