/*
 * Checks the answering rules as plain function calls, with no page and no network. Most cases
 * build raw questions with `single` or `multi`, turn them into state through `answering`, then
 * tap, type or move and read `disabled`, `index` or the option fields. The functions change the
 * state in place, so the order of calls inside a case is part of what it checks. The throttle is
 * the one piece that depends on time, and it runs on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  buildSheet,
  buttons,
  counter,
  createAnswering,
  createThrottle,
  next,
  prepareQuestions,
  previous,
  progress,
  questionLine,
  tapChoice,
  typeAnswer,
  type Answering,
} from './answering'

/**
 * Option ids are built from the question id: single(2) gives 21, 22 and 23, so a sheet entry shows
 * which question it came from.
 */
const single = (id: number, n = 3) => ({ title: `单选${id}`, multi: 1, option: Array.from({ length: n }, (_, j) => ({ id: id * 10 + j + 1, title: `选项${j + 1}`, type: 0 })) })
/**
 * Two choices followed by a free-text field at index 2: multi(1) has ids 11, 12 and 19. That is
 * why the cases type into option 2.
 */
const multi = (id: number) => ({ title: `多选${id}`, multi: 2, option: [...single(id, 2).option, { id: id * 10 + 9, title: '其他', type: 1 }] })

/**
 * Raw questions must pass through prepareQuestions: an option without `answer` holds undefined,
 * which differs from '' and would count as typed text.
 */
function answering(...qs: object[]): Answering {
  return createAnswering(prepareQuestions(qs))
}

describe('questions as they arrive', () => {
  it('get the client fields on every option and keep the rest', () => {
    const [q] = prepareQuestions([multi(1)])
    expect(q.option.map((o) => [o.id, o.isChecked, o.answer])).toEqual([
      [11, false, ''],
      [12, false, ''],
      [19, false, ''],
    ])
    // A reply that is not an array gives an empty list instead of throwing.
    expect(prepareQuestions(null)).toEqual([])
  })

  it('start disabled on the first question', () => {
    const s = answering(single(1))
    expect([s.index, s.disabled]).toEqual([0, true])
  })
})

describe('the button-enabling rules', () => {
  // each step: [action, expected disabled]
  type Step = ['tap', number] | ['type', number, string] | ['next'] | ['previous']
  // The last column holds one `disabled` value per step. In the deselecting case the second tap
  // clears the choice and ignores the text, giving true; the next character re-evaluates with text
  // counted, giving false.
  it.each<[string, object[], Step[], boolean[]]>([
    ['a single choice enables it', [single(1)], [['tap', 0]], [false]],
    ['a multiple choice toggles it', [multi(1), single(2)], [['tap', 0], ['tap', 0]], [false, true]],
    [
      'deselecting the last choice disables it even with text, one more character enables it',
      [multi(1), single(2)],
      [['tap', 0], ['type', 2, '想法'], ['tap', 0], ['type', 2, '想法再']],
      [false, false, true, false],
    ],
    ['text alone enables it', [multi(1), single(2)], [['type', 2, 'x']], [false]],
    ['emptying the text disables it again', [multi(1), single(2)], [['type', 2, 'x'], ['type', 2, '']], [false, true]],
    [
      'moving back counts the text of the question shown',
      [multi(1), multi(2)],
      [['type', 2, 'x'], ['next'], ['previous']],
      [false, true, false],
    ],
  ])('%s', (_, qs, steps, expected) => {
    const s = answering(...qs)
    // Reads `disabled` after every step, so a wrong value in the middle fails even when the final
    // state is right.
    const seen = steps.map((step) => {
      if (step[0] === 'tap') tapChoice(s, step[1])
      else if (step[0] === 'type') typeAnswer(s, step[1], step[2])
      else if (step[0] === 'next') next(s)
      else previous(s)
      return s.disabled
    })
    expect(seen).toEqual(expected)
  })
})

