/**
 * Saving a project note, for the new-note and the edit page alike: one request
 * at a time and none for an empty text; a refusal or a lost connection says
 * so and lets the user try again; a success shows its text, leaves the flags
 * on the details page just below and goes back after a moment.
 */
import { ref, type Ref } from 'vue'
import { isOk, type ApiReply } from '@/core/api/reply'
import { failureText } from '@/core/failure'
import { getCurrentPages, navigateBack, usePage, usePageMove } from '@/platform/nav'
import { ui } from '@/platform/services'
import { leaveFlagsBelow } from './project-flags'

export interface NoteSave {
  /** sends the note */
  send: () => Promise<ApiReply>
  /** the toast on success */
  done: string
  /** a new note (the details then scroll to the top) */
  isAdd: boolean
}

export function useNoteSave(content: Ref<string>) {
  const isRequest = ref(false)
  const { page } = usePage()
  const move = usePageMove()

  function save({ send, done, isAdd }: NoteSave) {
    if (isRequest.value || !content.value) return
    isRequest.value = true
    send()
      .then((res) => {
        if (!isOk(res)) {
          ui.toast(failureText(res, { fallback: '保存失败' }))
          isRequest.value = false
          return
        }
        ui.toast(done)
        move.later(() => {
          leaveFlagsBelow(getCurrentPages().map((p) => p.$page), page, isAdd)
          isRequest.value = false
          return navigateBack()
        }, 500)
      })
      .catch(() => {
        ui.toast('保存失败，请检查网络后重试')
        isRequest.value = false
      })
  }

  return { isRequest, save }
}
