/**
 * The rules of the article reader: the leadership-capacity label, the reading
 * time, which header lines show, the booking address and what the two quick
 * adds send.
 */
import type { SignInIds } from '@/core/store'

export const BOOKING_PAGE = '/pages_interview/interview/addinterview'
export const ADD_DIARY_PAGE = '/pages_action/growth_diary/add_diary'
export const READER_TITLE = '拓展学习'

/**
 * The reader's own labels for an article's `tag` (the session records number
 * the same capacities in another order and write "果敢决策").
 */
export const CAPACITY_LABELS: readonly string[] = [
  '',
  '集体领导',
  '敏捷创变',
  '有效授权',
  '知人善任',
  '协同整合',
  '锐意进取',
  '冲突管理',
  '发展他人',
  '抗压复原',
  '战略远见',
  '激励赋能',
  '果断决策',
]

export interface ArticleDetail {
  id?: number | string
  title?: string
  brief?: string
  image_url?: string
  category?: number | string
  tag?: number | string
  capacity?: string
  content?: string
}

export function capacityLabel(tag: unknown): string {
  const n = Number(tag)
  return Number.isInteger(n) ? (CAPACITY_LABELS[n] ?? '') : ''
}

/** Minutes of reading: 400 characters (UTF-16 units of the raw HTML) a minute, rounded up. */
export function readTime(content: unknown): number {
  return typeof content === 'string' ? Math.ceil(content.length / 400) : 0
}

export interface HeaderLines {
  /** the capacity label, or null when the article's category shows none */
  capacity: string | null
  title: string
  /** "学习时长：N分钟", or null */
  time: string | null
}

export function headerLines(a: ArticleDetail): HeaderLines {
  // eslint-disable-next-line eqeqeq
  const science = a.category == 2
  // eslint-disable-next-line eqeqeq
  const experience = a.category == 1
  const minutes = readTime(a.content)
  return {
    capacity: science ? null : capacityLabel(a.tag),
    title: a.title ?? '',
    time: experience && minutes > 0 ? `学习时长：${minutes}分钟` : null,
  }
}

/**
 * The booking page, with the article's capacity as the preset topic when it
 * has one; the text arrives whole whatever it holds (it is encoded). With no
 * article loaded yet the booking page opens without a topic.
 */
export function bookingUrl(capacity: unknown): string {
  return typeof capacity === 'string' && capacity !== '' ? `${BOOKING_PAGE}?topic=${encodeURIComponent(capacity)}` : BOOKING_PAGE
}

/** The plan add: the user's own id and the first role's project. */
export function planParams(form: { title?: string; end_date: string }, ids: Pick<SignInIds, 'userId' | 'projectId'>) {
  return { content: form.title ?? '', end_date: form.end_date, user_id: ids.userId, project_id: ids.projectId }
}

/** The habit add: the first role's user id (not the user's own) and project. */
export function habitParams(
  form: { start_date: string; end_date: string; when: string; stop: string; change: string },
  ids: Pick<SignInIds, 'roleUserId' | 'projectId'>,
) {
  return {
    user_id: ids.roleUserId,
    project_id: ids.projectId,
    start_date: form.start_date,
    end_date: form.end_date,
    when: form.when,
    stop: form.stop,
    change: form.change,
  }
}
