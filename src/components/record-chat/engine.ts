/**
 * The guided, chat-like record: a plain state machine, no Vue in it.
 *
 * A record page describes itself with data (`RecordConfig`):
 * - `steps`: the ordered step list. A step is a question or remark of the app
 *   (`bot` true, left bubble) or the place of one answer of the user. A user step
 *   with a `value` counts as answered.
 * - `rules`: for each step name, what follows it (see `Rule`).
 * - `drawers`: the widgets that give answers, by name (text box, start buttons,
 *   choice buttons, stars, habit list, task list, tags, "end").
 * - `editTable`: the drawer a bubble's pencil opens, by step name (default: the
 *   step's own name), and `noPencilInEdit`: steps whose pencil is hidden in edit mode.
 *
 * The engine keeps the page state that the screen draws (`msgList` of bubbles,
 * the open drawer `componentType`, the text box, stars, working lists, tags) and
 * does what the user's taps ask (`sendText`, `recordBtn`, `sendAction`, ...).
 * It talks to the outside only through `RecordHooks` (toasts, "next tick",
 * layout after a drawer opened, the habit / task popups), so a unit test runs it
 * synchronously and a page runs it through `useRecordChat` (./use-record-chat.ts).
 *
 * Moving on (`pushMessage`): unless an earlier answer is being changed, the rule
 * of the step says what follows; the step's bubble is shown; then the next step
 * is pushed at once (so a stored record or a draft replays in one go) or the
 * drawer opens. Changing an earlier answer (`editAnswerFun`) opens that answer's
 * drawer filled with the old answer; the new bubble replaces the old one in
 * place and the drawer that was open before comes back; the flow does not move.
 *
 * Drafts: `acceptDraft` checks a stored step list against the page's steps (a
 * draft of another shape is ignored); writing and reading storage is the page's
 * business (key `draftKey(interview_id)`).
 */
import { emptyHabit, emptyTask, type HabitEntry, type TaskEntry } from '@/components/entry-forms/entries'
import { habitText, numberedText, taskText } from '@/components/entry-forms/format'
import { EntryList } from '@/components/entry-forms/entry-list'
import { isRole } from '@/core/domain'

export type StepValue = string | number | null

export interface Step {
  name: string
  bot: boolean
  value: StepValue
  /** a fixed answer's text, a text step's default text, a rating, or a stored list */
  content?: unknown
  /** app steps that show the other party's stored data: the text before it */
  prefix?: string
  /** the drawer that gave the answer; set when the user answers */
  componentType?: string
  list?: unknown[]
}

/** An answer of the tag drawers: a tag chosen from the list, or the user's own text. */
export interface TagEntry {
  title: string
  capacity: string
  is_default: boolean
  /** on entries read back from the backend; 1 marks a tag of the list */
  tag_type?: number
  tag?: number
}

export interface Tag {
  id: number
  label: string
}

export interface TagItem extends Tag {
  selectClass: 'unselect' | 'selected'
}

export interface Bubble {
  id: number
  isQuestion: boolean
  content: { text: StepValue }
  componentType?: string
  list?: unknown[]
  name: string
}

/**
 * What follows a step.
 * - plain: always `next`.
 * - question: if step `answer` has a value, `via` (default: `answer`) follows
 *   (replay); else if the fixed "no" answer step `no` has a value, it follows;
 *   else `drawer` opens. The first unanswered question stops a replay there.
 * - other: after an answer, `shown` (a step showing the other party's stored
 *   data) follows if it has a value, else `next`.
 * - flag: `then` when the page flag is true, else `otherwise` (a step name).
 * - last: the drawer "end" opens.
 * - custom: anything else, decided by a function.
 */
export type Rule =
  | { kind: 'plain'; next: string }
  | { kind: 'question'; answer: string; via?: string; no?: string; drawer: string }
  | { kind: 'other'; shown: string; next: string }
  | { kind: 'flag'; flag: string; then: string; otherwise: string }
  | { kind: 'last' }
  | { kind: 'custom'; decide: (engine: RecordEngine) => Outcome }

