/*
 * Runs RecordEngine on a small dialogue of its own and checks how it walks from step to step,
 * takes answers and changes them later. `make()` gives each test a new engine; the test sets step
 * values or answers through the engine, then reads the bubbles in `msgList`, the open drawer in
 * `componentType` and the steps themselves. The tests share one config and rely on each engine
 * starting from its unanswered steps, since a leftover value would be replayed as an answer.
 * Drafts and record fields are checked on plain step arrays, without an engine.
 */
import { describe, it, expect } from 'vitest'
import { RecordEngine, acceptDraft, collectFields, draftKey, rule, type RecordConfig, type Step } from './engine'

/** A small dialogue that uses every kind of rule. */
const steps: Step[] = [
  { name: 'hello', bot: true, value: '你好' },
  { name: 'start', bot: false, value: '开始' },
  { name: 'q1', bot: true, value: '问题一' },
  { name: 'a1', bot: false, value: null },
  { name: 'other', bot: true, value: null, prefix: '对方说：' },
  { name: 'q2', bot: true, value: '问题二' },
  { name: 'no2', bot: false, value: null, content: '没有' },
  { name: 'a2', bot: false, value: null },
  { name: 'q3', bot: true, value: '打分' },
  { name: 'a3', bot: false, value: null },
  { name: 'bye', bot: true, value: '再见' },
]
/**
 * `hello` looks for the answer in `a1` but opens the `start` drawer, so an answered `a1` replays
 * `start` as well. `q2` can be answered by a typed `a2` or the fixed `no2`; both go on to `bye` or
 * `q3` by the flag `fast`. `editTable` names the drawer that a pencil on `no2` opens.
 */
const config: RecordConfig = {
  steps,
  rules: {
    hello: rule.question('a1', 'start', { via: 'start' }),
    start: rule.plain('q1'),
    q1: rule.question('a1', 'a1'),
    a1: rule.other('other', 'q2'),
    other: rule.plain('q2'),
    q2: rule.question('a2', 'q2_choose', { no: 'no2' }),
    no2: rule.flag('fast', 'bye', 'q3'),
    a2: rule.flag('fast', 'bye', 'q3'),
    q3: rule.question('a3', 'a3'),
    a3: rule.plain('bye'),
    bye: rule.last(),
  },
  drawers: {
    start: { kind: 'start' },
    a1: { kind: 'text', prefill: true },
    q2_choose: { kind: 'choice' },
    a2: { kind: 'text' },
    a3: { kind: 'stars' },
    end: { kind: 'end' },
  },
  editTable: { no2: 'q2_choose' },
  noPencilInEdit: ['start', 'no2'],
}

function make(cfg: RecordConfig = config) {
  const toasts: string[] = []
  const opened: string[] = []
  const later: (() => void)[] = []
  const e = new RecordEngine(cfg, { toast: (t) => toasts.push(t), later: (f) => later.push(f), drawerOpened: (n) => opened.push(n) })
  // Reads the bubbles afresh on each call, so a test that compares with an earlier state has to
  // store the result first.
  const names = () => e.msgList.map((b) => b.name)
  const texts = () => e.msgList.map((b) => b.content.text)
  const tick = () => later.splice(0).forEach((f) => f())
  return { e, toasts, opened, names, texts, tick }
}

describe('moving on by the page rules', () => {
  // Values set beforehand, the bubbles expected and the drawer left open. With only `a1` set, the
  // walk passes `hello` and `q1`, skips the empty `other` and stops at `q2`, because neither `a2`
  // nor `no2` has a value.
  it.each([
    ['a question without its answer opens its drawer', {}, ['hello'], 'start'],
    ['a question whose answer has a value replays it (through `via`)', { a1: 'x' }, ['hello', 'start', 'q1', 'a1', 'q2'], 'q2_choose'],
    ['the other party’s data follows an answer when it has a value', { a1: 'x', other: '对方说：y' }, ['hello', 'start', 'q1', 'a1', 'other', 'q2'], 'q2_choose'],
    ['a fixed "no" answer with a value follows its question', { a1: 'x', no2: '没有' }, ['hello', 'start', 'q1', 'a1', 'q2', 'no2', 'q3'], 'a3'],
    ['the real answer wins over a fixed "no" answer', { a1: 'x', no2: '没有', a2: 'y', a3: '8' }, ['hello', 'start', 'q1', 'a1', 'q2', 'a2', 'q3', 'a3', 'bye'], 'end'],
  ] as const)('%s', (_t, values, bubbles, drawer) => {
    const { e, names } = make()
    for (const [k, v] of Object.entries(values)) e.step(k).value = v
    // Pushing the first step is enough: the engine follows the rules by itself until an answer is
    // missing or the dialogue ends.
    e.pushMessage(e.step('hello'))
    expect(names()).toEqual(bubbles)
    expect(e.componentType).toBe(drawer)
  })

  it('a flag chooses between two steps', () => {
    for (const [fast, after] of [[true, ['no2', 'bye']], [false, ['no2', 'q3']]] as const) {
      const { e, names } = make()
      e.flags.fast = fast
      e.step('a1').value = 'x'
      // `a1` and `no2` both need values, or the walk would stop before it reaches the rule that
      // reads the flag.
      e.step('no2').value = '没有'
      e.pushMessage(e.step('hello'))
      expect(names().slice(-2)).toEqual(after)
    }
  })

  it('numbers bubbles from 1 and copies the step into each', () => {
    const { e } = make()
    e.step('a1').value = 'x'
    e.step('a1').componentType = 'a1'
    e.pushMessage(e.step('hello'))
    expect(e.msgList.map((b) => b.id)).toEqual([1, 2, 3, 4, 5])
    // The fourth bubble, after `hello`, `start` and `q1`. toEqual treats an undefined `list` and a
    // missing one alike.
    expect(e.msgList[3]).toEqual({ id: 4, isQuestion: false, content: { text: 'x' }, componentType: 'a1', list: undefined, name: 'a1' })
  })
})

