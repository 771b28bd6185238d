/*
 * Checks the questionnaire rules as plain functions, without a page. Questions in the backend's
 * form go through `loadQuestions`, are changed the way a widget would change them, and are turned
 * back into answers by the rebuild functions. The other cases cover the save that waits for an own
 * text, the merge after a reload, and the marks and score text. The working copies are mutated in
 * place, so each test loads its own.
 */
import { describe, it, expect } from 'vitest'
import type { QuestionData } from '@/core/api/types/records'
import { NO_RADIO, chooseSingle, kindOf, loadQuestions, marks, mergeReload, rebuildAll, rebuildOne, scoreText, waitsForOwnText } from './group-rules'

/**
 * Option 53 is the only one that asks for an own text.
 */
const opts = [
  { id: 51, title: '好', user_defined: false },
  { id: 52, title: '一般', user_defined: false },
  { id: 53, title: '其他', user_defined: true },
]
/**
 * Only the choice types 2 and 3 get options. `extra` comes last and can override the id or the
 * required flag.
 */
const q = (type: number, answer_type: number, answer: unknown, extra: Partial<QuestionData> = {}): QuestionData => ({
  id: 1, type, answer_type, rating_type: 0, title: 't', required: true, option: type === 2 || type === 3 ? opts : [], answer, ...extra,
})
const habit = { when: '开会', stop: '打断', change: '倾听', start_date: '2026-01-01', end_date: '2026-01-31' }
const task = { content: '复盘', end_date: '2026-01-09' }

describe('loading the questions', () => {
  it.each([
    ['a text answer', q(1, 1, { content: '你好' }), { content: '你好' }],
    ['a reflection without answer', q(1, 4, {}), { content: '', answer: {} }],
    ['tasks', q(1, 2, [task, task]), { text: '1. 复盘 \n2. 复盘 \n' }],
    ['habits', q(1, 3, [habit]), { text: '1. 当我遇到开会，会停止打断，转变为倾听。 \n' }],
    ['an empty single choice', q(2, 0, []), { radioNum: NO_RADIO, answer: [{ option: '', option_custom: '' }] }],
    ['an empty multiple choice', q(3, 0, []), { answer: [{ option: 0, option_custom: '' }] }],
    ['a single choice with own text', q(2, 0, [{ option: 53, option_custom: '线上' }]), { radioNum: 53 }],
    ['a rating of 0', q(4, 0, { score: 0 }), { answer: { score: 0 } }],
    ['a rating without score', q(4, 0, { x: 1 }), { answer: { x: 1, score: 0 } }],
    ['an unanswered rating', q(4, 0, {}), { answer: {} }],
  ])('%s', (_what, question, want) => {
    // A partial match: each row names just the fields that matter for its kind.
    const [w] = loadQuestions([question])
    expect(w).toMatchObject(want)
  })

  it('marks chosen options and copies their own texts; the input is not changed', () => {
    const src = [q(3, 0, [{ option: 51 }, { option: 53, option_custom: '自定' }])]
    const [w] = loadQuestions(src)
    // An option that was not chosen has no `isChecked` at all, so `!!` turns the missing value
    // into false.
    expect(w.option.map((o) => [o.id, !!o.isChecked, o.option_custom])).toEqual([[51, true, undefined], [52, false, undefined], [53, true, '自定']])
    expect((src[0].option[2] as { isChecked?: boolean }).isChecked).toBeUndefined()
  })
})

describe('rebuilding answers', () => {
  // The placeholder of an empty choice cannot be sent, because the answer is built from the marked
  // options and not from the old answer. With nothing marked the result is an empty list.
  it.each([
    ['a cleared text', q(1, 1, { content: 'x' }), (w: any) => (w.content = ''), {}],
    ['a typed text', q(1, 4, {}), (w: any) => (w.content = '新'), { content: '新' }],
    ['an untouched single choice (placeholder never sent)', q(2, 0, []), () => undefined, []],
    ['a single choice', q(2, 0, []), (w: any) => chooseSingle(w, 52), [{ option: 52 }]],
    ['a multiple choice in option order with own text', q(3, 0, []), (w: any) => { w.option[2].isChecked = true; w.option[2].option_custom = '我的'; w.option[0].isChecked = true }, [{ option: 51 }, { option: 53, option_custom: '我的' }]],
    ['a rating without stars', q(4, 0, { score: 0 }), () => undefined, {}],
    ['a rating', q(4, 0, {}), (w: any) => (w.answer = { score: 7 }), { score: 7 }],
  ])('%s', (_what, question, change, want) => {
    const list = loadQuestions([question])
    change(list[0])
    // Runs both steps, because `rebuildOne` handles text but not ratings and `rebuildAll` handles
    // ratings but not text. Choices pass through both and must come out the same.
    rebuildOne(list[0])
    rebuildAll(list)
    expect(list[0].answer).toEqual(want)
  })

  it('the save stops for a chosen own-text option with no text, and goes on once the text is there', () => {
    const [w] = loadQuestions([q(3, 0, [])])
    w.option[2].isChecked = true
    rebuildOne(w)
    // The check reads the options and not the rebuilt answer, which at this point is just option
    // 53 without a text.
    expect(waitsForOwnText(w)).toBe(true)
    w.option[2].option_custom = '说明'
    rebuildOne(w)
    expect(waitsForOwnText(w)).toBe(false)
    // an own text left on an option no longer chosen does not hold the save
    w.option[2].isChecked = false
    expect(waitsForOwnText(w)).toBe(false)
  })

  it('choosing a single option unmarks the others', () => {
    const [w] = loadQuestions([q(2, 0, [{ option: 51 }])])
    chooseSingle(w, 53)
    expect(w.option.map((o) => !!o.isChecked)).toEqual([false, false, true])
    expect(w.radioNum).toBe(53)
  })
})

describe('reloading after a single save', () => {
  it('keeps the question with the focus as the user has it and takes the rest from the server', () => {
    const current = loadQuestions([q(1, 1, {}, { id: 1 }), q(1, 1, {}, { id: 2 })])
    // Typed but not saved, so the reloaded copy of question 2 still has an empty text.
    current[1].content = '正在输入'
    const fresh = loadQuestions([q(1, 1, { content: '已保存' }, { id: 1 }), q(1, 1, {}, { id: 2 })])
    const merged = mergeReload(fresh, current, 2)
    expect(merged.map((x) => x.content)).toEqual(['已保存', '正在输入'])
    // Without a focused question the server's copy wins everywhere, and the unsaved text is gone.
    expect(mergeReload(fresh, current, null).map((x) => x.content)).toEqual(['已保存', ''])
  })
})

describe('marks and kinds', () => {
  it.each([
    [q(1, 1, {}), 'text', '（必填）'],
    [q(1, 2, [], { required: false }), 'tasks', '（选填）'],
    [q(1, 3, []), 'habits', '（必填）'],
    [q(2, 0, []), 'single', '（必填）（单选）'],
    [q(3, 0, [], { required: false }), 'multiple', '（选填）（多选）'],
    [q(4, 0, {}), 'rating', '（必填）'],
  ])('%#', (question, kind, mark) => {
    const [w] = loadQuestions([question])
    expect(kindOf(w)).toBe(kind)
    expect(marks(w)).toBe(mark)
  })
  it('the score under the stars', () => {
    // An unanswered rating has no score. `Number(undefined)` is NaN, which falls through to 0.
    expect(loadQuestions([q(4, 0, {})]).map(scoreText)).toEqual(['0分'])
    expect(loadQuestions([q(4, 0, { score: 8 })]).map(scoreText)).toEqual(['8分'])
  })
})
