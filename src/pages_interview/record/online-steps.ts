/**
 * The online session record as data: the coach's and the coachee's steps, what
 * follows each, the drawers with their buttons, the pencil table, the 12
 * leadership tags, the fields each role sends, and how a stored record fills the
 * steps. The texts are the app's own and must stay exactly as they are.
 */
import { ROLE, isRole } from '@/core/domain'
import { acceptDraft, collectFields, rule, type Drawer, type FieldSource, type RecordConfig, type RecordEngine, type Rule, type Step, type Tag, type TagEntry } from '@/components/record-chat/engine'
import { habitText, numberedText, taskText } from '@/components/entry-forms/format'
import type { OnlineRecord } from '@/core/api/types/records'

/**
 * Re-exported so that code importing the steps can take the record type from the same module.
 */
export type { OnlineRecord }

/**
 * The `prefix` key is left out when none is given, so the load code reads it as `s.prefix ?? ''`.
 * A null value marks a bubble whose text comes from the stored record.
 */
const app = (name: string, value: string | null, prefix?: string): Step => (prefix === undefined ? { name, bot: true, value } : { name, bot: true, value, prefix })
const user = (name: string): Step => ({ name, bot: false, value: null })
/** a user step with a fixed text of its own (its bubble shows it) */
const said = (name: string, value: string): Step => ({ name, bot: false, value })
/** a fixed "no" answer: its text waits in `content` until it is chosen */
const fixed = (name: string, content: string): Step => ({ name, bot: false, value: null, content })

/**
 * `welcomeTexts` swaps the first "Coach" in this text for the user's name, so the word has to stay
 * here, and nothing containing it may come before the greeting.
 */
export const WELCOME_COACH = 'Hi，Coach~辅导结束一起花5-10分钟来个复盘吧！你的记录有助于促进客户进一步反思，同时也能为自己的教练能力提升提供方向。'
export const WELCOME_COACHEE = 'Hi，Coachee~ 辅导结束一起来花5-10分钟记录下收获吧！记录可以让你进一步反思，清晰接下来要采取的行动。'

/**
 * The three steps with a prefix and a null value quote the coachee: `coachee_thought_for_coach`,
 * `change_for_coach` and `plan_for_coach` get their text in `parseOnlineRecord` when the coachee's
 * part is stored. Rules, drawers, fields and the load code refer to steps by name, so renaming one
 * means changing it in those tables too.
 */
const COACH_STEPS: Step[] = [
  app('welcome_for_coach', WELCOME_COACH),
  said('start_for_coach', '好的，开始吧'),
  app('target_question', '本次教练目标是什么？'),
  user('target'),
  app('coachee_thought_for_coach', null, '客户从本次辅导中收获了这些反思：'),
  app('observer_question', '请分享你在本次辅导中对于客户模式的观察，帮助他带着更深入、多元的思考出发'),
  user('observer'),
  app('ability_question', '本次教练和哪些领导能力相关？'),
  user('ability'),
  app('change_for_coach', null, '为了有效提升自我，客户认为需要培养这些习惯： \n'),
  app('change_question_if_for_coach', '如果还有其它行为转变的共识没有被记录，请参考“当遇到……情形时，会停止……（旧行为），转变为……（新行为）”这一句式进行补充'),
  app('change_question_for_coach', '你和客户在辅导中达成了哪些关于行为转变的共识？'),
  fixed('change_ok_for_coach', '总结很棒，不需要补充啦'),
  user('change_coach'),
  app('plan_for_coach', null, '客户承诺未来几周会采取这些行动：'),
  app('plan_question_if', '对此你有什么补充或评论吗？'),
  app('plan_question_for_coach', '客户承诺要完成哪些行动任务？'),
  fixed('plan_ok_for_coach', '总结很棒，不需要补充啦'),
  user('plan_by_coach'),
  app('study_question', '基于本次辅导的议题，你觉得客户需要在哪些方面补充知识学习？'),
  user('study'),
  fixed('study_no_need', '暂不需要补充知识学习'),
  app('project_note_question', '本次教练辅导中，有什么背景信息希望记录下来吗? 你可以在“项目笔记”中看到所有记录'),
  user('project_note'),
  fixed('project_note_no', '没有'),
  app('diary_question', '本次教练辅导中有哪些做法值得自己沉淀或提升？所有记录都可以在“成长日记”中看到，时常回顾会给你带来持续地精进！'),
  user('diary'),
  fixed('diary_no', '没有'),
  app('end_for_coach', '很高兴和你一起完成复盘。你的洞见和总结将会支持客户有效地转化辅导成果！我们下次再见！'),
]