describe('answering', () => {
  // Leaves the `a1` text drawer open with an empty box, as `a1` has no default text here.
  function atQ1() {
    const m = make()
    m.e.pushMessage(m.e.step('hello'))
    m.e.startRecord()
    return m
  }

  it('the start button answers the start step; the text box drawer is filled with the step’s default', () => {
    const { e, names } = make()
    e.step('a1').content = '默认议题'
    e.pushMessage(e.step('hello'))
    e.startRecord()
    expect(names()).toEqual(['hello', 'start', 'q1'])
    expect(e.componentType).toBe('a1')
    expect(e.textMsg).toBe('默认议题')
    // Sending an emptied box falls back to the default in `content`; a step without one is
    // refused, as the next test shows.
    e.textMsg = ''
    e.sendText()
    expect(e.step('a1')).toMatchObject({ value: '默认议题', componentType: 'a1' })
  })

  it('an empty text box is refused; a typed text answers and empties the box', () => {
    const { e, toasts, names } = atQ1()
    e.sendText()
    expect(toasts).toEqual(['请先填写内容'])
    expect(names()).toEqual(['hello', 'start', 'q1'])
    e.textMsg = '  我的回答 '
    e.sendText()
    // The spaces around the text are kept as typed.
    expect(e.step('a1').value).toBe('  我的回答 ')
    expect(e.textMsg).toBe('')
    expect(names()).toEqual(['hello', 'start', 'q1', 'a1', 'q2'])
  })

  it('a fixed answer carries the choice drawer’s name', () => {
    const { e } = atQ1()
    e.textMsg = 'x'
    e.sendText()
    e.fixedAnswer('no2')
    // The value comes from the step's `content`, but `componentType` names the drawer it was
    // chosen in, not the step. A field table that lists only data drawers therefore passes it
    // over.
    expect(e.step('no2')).toMatchObject({ value: '没有', componentType: 'q2_choose' })
    expect(e.componentType).toBe('a3')
  })

  it('stars answer with the rating, 10 untouched, and start again at 10', () => {
    const { e, names } = atQ1()
    e.textMsg = 'x'
    e.sendText()
    e.fixedAnswer('no2')
    // Nobody has touched the stars, so the answer is the starting rating, stored as the text "10".
    e.recordBtn()
    expect(e.step('a3')).toMatchObject({ value: '10', content: '10', componentType: 'a3' })
    expect(names().at(-1)).toBe('bye')
    expect(e.componentType).toBe('end')
  })
})

