/*
 * Checks the group session rules without a page. Questions built by q are wrapped in a session by
 * info and passed through decorateGroup, which writes the lines that answerText later reads. For
 * tasks, habits and choices answerText therefore needs a decorated question, while open text and
 * scores are read from the answer itself. isRecord and optionLines are tested directly on raw
 * data.
 */
import { describe, it, expect } from 'vitest'
import type { QuestionData } from '@/core/api/types/records'
import { answerText, decorateGroup, headingOf, isRecord, optionLines } from './group-detail-rules'

/**
 * Own text is appended because the answer carries option_custom; optionLines does not look at
 * user_defined.
 */
const opts = [
  { id: 61, title: '团队沟通', user_defined: false },
  { id: 64, title: '其他', user_defined: true },
]
/**
 * Only types 2 and 3 are choices and get options. answer_type matters for type 1 alone, and
 * rating_type for type 4 alone.
 */
const q = (type: number, answer_type: number, answer: unknown, rating_type = 0): QuestionData => ({ id: 1, type, answer_type, rating_type, title: 't', required: true, option: type === 2 || type === 3 ? opts : [], answer })
const info = (qs: QuestionData[]) => ({ topic: '', start_time: '2026-03-01 14:00', end_time: '2026-03-01 15:30', status: 4, question_detail: qs })

describe('group details', () => {
  it('adds the session fields and the lines of each kind', () => {
    const d = decorateGroup(
      info([
        q(1, 2, [{ content: '复盘', end_date: '2026-01-01' }, { content: '周报', end_date: '2026-01-02' }]),
        q(1, 3, [{ when: '开会', stop: '打断', change: '倾听', start_date: '2026-01-01', end_date: '2026-01-31' }]),
        q(3, 0, [{ option: 61 }, { option: 64, option_custom: '跨部门' }]),
      ]),
      new Date(2026, 2, 2),
    )
    // The empty topic is replaced by the default, 14:00 to 15:30 gives 1.5h, and a present time of
    // 2 March lies after the start on 1 March.
    expect(d).toMatchObject({ topic: '议题暂未确定', date: '2026-03-01 14:00-15:30', during: '1.5h', is_start: true })
    expect(d.question_detail.map((x) => answerText(x))).toEqual(['1. 复盘 \n2. 周报 \n', '1. 当开会会停止打断转变为倾听 \n', '团队沟通 \n其他：跨部门 \n'])
  })

  // A score of 0 reads as unanswered, giving '' and not '0分'. Any rating_type besides 1 and 2
  // falls to '满意度', as the row with 9 shows. Markup in an own text comes through unchanged, since
  // the lines are plain text.
  it.each([
    [q(1, 1, { content: '文本' }), '', '文本'],
    [q(1, 1, {}), '', ''],
    [q(1, 4, { content: '反思' }), '思考与反思', '反思'],
    [q(1, 2, []), '行动任务', ''],
    [q(1, 3, []), '行为转变', ''],
    [q(2, 0, [{ option: 64, option_custom: '<b>x</b>' }]), '', '其他：<b>x</b> \n'],
    [q(2, 0, []), '', ''],
    [q(4, 0, { score: 8 }, 1), '有效度', '8分'],
    [q(4, 0, { score: 0 }, 2), '投入度', ''],
    [q(4, 0, {}, 3), '满意度', ''],
    [q(4, 0, { score: 5 }, 9), '满意度', '5分'],
  ])('%# heading and answer', (question, heading, answer) => {
    const [d] = decorateGroup(info([question]), new Date(2026, 0, 1)).question_detail
    expect(headingOf(d)).toBe(heading)
    expect(answerText(d)).toBe(answer)
  })

  it.each([
    [[q(1, 1, {}), q(2, 0, []), q(4, 0, {})], false],
    [[q(1, 1, {}), q(4, 0, { score: 3 })], true],
    [[q(1, 2, [{ content: 'x', end_date: '2026-01-01' }])], true],
    [[], false],
  ])('isRecord %#', (qs, want) => {
    // An empty list and {} both count as no answer, and one answered question is enough. Only the
    // presence of keys is tested, so even { score: 0 } would count.
    expect(isRecord(qs)).toBe(want)
  })

  it('an option id that is not among the options shows an empty title rather than failing', () => {
    expect(optionLines({ option: opts, answer: [{ option: 99 }] })).toBe(' \n')
  })
})
