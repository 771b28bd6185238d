/*
 * Checks the article reader's rules as plain functions, without an app or a backend: reading time,
 * header lines, capacity labels, the booking address and the bodies of the two quick adds. Most
 * cases are tables that sit on the edges of a rule.
 */
import { describe, expect, it } from 'vitest'
import { bookingUrl, capacityLabel, habitParams, headerLines, planParams, readTime } from './reader'

describe('reading time', () => {
  // The pairs stand on both sides of each step: 400 / 400 is exactly 1, while 401 / 400 rounds up
  // to 2.
  it.each([
    [0, 0],
    [1, 1],
    [400, 1],
    [401, 2],
    [800, 2],
    [801, 3],
  ])('%i characters read in %i minutes', (n, minutes) => {
    expect(readTime('x'.repeat(n))).toBe(minutes)
  })

  // Tags count too: 3 + 393 + 4 + 1 = 401 units, hence 2 minutes. Each emoji takes two units, so
  // 200 of them make 400 and read in 1.
  it('counts the raw HTML in UTF-16 units', () => {
    // 200 characters of Chinese and 200 of markup
    expect(readTime('<p>' + '字'.repeat(393) + '</p>x')).toBe(2)
    expect(readTime('😀'.repeat(200))).toBe(1)
    expect(readTime(undefined)).toBe(0)
  })
})

describe('header lines', () => {
  const content401 = 'x'.repeat(401)
  // Only category 1 shows a time and only category 2 hides the capacity. The last row passes text:
  // '1' still matches category 1, and tag '0' finds the empty label, which is '' and not null.
  it.each([
    ['experience', { category: 1, tag: 3, title: 't', content: content401 }, { capacity: '有效授权', title: 't', time: '学习时长：2分钟' }],
    ['experience of 400 characters', { category: 1, tag: 3, title: 't', content: 'x'.repeat(400) }, { capacity: '有效授权', title: 't', time: '学习时长：1分钟' }],
    ['experience without text', { category: 1, tag: 3, title: 't', content: '' }, { capacity: '有效授权', title: 't', time: null }],
    ['coaching science', { category: 2, tag: 3, title: 't', content: content401 }, { capacity: null, title: 't', time: null }],
    ['tools', { category: 3, tag: 12, title: 't', content: content401 }, { capacity: '果断决策', title: 't', time: null }],
    ['category as text', { category: '1', tag: '0', title: 't', content: content401 }, { capacity: '', title: 't', time: '学习时长：2分钟' }],
  ])('%s', (_, article, expected) => {
    expect(headerLines(article)).toEqual(expected)
  })

  // 13 lies past the last label and 'x' becomes NaN; both fall back to ''.
  it.each([
    [0, ''],
    [1, '集体领导'],
    [6, '锐意进取'],
    [12, '果断决策'],
    [13, ''],
    ['x', ''],
  ])('tag %s is "%s"', (tag, label) => {
    expect(capacityLabel(tag)).toBe(label)
  })
})

describe('booking address', () => {
  // Unencoded, "&" or "#" would cut the topic short.
  it.each([
    ['有效授权', '/pages_interview/interview/addinterview?topic=' + encodeURIComponent('有效授权')],
    ['A&B', '/pages_interview/interview/addinterview?topic=A%26B'],
    ['50%#1?', '/pages_interview/interview/addinterview?topic=50%25%231%3F'],
    ['', '/pages_interview/interview/addinterview'],
    [undefined, '/pages_interview/interview/addinterview'],
  ])('capacity %s', (capacity, url) => {
    expect(bookingUrl(capacity)).toBe(url)
  })
})

describe('quick-add requests', () => {
  // The two ids differ, so a swap between the plan and the habit would fail.
  const login = { userId: 9021, roleUserId: 21, projectId: 3 }
  it('the plan sends the user id, the habit the role user id', () => {
    expect(planParams({ title: '计划', end_date: '2026-01-02' }, login)).toEqual({ content: '计划', end_date: '2026-01-02', user_id: 9021, project_id: 3 })
    expect(habitParams({ start_date: 'a', end_date: 'b', when: 'w', stop: 's', change: 'c' }, login)).toEqual({
      user_id: 21,
      project_id: 3,
      start_date: 'a',
      end_date: 'b',
      when: 'w',
      stop: 's',
      change: 'c',
    })
  })
})
