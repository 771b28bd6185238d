/*
 * Drives a RecordEngine with the online record's configuration, with no page mounted, and checks
 * the bubbles, the open drawer and the request body that come out. `make` builds a fresh engine;
 * its `load` fills the steps from a record and then pushes the welcome, from which the dialogue
 * replays up to the first open question. The walking tests answer through `say`, `choose` and the
 * engine's own methods, then hand the messageList to onlineBody. Drafts are made with one engine
 * and loaded into another. Work the engine puts off waits in a queue until `tick`, so a test
 * decides when it runs.
 */
import { describe, it, expect } from 'vitest'
import { RecordEngine } from '@/components/record-chat/engine'
import { LEADERSHIP_TAGS, ONLINE_CHOICES, ONLINE_CONFIG, ONLINE_STEPS, onlineBody, parseOnlineRecord, welcomeStep, welcomeTexts, type OnlineRecord } from './online-steps'
import { welcomeText } from './offline-steps'

/**
 * Derives all three texts from one word: habit('开会') has 停开会 as `stop` and 变开会 as `change`, so a
 * bubble with two fields swapped would not match. `index` is 0 unless a test overrides it.
 */
const habit = (w: string) => ({ when: w, stop: '停' + w, change: '变' + w, start_date: '2026-01-01', end_date: '2026-01-31', index: 0 })
const task = (c: string) => ({ content: c, end_date: '2026-02-01', index: 0 })

const COACH_PART: OnlineRecord = {
  coach_target: '目标',
  observation: '观察',
  leader_capacity: '果敢决策',
  coach_change: [habit('开会')],
  coach_action_plan: [task('周报'), task('复盘')],
  coach_leader_suggest: [{ title: '锐意进取', capacity: '锐意进取', is_default: true, tag_type: 1 }, { title: '自己的', capacity: '自己的', is_default: false, tag_type: 2 }],
  project_note: [{ content: '背景' }],
  diary: [],
}
/**
 * The empty thought and action plan replay as the fixed answers thought_ok and plan_ok. The scores
 * 8, 9 and 10 differ, so a mix-up between the three star questions would be visible.
 */
const COACHEE_PART: OnlineRecord = {
  topic: '议题',
  discover: '收获',
  coachee_thought: '',
  coachee_change: [habit('冲突'), habit('催促')],
  action_plan: [],
  target_progress: 8,
  harvest_score: 9,
  satisfaction_score: 10,
}

/**
 * Role 6 acts as the coachee and 4 as the coach; role 1, used further down, is neither.
 */
function make(role = 6) {
  const toasts: string[] = []
  const later: (() => void)[] = []
  const e = new RecordEngine(ONLINE_CONFIG, { toast: (t) => toasts.push(t), later: (f) => later.push(f) })
  const load = (data: OnlineRecord, draft?: unknown) => {
    const flags = parseOnlineRecord(e, data, role, draft)
    // The steps must be filled before the welcome is pushed, because pushing it is what replays
    // the answers already present and stops at the first open one.
    e.pushMessage(e.step(welcomeStep(role)))
    return flags
  }
  const bubble = (name: string) => e.msgList.find((b) => b.name === name)
  const names = () => e.msgList.map((b) => b.name)
  // Empties the queue before running it, so a callback queued by one of these waits for the next
  // tick.
  const tick = () => later.splice(0).forEach((f) => f())
  const choose = (text: string) => {
    // Looks in the drawer that is open now. A label not offered there gives undefined, and the
    // `in` test below then throws, so being at the wrong drawer fails the test.
    const c = ONLINE_CHOICES[e.componentType].find((x) => x.text === text)!
    if ('fixed' in c) e.fixedAnswer(c.fixed)
    else e.openDrawer(c.open)
  }
  const say = (text: string) => {
    e.textMsg = text
    e.sendText()
  }
  return { e, toasts, load, bubble, names, tick, choose, say }
}

