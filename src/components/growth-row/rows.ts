/**
 * What one row of the growth tools shows: action plans, habits, learning items,
 * the combined action list (`action` items) and growth notes. Each function
 * turns a backend record into a `RowLook` that growth-row.vue draws.
 */
import { habitText } from '@/components/entry-forms/format'

/** 2 = finished; any other status is open. */
export const FINISHED = 2

/** The three kinds of the combined list, by `tag_type`. */
export const TAG = { HABIT: 1, PLAN: 2, LEARN: 3 } as const
export type Kind = 'habit' | 'plan' | 'learn' | 'note'

export const KIND_COLOR: Record<Exclude<Kind, 'note'>, string> = { habit: 'var(--purple)', plan: 'var(--orange)', learn: '#f469c3' }
export const FINISHED_COLOR = 'var(--grey-pale)'

export interface SignInfo {
  all_count?: number | string
  continue_sign_count?: number | string
  sign_status?: unknown
}

export interface ActionPlan {
  id: number | string
  content?: string
  end_date?: string
  status?: number | string
  capacity?: string
  /** added when a page of rows arrives: the deadline has passed */
  isOverTime?: boolean
}

export interface Habit {
  id: number | string
  when?: string
  stop?: string
  change?: string
  start_date?: string
  end_date?: string
  status?: number | string
  capacity?: string
  sign_info?: SignInfo
}

export interface LearnArticle {
  id: number | string
  status?: number | string
  article?: { title?: string; read_time?: number | string | null; capacity_tag?: string; content?: string }
}

/** One item of the combined list: a habit, a plan or a learning item. */
export type ActionItem = (Habit & ActionPlan & LearnArticle) & { tag_type?: number | string; capacity_tag?: string }

export interface DiaryNote {
  id: number | string
  content?: string
  created_at?: string
  status?: unknown
}

export interface RowLook {
  kind: Kind
  /** the small grey label; "" for none */
  capacity: string
  /** the bold text (two lines at most); "" for none */
  text: string
  /** the line under it; `clock` puts the clock icon before it */
  date: string
  clock: boolean
  /** the sign-in counter at the right end of the date line */
  counter?: { text: string; finished: boolean }
  /** texts in light grey and the stripe in its finished variant */
  greyed: boolean
  /** the check-mark picture in the top right corner */
  check: boolean
  /** the row can be swiped for its buttons */
  swipeable: boolean
}

// eslint-disable-next-line eqeqeq
export const isFinished = (status: unknown) => status == FINISHED

const str = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const count = (v: unknown) => (v === undefined || v === null || v === '' ? 0 : v)

/** A row of the action plan list: overdue plans look finished, without the check mark, and stay swipeable. */
export function planRow(p: ActionPlan): RowLook {
  const done = isFinished(p.status)
  return {
    kind: 'plan',
    capacity: str(p.capacity),
    text: str(p.content),
    date: str(p.end_date),
    clock: true,
    greyed: done || !!p.isOverTime,
    check: done,
    swipeable: !done,
  }
}

/** The days of a habit, when it has a last day. */
const habitDays = (h: Habit) => (h.end_date ? `${str(h.start_date)} 至 ${str(h.end_date)}` : '')

/** The list sentence of a habit, only when `when` is set. */
const habitSentence = (h: Habit) => (h.when ? habitText.list({ when: str(h.when), stop: str(h.stop), change: str(h.change) }) : '')

/** A row of the habit list: the counter counts all sign-in days. */
export function habitRow(h: Habit): RowLook {
  const done = isFinished(h.status)
  const all = count(h.sign_info?.all_count)
  return {
    kind: 'habit',
    capacity: str(h.capacity),
    text: habitSentence(h),
    date: habitDays(h),
    clock: true,
    counter: done ? { text: `已完成${all}次`, finished: true } : { text: `已打卡${all}天`, finished: false },
    greyed: done,
    check: done,
    swipeable: !done,
  }
}

/** A row of the learning list: "完成阅读需要…分钟", 0 when the article has no reading time. */
export function learnRow(l: LearnArticle): RowLook {
  const done = isFinished(l.status)
  return {
    kind: 'learn',
    capacity: str(l.article?.capacity_tag),
    text: str(l.article?.title),
    date: `完成阅读需要${l.article?.read_time || 0}分钟`,
    clock: false,
    greyed: done,
    check: done,
    swipeable: !done,
  }
}

export function kindOf(tagType: unknown): Exclude<Kind, 'note'> | null {
  const t = Number(tagType)
  return t === TAG.HABIT ? 'habit' : t === TAG.PLAN ? 'plan' : t === TAG.LEARN ? 'learn' : null
}

export interface ActionRowOptions {
  /** the row takes the finished look without the check mark (the coach's view of a customer) */
  overdue?: boolean
  /** a missing reading time leaves the number empty instead of 0 */
  blankReadTime?: boolean
}

/**
 * A row of the combined list. An open habit counts its consecutive days here;
 * a learning item reads "完成学习需要…分钟".
 */
export function actionRow(item: ActionItem, opts: ActionRowOptions = {}): RowLook {
  const kind = kindOf(item.tag_type) ?? 'plan'
  const done = isFinished(item.status)
  const look: RowLook = {
    kind,
    capacity: str(item.capacity),
    text: '',
    date: '',
    clock: kind !== 'learn',
    greyed: done || !!opts.overdue,
    check: done,
    swipeable: !done,
  }
  if (kind === 'habit') {
    look.text = habitSentence(item)
    look.date = `${str(item.start_date)} 至 ${str(item.end_date)}`
    look.counter = done
      ? { text: `已完成${count(item.sign_info?.all_count)}次`, finished: true }
      : { text: `已打卡${count(item.sign_info?.continue_sign_count)}天`, finished: false }
  } else if (kind === 'plan') {
    look.text = str(item.content)
    look.date = str(item.end_date)
  } else {
    const time = item.article?.read_time
    const absent = time === undefined || time === null || time === ''
    look.text = str(item.article?.title)
    look.date = `完成学习需要${absent ? (opts.blankReadTime ? '' : 0) : time}分钟`
  }
  return look
}

/** Items of a page of the combined list: a non-empty `capacity_tag` becomes the shown `capacity`. */
export function withCapacity<T extends { capacity_tag?: string; capacity?: string }>(items: T[]): T[] {
  return items.map((i) => (i.capacity_tag ? { ...i, capacity: i.capacity_tag } : i))
}

/** A growth note: every note swipes, none is ever finished. */
export function noteRow(n: DiaryNote): RowLook {
  return { kind: 'note', capacity: '', text: str(n.content), date: str(n.created_at), clock: true, greyed: false, check: false, swipeable: true }
}