/**
 * Mirror of the coach's script: `observer_question_second`, `change_for_coachee` and
 * `plan_for_coachee` quote the coach and are filled from the coach's stored part. The three
 * ratings come last, and `target_progress` among them is the field that later marks the coachee's
 * part as stored.
 */
const COACHEE_STEPS: Step[] = [
  app('welcome_for_coachee', WELCOME_COACHEE),
  said('start_for_coachee', '好的，开始吧'),
  app('topic_question', '本次辅导的议题是什么？'),
  user('topic'),
  app('discover_question', '这次教练给你带来哪些收获？'),
  user('discover'),
  app('observer_question_first', '一起来看下来自教练的反馈吧！'),
  app('observer_question_second', null, '你的教练观察到：'),
  app('observer_question_three', '这些反馈给你带来了什么新的洞见呢？'),
  said('thought_choose', '我有新的思考'),
  fixed('thought_need_more_time', '还需要更多时间消化'),
  fixed('thought_ok', '英雄所见略同'),
  user('thought'),
  app('change_for_coachee', null, '你在辅导中，提到将做出这些行为转变：'),
  app('change_question_one', '为了有效提升自我，还有哪些习惯是你要培养的？'),
  app('change_question_two', '为了有效提升自我，请运用“当我遇到……情形时，会停止……（旧行为），转变为……（新行为）”的句式，总结在辅导过程中提到要培养的习惯'),
  fixed('change_ok', '总结很完整，没有补充啦'),
  user('change'),
  app('plan_question_one', '请在未来几周的工作中设置自己的行动计划，来落地行为转变'),
  app('plan_for_coachee', null, '你在辅导中，提到要完成以下行动计划：'),
  app('plan_question_two', '你可以现在补充新的计划，或是稍后在行动列表中进行更新'),
  fixed('plan_ok', '没有补充，我会认真完成这些行动！'),
  user('plan'),
  app('score_hint', '最后，请评估下你在本次辅导中的成长收获吧！'),
  app('target_progress_question', '你的问题在本次辅导中多大程度被解决？'),
  user('target_progress'),
  app('input_question', '你在本次辅导中有多投入？'),
  user('input'),
  app('satisfaction_question', '你对本次辅导过程有多满意？'),
  user('satisfaction'),
  app('end_for_coachee', '很高兴和你一起完成记录，见证你的成长！我们下次再见！'),
]

/**
 * Both scripts live in one list because loading a record writes into both, whoever is looking: a
 * coach's observation fills the coach's answer and also the bubble quoted to the coachee. Names
 * must therefore be unique across the two scripts.
 */
export const ONLINE_STEPS: readonly Step[] = [...COACH_STEPS, ...COACHEE_STEPS]

/**
 * Three answers to the coach's feedback (more time, agreed, a new thought) share this one rule, so
 * they continue in the same way: with the bubble quoting the coach's habits or with the open
 * question about habits.
 */
const thoughtDone = rule.other('change_for_coachee', 'change_question_two')

