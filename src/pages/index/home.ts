/** Rules of the home page that need no screen: the date block, the role, the bottom of the page. */

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']

export interface DateInfo {
  month: string
  day: number
}

/** The header's date block: the month as three English letters, whatever the device's language. */
export function dateInfoOf(d: Date): DateInfo {
  return { month: MONTHS[d.getMonth()], day: d.getDate() }
}

/** The content tabs of a coachee's home page, index 0 to 3. */
export const CONTENT_TABS = ['约教练', '找经验', '用工具', '做测评']

/** Which hosted list the bottom of the page pages, by the content tab. */
export function bottomTarget(activeIndex: number): 'coaches' | 'articles' | 'evaluations' | null {
  if (activeIndex === 0) return 'coaches'
  if (activeIndex === 1 || activeIndex === 2) return 'articles'
  if (activeIndex === 3) return 'evaluations'
  return null
}

/** The seven topic entries of the menu once the backend answered the topic list. */
export const MENU_TOPICS = [1, 2, 3, 4, 5, 6, 7]