describe('replaying a stored record', () => {
  it('a coach with both parts stored replays the whole coach dialogue to the end, with the fixed answers of empty lists', () => {
    const { e, load, bubble, names } = make(4)
    const flags = load({ ...COACH_PART, ...COACHEE_PART, coach_score: 9 })
    expect(flags).toEqual({ coach_filled: true, coachee_filled: true, isEvaluate: true })
    // change_for_coach is there because the coachee stored habits, while the empty action_plan
    // leaves no plan_for_coach before the plan question.
    expect(names()).toEqual([
      'welcome_for_coach', 'start_for_coach', 'target_question', 'target', 'observer_question', 'observer', 'ability_question', 'ability',
      'change_for_coach', 'change_question_if_for_coach', 'change_coach', 'plan_question_for_coach', 'plan_by_coach', 'study_question', 'study',
      'project_note_question', 'project_note', 'diary_question', 'diary_no', 'end_for_coach',
    ])
    expect(e.componentType).toBe('end')
    // Stored coachee habits are numbered "1、 " and the coach's "1. ", here and in the coachee's
    // replay below: the separator goes with the owner of the list, not with the viewer.
    expect(bubble('change_for_coach')!.content.text).toBe('为了有效提升自我，客户认为需要培养这些习惯： \n1、 当我遇到冲突，会停止停冲突，转变为变冲突。 \n2、 当我遇到催促，会停止停催促，转变为变催促。 \n')
    expect(bubble('change_coach')!.content.text).toBe('1. 当我遇到开会，会停止停开会，转变为变开会。 \n')
    expect(bubble('plan_by_coach')!.content.text).toBe('1. 周报\n2. 复盘\n')
    expect(bubble('study')!.content.text).toBe('1. 锐意进取\n2. 自己的\n')
    expect(bubble('project_note')!.content.text).toBe('背景')
    expect(bubble('diary_no')!.content.text).toBe('没有')
    expect(bubble('ability')!.list).toEqual([{ title: '果敢决策', capacity: '果敢决策' }])
    // the coachee's empty thought shows no remark about it and leaves no prefix step
    expect(bubble('coachee_thought_for_coach')).toBeUndefined()
    expect(bubble('plan_for_coach')).toBeUndefined()
  })

  it('a coachee with both parts stored replays the coachee dialogue, the coach’s data in the prefixes', () => {
    const { e, load, bubble, names } = make(6)
    load({ ...COACH_PART, ...COACHEE_PART })
    expect(names()).toEqual([
      'welcome_for_coachee', 'start_for_coachee', 'topic_question', 'topic', 'discover_question', 'discover', 'observer_question_first',
      'observer_question_second', 'observer_question_three', 'thought_ok', 'change_for_coachee', 'change_question_one', 'change',
      'plan_for_coachee', 'plan_question_two', 'plan_ok', 'score_hint', 'target_progress_question', 'target_progress', 'input_question',
      'input', 'satisfaction_question', 'satisfaction', 'end_for_coachee',
    ])
    expect(e.componentType).toBe('end')
    expect(bubble('observer_question_second')!.content.text).toBe('你的教练观察到：观察')
    expect(bubble('thought_ok')!.content.text).toBe('英雄所见略同')
    expect(bubble('change_for_coachee')!.content.text).toBe('你在辅导中，提到将做出这些行为转变：1. 当我遇到开会，会停止停开会，转变为变开会。 \n')
    expect(bubble('plan_for_coachee')!.content.text).toBe('你在辅导中，提到要完成以下行动计划：1. 周报\n2. 复盘\n')
    expect(bubble('change')!.content.text).toBe('1、 当我遇到冲突，会停止停冲突，转变为变冲突。 \n2、 当我遇到催促，会停止停催促，转变为变催促。 \n')
    expect(bubble('plan_ok')!.content.text).toBe('没有补充，我会认真完成这些行动！')
    // harvest_score is the field behind the `input` step, hence the 9 in the middle; the numbers
    // become text in the bubbles.
    expect(['target_progress', 'input', 'satisfaction'].map((n) => bubble(n)!.content.text)).toEqual(['8', '9', '10'])
  })

  // The empty lists stand after the spread of the part they override, since a later spread would
  // put the filled ones back. The first row gives action_plan an entry, because an empty one shows
  // no coachee plan to the coach.
  it.each([
    ['coach part with empty lists', { ...COACHEE_PART, action_plan: [task('a')], ...COACH_PART, coach_change: [], coach_action_plan: [], coach_leader_suggest: [], project_note: [] }, 4, ['change_ok_for_coach', 'plan_ok_for_coach', 'study_no_need', 'project_note_no', 'diary_no']],
    ['coachee part with empty lists', { ...COACH_PART, ...COACHEE_PART, coachee_change: [], action_plan: [] }, 6, ['thought_ok', 'change_ok', 'plan_ok']],
  ] as const)('%s: empty lists replay as the fixed "no" answers', (_t, data, role, fixedSteps) => {
    const { e, load, bubble } = make(role)
    load(data as unknown as OnlineRecord)
    for (const n of fixedSteps) expect(bubble(n)?.content.text).toBe(ONLINE_STEPS.find((s) => s.name === n)!.content)
    expect(e.componentType).toBe('end')
  })

  it('the welcome carries the name of a coach or coachee, other roles keep "Coachee"', () => {
    expect(welcomeTexts(4, '王教练').coach).toBe('Hi，王教练~辅导结束一起花5-10分钟来个复盘吧！你的记录有助于促进客户进一步反思，同时也能为自己的教练能力提升提供方向。')
    expect(welcomeTexts(6, '李雷').coachee.startsWith('Hi，李雷~ 辅导结束一起来花5-10分钟记录下收获吧！')).toBe(true)
    expect(welcomeTexts(1, '管理员').coachee.startsWith('Hi，Coachee~')).toBe(true)
    expect(welcomeStep(1)).toBe('welcome_for_coachee')
  })

  // String.replace expands such marks when the new text is passed as a string: "A$&B" would turn
  // into "ACoacheeB". The names must come through unchanged in the online and the offline welcome
  // alike.
  it.each(["A$&B", "$1", "$$", "$'王$`", "$<n>"])('a name with replacement marks (%s) stands in every welcome as typed', (name) => {
    expect(welcomeTexts(4, name).coach.startsWith(`Hi，${name}~辅导结束`)).toBe(true)
    expect(welcomeTexts(6, name).coachee.startsWith(`Hi，${name}~ 辅导结束`)).toBe(true)
    expect(welcomeText(6, name).startsWith(`Hi，${name}~ 辅导结束`)).toBe(true)
  })
})