export type Outcome = { next: string } | { drawer: string } | null

export const rule = {
  plain: (next: string): Rule => ({ kind: 'plain', next }),
  question: (answer: string, drawer: string, opts: { no?: string; via?: string } = {}): Rule => ({ kind: 'question', answer, drawer, ...opts }),
  other: (shown: string, next: string): Rule => ({ kind: 'other', shown, next }),
  flag: (flag: string, then: string, otherwise: string): Rule => ({ kind: 'flag', flag, then, otherwise }),
  last: (): Rule => ({ kind: 'last' }),
}

/**
 * The widgets under the bubble list, by kind:
 * text (a text box; `prefill` puts the step's `content` in the box when a rule
 * opens it), start (the start buttons), choice (buttons given by the page),
 * stars, habits, tasks, tags (`single`: at most one tag, and not both a tag and
 * own text), end.
 */
export type Drawer =
  | { kind: 'text'; prefill?: boolean }
  | { kind: 'start' }
  | { kind: 'choice' }
  | { kind: 'stars' }
  | { kind: 'habits' }
  | { kind: 'tasks' }
  | { kind: 'tags'; single?: boolean }
  | { kind: 'end' }

export interface RecordConfig {
  steps: readonly Step[]
  rules: Readonly<Record<string, Rule>>
  drawers: Readonly<Record<string, Drawer>>
  editTable?: Readonly<Record<string, string>>
  noPencilInEdit?: readonly string[]
  tags?: readonly Tag[]
}

export interface RecordHooks {
  toast(text: string): void
  /** run after the view has taken the change (Vue's nextTick on a page) */
  later(fn: () => void): void
  /** a drawer was opened (the page lays itself out again one tick later) */
  drawerOpened?(name: string): void
  /** a bubble was shown; the page scrolls to it */
  bubbleShown?(bubble: Bubble): void
}

export const END = 'end'
export const STAR_START = '10'
export const STAR_COUNT = 10

export const draftKey = (interviewId: string | number) => 'record_tmp_' + interviewId

const hasValue = (v: unknown) => v !== null && v !== undefined && v !== ''

function clone<T>(v: T): T {
  return v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T)
}

/** A fresh copy of a page's step list. */
export function freshSteps(steps: readonly Step[]): Step[] {
  return steps.map((s) => clone(s))
}

/**
 * A stored draft if it fits the page: a list of steps with the page's step names
 * in the page's order, each with a boolean `bot`; else null (an old or corrupt
 * draft is ignored, never half-applied).
 */
export function acceptDraft(steps: readonly Step[], draft: unknown): Step[] | null {
  if (!Array.isArray(draft) || draft.length !== steps.length) return null
  for (let i = 0; i < steps.length; i++) {
    const d = draft[i] as Partial<Step> | null
    if (!d || typeof d !== 'object' || d.name !== steps[i].name || typeof d.bot !== 'boolean') return null
    if (d.list !== undefined && !Array.isArray(d.list)) return null
  }
  return (draft as Step[]).map((d) => ({ ...d, value: d.value === undefined ? null : d.value }))
}

/** Where a record field is taken from: a step answered in the drawer `componentType`. */
export interface FieldSource {
  componentType: string
  role: number
  field: string
  from: 'value' | 'list' | 'content'
}

/**
 * The record fields of the steps answered in one of the page's data drawers,
 * for one role (a role id stored as text counts): only steps answered during
 * this visit or restored from a draft carry a `componentType`, so an edit
 * sends only what was answered again.
 */
export function collectFields(steps: readonly Step[], table: readonly FieldSource[], role: unknown): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const s of steps) {
    if (!s.componentType) continue
    for (const f of table) {
      if (f.componentType === s.componentType && isRole(role, f.role)) out[f.field] = clone(s[f.from])
    }
  }
  return out
}

export class RecordEngine {
  messageList: Step[]
  msgList: Bubble[] = []
  componentType = ''
  /** the running bubble counter */
  counter = 0
  /** page flags that rules may test (e.g. coach_filled) */
  flags: Record<string, boolean> = {}
  is_edit = false