/**
 * Each step of both scripts has its entry here, and the names given must exist: followers as
 * steps, the second argument of `rule.question` as a key of `ONLINE_DRAWERS`, and `no` as a fixed
 * answer. Example: a coachee answers `discover` while no coach part is stored; the `coach_filled`
 * flag is false, so the feedback steps are skipped, `change_question_two` follows and the drawer
 * `change` opens.
 */
export const ONLINE_RULES: Record<string, Rule> = {
  welcome_for_coach: rule.question('target', 'start_for_coach', { via: 'start_for_coach' }),
  start_for_coach: rule.plain('target_question'),
  target_question: rule.question('target', 'target'),
  target: rule.other('coachee_thought_for_coach', 'observer_question'),
  coachee_thought_for_coach: rule.plain('observer_question'),
  observer_question: rule.question('observer', 'observer'),
  observer: rule.plain('ability_question'),
  ability_question: rule.question('ability', 'ability'),
  ability: rule.other('change_for_coach', 'change_question_for_coach'),
  change_for_coach: rule.plain('change_question_if_for_coach'),
  change_question_if_for_coach: rule.question('change_coach', 'change_for_coach_choose', { no: 'change_ok_for_coach' }),
  change_question_for_coach: rule.question('change_coach', 'change_coach'),
  change_ok_for_coach: rule.other('plan_for_coach', 'plan_question_for_coach'),
  change_coach: rule.other('plan_for_coach', 'plan_question_for_coach'),
  plan_for_coach: rule.plain('plan_question_if'),
  plan_question_if: rule.question('plan_by_coach', 'plan_for_coach_choose', { no: 'plan_ok_for_coach' }),
  plan_question_for_coach: rule.question('plan_by_coach', 'plan_by_coach'),
  plan_ok_for_coach: rule.plain('study_question'),
  plan_by_coach: rule.plain('study_question'),
  study_question: rule.question('study', 'study', { no: 'study_no_need' }),
  study: rule.plain('project_note_question'),
  study_no_need: rule.plain('project_note_question'),
  project_note_question: rule.question('project_note', 'project_note_choose', { no: 'project_note_no' }),
  project_note: rule.plain('diary_question'),
  project_note_no: rule.plain('diary_question'),
  diary_question: rule.question('diary', 'diary_choose', { no: 'diary_no' }),
  diary: rule.plain('end_for_coach'),
  diary_no: rule.plain('end_for_coach'),
  end_for_coach: rule.last(),

  welcome_for_coachee: rule.question('topic', 'start_for_coachee', { via: 'start_for_coachee' }),
  start_for_coachee: rule.plain('topic_question'),
  topic_question: rule.question('topic', 'topic'),
  topic: rule.plain('discover_question'),
  discover_question: rule.question('discover', 'discover'),
  discover: rule.flag('coach_filled', 'observer_question_first', 'change_question_two'),
  observer_question_first: rule.plain('observer_question_second'),
  observer_question_second: rule.plain('observer_question_three'),
  // a drafted "还需要更多时间消化" is not looked at: the three buttons come again
  observer_question_three: rule.question('thought', 'observer_question_three', { via: 'thought_choose', no: 'thought_ok' }),
  thought_choose: rule.question('thought', 'thought'),
  thought_need_more_time: thoughtDone,
  thought_ok: thoughtDone,
  thought: thoughtDone,
  change_for_coachee: rule.plain('change_question_one'),
  change_question_one: rule.question('change', 'change_for_coachee_choose', { no: 'change_ok' }),
  change_question_two: rule.question('change', 'change'),
  change_ok: rule.other('plan_for_coachee', 'plan_question_one'),
  change: rule.other('plan_for_coachee', 'plan_question_one'),
  plan_question_one: rule.question('plan', 'plan'),
  plan_for_coachee: rule.plain('plan_question_two'),
  plan_question_two: rule.question('plan', 'plan_for_coachee_choose', { no: 'plan_ok' }),
  plan_ok: rule.plain('score_hint'),
  plan: rule.plain('score_hint'),
  score_hint: rule.plain('target_progress_question'),
  target_progress_question: rule.question('target_progress', 'target_progress'),
  target_progress: rule.plain('input_question'),
  input_question: rule.question('input', 'input'),
  input: rule.plain('satisfaction_question'),
  satisfaction_question: rule.question('satisfaction', 'satisfaction'),
  satisfaction: rule.plain('end_for_coachee'),
  end_for_coachee: rule.last(),
}

