/*
 * Checks the rules that carry a group record's questions from the server to the form and back.
 * loadQuestions turns server data into editable questions, the user's changes are made on those
 * objects, and rebuildOne and rebuildAll turn them back into answers to send. After a save,
 * mergeReload decides for each question whether the server's copy or the one on the page survives,
 * by means of a map of saved answers that the caller keeps up to date with answersOf.
 */
import { describe, it, expect } from 'vitest'
import type { QuestionData } from '@/core/api/types/records'
import { NO_RADIO, answersOf, chooseSingle, kindOf, loadQuestions, marks, mergeReload, rebuildAll, rebuildOne, scoreText, waitsForOwnText, type SavedAnswers, type WorkQuestion } from './group-rules'

/**
 * The choice questions below share these objects, so a tick set in one test would show up in the
 * next if loadQuestions did not copy the options. Option 53 is the one that takes the user's own
 * text.
 */
const opts = [
  { id: 51, title: '好', user_defined: false },
  { id: 52, title: '一般', user_defined: false },
  { id: 53, title: '其他', user_defined: true },
]
/**
 * Options go only to types 2 and 3, the single and multiple choice; extra is spread last, so it
 * can override any field, such as the id.
 */
const q = (type: number, answer_type: number, answer: unknown, extra: Partial<QuestionData> = {}): QuestionData => ({
  id: 1, type, answer_type, rating_type: 0, title: 't', required: true, option: type === 2 || type === 3 ? opts : [], answer, ...extra,
})
/**
 * The first three fields fill the sentence in the habits row; the dates do not appear in it.
 */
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
    const [w] = loadQuestions([question])
    // A partial match: a row names just the fields it is about, and other fields of the loaded
    // question are not compared.
    expect(w).toMatchObject(want)
  })

  it('marks chosen options and copies their own texts; the input is not changed', () => {
    const src = [q(3, 0, [{ option: 51 }, { option: 53, option_custom: '自定' }])]
    const [w] = loadQuestions(src)
    // With !! a missing flag counts as unticked. Option 51 was saved without a text of its own, so
    // its option_custom stays undefined.
    expect(w.option.map((o) => [o.id, !!o.isChecked, o.option_custom])).toEqual([[51, true, undefined], [52, false, undefined], [53, true, '自定']])
    expect((src[0].option[2] as { isChecked?: boolean }).isChecked).toBeUndefined()
  })
})

describe('rebuilding answers', () => {
  it.each([
    ['a cleared text', q(1, 1, { content: 'x' }), (w: any) => (w.content = ''), {}],
    ['a typed text', q(1, 4, {}), (w: any) => (w.content = '新'), { content: '新' }],
    ['an untouched single choice (placeholder never sent)', q(2, 0, []), () => undefined, []],
    ['a single choice', q(2, 0, []), (w: any) => chooseSingle(w, 52), [{ option: 52 }]],
    ['a multiple choice in option order with own text', q(3, 0, []), (w: any) => { w.option[2].isChecked = true; w.option[2].option_custom = '我的'; w.option[0].isChecked = true }, [{ option: 51 }, { option: 53, option_custom: '我的' }]],
    ['a rating without stars', q(4, 0, { score: 0 }), () => undefined, {}],
    ['a rating', q(4, 0, {}), (w: any) => (w.answer = { score: 7 }), { score: 7 }],
  ])('%s', (_what, question, change, want) => {
    // The expected answer must hold after rebuildOne and again after rebuildAll has gone over the
    // same question. In the multiple choice row 53 is ticked before 51, yet the answer lists 51
    // first, since the order comes from the options and not from the clicks.
    const list = loadQuestions([question])
    change(list[0])
    rebuildOne(list[0])
    rebuildAll(list)
    expect(list[0].answer).toEqual(want)
  })

  // Ticking option 53 with no text makes the question wait; giving it the text '说明' and rebuilding
  // ends the wait.
  it('the save stops for a chosen own-text option with no text, and goes on once the text is there', () => {
    const [w] = loadQuestions([q(3, 0, [])])
    w.option[2].isChecked = true
    rebuildOne(w)
    expect(waitsForOwnText(w)).toBe(true)
    w.option[2].option_custom = '说明'
    rebuildOne(w)
    expect(waitsForOwnText(w)).toBe(false)
    // an own text left on an option no longer chosen does not hold the save
    w.option[2].isChecked = false
    expect(waitsForOwnText(w)).toBe(false)
  })

  // Starts with 51 chosen; picking 53 has to move both the ticks and radioNum, which hold the same
  // choice twice.
  it('choosing a single option unmarks the others', () => {
    const [w] = loadQuestions([q(2, 0, [{ option: 51 }])])
    chooseSingle(w, 53)
    expect(w.option.map((o) => !!o.isChecked)).toEqual([false, false, true])
    expect(w.radioNum).toBe(53)
  })
})

