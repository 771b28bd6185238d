/*
 * Pins the exact strings built for a report's scores, dates, header lines and address, by passing
 * literal inputs straight to the functions of `./report`; no case shares state with another.
 */
import { describe, expect, it } from 'vitest'
import { headerLines, partScoreText, reportTime, reportUrl, scoreText, withTime } from './report'

describe('report texts', () => {
  // Only text yields a date: the number 20250601 gives '' just as a missing value does.
  it.each([
    ['2025-06-01 10:00:05', '2025-06-01'],
    ['2025-06-01 10:00', '2025-06-01'],
    ['2025-06-01', '2025-06-01'],
    [undefined, ''],
    [20250601, ''],
  ])('the date of %s is "%s"', (createdAt, date) => {
    expect(reportTime(createdAt)).toBe(date)
  })

  // '0' needs its own row because it is truthy in JavaScript: a bare truthiness check would drop 0
  // but keep '0'.
  it.each([
    [78, '78分'],
    ['78', '78分'],
    [0, '分'],
    ['0', '分'],
    [null, '分'],
    [undefined, '分'],
    ['', '分'],
  ])('score %s reads "%s"', (score, text) => {
    expect(scoreText(score)).toBe(text)
  })

  it.each([
    [70, '70分'],
    ['70', '70分'],
    // only the overall score drops a 0
    [0, '0分'],
    ['0', '0分'],
    [null, '分'],
    [undefined, '分'],
    ['', '分'],
  ])('partial score %s reads "%s"', (score, text) => {
    expect(partScoreText(score)).toBe(text)
  })

  it('header lines appear only for the fields present, in order', () => {
    expect(headerLines({ evaluation: { name: '沟通风格测评' }, username: '张伟', created_at: '2025-06-01 10:00' })).toEqual([
      '沟通风格测评报告',
      '测评人：张伟',
      '测评时间：2025-06-01 10:00',
    ])
    expect(headerLines({ username: '张伟' })).toEqual(['测评人：张伟'])
    // An evaluation without a name and an empty `created_at` count as absent, so no label appears
    // without its value.
    expect(headerLines({ evaluation: {}, created_at: '' })).toEqual([])
    expect(headerLines(null)).toEqual([])
  })

  it('list rows get their date, and a report its address', () => {
    // `created_at` keeps its clock time; the date goes beside it as `time`.
    expect(withTime([{ id: 1, created_at: '2025-06-01 10:00' }])).toEqual([{ id: 1, created_at: '2025-06-01 10:00', time: '2025-06-01' }])
    expect(reportUrl(501)).toBe('/pages_action/evaluation_report/evaluation_report?id=501')
  })
})