  textMsg = ''
  recordstart: string | number = STAR_START
  count = STAR_COUNT

  /** the habit drawer's working list; its form edits an entry in place */
  readonly habits: EntryList<HabitEntry>
  /** the task drawer's working list; an entry opened to edit is numbered by its position */
  readonly tasks: EntryList<TaskEntry>

  tagList: TagItem[]
  selectTagList: TagItem[] = []
  customContent = ''

  isEditAnswer = false
  editListIndex = -1
  oldType = ''

  readonly config: RecordConfig
  private readonly hooks: RecordHooks

  constructor(config: RecordConfig, hooks: RecordHooks) {
    this.config = config
    this.hooks = hooks
    this.messageList = freshSteps(config.steps)
    const toast = (text: string) => hooks.toast(text)
    this.habits = new EntryList<HabitEntry>({ blank: emptyHabit, edits: 'in-place', toast })
    this.tasks = new EntryList<TaskEntry>({ blank: emptyTask, edits: 'in-place', opened: (entry, index) => (entry.index = index), toast })
    this.tagList = (config.tags ?? []).map((t) => ({ ...t, selectClass: 'unselect' }))
  }

  /* ---- steps ---- */

  getMessage(name: string): Step | undefined {
    return this.messageList.find((s) => s.name === name)
  }

  /** The step `name`, which the page's data must contain. */
  step(name: string): Step {
    const s = this.getMessage(name)
    if (!s) throw new Error('unknown record step ' + name)
    return s
  }

  has(name: string): boolean {
    return hasValue(this.getMessage(name)?.value)
  }

  /** A fixed answer becomes the answer. */
  makeMessageValue(name: string) {
    const s = this.step(name)
    s.value = (s.content as StepValue) ?? null
  }

  drawerOf(name: string): Drawer | undefined {
    return this.config.drawers[name]
  }

  private outcome(step: Step): Outcome {
    const r = this.config.rules[step.name]
    if (!r) return null
    switch (r.kind) {
      case 'plain':
        return { next: r.next }
      case 'question':
        if (this.has(r.answer)) return { next: r.via ?? r.answer }
        if (r.no && this.has(r.no)) return { next: r.no }
        return { drawer: r.drawer }
      case 'other':
        return { next: this.has(r.shown) ? r.shown : r.next }
      case 'flag':
        return { next: this.flags[r.flag] ? r.then : r.otherwise }
      case 'last':
        return { drawer: END }
      case 'custom':
        return r.decide(this)
    }
  }

  /** Show the step's bubble and move on; a run of answered steps replays in one go. */
  pushMessage(first: Step) {
    let step: Step | undefined = first
    // a page's rules never loop; the bound only keeps a faulty table from hanging the page
    for (let guard = 0; step && guard <= this.messageList.length * 2; guard++) {
      const out: Outcome = this.isEditAnswer ? null : this.outcome(step)
      this.screenMsg({
        id: ++this.counter,
        isQuestion: step.bot,
        content: { text: step.value },
        componentType: step.componentType,
        list: step.list,
        name: step.name,
      })
      step = undefined
      if (out && 'next' in out) step = this.getMessage(out.next)
      else if (out && 'drawer' in out) {
        const d = this.drawerOf(out.drawer)
        if (d?.kind === 'text' && d.prefill) {
          const c = this.getMessage(out.drawer)?.content
          this.textMsg = typeof c === 'string' ? c : ''
        }
        this.openDrawer(out.drawer)
      }
    }
  }

  openDrawer(name: string) {
    this.componentType = name
    this.hooks.drawerOpened?.(name)
  }

  /* ---- bubbles ---- */

  screenMsg(bubble: Bubble) {
    this.addTextMsg(bubble)
    this.hooks.bubbleShown?.(bubble)
  }