describe('reloading after a save', () => {
  /** the page's first load: every question from the server, remembered as saved */
  const first = (list: QuestionData[]) => {
    // The tests get back the same map that mergeReload was given, so later merges compare against
    // what this first load left in it.
    const saved: SavedAnswers = new Map()
    return { saved, current: mergeReload(loadQuestions(list), [], saved) }
  }

  it('keeps the question with the focus as the user has it and takes the rest from the server', () => {
    const { saved, current } = first([q(1, 1, {}, { id: 1 }), q(1, 1, {}, { id: 2 })])
    // Typed but not rebuilt, as when the field still has the focus; the last argument of
    // mergeReload, 2, names this question by its id and keeps it.
    current[1].content = '正在输入'
    const fresh = loadQuestions([q(1, 1, { content: '已保存' }, { id: 1 }), q(1, 1, {}, { id: 2 })])
    const merged = mergeReload(fresh, current, saved, 2)
    expect(merged.map((x) => x.content)).toEqual(['已保存', '正在输入'])
  })

  // the user changes question 2 while the save of question 1 is on its way; the reload must not undo it
  it.each<[string, QuestionData, (w: WorkQuestion) => void, (w: WorkQuestion) => void]>([
    ['an own-text option ticked, waiting for its text', q(3, 0, [], { id: 2 }), (w) => (w.option[2].isChecked = true), (w) => expect(w.option.map((o) => !!o.isChecked)).toEqual([false, false, true])],
    ['an own-text option chosen in a single choice', q(2, 0, [{ option: 51 }], { id: 2 }), (w) => chooseSingle(w, 53), (w) => expect([w.radioNum, w.option[2].isChecked]).toEqual([53, true])],
    ['an own text typed, its field not left', q(2, 0, [{ option: 53, option_custom: '线上' }], { id: 2 }), (w) => (w.option[2].option_custom = '线下'), (w) => expect(w.option[2].option_custom).toBe('线下')],
    ['a text typed in a field already left', q(1, 4, { content: '旧' }, { id: 2 }), (w) => (w.content = '新的  想法'), (w) => expect(w.content).toBe('新的  想法')],
    ['an option unticked', q(3, 0, [{ option: 51 }, { option: 52 }], { id: 2 }), (w) => (w.option[0].isChecked = false), (w) => expect(w.option.map((o) => !!o.isChecked)).toEqual([false, true, false])],
  ])('keeps %s, unfocused', (_what, question, change, check) => {
    const { saved, current } = first([q(1, 1, {}, { id: 1 }), question])
    current[0].content = '答案'
    rebuildOne(current[0])
    rebuildAll(current)
    // Taken before change() runs, as the answers that went out with the save. Taken later, it
    // would hold the new edit, which would then count as saved and be lost in the reload.
    const sent = answersOf(current)
    // No rebuildOne follows, so the merge has to notice the edit from the ticks and texts
    // themselves, not from a rebuilt answer.
    change(current[1])
    // The save has been answered, so what was sent becomes the saved state; for question 2 that is
    // still the answer from before the edit.
    for (const [k, v] of sent) saved.set(k, v)
    const fresh = loadQuestions([q(1, 1, { content: '答案' }, { id: 1 }), question])
    const merged = mergeReload(fresh, current, saved, null)
    expect(merged[0]).toBe(fresh[0])
    // The same object, not a copy, so half-finished input that has no place in an answer yet
    // survives the reload.
    expect(merged[1]).toBe(current[1])
    check(merged[1])
    // a later reload keeps it still, until it is saved or changed back
    expect(mergeReload(loadQuestions([q(1, 1, { content: '答案' }, { id: 1 }), question]), merged, saved, null)[1]).toBe(current[1])
  })

  it('takes the server’s copy of a question the user has not touched since it was saved', () => {
    const { saved, current } = first([q(1, 1, { content: '旧' }, { id: 1 }), q(4, 0, {}, { id: 2 })])
    current[0].content = '新'
    rebuildOne(current[0])
    current[1].answer = { score: 7 }
    rebuildAll(current)
    // Here the answers are recorded after the last change, so neither question differs from its
    // saved state and both may be replaced.
    for (const [k, v] of answersOf(current)) saved.set(k, v)
    // the server's copy may differ in its shape (it adds a field); it wins for questions already saved
    const fresh = loadQuestions([q(1, 1, { content: '新', id: 9 }, { id: 1 }), q(4, 0, { score: 7 }, { id: 2 })])
    const merged = mergeReload(fresh, current, saved, null)
    // The fresh answer carries an id of 9 that the saved one lacks, and still wins: what counts is
    // whether the page's question differs from the saved answer, not whether the server's does.
    expect(merged[0]).toBe(fresh[0])
    expect(merged[1]).toBe(fresh[1])
  })

  it('a save refused or not yet answered leaves the change unsaved: the reload of another save keeps it', () => {
    const { saved, current } = first([q(1, 1, {}, { id: 1 }), q(1, 1, {}, { id: 2 })])
    current[1].content = '没送到'
    // The answer is rebuilt for sending, but saved is left alone, so '没送到' still differs from the
    // empty answer recorded at load and is kept without the focus.
    rebuildOne(current[1])
    // its save went out but nothing came back; the server still has the empty answer
    const merged = mergeReload(loadQuestions([q(1, 1, {}, { id: 1 }), q(1, 1, {}, { id: 2 })]), current, saved, null)
    expect(merged[1].content).toBe('没送到')
  })
})

describe('marks and kinds', () => {
  // The mark starts with required or optional, and only the two choice types add a second part: an
  // optional multiple choice gives '（选填）（多选）'.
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
  // A rating with no score yet reads as 0 instead of leaving the place blank.
  it('the score under the stars', () => {
    expect(loadQuestions([q(4, 0, {})]).map(scoreText)).toEqual(['0分'])
    expect(loadQuestions([q(4, 0, { score: 8 })]).map(scoreText)).toEqual(['8分'])
  })
})
