/**
 * What the online and offline record pages share around their record chat:
 * who is writing (read again at every show), the draft kept on the phone when
 * the page closes unfinished, and sending the record once, with the toasts and
 * the way out after a save.
 */
import { ref } from 'vue'
import { isOk, type ApiReply } from '@/core/api/reply'
import { useStore } from '@/core/store'
import { navigateBack, onShow, onUnload, usePageMove } from '@/platform/nav'
import { storage, ui } from '@/platform/services'
import { sessionListReload } from '@/core/reload-flags'
import { draftKey, type RecordEngine } from '@/components/record-chat/engine'

const SUCCESS_IMAGE = '/static/img/toast_success.png'

export function useRecordPage(
  chat: { engine: RecordEngine; shown: () => void },
  /** whether an unfinished own part may still be kept as a draft */
  keepsDraft: () => boolean,
) {
  const store = useStore()
  const engine = chat.engine
  const interview_id = ref('')
  const roleid = ref<unknown>(undefined)
  const headImage = ref('')
  /** the stored record has been read and applied: only then may a draft be written */
  const loaded = ref(false)
  const isSubmit = ref(false)
  const sending = ref(false)
  /** the way out after a save or "稍后记录": one move, dropped if the page has gone */
  const move = usePageMove()

  function readUser() {
    const user = store.user
    roleid.value = store.roleId
    headImage.value = String(user?.head_image_url ?? '')
    return user
  }

  const storedDraft = () => storage.getSync(draftKey(interview_id.value))

  onShow(() => {
    readUser()
    chat.shown()
  })

  onUnload(() => {
    if (!loaded.value || isSubmit.value || !keepsDraft()) return
    try {
      storage.setSync(draftKey(interview_id.value), JSON.parse(JSON.stringify(engine.messageList)))
    } catch {
      // a full storage keeps the older draft
    }
  })

  /**
   * Sends the record once: an edit goes back after "保存成功"; a new record
   * flags the session list for a refresh, drops the draft and hands over to
   * `afterSubmit` after "提交成功". A failure frees the button again.
   */
  function sendRecord(send: { add: () => Promise<ApiReply<unknown>>; update: () => Promise<ApiReply<unknown>> }, afterSubmit: () => void) {
    if (sending.value) return
    sending.value = true
    const edit = engine.is_edit
    const failed = () => {
      sending.value = false
      ui.toast({ title: edit ? '保存失败' : '添加失败', icon: 'none' })
    }
    ;(edit ? send.update() : send.add())
      .then((res) => {
        if (!isOk(res)) return failed()
        // the button stays inert: the page is about to leave
        if (edit) {
          ui.toast({ title: '保存成功', image: SUCCESS_IMAGE })
          move.later(() => navigateBack(), 500)
          return
        }
        sessionListReload.set()
        storage.removeSync(draftKey(interview_id.value))
        isSubmit.value = true
        ui.toast({ title: '提交成功', image: SUCCESS_IMAGE })
        afterSubmit()
      })
      .catch(failed)
  }

  return { interview_id, roleid, headImage, loaded, sending, move, readUser, storedDraft, sendRecord }
}
