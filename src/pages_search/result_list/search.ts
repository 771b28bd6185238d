/**
 * The rules of the article search: when a keyword is sent, what a reply makes
 * of the results, and how high the result area is.
 */
import { isOk } from '@/core/api/reply'
import type { ReplyOf } from '@/core/api/types'
import type { ArticleRow } from '@/components/topic-list/topics'

/** null: no search yet; []: a search found nothing; otherwise the articles found. */
export type Results = ArticleRow[] | null

/** An empty keyword sends nothing; blanks are a keyword. */
export const shouldSend = (keyword: string) => keyword !== ''

/** The results after a reply (undefined when none came): a failure keeps the old ones. */
export function applyReply(old: Results, reply: ReplyOf<'coacheeSearch'> | undefined): Results {
  if (!isOk(reply)) return old
  return Array.isArray(reply.data) ? reply.data : []
}

/**
 * The keyboard height the page works with: measured once, at the first focus
 * that shows a keyboard, then reused.
 */
export function keptKeyboardHeight(kept: number, measured: number): number {
  return kept > 0 ? kept : Math.max(0, measured)
}

/** CSS height of the page's content: it ends at the keyboard's top while the field has the focus. */
export function contentHeight(focused: boolean, keyboardHeight: number): string {
  return focused && keyboardHeight > 0 ? `calc(100% - ${keyboardHeight}px)` : '100%'
}