describe('walking the coachee’s dialogue', () => {
  it('without a coach part: topic from the session, then straight to habits and plans, and the body by role', () => {
    const m = make(6)
    m.load({ topic: '如何授权' })
    expect(m.e.componentType).toBe('start_for_coachee')
    m.e.startRecord()
    expect(m.e.componentType).toBe('topic')
    expect(m.e.textMsg).toBe('如何授权')
    m.e.textMsg = ''
    m.e.sendText() // an emptied box sends the session's topic
    m.say('学会放手')
    // change_question_two is the question reached without a coach part; with one, the path goes
    // through the observer questions to change_question_one.
    expect(m.names().slice(-1)).toEqual(['change_question_two'])
    expect(m.e.componentType).toBe('change')

    m.e.sendAction()
    expect(m.toasts).toEqual(['不可发送空数据'])
    m.e.addPopAction()
    Object.assign(m.e.actionForm, habit('被打断'))
    m.e.actionForm.index = 0
    m.e.submitAction()
    m.e.addPopAction()
    expect(m.e.actionForm.index).toBe(1)
    // A new form gets the next free index, here 1. habit() brings index 0 with it, so 1 is set
    // again after the spread; otherwise the second entry would carry the first one's index.
    Object.assign(m.e.actionForm, { ...habit('开会'), index: 1 })
    m.e.submitAction()
    m.e.sendAction()
    expect(m.bubble('change')!.content.text).toBe('1. 当我遇到被打断，会停止停被打断，转变为变被打断。 \n2. 当我遇到开会，会停止停开会，转变为变开会。 \n')
    // `toBe` checks identity: the step holds the engine's working list itself, so entries changed
    // in actionList change in the step as well.
    expect(m.e.step('change').list).toBe(m.e.actionList)
    expect(m.e.componentType).toBe('plan')

    m.e.addPopTask()
    Object.assign(m.e.taskForm, { content: '<img src=x onerror=alert(1)>', end_date: '2026-03-01' })
    m.e.submitTask()
    m.e.sendPlan()
    expect(m.bubble('plan')!.content.text).toBe('1. <img src=x onerror=alert(1)> \n')
    // Three ratings in a row: the untouched value is the string '10', and the second is set to the
    // number 7. The body below has '10', 7, '10', so the 7 does not carry over to the next
    // question.
    m.e.recordBtn()
    m.e.recordstart = 7
    m.e.recordBtn()
    m.e.recordBtn()
    expect(m.e.componentType).toBe('end')

    const body = onlineBody(m.e.messageList, 6, 5)
    expect(body).toEqual({
      interview_id: 5,
      topic: '如何授权',
      discover: '学会放手',
      coachee_change: [{ ...habit('被打断') }, { ...habit('开会'), index: 1 }],
      action_plan: [{ content: '<img src=x onerror=alert(1)>', end_date: '2026-03-01', index: 0 }],
      target_progress: '10',
      harvest_score: 7,
      satisfaction_score: '10',
    })
    // The same steps give nothing but the id for a coach or another role, as these answers are the
    // coachee's.
    expect(onlineBody(m.e.messageList, 4, 5)).toEqual({ interview_id: 5 })
    expect(onlineBody(m.e.messageList, 1, 5)).toEqual({ interview_id: 5 })
  })

  it('with a coach part: the three buttons, and "还要更多时间消化" sends no thought', () => {
    const m = make(6)
    m.load({ topic: '', ...COACH_PART })
    m.e.startRecord()
    m.say('议题')
    m.say('收获')
    expect(m.names().slice(-3)).toEqual(['observer_question_first', 'observer_question_second', 'observer_question_three'])
    expect(m.e.componentType).toBe('observer_question_three')
    // Button label and recorded answer differ: 还要更多时间消化 on the button becomes 还需要更多时间消化 in the
    // bubble. `choose` matches the label, while the bubble shows the step's text; the next two
    // buttons differ from their answers in punctuation alone.
    m.choose('还要更多时间消化')
    expect(m.bubble('thought_need_more_time')!.content.text).toBe('还需要更多时间消化')
    expect(m.names().slice(-2)).toEqual(['change_for_coachee', 'change_question_one'])
    m.choose('总结很完整没有补充啦')
    expect(m.bubble('change_ok')!.content.text).toBe('总结很完整，没有补充啦')
    m.choose('没有补充，我会认真完成这些行动')
    expect(m.bubble('plan_ok')!.content.text).toBe('没有补充，我会认真完成这些行动！')
    const body = onlineBody(m.e.messageList, 6, 1)
    // The fixed answers leave their fields out of the body altogether rather than sending an empty
    // text or list.
    expect(body).not.toHaveProperty('coachee_thought')
    expect(body).not.toHaveProperty('coachee_change')
    expect(body).not.toHaveProperty('action_plan')
  })
})

