import { computed, ref } from 'vue'
import { isOk, type ApiReply } from '@/core/api/reply'
import { ROLE, isRole } from '@/core/domain'
import { useStore } from '@/core/store'
import { buildUrl, navigateTo, onLoad, onPageScroll, onShow } from '@/platform/nav'
import { storage, ui } from '@/platform/services'

/**
 * What the offline session detail pages share: the session id from the query
 * (or the one stored by the list), a reload under the loading mark at every
 * show, the scroll offset for the fading header, and the way into the record
 * page, new or for editing.
 */
export function useSessionDetail<T>(options: {
  fetch: (interview_id: string) => Promise<ApiReply<T>>
  /** Called with the reply's `data` when the reply is a success carrying an object. */
  accept: (data: T) => void
  recordPage: string
}) {
  const store = useStore()
  const interview_id = ref('')
  const roleid = ref<unknown>(undefined)
  const scrollTop = ref(0)
  const isCoachee = computed(() => isRole(roleid.value, ROLE.COACHEE))

  onLoad((query) => {
    interview_id.value = query.id || String(storage.getSync('interviewId') ?? '')
  })

  onShow(() => {
    roleid.value = store.roleId
    ui.showLoading('加载中')
    options
      .fetch(interview_id.value)
      .then((res) => {
        if (!isOk(res) || !res.data || typeof res.data !== 'object') return
        options.accept(res.data)
      })
      .catch(() => undefined)
      .finally(() => ui.hideLoading())
  })

  onPageScroll((e) => {
    scrollTop.value = e.scrollTop
  })

  function openRecord(edit: boolean) {
    const query = edit ? { is_edit: 1, interview_id: interview_id.value } : { interview_id: interview_id.value }
    void navigateTo(buildUrl(options.recordPage, query)).catch(() => undefined)
  }

  return { interview_id, roleid, scrollTop, isCoachee, openRecord }
}
