/*
 * Walks the offline record conversation with the real `RecordEngine` and checks the bubbles, the
 * step reached and the body to be sent. `make` wraps an engine in short actions that stand for
 * what a user does on the screen. `load` first reads the stored record or draft into the steps and
 * then pushes the welcome, from which the conversation runs on to the first step without an
 * answer. `offlineBody` finally turns the answered steps into request fields, depending on the
 * role.
 */
import { describe, it, expect } from 'vitest'
import { RecordEngine, freshSteps } from '@/components/record-chat/engine'
import { OFFLINE_CHOICES, OFFLINE_CONFIG, OFFLINE_STEPS, habitLines, offlineBody, parseOfflineRecord, taskLines, welcomeText, type OfflineRecordData } from './offline-steps'

/**
 * The texts are derived from one word, so `habit('a')` stops '停a' and changes to '变a', and the
 * expected lines are easy to trace.
 */
const habit = (w: string) => ({ when: w, stop: '停' + w, change: '变' + w, start_date: '2026-01-01', end_date: '2026-01-31' })
const task = (c: string) => ({ content: c, end_date: '2026-02-01' })

/**
 * Role 6 is the coachee, whose answers are sent; the cases with role 4 play the coach.
 */
function make(role = 6) {
  const toasts: string[] = []
  // `later` runs its callback at once, so the engine's delayed steps finish before the next line
  // of a test.
  const e = new RecordEngine(OFFLINE_CONFIG, { toast: (t) => toasts.push(t), later: (f) => f() })
  const load = (data: OfflineRecordData, draft?: unknown) => {
    const stored = parseOfflineRecord(e, data, role, draft)
    e.pushMessage(e.step('welcome_for_coachee'))
    return stored
  }
  const names = () => e.msgList.map((b) => b.name)
  const text = (name: string) => e.msgList.find((b) => b.name === name)?.content.text
  // Looks the label up among the choices of the current step only. A label that belongs to another
  // step is not found, and the test fails at the next line.
  const choose = (label: string) => {
    const c = OFFLINE_CHOICES[e.componentType].find((x) => x.text === label)!
    // Has to happen before the drawer opens, or the drawer would show the tasks of the previous
    // plan.
    if (c.freshTasks) e.taskList = []
    // A choice either gives a ready answer or opens a drawer for input.
    if ('fixed' in c) e.fixedAnswer(c.fixed)
    else e.openDrawer(c.open)
  }
  const say = (t: string) => {
    e.textMsg = t
    e.sendText()
  }
  const addTask = (c: string) => {
    e.addPopTask()
    // Fills the open form in place and keeps its other fields, which is why a sent task is
    // compared with `objectContaining`.
    Object.assign(e.taskForm, task(c))
    e.submitTask()
  }
  const addHabit = (w: string) => {
    e.addPopAction()
    Object.assign(e.actionForm, habit(w))
    e.submitAction()
  }
  const rate = (n: number) => {
    e.recordstart = n
    e.recordBtn()
  }
  const start = () => e.startRecord()
  return { e, toasts, load, names, text, choose, say, addTask, addHabit, rate, start }
}