/**
 * Keys are mostly the names of the steps being answered; the `_choose` keys and `end` are drawers
 * without a step of that name. `topic` is prefilled because the session already has a topic, which
 * `parseOnlineRecord` puts in the step's `content`. `ability` is marked single, matching the one
 * capacity string a record stores for it.
 */
export const ONLINE_DRAWERS: Record<string, Drawer> = {
  start_for_coach: { kind: 'start' },
  start_for_coachee: { kind: 'start' },
  target: { kind: 'text' },
  observer: { kind: 'text' },
  project_note: { kind: 'text' },
  diary: { kind: 'text' },
  topic: { kind: 'text', prefill: true },
  discover: { kind: 'text' },
  thought: { kind: 'text' },
  ability: { kind: 'tags', single: true },
  study: { kind: 'tags' },
  change_coach: { kind: 'habits' },
  change: { kind: 'habits' },
  plan_by_coach: { kind: 'tasks' },
  plan: { kind: 'tasks' },
  target_progress: { kind: 'stars' },
  input: { kind: 'stars' },
  satisfaction: { kind: 'stars' },
  observer_question_three: { kind: 'choice' },
  change_for_coachee_choose: { kind: 'choice' },
  plan_for_coachee_choose: { kind: 'choice' },
  change_for_coach_choose: { kind: 'choice' },
  plan_for_coach_choose: { kind: 'choice' },
  project_note_choose: { kind: 'choice' },
  diary_choose: { kind: 'choice' },
  end: { kind: 'end' },
}

/** A choice button: a fixed answer (the step named), or another drawer opened. */
export type Choice = { text: string; fixed: string } | { text: string; open: string }

/**
 * Needs one entry for each drawer of kind `choice`, under the same key. `fixed` must name a step
 * made with `fixed()`, and `open` a key of `ONLINE_DRAWERS`. The button text is separate from the
 * bubble text: the button "还要更多时间消化" stands for the step whose bubble reads "还需要更多时间消化", so
 * changing one leaves the other as it was.
 */
export const ONLINE_CHOICES: Record<string, Choice[]> = {
  observer_question_three: [
    { text: '还要更多时间消化', fixed: 'thought_need_more_time' },
    { text: '我有新的思考', open: 'thought' },
    { text: '英雄所见略同', fixed: 'thought_ok' },
  ],
  change_for_coachee_choose: [
    { text: '总结很完整没有补充啦', fixed: 'change_ok' },
    { text: '我要补充', open: 'change' },
  ],
  plan_for_coachee_choose: [
    { text: '没有补充，我会认真完成这些行动', fixed: 'plan_ok' },
    { text: '我要补充', open: 'plan' },
  ],
  change_for_coach_choose: [
    { text: '总结很棒，不需要补充啦', fixed: 'change_ok_for_coach' },
    { text: '我要补充', open: 'change_coach' },
  ],
  plan_for_coach_choose: [
    { text: '总结很棒，不需要补充啦', fixed: 'plan_ok_for_coach' },
    { text: '我要补充', open: 'plan_by_coach' },
  ],
  project_note_choose: [
    { text: '有关键信息需要记录', open: 'project_note' },
    { text: '没有', fixed: 'project_note_no' },
  ],
  diary_choose: [
    { text: '有关键信息需要记录', open: 'diary' },
    { text: '没有', fixed: 'diary_no' },
  ],
}