  addTextMsg(bubble: Bubble) {
    if (this.isEditAnswer) {
      this.msgList.splice(this.editListIndex, 1, bubble)
      this.componentType = this.oldType
      this.openDrawer(this.oldType)
    } else {
      this.msgList.push(bubble)
    }
    this.textMsg = ''
    this.isEditAnswer = false
  }

  /** The pencil is hidden in edit mode on the steps the page lists. */
  pencilShown(bubble: Bubble): boolean {
    if (bubble.isQuestion) return false
    return !(this.is_edit && (this.config.noPencilInEdit ?? []).includes(bubble.name))
  }

  /** The element to bring into view after a layout: the bubble before one that bears the open drawer's name. */
  scrollTarget(): string | null {
    const b = this.msgList.find((m) => m.name === this.componentType)
    return b ? 'msg' + (b.id - 1) : null
  }

  /* ---- answering ---- */

  private answer(step: Step) {
    step.componentType = this.componentType
    this.pushMessage(step)
  }

  /** Answer with the text box, or with a fixed answer when the step is named. */
  sendText(name?: unknown) {
    const s = this.getMessage(typeof name === 'string' ? name : this.componentType)
    if (!s) return
    // only a text stands in for an empty box (a stored list in `content` is no answer)
    const fallback = typeof s.content === 'string' || typeof s.content === 'number' ? s.content : null
    const value = this.textMsg !== '' ? this.textMsg : fallback
    if (!hasValue(value)) {
      // refused: the step keeps its earlier answer
      this.hooks.toast('请先填写内容')
      return
    }
    s.value = value
    s.componentType = this.componentType
    this.pushMessage(s)
    this.textMsg = ''
  }

  /** A choice button with a fixed answer. */
  fixedAnswer(name: string) {
    this.makeMessageValue(name)
    this.sendText(name)
  }

  /** "好的，开始吧": the start step (which holds that text) is answered. */
  startRecord() {
    const s = this.getMessage(this.componentType)
    if (s) this.answer(s)
  }

  /** "确认" under the stars. */
  recordBtn() {
    const s = this.getMessage(this.componentType)
    if (!s) return
    s.content = this.recordstart
    s.value = this.recordstart
    this.answer(s)
    this.recordstart = STAR_START
  }

  /* ---- tags ---- */

  private get singleTag(): boolean {
    const d = this.drawerOf(this.componentType)
    return d?.kind === 'tags' && !!d.single
  }

  selectTagsItem(tag: TagItem) {
    const item = this.tagList.find((t) => t.id === tag.id) ?? tag
    if (item.selectClass === 'unselect') {
      if (this.singleTag && this.selectTagList.length > 0) {
        this.hooks.toast('最多只能选择一项内容')
        return
      }
      item.selectClass = 'selected'
      this.selectTagList.push(item)
    } else {
      item.selectClass = 'unselect'
      const i = this.selectTagList.findIndex((t) => t.id === item.id)
      if (i >= 0) this.selectTagList.splice(i, 1)
    }
  }

  selectAbility() {
    const own = this.customContent
    if (!own && this.selectTagList.length === 0) {
      this.hooks.toast('不允许发送空数据')
      return
    }
    if (this.singleTag && own && this.selectTagList.length > 0) {
      this.hooks.toast('领导能力只允许选择或输入一项能力标签')
      return
    }
    const list: TagEntry[] = this.selectTagList.map((t) => ({ title: t.label, capacity: t.label, is_default: true }))
    if (own) list.push({ title: own, capacity: own, is_default: false })
    const s = this.getMessage(this.componentType)
    if (!s) return
    s.list = list
    s.value = this.singleTag ? list[0].title : numberedText(list, (e, n) => `${n}、${e.title}`, '\n')
    this.answer(s)
    this.hooks.later(() => this.resetSelect())
  }

  resetSelect() {
    for (const t of this.tagList) t.selectClass = 'unselect'
    this.selectTagList = []
    this.customContent = ''
  }

  /* ---- habit and task lists (the drawer's names for its working lists) ---- */

