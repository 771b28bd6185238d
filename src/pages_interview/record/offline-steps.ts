/**
 * The offline session record as data: the coachee's steps, what follows each,
 * the drawers with their buttons, the pencil table, the fields sent, and how a
 * stored record fills the steps. Only the coachee writes this record. The texts
 * are the app's own and must stay exactly as they are.
 */
import { acceptDraft, collectFields, rule, type Drawer, type FieldSource, type RecordConfig, type RecordEngine, type Rule, type Step } from '@/components/record-chat/engine'
import type { ChatChoice } from '@/components/record-chat/record-chat.vue'
import { habitText, numberedText, taskText } from '@/components/entry-forms/format'
import { ROLE, isRole } from '@/core/domain'
import type { OfflineRecordData } from '@/core/api/types/records'

export type { OfflineRecordData }

const app = (name: string, value: string): Step => ({ name, bot: true, value })
const user = (name: string): Step => ({ name, bot: false, value: null })
const said = (name: string, value: string): Step => ({ name, bot: false, value })
/**
 * Keeps the wording in `content` while `value` stays null, so the step knows its text before that
 * answer is picked. `said`, by contrast, has its value from the beginning.
 */
const fixed = (name: string, content: string): Step => ({ name, bot: false, value: null, content })

/**
 * welcomeText searches for the exact word "Coachee" in this text. If that word is changed, the
 * replace finds nothing and the name silently drops out.
 */
export const WELCOME = 'Hi，Coachee~ 辅导结束一起来花5-10分钟记录下收获吧！记录可以让你进一步反思，清晰接下来要采取的行动。'
export const NO_HABITS = '没有要养成的习惯'
export const NO_RESISTANCE = '没有遇到阻力'
export const NO_PLAN = '暂时没有计划'

/**
 * The names tie the tables below together: for the `ws_` topics, X_question asks, X_no is a fixed
 * refusal and X is the user's own answer. Rules, drawers, fields and parseOfflineRecord look steps
 * up by these strings, so a rename has to be made in all of them.
 */
export const OFFLINE_STEPS: readonly Step[] = [
  app('welcome_for_coachee', WELCOME),
  said('start_for_coachee', '好的，开始吧'),
  app('ws_harvest_question', '经过刚才的教练活动，你最大的收获是什么？'),
  user('ws_harvest'),
  app('ws_habits_question', '为了提升这项能力，你需要养成哪些新的习惯？'),
  fixed('ws_habits_no', NO_HABITS),
  user('ws_habits'),
  app('ws_resistance_question', '可能阻碍你养成新习惯的阻力是什么？'),
  fixed('ws_resistance_no', NO_RESISTANCE),
  user('ws_resistance'),
  app('ws_solve_resistance_question', '你会做什么来解决这些阻力？'),
  fixed('ws_solve_resistance_no', NO_PLAN),
  user('ws_solve_resistance'),
  app('ws_draw_up_plan_question', '请在未来几周的工作中设置自己的行动计划，来落地行为转变。'),
  fixed('ws_draw_up_plan_no', NO_PLAN),
  user('ws_draw_up_plan'),
  app('input_question', '你在本次辅导中有多投入？'),
  user('input'),
  app('satisfaction_question', '你对本次辅导过程有多满意？'),
  user('satisfaction'),
  app('end_for_coachee', '很高兴和你一起完成复盘。你的洞见和总结将会支持客户有效地转化辅导成果！我们下次再见！'),
]

/**
 * Refusals shorten the path: ws_habits_no jumps to ws_draw_up_plan_question past both resistance
 * questions, and ws_resistance_no skips ws_solve_resistance_question in the same way. The branches
 * meet again at ws_draw_up_plan_question, and either answer there leads to input_question. The
 * second argument of each rule.question is a key of OFFLINE_DRAWERS, so the two tables must change
 * together.
 */