/** The drawer a bubble's pencil opens, where it is not the step's own name. */
export const ONLINE_EDIT_TABLE: Record<string, string> = {
  change_ok_for_coach: 'change_for_coach_choose',
  plan_ok_for_coach: 'plan_for_coach_choose',
  project_note_no: 'project_note_choose',
  diary_no: 'diary_choose',
  change_ok: 'change_for_coachee_choose',
  plan_ok: 'plan_for_coachee_choose',
  thought_need_more_time: 'observer_question_three',
  thought_ok: 'observer_question_three',
  thought_choose: 'observer_question_three',
  // a stored "暂不需要补充知识学习" has no drawer of its own: the tags are offered
  study_no_need: 'study',
}

/**
 * Apart from the two start steps, these names also have a row in `ONLINE_EDIT_TABLE`. The table
 * says which drawer a pencil leads to, while this list concerns edit mode alone, so a name can
 * rightly be in both.
 */
export const ONLINE_NO_PENCIL_IN_EDIT = [
  'start_for_coach',
  'start_for_coachee',
  'change_ok_for_coach',
  'project_note_no',
  'diary_no',
  'change_ok',
  'plan_ok',
  'thought_need_more_time',
  'thought_ok',
]

/** The leadership tags of the drawers "ability" and "study", in their order; `id` is what is sent as `tag`. */
export const LEADERSHIP_TAGS: readonly Tag[] = [
  { id: 1, label: '果敢决策' },
  { id: 2, label: '抗压复原' },
  { id: 3, label: '锐意进取' },
  { id: 4, label: '有效授权' },
  { id: 5, label: '激励赋能' },
  { id: 6, label: '发展他人' },
  { id: 7, label: '协同整合' },
  { id: 8, label: '敏捷创变' },
  { id: 9, label: '战略远见' },
  { id: 10, label: '冲突管理' },
  { id: 11, label: '知人善任' },
  { id: 12, label: '集体领导' },
]

/**
 * What the record engine is given for an online session. `parseOnlineRecord` reads `steps` back
 * from here to check a draft against. `ONLINE_CHOICES` and `ONLINE_FIELDS` are not part of it: the
 * fields are used by `onlineBody` when sending.
 */
export const ONLINE_CONFIG: RecordConfig = {
  steps: ONLINE_STEPS,
  rules: ONLINE_RULES,
  drawers: ONLINE_DRAWERS,
  editTable: ONLINE_EDIT_TABLE,
  noPencilInEdit: ONLINE_NO_PENCIL_IN_EDIT,
  tags: LEADERSHIP_TAGS,
}

/**
 * `from` picks the part of the step that is sent: `value` for plain text, `list` for structured
 * entries, `content` for the ratings. Step and field names often differ, for example `input` is
 * sent as `harvest_score`, and the coachee's `plan` as `action_plan` beside the coach's
 * `coach_action_plan`. `parseOnlineRecord` reads the same field names back, so a rename has to be
 * made in both places.
 */
export const ONLINE_FIELDS: readonly FieldSource[] = [
  { componentType: 'target', role: ROLE.COACH, field: 'coach_target', from: 'value' },
  { componentType: 'observer', role: ROLE.COACH, field: 'observation', from: 'value' },
  { componentType: 'ability', role: ROLE.COACH, field: 'leader_capacity', from: 'list' },
  { componentType: 'change_coach', role: ROLE.COACH, field: 'coach_change', from: 'list' },
  { componentType: 'plan_by_coach', role: ROLE.COACH, field: 'coach_action_plan', from: 'list' },
  { componentType: 'study', role: ROLE.COACH, field: 'coach_leader_suggest', from: 'list' },
  { componentType: 'project_note', role: ROLE.COACH, field: 'note', from: 'value' },
  { componentType: 'diary', role: ROLE.COACH, field: 'diary', from: 'value' },
  { componentType: 'topic', role: ROLE.COACHEE, field: 'topic', from: 'value' },
  { componentType: 'discover', role: ROLE.COACHEE, field: 'discover', from: 'value' },
  { componentType: 'thought', role: ROLE.COACHEE, field: 'coachee_thought', from: 'value' },
  { componentType: 'change', role: ROLE.COACHEE, field: 'coachee_change', from: 'list' },
  { componentType: 'plan', role: ROLE.COACHEE, field: 'action_plan', from: 'list' },
  { componentType: 'target_progress', role: ROLE.COACHEE, field: 'target_progress', from: 'content' },
  { componentType: 'input', role: ROLE.COACHEE, field: 'harvest_score', from: 'content' },
  { componentType: 'satisfaction', role: ROLE.COACHEE, field: 'satisfaction_score', from: 'content' },
]