describe('changing an earlier answer in place', () => {
  // Stops after `q3` with the `a3` stars open, so there are later bubbles and an open drawer that
  // a change must leave as they were.
  function walked() {
    const m = make()
    m.e.pushMessage(m.e.step('hello'))
    m.e.startRecord()
    m.e.textMsg = '第一次'
    m.e.sendText()
    m.e.fixedAnswer('no2')
    return m
  }

  it('replaces its bubble, keeps later bubbles and brings the open drawer back', () => {
    const { e, names, texts } = walked()
    expect(e.componentType).toBe('a3')
    const before = names()
    const idx = names().indexOf('a1')
    e.editAnswerFun(e.msgList[idx], idx)
    expect(e.componentType).toBe('a1')
    expect(e.textMsg).toBe('第一次')
    e.textMsg = '改过了'
    e.sendText()
    // The same names in the same order: the steps after `a1` are not walked again.
    expect(names()).toEqual(before)
    expect(texts()[idx]).toBe('改过了')
    // The new bubble takes a fresh id, higher than those after it, so ids no longer follow list
    // order once an answer has changed.
    expect(e.msgList[idx].id).toBe(Math.max(...e.msgList.map((b) => b.id)))
    expect(e.componentType).toBe('a3')
    expect(e.isEditAnswer).toBe(false)
  })

  it('a second pencil during a change keeps the first drawer to come back to', () => {
    const { e, names } = walked()
    const i1 = names().indexOf('a1')
    e.editAnswerFun(e.msgList[i1], i1)
    const i2 = names().indexOf('no2')
    // `a1` is still being changed here. The drawer to return to stays `a3`, the one open before
    // the first pencil.
    e.editAnswerFun(e.msgList[i2], i2)
    expect(e.componentType).toBe('q2_choose')
    e.openDrawer('a2')
    e.textMsg = '真正的回答'
    e.sendText()
    // The typed answer takes the place of the fixed one, so a change may put another step's bubble
    // in the same slot.
    expect(names()[i2]).toBe('a2')
    // the fixed answer keeps its value; the real answer is the one that is sent
    expect(e.step('no2').value).toBe('没有')
    expect(e.componentType).toBe('a3')
  })

  it('rates again from the old rating, and the pencil hides on the listed steps in edit mode', () => {
    const { e, names } = walked()
    e.recordBtn()
    const i = names().indexOf('a3')
    e.editAnswerFun(e.msgList[i], i)
    expect(e.recordstart).toBe('10')
    e.recordstart = 4
    e.recordBtn()
    // The rating was set as a number and reaches the bubble as one, unlike the untouched "10",
    // which is text.
    expect(e.msgList[i].content.text).toBe(4)
    expect(e.componentType).toBe('end')

    const byName = (n: string) => e.msgList.find((b) => b.name === n)!
    expect(e.pencilShown(byName('start'))).toBe(true)
    // Edit mode hides the pencil only on the steps in `noPencilInEdit`; `a1` keeps it, and the
    // question `q1` has none.
    e.is_edit = true
    expect(e.pencilShown(byName('start'))).toBe(false)
    expect(e.pencilShown(byName('no2'))).toBe(false)
    expect(e.pencilShown(byName('a1'))).toBe(true)
    expect(e.pencilShown(byName('q1'))).toBe(false)
  })
})

describe('drafts', () => {
  it('has its key, and only a draft of the page’s own steps is accepted', () => {
    expect(draftKey(17)).toBe('record_tmp_17')
    // Copies of the steps, so writing the draft's answer leaves the shared `steps` unanswered for
    // the comparison.
    const good = steps.map((s) => ({ ...s }))
    good[3].value = '草稿'
    expect(acceptDraft(steps, good)?.[3].value).toBe('草稿')
    expect(acceptDraft(steps, JSON.parse(JSON.stringify(good)))).not.toBeNull()
    expect(acceptDraft(steps, '')).toBeNull()
    expect(acceptDraft(steps, null)).toBeNull()
    // Each draft from here on breaks one condition: a step is missing, a step has another name,
    // `list` is text, or an entry is not an object.
    expect(acceptDraft(steps, good.slice(1))).toBeNull()
    expect(acceptDraft(steps, [...good.slice(0, 3), { ...good[3], name: 'renamed' }, ...good.slice(4)])).toBeNull()
    expect(acceptDraft(steps, [...good.slice(0, 3), { ...good[3], list: 'x' }, ...good.slice(4)])).toBeNull()
    expect(acceptDraft(steps, good.map((s, i) => (i === 5 ? 7 : s)))).toBeNull()
  })
})

describe('record fields', () => {
  it('takes only steps answered in a data drawer, for the role, from the named part', () => {
    // `b` has a value but no drawer name, and the drawer of `c` has no row in the table, so
    // neither gives a field. `d` holds text in `value` and a number in `content`, which shows the
    // part that was read.
    const s: Step[] = [
      { name: 'a', bot: false, value: 'A', componentType: 'a' },
      { name: 'b', bot: false, value: 'B' },
      { name: 'c', bot: false, value: '没有', componentType: 'choose' },
      { name: 'd', bot: false, value: '7', content: 7, componentType: 'd' },
      { name: 'e', bot: false, value: 'x', list: [{ k: 1 }], componentType: 'e' },
    ]
    // Drawer `a` has a row for each of two roles, so the same answer goes to `fa` for role 6 and
    // to `coach_a` for role 4.
    const table = [
      { componentType: 'a', role: 6, field: 'fa', from: 'value' },
      { componentType: 'b', role: 6, field: 'fb', from: 'value' },
      { componentType: 'd', role: 6, field: 'fd', from: 'content' },
      { componentType: 'e', role: 6, field: 'fe', from: 'list' },
      { componentType: 'a', role: 4, field: 'coach_a', from: 'value' },
    ] as const
    const out = collectFields(s, table, 6)
    expect(out).toEqual({ fa: 'A', fd: 7, fe: [{ k: 1 }] })
    // The list is equal in content but is not the step's own array.
    expect(out.fe).not.toBe(s[4].list)
    expect(collectFields(s, table, 4)).toEqual({ coach_a: 'A' })
    // a role id stored as text is the same role
    expect(collectFields(s, table, '4')).toEqual({ coach_a: 'A' })
    // A role without rows gets an empty object, not null.
    expect(collectFields(s, table, 1)).toEqual({})
  })
})