  get actionList(): HabitEntry[] {
    return this.habits.items
  }
  set actionList(list: HabitEntry[]) {
    this.habits.items = list
  }
  get taskList(): TaskEntry[] {
    return this.tasks.items
  }
  set taskList(list: TaskEntry[]) {
    this.tasks.items = list
  }
  get actionForm(): HabitEntry {
    return this.habits.form
  }
  get taskForm(): TaskEntry {
    return this.tasks.form
  }
  get isShowAddActionPop(): boolean {
    return this.habits.formShown
  }
  set isShowAddActionPop(v: boolean) {
    this.habits.formShown = v
  }
  get isShowActCalendarPop(): boolean {
    return this.habits.calendarShown
  }
  set isShowActCalendarPop(v: boolean) {
    this.habits.calendarShown = v
  }
  get isShowTaskPop(): boolean {
    return this.tasks.formShown
  }
  set isShowTaskPop(v: boolean) {
    this.tasks.formShown = v
  }
  get isShowTaskCalendarPop(): boolean {
    return this.tasks.calendarShown
  }
  set isShowTaskCalendarPop(v: boolean) {
    this.tasks.calendarShown = v
  }

  addPopAction() {
    this.habits.add()
  }

  /** The form opens on the entry itself, so typed changes show in the list at once. */
  editItem(_entry: HabitEntry, index: number) {
    this.habits.edit(index)
  }

  /** The habit form passed its checks. */
  submitAction() {
    this.habits.submit()
    this.openDrawer(this.componentType)
  }

  delActionItem(_entry: HabitEntry, index: number) {
    this.habits.remove(index)
  }

  sendAction() {
    const list = this.habits.sendable()
    if (!list) return
    const s = this.getMessage(this.componentType)
    if (!s) return
    s.value = numberedText(list, (h, n) => habitText.bubble(h, n))
    s.list = list
    this.answer(s)
  }

  addPopTask() {
    this.tasks.add()
  }

  editTask(_entry: TaskEntry, index: number) {
    this.tasks.edit(index)
  }

  submitTask() {
    this.tasks.submit()
    this.openDrawer(this.componentType)
  }

  delTaskItem(_entry: TaskEntry, index: number) {
    this.tasks.remove(index)
  }

  sendPlan() {
    const list = this.tasks.sendable()
    if (!list) return
    const s = this.getMessage(this.componentType)
    if (!s) return
    s.value = numberedText(list, (t, n) => taskText.bubble(t, n))
    s.list = list
    this.answer(s)
  }

  /* ---- changing an earlier answer ---- */

  editAnswerFun(bubble: Bubble, index: number) {
    if (!this.isEditAnswer) this.oldType = this.componentType
    const drawerName = this.config.editTable?.[bubble.name] ?? bubble.name
    this.componentType = drawerName
    this.isEditAnswer = true
    const d = this.drawerOf(drawerName)
    const text = bubble.content.text
    const list = (bubble.list ?? []) as unknown[]
    switch (d?.kind) {
      case 'text':
        this.textMsg = text === null ? '' : String(text)
        break
      case 'stars':
        this.recordstart = text ?? STAR_START
        break
      case 'habits':
        this.actionList = list as HabitEntry[]
        break
      case 'tasks':
        this.taskList = list as TaskEntry[]
        break
      case 'tags':
        this.resetSelect()
        if (d.single) {
          const first = list[0] as TagEntry | undefined
          const tag = first && this.tagList.find((t) => t.label === first.title)
          if (tag) this.selectTagsItem(tag)
          else if (first) this.customContent = first.title
        } else {
          for (const e of list as TagEntry[]) {
            if (e.tag_type === 1 || e.is_default === true) {
              for (const t of this.tagList) {
                if ((t.label === e.title || t.label === e.capacity) && t.selectClass === 'unselect') {
                  t.selectClass = 'selected'
                  this.selectTagList.push(t)
                }
              }
            } else {
              this.customContent = e.title
            }
          }
        }
        break
    }
    this.editListIndex = index
    this.openDrawer(drawerName)
  }
}