describe('the offline walk', () => {
  it('no habits skips the resistance questions and sends only the plan and the ratings', () => {
    const t = make()
    t.load({})
    expect(t.e.componentType).toBe('start_for_coachee')
    t.start()
    t.say('收获很多')
    expect(t.e.componentType).toBe('ws_habits_question')
    t.choose('没有要养成的习惯')
    // The fixed answer jumps from the habits straight to the plan, passing over both resistance
    // questions.
    expect(t.names().slice(-2)).toEqual(['ws_habits_no', 'ws_draw_up_plan_question'])
    expect(t.text('ws_draw_up_plan_question')).toBe('请在未来几周的工作中设置自己的行动计划，来落地行为转变。')
    t.choose('制定计划')
    t.addTask('写周报')
    t.e.sendPlan()
    t.rate(7)
    // A score may be a number or a string. It is sent as it was given, so the body below holds 7
    // and '10'.
    t.e.recordstart = '10'
    t.e.recordBtn()
    expect(t.e.componentType).toBe('end')
    expect(t.text('end_for_coachee')).toBe('很高兴和你一起完成复盘。你的洞见和总结将会支持客户有效地转化辅导成果！我们下次再见！')
    expect(t.names()).not.toContain('ws_resistance_question')
    // Skipped parts are left out of the body and not sent as empty values.
    expect(offlineBody(t.e.messageList, 6, 9)).toEqual({ interview_id: 9, coachee_thought: '收获很多', change: [expect.objectContaining(task('写周报'))], input_score: 7, satisfaction_score: '10' })
  })

  it('habits then "没有遇到阻力" skip the solve-resistance question; resistance and its plan are not sent', () => {
    const t = make()
    t.load({})
    t.start()
    t.say('x')
    t.choose('记录习惯')
    t.addHabit('开会')
    t.e.sendAction()
    expect(t.text('ws_habits')).toBe('1. 当我遇到开会，会停止停开会，转变为变开会。 \n')
    expect(t.e.componentType).toBe('ws_resistance_question')
    t.choose('没有遇到阻力')
    expect(t.names().slice(-1)).toEqual(['ws_draw_up_plan_question'])
    expect(t.names()).not.toContain('ws_solve_resistance_question')
    const body = offlineBody(t.e.messageList, 6, 1)
    // Compares the key names, so even a field that is present but undefined would fail. The plan
    // has not been made yet, so `change` is missing too.
    expect(Object.keys(body).sort()).toEqual(['coachee_change', 'coachee_thought', 'interview_id'])
  })

  it('the two plans never share a list: "制定计划" for the action plan opens an empty list', () => {
    const t = make()
    t.load({})
    t.start()
    t.say('x')
    t.choose('记录习惯')
    t.addHabit('a')
    t.e.sendAction()
    t.choose('记录阻力')
    t.say('太忙')
    t.choose('制定计划')
    t.addTask('每天早起')
    t.e.sendPlan()
    // The first plan belongs to the resistance. Sending it leads on to the question for the action
    // plan, which offers a choice with the same label.
    expect(t.e.componentType).toBe('ws_draw_up_plan_question')
    t.choose('制定计划')
    expect(t.e.taskList).toEqual([])
    t.addTask('每周复盘')
    t.e.sendPlan()
    const body = offlineBody(t.e.messageList, 6, 1)
    expect(body.resistance).toBe('太忙')
    // The field names are easy to mix up: the plan against the resistance goes out as
    // `action_plan`, and the later action plan as `change`.
    expect((body.action_plan as { content: string }[]).map((x) => x.content)).toEqual(['每天早起'])
    expect((body.change as { content: string }[]).map((x) => x.content)).toEqual(['每周复盘'])
    expect(t.text('ws_draw_up_plan')).toBe('1. 每周复盘 \n')
  })

  it('a coach sends no fields', () => {
    // The coach's text is accepted in the conversation, but the body for role 4 carries only the
    // interview id.
    const t = make(4)
    t.load({})
    t.start()
    t.say('x')
    expect(offlineBody(t.e.messageList, 4, 3)).toEqual({ interview_id: 3 })
  })
})