/**
 * Tests for absence, not truthiness: 0 and false count as set, so a stored rating of 0 still marks
 * the coachee's part as filled.
 */
const isSet = (v: unknown) => v !== null && v !== undefined && v !== ''
/**
 * An empty list is treated like a missing one, which lets the load code fall back to the fixed
 * "no" answer in both cases. As a type guard it also rules out null for the formatting calls that
 * follow.
 */
const nonEmpty = <T>(l: T[] | null | undefined): l is T[] => Array.isArray(l) && l.length > 0

/** The presence tests made once per load. */
export function presence(data: OnlineRecord) {
  // One field stands for a whole part: `target_progress` for the coachee, `observation` for the
  // coach. `isEvaluate` goes by truthiness instead, so an empty comment with a score of 0 counts
  // as no evaluation. A record with just a topic and `coach_score: 9` gives `coachee_filled` false
  // and `isEvaluate` true.
  return {
    coachee_filled: isSet(data.target_progress),
    coach_filled: isSet(data.observation),
    isEvaluate: !!(data.coach_comment || data.coach_score),
  }
}

/** Whether the user's own part was stored at load (role 4: the coach part; any other role: the coachee part). */
export function ownFilled(role: unknown, p: { coach_filled: boolean; coachee_filled: boolean }): boolean {
  return isRole(role, ROLE.COACH) ? p.coach_filled : p.coachee_filled
}

/** The welcome with the user's name in place of the first "Coach" (role 4) or "Coachee" (role 6). */
export function welcomeTexts(role: unknown, name: string) {
  // Both texts are returned for any role, but only the user's own one is personalised. For a
  // coachee named 晓敏 the second begins "Hi，晓敏~", while the first keeps "Coach".
  return {
    // the name goes in through a function, so "$&" or "$1" in it stay as typed
    coach: isRole(role, ROLE.COACH) ? WELCOME_COACH.replace('Coach', () => name) : WELCOME_COACH,
    coachee: isRole(role, ROLE.COACHEE) ? WELCOME_COACHEE.replace('Coachee', () => name) : WELCOME_COACHEE,
  }
}

/**
 * Any role but the coach starts in the coachee's script, the same default as in `ownFilled`, so
 * the script shown and the part tested for being stored belong together.
 */
export const welcomeStep = (role: unknown) => (isRole(role, ROLE.COACH) ? 'welcome_for_coach' : 'welcome_for_coachee')

/**
 * Gives the first entry of a stored list, or null when the value is no array, is empty, or starts
 * with something that is not an object. The cast does not check `content`, so the caller still has
 * to test its type.
 */
const firstContent = (l: unknown): { content?: string } | null => {
  if (Array.isArray(l) && l.length && l[0] && typeof l[0] === 'object') return l[0] as { content?: string }
  return null
}

/**
 * Fill the steps from a stored record, in this order: the session's topic; the
 * presence tests; the draft (only when the own part is not stored, and only a
 * draft that fits the steps); then the coach part (when stored) and the coachee
 * part (when stored). Returns the presence flags.
 */