describe('drafts of the online record', () => {
  function draftAfter(walk: (m: ReturnType<typeof make>) => void, role = 6, data: OnlineRecord = { topic: '议题', ...COACH_PART }) {
    const m = make(role)
    m.load(data)
    walk(m)
    // The JSON round trip gives what a draft kept as text would give back, and cuts the tie to the
    // first engine's objects.
    return JSON.parse(JSON.stringify(m.e.messageList)) as unknown
  }

  it('replays the drafted answers and stops at the first unanswered question', () => {
    const draft = draftAfter((m) => {
      m.e.startRecord()
      m.say('草稿议题')
      m.say('草稿收获')
    })
    const m = make(6)
    m.load({ topic: '议题', ...COACH_PART }, draft)
    expect(m.bubble('topic')!.content.text).toBe('草稿议题')
    expect(m.bubble('discover')!.content.text).toBe('草稿收获')
    expect(m.e.componentType).toBe('observer_question_three')
    expect(onlineBody(m.e.messageList, 6, 1)).toMatchObject({ topic: '草稿议题', discover: '草稿收获' })
  })

  // Asking for more time does not count as answered when the draft comes back, so the three
  // buttons are offered again; agreeing does count, and the replay goes on to the habit choice.
  it.each([
    ['还要更多时间消化', 'observer_question_three'],
    ['英雄所见略同', 'change_for_coachee_choose'],
  ])('a draft with "%s" stops at %s', (button, drawer) => {
    const draft = draftAfter((m) => {
      m.e.startRecord()
      m.say('a')
      m.say('b')
      m.choose(button)
    })
    const m = make(6)
    m.load({ topic: '议题', ...COACH_PART }, draft)
    expect(m.e.componentType).toBe(drawer)
  })

  it('a draft with a typed thought replays past the three buttons, showing "我有新的思考"', () => {
    const draft = draftAfter((m) => {
      m.e.startRecord()
      m.say('a')
      m.say('b')
      m.choose('我有新的思考')
      m.say('新的思考')
    })
    const m = make(6)
    m.load({ topic: '议题', ...COACH_PART }, draft)
    expect(m.names()).toContain('thought_choose')
    expect(m.bubble('thought')!.content.text).toBe('新的思考')
    expect(m.e.componentType).toBe('change_for_coachee_choose')
  })

  it('is ignored when the own part is stored, or when it does not fit the steps', () => {
    const draft = draftAfter((m) => {
      m.e.startRecord()
      m.say('草稿议题')
    })
    const stored = make(6)
    stored.load({ ...COACHEE_PART }, draft)
    expect(stored.bubble('topic')!.content.text).toBe('议题')

    // Cut to ten steps, the draft no longer matches the list and is dropped as a whole: the
    // dialogue waits at the start button with the welcome as its one bubble.
    const broken = (draft as { name: string }[]).slice(0, 10)
    const m = make(6)
    m.load({ topic: '议题' }, broken)
    expect(m.e.componentType).toBe('start_for_coachee')
    expect(m.names()).toEqual(['welcome_for_coachee'])
  })
})

