import { describe, it, expect } from 'vitest'
import { articleQuery, articleTitle, categoryLabel, categoryOfTab, ARTICLE_TOPICS } from './topics'

describe('article vocabularies', () => {
  it.each([
    ['0', '教练科普'],
    ['1', '辅导下属'],
    ['5', '有效授权'],
    ['7', '释放压力'],
    ['8', ''],
    ['', ''],
    ['x', ''],
  ])('title of type %j is %j', (type, title) => {
    expect(articleTitle(type)).toBe(title)
  })

  it('has the seven topics with their pictures, in order', () => {
    expect(ARTICLE_TOPICS.map((t) => t.topic)).toEqual([1, 2, 3, 4, 5, 6, 7])
    expect(ARTICLE_TOPICS[0].image).toBe('/static/img/coach_subordinates.png')
    expect(ARTICLE_TOPICS[6].image).toBe('/static/img/release_pressure.png')
  })

  it.each([
    [1, { text: '经验', color: 'var(--orange-deep)' }],
    ['3', { text: '工具', color: 'var(--purple)' }],
    [2, null],
  ])('category %j is labelled %j', (category, label) => {
    expect(categoryLabel(category)).toEqual(label)
  })

  it.each([
    [1, 1],
    [2, 3],
    [0, null],
    [3, null],
  ])('home tab %i lists category %j', (tab, category) => {
    expect(categoryOfTab(tab)).toBe(category)
  })

  it.each([
    ['0', { category: '2' }],
    ['5', { topic: '5' }],
  ])('the article list page of type %s asks %j and never both keys', (type, key) => {
    const q = articleQuery(type, 1)
    expect(q).toEqual({ page: 1, page_size: 10, enabled: true, ...key })
  })
})