export function parseOnlineRecord(engine: RecordEngine, data: OnlineRecord | null | undefined, role: unknown, draft?: unknown) {
  const flags = { coach_filled: false, coachee_filled: false, isEvaluate: false }
  // Without a record nothing in the engine is touched and all flags come back false.
  if (!data || typeof data !== 'object') return flags
  // Writes `content` and leaves `value` alone: the topic is offered in the input box but is not
  // yet an answer. `value` is set further down, once the coachee's part is known to be stored.
  const applyTopic = () => {
    if (isSet(data.topic)) {
      const t = engine.step('topic')
      t.content = data.topic
      t.componentType = 'topic'
    }
  }
  applyTopic()
  // Filled in place, because this same object is returned at the end. The engine gets just the two
  // part flags; `coach_filled` is the one the rule of `discover` names, so it has to be set before
  // the steps are played.
  Object.assign(flags, presence(data))
  engine.flags.coach_filled = flags.coach_filled
  engine.flags.coachee_filled = flags.coachee_filled
  // Stored answers outrank a draft, so a draft is considered only while the user's own part is
  // missing. The other person's part plays no role in this test.
  if (!ownFilled(role, flags)) {
    const restored = acceptDraft(engine.config.steps, draft)
    if (restored) {
      // The whole list is replaced, so this must come before the filling below: the helpers look a
      // step up by name at every call and then write into the restored steps. A coachee with a
      // draft thus still sees what the coach has stored since.
      engine.messageList = restored
      // the draft holds the topic of its day; the session's topic of today wins
      applyTopic()
    }
  }

  // With a list, `content` gets the same array as `list`; without one, both stay as they were.
  // `componentType` is not touched here.
  const set = (name: string, value: string | null, list?: unknown[]) => {
    const s = engine.step(name)
    s.value = value
    if (list) {
      s.list = list
      s.content = list
    }
  }
  // Settles a question on its fixed answer, used where the stored part holds nothing for it.
  const fix = (name: string) => engine.makeMessageValue(name)
  // Rebuilds the text from the prefix instead of appending to the old value, so a bubble already
  // filled in a restored draft is not doubled. "你的教练观察到：" with "观察" gives "你的教练观察到：观察". Inside
  // this helper `data` is the text to quote, not the record.
  const prefixed = (name: string, data: string) => {
    const s = engine.step(name)
    s.value = (s.prefix ?? '') + data
  }

  // Runs for both roles: it restores the coach's own answers and fills the bubbles that quote them
  // in the coachee's script.
  if (flags.coach_filled) {
    if (isSet(data.coach_target)) set('target', String(data.coach_target))
    // a note and a diary text come back as records: the step shows the first one's
    // text and keeps the record as its list, but its `content` stays empty, so an
    // emptied box is refused instead of answering with the record
    for (const [name, stored] of [['project_note', data.project_note], ['diary', data.diary]] as const) {
      const first = firstContent(stored)
      if (!first) {
        // Relies on naming: `project_note` and `diary` each have a fixed step with the same name
        // plus `_no`.
        fix(name + '_no')
        continue
      }
      const s = engine.step(name)
      // A string is shown as it is, another value is turned into text (5 becomes "5"), and null or
      // a missing text becomes an empty string.
      s.value = typeof first.content === 'string' ? first.content : isSet(first.content) ? String(first.content) : ''
      s.list = [first]
    }
    if (isSet(data.observation)) {
      set('observer', String(data.observation))
      prefixed('observer_question_second', String(data.observation))
    }
    if (isSet(data.leader_capacity)) {
      const c = String(data.leader_capacity)
      engine.step('ability').value = c
      // The record stores one plain string, while the step holds tag entries, so "果敢决策" becomes a
      // list of one with that text as both title and capacity.
      engine.step('ability').list = [{ title: c, capacity: c }]
    }
    if (nonEmpty(data.coach_change)) {
      // The text is built once and used twice, as the coach's own bubble and, behind its prefix,
      // as the quotation for the coachee, so the two cannot differ.
      const lines = numberedText(data.coach_change, (h, n) => habitText.bubble(h, n))
      set('change_coach', lines, data.coach_change)
      prefixed('change_for_coachee', lines)
    } else fix('change_ok_for_coach')
    if (nonEmpty(data.coach_action_plan)) {
      const lines = numberedText(data.coach_action_plan, (t, n) => taskText.bubble(t, n), '\n')
      set('plan_by_coach', lines, data.coach_action_plan)
      prefixed('plan_for_coachee', lines)
    } else fix('plan_ok_for_coach')
    if (nonEmpty(data.coach_leader_suggest)) {
      // An entry is shown as its number, a dot and its title. An empty or missing list ends at
      // `study_no_need` instead.
      set('study', numberedText(data.coach_leader_suggest, (e, n) => `${n}. ${e.title}`, '\n'), data.coach_leader_suggest)
    } else fix('study_no_need')
  }

  // Counterpart of the block above, with the roles reversed: the coachee's thought, habits and
  // plan are also quoted in the coach's script.
  if (flags.coachee_filled) {
    if (isSet(data.topic)) {
      const t = engine.step('topic')
      // Now the topic counts as answered; `applyTopic` had only offered it.
      t.value = String(data.topic)
      t.componentType = 'topic'
    }
    if (isSet(data.discover)) set('discover', String(data.discover))
    if (isSet(data.coachee_thought)) {
      set('thought', String(data.coachee_thought))
      prefixed('coachee_thought_for_coach', String(data.coachee_thought))
    } else fix('thought_ok')
    if (nonEmpty(data.coachee_change)) {
      // The coachee's habits are formatted with their own separator, "、 ", which the coach's
      // habits above do not pass.
      const lines = numberedText(data.coachee_change, (h, n) => habitText.bubble(h, n, '、 '))
      set('change', lines, data.coachee_change)
      prefixed('change_for_coach', lines)
    } else fix('change_ok')
    if (nonEmpty(data.action_plan)) {
      const lines = numberedText(data.action_plan, (t, n) => taskText.bubble(t, n))
      set('plan', lines, data.action_plan)
      prefixed('plan_for_coach', lines)
    } else fix('plan_ok')
    // Ratings become text, and 0 survives because `isSet` accepts it. They go into `value` for
    // display, whereas `ONLINE_FIELDS` sends a rating from `content`.
    if (isSet(data.target_progress)) set('target_progress', String(data.target_progress))
    if (isSet(data.harvest_score)) set('input', String(data.harvest_score))
    if (isSet(data.satisfaction_score)) set('satisfaction', String(data.satisfaction_score))
  }
  return flags
}

