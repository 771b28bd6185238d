/**
 * The article vocabularies: the seven topics (titles of the article list page
 * and entries of the coachee's home menu) and the categories with the label
 * drawn on list rows.
 */
import type { ArticleListItem, ArticleListParams } from '@/core/api/types/content'

export interface ArticleTopic {
  topic: number
  name: string
  image: string
}

export const ARTICLE_TOPICS: readonly ArticleTopic[] = [
  { topic: 1, name: '辅导下属', image: '/static/img/coach_subordinates.png' },
  { topic: 2, name: '向上管理', image: '/static/img/upward_management.png' },
  { topic: 3, name: '横向协作', image: '/static/img/cooperation.png' },
  { topic: 4, name: '领导风格', image: '/static/img/leadership_style.png' },
  { topic: 5, name: '有效授权', image: '/static/img/valid_authorization.png' },
  { topic: 6, name: '果敢决策', image: '/static/img/resolute_decision.png' },
  { topic: 7, name: '释放压力', image: '/static/img/release_pressure.png' },
]

/** Article categories as the backend numbers them. */
export const CATEGORY = { EXPERIENCE: 1, SCIENCE: 2, TOOLS: 3 } as const

/** The coaching-science entry of the home menu and title of the article list page at type "0". */
export const SCIENCE_TITLE = '教练科普'
export const SCIENCE_IMAGE = '/static/img/coaching_science.png'

/** Title of the article list page by its `type`: 0 coaching science, 1 to 7 the topics. */
export function articleTitle(type: unknown): string {
  const n = Number(type)
  if (String(type).trim() === '' || !Number.isInteger(n)) return ''
  if (n === 0) return SCIENCE_TITLE
  return ARTICLE_TOPICS.find((t) => t.topic === n)?.name ?? ''
}

export function topicOf(topic: unknown): ArticleTopic | undefined {
  return ARTICLE_TOPICS.find((t) => t.topic === Number(topic))
}

/** The label over a row's picture: experience and tools have one, coaching science none. */
export function categoryLabel(category: unknown): { text: string; color: string } | null {
  // eslint-disable-next-line eqeqeq
  if (category == CATEGORY.EXPERIENCE) return { text: '经验', color: 'var(--orange-deep)' }
  // eslint-disable-next-line eqeqeq
  if (category == CATEGORY.TOOLS) return { text: '工具', color: 'var(--purple)' }
  return null
}

/** The category a home content tab lists: "找经验" (1) experience, "用工具" (2) tools. */
export function categoryOfTab(type: number): number | null {
  if (type === 1) return CATEGORY.EXPERIENCE
  if (type === 2) return CATEGORY.TOOLS
  return null
}

/** An article as the lists and the search give it. */
export type ArticleRow = ArticleListItem

/** Rows a page of the article list page. */
export const ARTICLE_PAGE_SIZE = 10

/** The request of one page of the article list page: "0" is the coaching-science category, other values are a topic. */
export function articleQuery(type: string, page: number): ArticleListParams {
  const base = { page, page_size: ARTICLE_PAGE_SIZE, enabled: true }
  return type === '0' ? { ...base, category: String(CATEGORY.SCIENCE) } : { ...base, topic: type }
}