export const OFFLINE_RULES: Record<string, Rule> = {
  welcome_for_coachee: rule.question('ws_harvest', 'start_for_coachee', { via: 'start_for_coachee' }),
  start_for_coachee: rule.plain('ws_harvest_question'),
  ws_harvest_question: rule.question('ws_harvest', 'ws_harvest'),
  ws_harvest: rule.plain('ws_habits_question'),
  ws_habits_question: rule.question('ws_habits', 'ws_habits_question', { no: 'ws_habits_no' }),
  ws_habits_no: rule.plain('ws_draw_up_plan_question'),
  ws_habits: rule.plain('ws_resistance_question'),
  ws_resistance_question: rule.question('ws_resistance', 'ws_resistance_question', { no: 'ws_resistance_no' }),
  ws_resistance_no: rule.plain('ws_draw_up_plan_question'),
  ws_resistance: rule.plain('ws_solve_resistance_question'),
  ws_solve_resistance_question: rule.question('ws_solve_resistance', 'ws_solve_resistance_question', { no: 'ws_solve_resistance_no' }),
  ws_solve_resistance_no: rule.plain('ws_draw_up_plan_question'),
  ws_solve_resistance: rule.plain('ws_draw_up_plan_question'),
  ws_draw_up_plan_question: rule.question('ws_draw_up_plan', 'ws_draw_up_plan_question', { no: 'ws_draw_up_plan_no' }),
  ws_draw_up_plan_no: rule.plain('input_question'),
  ws_draw_up_plan: rule.plain('input_question'),
  input_question: rule.question('input', 'input'),
  input: rule.plain('satisfaction_question'),
  satisfaction_question: rule.question('satisfaction', 'satisfaction'),
  satisfaction: rule.plain('end_for_coachee'),
  end_for_coachee: rule.last(),
}

/**
 * The four `choice` entries sit under question names and need a matching entry in OFFLINE_CHOICES;
 * the others sit under the step being answered. `end` is the one key that is not a step.
 */
export const OFFLINE_DRAWERS: Record<string, Drawer> = {
  start_for_coachee: { kind: 'start' },
  ws_harvest: { kind: 'text' },
  ws_resistance: { kind: 'text' },
  ws_habits: { kind: 'habits' },
  ws_solve_resistance: { kind: 'tasks' },
  ws_draw_up_plan: { kind: 'tasks' },
  input: { kind: 'stars' },
  satisfaction: { kind: 'stars' },
  ws_habits_question: { kind: 'choice' },
  ws_resistance_question: { kind: 'choice' },
  ws_solve_resistance_question: { kind: 'choice' },
  ws_draw_up_plan_question: { kind: 'choice' },
  end: { kind: 'end' },
}

/** Both buttons of the two plan questions start a new, empty task list, so the two plans never share one. */
export const OFFLINE_CHOICES: Record<string, ChatChoice[]> = {
  ws_habits_question: [
    { text: NO_HABITS, fixed: 'ws_habits_no' },
    { text: '记录习惯', open: 'ws_habits' },
  ],
  ws_resistance_question: [
    { text: NO_RESISTANCE, fixed: 'ws_resistance_no' },
    { text: '记录阻力', open: 'ws_resistance' },
  ],
  ws_solve_resistance_question: [
    { text: NO_PLAN, fixed: 'ws_solve_resistance_no', freshTasks: true },
    { text: '制定计划', open: 'ws_solve_resistance', freshTasks: true },
  ],
  ws_draw_up_plan_question: [
    { text: NO_PLAN, fixed: 'ws_draw_up_plan_no', freshTasks: true },
    { text: '制定计划', open: 'ws_draw_up_plan', freshTasks: true },
  ],
}

/**
 * Leads from a refusal back to the question that offered it, where both buttons are available
 * again; the refusal itself has no drawer to open.
 */
export const OFFLINE_EDIT_TABLE: Record<string, string> = {
  ws_habits_no: 'ws_habits_question',
  ws_resistance_no: 'ws_resistance_question',
  ws_solve_resistance_no: 'ws_solve_resistance_question',
  ws_draw_up_plan_no: 'ws_draw_up_plan_question',
}

/**
 * Repeats the four keys of OFFLINE_EDIT_TABLE and adds the start button, so a new fixed answer has
 * to be considered in both places.
 */
export const OFFLINE_NO_PENCIL_IN_EDIT = ['start_for_coachee', 'ws_habits_no', 'ws_resistance_no', 'ws_solve_resistance_no', 'ws_draw_up_plan_no']

/**
 * parseOfflineRecord looks up these step names on the engine it is given, so that engine has to be
 * built from this config.
 */
export const OFFLINE_CONFIG: RecordConfig = {
  steps: OFFLINE_STEPS,
  rules: OFFLINE_RULES,
  drawers: OFFLINE_DRAWERS,
  editTable: OFFLINE_EDIT_TABLE,
  noPencilInEdit: OFFLINE_NO_PENCIL_IN_EDIT,
}

/**
 * The field names do not follow the step names: the tasks against resistance go out as
 * `action_plan`, the general plan as `change` and the habits as `coachee_change`.
 * parseOfflineRecord reads the same pairs back, so a changed pairing here needs the same change
 * there.
 */