/**
 * The body of `addRecord` / `updateRecord`: {interview_id} plus the user's
 * fields, deep-copied, with each study entry whose title is a tag's label given
 * that tag's id. Roles other than 4 and 6 send no fields.
 */
export function onlineBody(steps: readonly Step[], role: unknown, interviewId: string | number): { interview_id: string | number } & Record<string, unknown> {
  const body: Record<string, unknown> = { interview_id: interviewId, ...collectFields(steps, ONLINE_FIELDS, role) }
  // The copy keeps the rewriting below away from the lists held by the steps on screen. Going
  // through JSON also drops keys whose value is undefined.
  const copy = JSON.parse(JSON.stringify(body)) as { interview_id: string | number } & Record<string, unknown>
  if (Array.isArray(copy.coach_leader_suggest)) {
    // Titles are matched exactly. An entry titled "有效授权" is sent as tag 4 with that label as
    // capacity and title, keeping `is_default` but no other property. An entry with an unknown
    // title goes out unchanged.
    copy.coach_leader_suggest = (copy.coach_leader_suggest as TagEntry[]).map((e) => {
      const tag = LEADERSHIP_TAGS.find((t) => t.label === e.title)
      return tag ? { tag: tag.id, capacity: tag.label, title: tag.label, is_default: e.is_default } : e
    })
  }
  return copy
}