describe('the coach’s tags and pencil', () => {
  it('maps the 12 tags to their ids in the body', () => {
    expect(LEADERSHIP_TAGS.map((t) => `${t.id}${t.label}`).join(' ')).toBe(
      '1果敢决策 2抗压复原 3锐意进取 4有效授权 5激励赋能 6发展他人 7协同整合 8敏捷创变 9战略远见 10冲突管理 11知人善任 12集体领导',
    )
    for (const t of LEADERSHIP_TAGS) {
      const steps = ONLINE_STEPS.map((s) => (s.name === 'study' ? { ...s, componentType: 'study', list: [{ title: t.label, capacity: t.label, is_default: true }] } : s))
      expect(onlineBody(steps, 4, 1).coach_leader_suggest).toEqual([{ tag: t.id, capacity: t.label, title: t.label, is_default: true }])
    }
  })

  it('ability takes one tag or own text; study numbers tags in the order chosen, own text last', () => {
    const m = make(4)
    m.load({ topic: '' })
    m.e.startRecord()
    m.say('目标')
    m.say('观察')
    expect(m.e.componentType).toBe('ability')
    const tag = (label: string) => m.e.tagList.find((t) => t.label === label)!
    // Three refusals in turn, matching the three toasts: nothing chosen, a second tag, and a tag
    // together with own text. The second tag is not added, so clearing the text leaves 有效授权 alone.
    m.e.selectAbility()
    m.e.selectTagsItem(tag('有效授权'))
    m.e.selectTagsItem(tag('果敢决策'))
    m.e.customContent = '自己的'
    m.e.selectAbility()
    expect(m.toasts).toEqual(['不允许发送空数据', '最多只能选择一项内容', '领导能力只允许选择或输入一项能力标签'])
    m.e.customContent = ''
    m.e.selectAbility()
    expect(m.bubble('ability')!.content.text).toBe('有效授权')
    // Runs the work the engine put off. The choice has to be empty after it, since the study
    // drawer further on picks from the same tagList.
    m.tick()
    expect(m.e.selectTagList).toEqual([])
    expect(m.e.tagList.every((t) => t.selectClass === 'unselect')).toBe(true)

    m.e.addPopAction()
    Object.assign(m.e.actionForm, habit('x'))
    m.e.submitAction()
    m.e.sendAction()
    m.e.addPopTask()
    Object.assign(m.e.taskForm, task('y'))
    m.e.submitTask()
    m.e.sendPlan()
    expect(m.e.componentType).toBe('study')
    // Tag 10 is chosen before tag 3, and both the bubble and the body keep that order instead of
    // sorting by id.
    m.e.selectTagsItem(tag('冲突管理'))
    m.e.selectTagsItem(tag('锐意进取'))
    m.e.customContent = '读书'
    m.e.selectAbility()
    m.tick()
    expect(m.bubble('study')!.content.text).toBe('1、冲突管理\n2、锐意进取\n3、读书\n')
    m.choose('没有')
    m.choose('有关键信息需要记录')
    m.say('日记')
    expect(m.e.componentType).toBe('end')
    // The study tags carry their id as `tag`, while the ability tag goes without one and own text
    // has is_default false. The declined project note leaves no field.
    expect(onlineBody(m.e.messageList, 4, 9)).toEqual({
      interview_id: 9,
      coach_target: '目标',
      observation: '观察',
      leader_capacity: [{ title: '有效授权', capacity: '有效授权', is_default: true }],
      coach_change: [habit('x')],
      coach_action_plan: [task('y')],
      coach_leader_suggest: [
        { tag: 10, capacity: '冲突管理', title: '冲突管理', is_default: true },
        { tag: 3, capacity: '锐意进取', title: '锐意进取', is_default: true },
        { title: '读书', capacity: '读书', is_default: false },
      ],
      diary: '日记',
    })

    // the pencil on the study answer brings the tags and own text back
    const i = m.names().indexOf('study')
    m.e.editAnswerFun(m.e.msgList[i], i)
    expect(m.e.componentType).toBe('study')
    expect(m.e.selectTagList.map((t) => t.label)).toEqual(['冲突管理', '锐意进取'])
    expect(m.e.customContent).toBe('读书')
  })

  it.each([
    { step: 'project_note', field: 'note', stored: { project_note: [{ id: 5, content: '旧的背景' }] }, old: '旧的背景' },
    { step: 'diary', field: 'diary', stored: { diary: [{ id: 9, content: '旧的日记' }] }, old: '旧的日记' },
  ])('edit mode, $step: an emptied box is refused and keeps the stored text; a changed text is sent as text', ({ step, field, stored, old }) => {
    const m = make(4)
    // Set before loading, since the load already replays the dialogue and the flag has to be in
    // place by then.
    m.e.is_edit = true
    m.load({ ...COACH_PART, ...COACHEE_PART, ...stored })
    const i = m.names().indexOf(step)
    expect(m.e.msgList[i].content.text).toBe(old)
    m.e.editAnswerFun(m.e.msgList[i], i)
    expect(m.e.textMsg).toBe(old)

    // Unlike the coachee's topic, an emptied box has no fallback here: the drawer stays open, the
    // bubble keeps its text and the body holds the id alone.
    m.say('')
    expect(m.toasts).toEqual(['请先填写内容'])
    expect(m.e.msgList[i].content.text).toBe(old)
    expect(m.e.componentType).toBe(step)
    expect(onlineBody(m.e.messageList, 4, 3)).toEqual({ interview_id: 3 })

    m.say('新的  说法')
    expect(m.e.msgList[i]).toMatchObject({ name: step, content: { text: '新的  说法' } })
    expect(m.e.componentType).toBe('end')
    expect(onlineBody(m.e.messageList, 4, 3)).toEqual({ interview_id: 3, [field]: '新的  说法' })
  })

  it('edit mode with the own part stored offers no drawer on the way and sends only what was answered again', () => {
    const coach = make(4)
    coach.e.is_edit = true
    coach.load({ ...COACH_PART, ...COACHEE_PART })
    expect(coach.e.componentType).toBe('end')
    expect(onlineBody(coach.e.messageList, 4, 3)).toEqual({ interview_id: 3 })

    const coachee = make(6)
    coachee.e.is_edit = true
    coachee.load({ ...COACH_PART, ...COACHEE_PART })
    // The topic goes out without being answered again; the other stored fields stay out of the
    // body until they are edited.
    expect(onlineBody(coachee.e.messageList, 6, 3)).toEqual({ interview_id: 3, topic: '议题' })

    // the stored study entries come back into the tag drawer by tag_type / is_default
    const i = coach.names().indexOf('study')
    coach.e.editAnswerFun(coach.e.msgList[i], i)
    expect(coach.e.selectTagList.map((t) => t.label)).toEqual(['锐意进取'])
    expect(coach.e.customContent).toBe('自己的')
    coach.e.selectAbility()
    expect(coach.e.componentType).toBe('end')
    expect(coach.names().indexOf('study')).toBe(i)

    // changing a stored habit list in place: the edited entry stays where it was
    const j = coachee.names().indexOf('change')
    coachee.e.editAnswerFun(coachee.e.msgList[j], j)
    expect(coachee.e.componentType).toBe('change')
    // Of the two stored habits one may go, and 催促 moves to index 0, where the edit replaces it.
    // The entry that remains cannot be deleted.
    coachee.e.delActionItem(coachee.e.actionList[0], 0)
    coachee.e.editItem(coachee.e.actionList[0], 0)
    coachee.e.actionForm.when = '改'
    coachee.e.submitAction()
    expect(coachee.e.actionList.map((h) => h.when)).toEqual(['改'])
    coachee.e.delActionItem(coachee.e.actionList[0], 0)
    expect(coachee.toasts).toEqual(['不能删除最后一项内容'])
    coachee.e.sendAction()
    expect(coachee.names()[j]).toBe('change')
    expect(coachee.e.componentType).toBe('end')
    expect(onlineBody(coachee.e.messageList, 6, 3)).toMatchObject({ topic: '议题', coachee_change: [{ when: '改' }] })
  })
})
