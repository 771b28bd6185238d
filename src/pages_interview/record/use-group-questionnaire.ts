/**
 * The group questionnaire's engine, without the screen: the working copy and
 * its reloads, the two list popups, saving one question as it is answered and
 * "提交" (one full save at a time, then the way out). The page wires it to its
 * lifecycle (`load` on load, `getQuestion` on every show) and draws it.
 *
 *   const form = useGroupQuestionnaire(usePageMove())
 *   onLoad(form.load)
 *   onShow(form.getQuestion)
 */
import { nextTick, reactive, ref } from 'vue'
import { apis } from '@/core/apis'
import { isOk } from '@/core/api/reply'
import { sessionListReload } from '@/core/reload-flags'
import { buildUrl, navigateBack, redirectTo, type PageMove, type Query } from '@/platform/nav'
import { ui } from '@/platform/services'
import { emptyHabit, emptyTask, type HabitEntry, type TaskEntry } from '@/components/entry-forms/entries'
import { EntryList } from '@/components/entry-forms/entry-list'
import type { QuestionInfo } from '@/core/api/types/records'
import {
  answersOf,
  chooseSingle,
  habitAnswer,
  habitDisplay,
  kindOf,
  loadQuestions,
  mergeReload,
  rebuildAll,
  rebuildOne,
  taskAnswer,
  taskDisplay,
  waitsForOwnText,
  type SavedAnswers,
  type WorkOption,
  type WorkQuestion,
} from './group-rules'

const SUCCESS_IMAGE = '/static/img/toast_success.png'
export const COACH_EVALUATION = '/pages_interview/record/coachevaluate'
/** the wait between "保存成功" and leaving */
export const LEAVE_DELAY = 500

/** `move`: the page's delayed move, which ends with the page */
export function useGroupQuestionnaire(move: PageMove) {
  const interview_id = ref('')
  const info = ref<QuestionInfo | null>(null)
  const question_list = ref<WorkQuestion[]>([])
  const currentItem = ref<WorkQuestion | null>(null)
  /** the question whose text field or own-text field has the focus */
  const focusedId = ref<number | null>(null)
  /** per question, the answer last loaded from or accepted by the server */
  const saved: SavedAnswers = new Map()
  /** "提交" is under way (or has succeeded and the page is about to leave) */
  const submitting = ref(false)

  const toast = (title: string) => ui.toast({ title, icon: 'none' })
  /** the lists of the two popups; their forms edit a copy of an entry */
  const habits = reactive(new EntryList<HabitEntry>({ blank: emptyHabit, edits: 'copy', keep: habitAnswer, toast }))
  const tasks = reactive(new EntryList<TaskEntry>({ blank: emptyTask, edits: 'copy', keep: taskAnswer, toast }))
  const showHabits = ref(false)
  const showTasks = ref(false)

  /** Every load but the first keeps what the user has not saved yet. */
  function getQuestion() {
    apis
      .getRecordGroupQuestion({ interview_id: interview_id.value })
      .then((res) => {
        if (!isOk(res) || !res.data || typeof res.data !== 'object') return
        info.value = res.data
        question_list.value = mergeReload(loadQuestions(res.data.question_detail), question_list.value, saved, focusedId.value)
      })
      .catch(() => undefined)
  }

  /** The question of the open list popup, as it stands in the list now (a reload may have replaced it). */
  function popupQuestion(): WorkQuestion | null {
    const c = currentItem.value
    return c ? (question_list.value.find((q) => q.id === c.id) ?? null) : null
  }

  /* ---- list popups ---- */

  function goAnswer(q: WorkQuestion) {
    currentItem.value = q
    const copy = JSON.parse(JSON.stringify(q.answer ?? [])) as unknown[]
    if (kindOf(q) === 'tasks') {
      tasks.items = copy as TaskEntry[]
      showTasks.value = true
    } else {
      habits.items = copy as HabitEntry[]
      showHabits.value = true
    }
  }

  function sendAction() {
    const q = popupQuestion()
    if (!q) return
    const list = habits.sendable()
    if (!list) return
    q.answer = list.map(habitAnswer)
    q.text = habitDisplay(q.answer as HabitEntry[])
    showHabits.value = false
    saveSingleQuestion(q)
  }

  function sendPlan() {
    const q = popupQuestion()
    if (!q) return
    const list = tasks.sendable()
    if (!list) return
    q.answer = list.map(taskAnswer)
    q.text = taskDisplay(q.answer as TaskEntry[])
    showTasks.value = false
    saveSingleQuestion(q)
  }

  /* ---- the other widgets ---- */

  function focusText(q: WorkQuestion) {
    currentItem.value = q
    focusedId.value = q.id
  }

  function leaveField(q: WorkQuestion) {
    if (focusedId.value === q.id) focusedId.value = null
    saveSingleQuestion(q)
  }

  function chooseRadio(q: WorkQuestion, o: WorkOption) {
    chooseSingle(q, o.id)
    saveSingleQuestion(q)
  }

  function toggleCheck(q: WorkQuestion, o: WorkOption) {
    o.isChecked = !o.isChecked
    saveSingleQuestion(q)
  }

  function rate(q: WorkQuestion, score: number) {
    q.answer = { score }
    saveSingleQuestion(q)
  }

  /* ---- saving ---- */

  function saveSingleQuestion(q: WorkQuestion) {
    rebuildOne(q)
    // a chosen own-text option without its text: saved once the text is given
    if (waitsForOwnText(q)) return
    void nextTick(() => finishRecord(true))
  }

  /** "提交": one full save at a time; after a success the button stays off, the page leaves. */
  function submit() {
    if (submitting.value) return
    submitting.value = true
    void finishRecord(false).then((ok) => {
      if (!ok) submitting.value = false
    })
  }

  /** Sends the questionnaire; resolves true when the server took it. */
  function finishRecord(single: boolean): Promise<boolean> {
    rebuildAll(question_list.value)
    const body = {
      interview_id: interview_id.value,
      question_detail: JSON.parse(JSON.stringify(question_list.value)) as unknown[],
      ...(single ? { is_single: 1 as const } : {}),
    }
    const sent = answersOf(question_list.value)
    const failed = () => {
      ui.toast({ title: '保存失败', icon: 'none' })
      return false
    }
    return apis
      .edit_answer_interview_record(body)
      .then((res) => {
        if (!isOk(res)) return failed()
        sessionListReload.set()
        const data = res.data
        if (data && Number(data.status) === 1) {
          ui.toast({ title: String(data.msg ?? ''), icon: 'none' })
          return false
        }
        for (const [id, answer] of sent) saved.set(id, answer)
        if (single) {
          void nextTick(() => getQuestion())
          return true
        }
        ui.toast({ title: '保存成功', image: SUCCESS_IMAGE })
        move.later(
          () =>
            Number(info.value?.isAppraise) === 1
              ? navigateBack()
              : redirectTo(buildUrl(COACH_EVALUATION, { interview_id: interview_id.value, isGroup: 1 })),
          500,
        )
        return true
      })
      .catch(failed)
  }

  function load(query: Query) {
    interview_id.value = query.interview_id ?? ''
  }

  return {
    interview_id,
    info,
    question_list,
    submitting,
    habits,
    tasks,
    showHabits,
    showTasks,
    load,
    getQuestion,
    goAnswer,
    sendAction,
    sendPlan,
    focusText,
    leaveField,
    chooseRadio,
    toggleCheck,
    rate,
    submit,
  }
}

export type GroupQuestionnaire = ReturnType<typeof useGroupQuestionnaire>