export const OFFLINE_FIELDS: readonly FieldSource[] = [
  { componentType: 'ws_harvest', role: ROLE.COACHEE, field: 'coachee_thought', from: 'value' },
  { componentType: 'ws_habits', role: ROLE.COACHEE, field: 'coachee_change', from: 'list' },
  { componentType: 'ws_resistance', role: ROLE.COACHEE, field: 'resistance', from: 'value' },
  { componentType: 'ws_solve_resistance', role: ROLE.COACHEE, field: 'action_plan', from: 'list' },
  { componentType: 'ws_draw_up_plan', role: ROLE.COACHEE, field: 'change', from: 'list' },
  { componentType: 'input', role: ROLE.COACHEE, field: 'input_score', from: 'content' },
  { componentType: 'satisfaction', role: ROLE.COACHEE, field: 'satisfaction_score', from: 'content' },
]

/**
 * A zero counts as set here, which is why isStored tests the satisfaction score against 0
 * separately: 0 or "0" is set but does not make the record stored.
 */
const isSet = (v: unknown) => v !== null && v !== undefined && v !== ''
/**
 * Null, a missing field and an empty list are treated alike, so each of them ends in the fixed
 * "no" answer when a stored record is read.
 */
const nonEmpty = <T>(l: T[] | null | undefined): l is T[] => Array.isArray(l) && l.length > 0

/** The record is stored once it has a satisfaction rating. */
export const isStored = (data: OfflineRecordData | null | undefined) => !!data && isSet(data.satisfaction_score) && Number(data.satisfaction_score) !== 0

/** The welcome with the coachee's name in place of the first "Coachee" ("$&" or "$1" in a name stay as typed). */
export const welcomeText = (role: unknown, name: string) => (isRole(role, ROLE.COACHEE) ? WELCOME.replace('Coachee', () => name) : WELCOME)

/** Habit lines of a bubble: typed in the list ". ", filled from the stored record "、 ". */
export const habitLines = (list: Parameters<typeof habitText.bubble>[0][], stored: boolean) => numberedText(list, (h, n) => habitText.bubble(h, n, stored ? '、 ' : '. '))
export const taskLines = (list: Parameters<typeof taskText.bubble>[0][]) => numberedText(list, (t, n) => taskText.bubble(t, n))

/**
 * Fill the steps: the presence test; the draft (only while the record is not
 * stored, for anyone but a coach, and only a draft that fits the steps); then
 * the stored record. Returns whether the record is stored.
 */
export function parseOfflineRecord(engine: RecordEngine, data: OfflineRecordData | null | undefined, role: unknown, draft?: unknown): boolean {
  if (!data || typeof data !== 'object') return false
  const stored = isStored(data)
  engine.flags.coachee_filled = stored
  // A draft and a stored record never mix: this branch needs `stored` to be false, and the
  // function then returns before the record's fields are read. When acceptDraft gives back
  // nothing, the engine keeps its present messageList.
  if (!stored && !isRole(role, ROLE.COACH)) {
    const restored = acceptDraft(engine.config.steps, draft)
    if (restored) engine.messageList = restored
  }
  if (!stored) return false
  // `value` holds the display text and `list` the entries that OFFLINE_FIELDS sends from. `list`
  // and `content` are the record's own array rather than a copy, so changing an entry in place
  // changes the loaded data too.
  const set = (name: string, value: string, list?: unknown[]) => {
    const s = engine.step(name)
    s.value = value
    if (list) {
      s.list = list
      s.content = list
    }
  }
  const fix = (name: string) => engine.makeMessageValue(name)
  if (isSet(data.coachee_thought)) set('ws_harvest', String(data.coachee_thought))
  // Each of the four questions with a refusal gets one of its two answers here. With an empty
  // coachee_change and an empty resistance, both ws_habits_no and ws_resistance_no are filled,
  // though the rules lead from the first straight to the plan.
  if (nonEmpty(data.coachee_change)) set('ws_habits', habitLines(data.coachee_change, true), data.coachee_change)
  else fix('ws_habits_no')
  if (isSet(data.resistance)) set('ws_resistance', String(data.resistance))
  else fix('ws_resistance_no')
  if (nonEmpty(data.action_plan)) set('ws_solve_resistance', taskLines(data.action_plan), data.action_plan)
  else fix('ws_solve_resistance_no')
  if (nonEmpty(data.change)) set('ws_draw_up_plan', taskLines(data.change), data.change)
  else fix('ws_draw_up_plan_no')
  // Scores are kept as text, so 8 becomes "8"; a stored input score of 0 passes isSet and becomes
  // "0".
  if (isSet(data.input_score)) set('input', String(data.input_score))
  if (isSet(data.satisfaction_score)) set('satisfaction', String(data.satisfaction_score))
  return true
}

/** The body of `addOfflineRecord` / `updateOfflineRecord`: {interview_id}, plus the fields for a coachee. */
export function offlineBody(steps: readonly Step[], role: unknown, interviewId: string | number): { interview_id: string | number } & Record<string, unknown> {
  return { interview_id: interviewId, ...collectFields(steps, OFFLINE_FIELDS, role) }
}
