/**
 * The rules of a growth list (plans, habits, learning items, the combined
 * list, the diary): when its empty state stands in for the rows. The component
 * (growth-list.vue) draws them.
 */

/**
 * When the rows area shows:
 * - "not-empty": from the start, also before the first page; a page without
 *   rows hides it behind the empty state until a page brings rows again;
 * - "filled": only while a page has brought rows; before the first page
 *   neither the rows nor the empty state show;
 * - "rows": the paged list exists only while there are rows; the empty state
 *   stands in for it whenever there are none, also before the first reply.
 * "Has loaded" stays set through later reloads (see the paged list's `everLoaded`).
 */
export type RowsWhen = 'not-empty' | 'filled' | 'rows'

export interface GrowthView {
  empty: boolean
  /** "absent": the paged list is not there at all */
  rows: 'shown' | 'hidden' | 'absent'
}

export function growthView(when: RowsWhen, everLoaded: boolean, count: number): GrowthView {
  const none = count === 0
  switch (when) {
    case 'not-empty':
      return everLoaded && none ? { empty: true, rows: 'hidden' } : { empty: false, rows: 'shown' }
    case 'filled':
      return { empty: everLoaded && none, rows: everLoaded && !none ? 'shown' : 'hidden' }
    case 'rows':
      return none ? { empty: true, rows: 'absent' } : { empty: false, rows: 'shown' }
  }
}

/** What a page reaches through a template ref on the growth list. */
export interface GrowthListHandle {
  /** page 1 again, the rows shown staying until it arrives (nothing when the paged list is absent) */
  reload(): Promise<void>
  /** no rows and page 1 again, as if the list were new */
  restart(): Promise<void>
}