describe('taps', () => {
  it('a single choice keeps only the tapped option and asks for the advance unless last', () => {
    const s = answering(single(1), single(2))
    expect(tapChoice(s, 0)).toBe(true)
    // tapChoice has no throttle of its own, so a second tap takes effect at once and clears option
    // 0 before checking option 2.
    expect(tapChoice(s, 2)).toBe(true)
    expect(s.questions[0].option.map((o) => o.isChecked)).toEqual([false, false, true])
    next(s)
    expect(tapChoice(s, 1)).toBe(false)
    expect(s.index).toBe(1)
  })

  it('a tap on a free-text option or outside the options does nothing', () => {
    const s = answering(multi(1))
    // Index 2 is the text field and index 9 has no option; both return before `tapped` or
    // `disabled` is touched.
    expect(tapChoice(s, 2)).toBe(false)
    expect(tapChoice(s, 9)).toBe(false)
    expect(s.disabled).toBe(true)
  })

  it('typed text is cut at 50 characters', () => {
    const s = answering(multi(1))
    // The cut counts code points, and this character is a single UTF-16 unit, so the length reads
    // 50 as well.
    typeAnswer(s, 2, '字'.repeat(60))
    expect(s.questions[0].option[2].answer).toHaveLength(50)
  })

  it('the advance moves on from the question shown when it fires, never past the last', () => {
    const s = answering(single(1), single(2), single(3))
    tapChoice(s, 0)
    // Going back at index 0 changes nothing, so the three calls to next give 1, 2 and 2 again.
    previous(s) // the user went back meanwhile: still at 0
    next(s)
    next(s)
    next(s)
    expect(s.index).toBe(2)
  })
})

describe('buttons, counter and progress', () => {
  it.each([
    ['single, not last', [single(1), single(2)], 0, { previous: false, next: false, submit: false }],
    ['multiple, not last', [multi(1), single(2)], 0, { previous: false, next: true, submit: false }],
    ['single, last', [single(1), single(2)], 1, { previous: true, next: false, submit: true }],
    ['multiple, last', [single(1), multi(2)], 1, { previous: true, next: false, submit: true }],
    ['single with no choice to pick', [{ title: 't', multi: 1, option: [{ id: 1, title: '', type: 1 }] }, single(2)], 0, { previous: false, next: true, submit: false }],
  ])('%s', (_, qs, index, expected) => {
    const s = answering(...qs)
    // Setting the index directly is enough here, because buttons reads the questions and the index
    // but not `disabled`.
    s.index = index
    expect(buttons(s)).toEqual(expected)
  })

  it('question 3 of 12 reads "3/12" at 25 percent', () => {
    const s = answering(...Array.from({ length: 12 }, (_, i) => single(i + 1)))
    // The index counts from 0, so 2 means the third question: 3 / 12 * 100 = 25.
    s.index = 2
    expect(counter(s)).toBe('3/12')
    expect(progress(s)).toBe(25)
  })

  it.each([
    [1, '(单选)题目'],
    ['1', '(单选)题目'],
    [2, '(多选)题目'],
    [3, '(多选)题目'],
  ])('multi %s reads %s', (m, line) => {
    // The string '1' counts as single because the comparison is loose; 3 falls to the multiple
    // label like 2.
    expect(questionLine({ title: '题目', multi: m, option: [] })).toBe(line)
  })
})

describe('the answer sheet', () => {
  it('lists checked choices and non-empty texts in question and option order', () => {
    const s = answering(single(1), multi(2), multi(3), single(4))
    tapChoice(s, 0)
    next(s)
    tapChoice(s, 1)
    // Tapped in reverse order on purpose: the sheet still lists 21 before 22, since it walks the
    // options and not the taps.
    tapChoice(s, 0)
    typeAnswer(s, 2, '自己的想法')
    next(s)
    typeAnswer(s, 2, '')
    expect(buildSheet(s.questions)).toEqual([{ id: 11 }, { id: 21 }, { id: 22 }, { id: 29, answer: '自己的想法' }])
  })

  it('is the example of one choice and one text', () => {
    const qs = prepareQuestions([
      { title: 'q1', multi: 1, option: [{ id: 11, title: '', type: 0 }, { id: 12, title: '', type: 0 }] },
      { title: 'q2', multi: 2, option: [{ id: 24, title: '', type: 0 }, { id: 25, title: '', type: 1 }] },
      { title: 'q3', multi: 1, option: [{ id: 31, title: '', type: 0 }] },
    ])
    qs[0].option[0].isChecked = true
    qs[1].option[1].answer = '其他想法'
    expect(buildSheet(qs)).toEqual([{ id: 11 }, { id: 25, answer: '其他想法' }])
  })
})

describe('the tap throttle', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('runs the first tap at once and drops taps within 500 ms', () => {
    // Fake timers must be in place before the first run, which starts the window with setTimeout.
    vi.useFakeTimers()
    const t = createThrottle(500)
    const ran: number[] = []
    expect(t.run(() => ran.push(1))).toBe(true)
    vi.advanceTimersByTime(499)
    expect(t.run(() => ran.push(2))).toBe(false)
    // 499 + 1 reaches the full 500 ms, where the timer clears and the next call runs.
    vi.advanceTimersByTime(1)
    expect(t.run(() => ran.push(3))).toBe(true)
    vi.advanceTimersByTime(1000)
    // The extra second would expose a queued call; 2 stays absent because it was dropped.
    expect(ran).toEqual([1, 3])
  })
})