describe('a stored record', () => {
  it('replays whole to the end, with the stored forms of lines and the fixed answers of empty parts', () => {
    const t = make()
    // The empty `resistance` turns into the fixed "no" bubble, and the question about solving it
    // is left out together with its empty plan.
    const stored = t.load({ coachee_thought: '想法', coachee_change: [habit('冲突'), habit('催促')], resistance: '', action_plan: [], change: [task('复盘')], input_score: 8, satisfaction_score: 9 })
    expect(stored).toBe(true)
    expect(t.names()).toEqual([
      'welcome_for_coachee', 'start_for_coachee', 'ws_harvest_question', 'ws_harvest', 'ws_habits_question', 'ws_habits',
      'ws_resistance_question', 'ws_resistance_no', 'ws_draw_up_plan_question', 'ws_draw_up_plan', 'input_question', 'input',
      'satisfaction_question', 'satisfaction', 'end_for_coachee',
    ])
    // Stored habits are numbered with '1、', while habits entered on this visit use '1. '. Stored
    // tasks keep '1. ' as well.
    expect(t.text('ws_habits')).toBe('1、 当我遇到冲突，会停止停冲突，转变为变冲突。 \n2、 当我遇到催促，会停止停催促，转变为变催促。 \n')
    expect(t.text('ws_resistance_no')).toBe('没有遇到阻力')
    expect(t.text('ws_draw_up_plan')).toBe('1. 复盘 \n')
    expect(t.text('satisfaction')).toBe('9')
    expect(t.e.componentType).toBe('end')
    // nothing was answered on this visit: an edit with no change sends no fields
    expect(offlineBody(t.e.messageList, 6, 1)).toEqual({ interview_id: 1 })
  })

  it('in edit mode the pencils of the start and the fixed "no" answers are hidden, and they open their choice drawers', () => {
    const t = make()
    // Set before loading, so the record is already replayed in edit mode.
    t.e.is_edit = true
    t.load({ coachee_thought: 'x', satisfaction_score: 9, input_score: 9 })
    const shown = Object.fromEntries(t.e.msgList.filter((b) => !b.isQuestion).map((b) => [b.name, t.e.pencilShown(b)]))
    expect(shown).toMatchObject({ start_for_coachee: false, ws_habits_no: false, ws_harvest: true, input: true, satisfaction: true })
    const i = t.e.msgList.findIndex((b) => b.name === 'ws_habits_no')
    t.e.editAnswerFun(t.e.msgList[i], i)
    // Editing a fixed answer goes back to its question, where the choices are offered again.
    expect(t.e.componentType).toBe('ws_habits_question')
  })

  it('changing the gain in edit mode replaces its bubble, returns to "end" and sends only it', () => {
    const t = make()
    t.e.is_edit = true
    t.load({ coachee_thought: '旧', input_score: 8, satisfaction_score: 9 })
    const count = t.e.msgList.length
    const i = t.e.msgList.findIndex((b) => b.name === 'ws_harvest')
    t.e.editAnswerFun(t.e.msgList[i], i)
    expect(t.e.textMsg).toBe('旧')
    t.say('新')
    // The same count shows that the new text replaced the old bubble and was not added at the end.
    expect(t.e.msgList.length).toBe(count)
    expect(t.e.componentType).toBe('end')
    // The two stored scores were not touched, so they are not sent again.
    expect(offlineBody(t.e.messageList, 6, 2)).toEqual({ interview_id: 2, coachee_thought: '新' })
  })
})

describe('drafts', () => {
  const draftAfterGain = () => {
    const steps = freshSteps(OFFLINE_STEPS)
    const s = steps.find((x) => x.name === 'ws_harvest')!
    s.value = '草稿'
    // An answered step carries its own name as `componentType`. With the start and the gain both
    // marked, the replay passes them and stops at the habits question.
    s.componentType = 'ws_harvest'
    steps.find((x) => x.name === 'start_for_coachee')!.componentType = 'start_for_coachee'
    return steps
  }
  // A draft counts only for a coachee who has no stored record yet; otherwise it is ignored.
  it.each([
    ['a coachee without a stored record', 6, {}, true],
    ['a coachee with a stored record', 6, { satisfaction_score: 9 }, false],
    ['a coach', 4, {}, false],
  ])('%s: draft restored = %s', (_what, role, data, restored) => {
    const t = make(role)
    t.load(data as OfflineRecordData, draftAfterGain())
    expect(t.text('ws_harvest') === '草稿').toBe(restored)
    if (restored) expect(t.e.componentType).toBe('ws_habits_question')
  })
  it('a draft of another shape is ignored', () => {
    const t = make()
    // The entry has an unknown step name, so the conversation begins at the start as if there were
    // no draft.
    t.load({}, [{ name: 'x', bot: true }])
    expect(t.e.componentType).toBe('start_for_coachee')
  })
})

describe('texts', () => {
  it('the welcome takes the coachee’s name', () => {
    expect(welcomeText(6, '张伟')).toBe('Hi，张伟~ 辅导结束一起来花5-10分钟记录下收获吧！记录可以让你进一步反思，清晰接下来要采取的行动。')
    // For the coach's role the given name is not used; a general word takes its place.
    expect(welcomeText(4, '张伟')).toContain('Hi，Coachee~')
  })
  // The flag changes only the mark after the number. Every line, the last included, ends with a
  // space and a line break.
  it.each([
    [false, '1. 当我遇到a，会停止停a，转变为变a。 \n2. 当我遇到b，会停止停b，转变为变b。 \n'],
    [true, '1、 当我遇到a，会停止停a，转变为变a。 \n2、 当我遇到b，会停止停b，转变为变b。 \n'],
  ])('habit lines (stored: %s)', (stored, want) => {
    expect(habitLines([habit('a'), habit('b')], stored)).toBe(want)
  })
  it('task lines', () => {
    expect(taskLines([task('a'), task('b')])).toBe('1. a \n2. b \n')
  })
})
