/** Dates and numbers as the app shows and sends them, the server's time, lookups. */
import { clock, storage } from '@/platform/services'
import type { TabBarObj, TabItem } from './tabs'
import { parseLocal } from './time'
import { ROLE, isRole } from './domain'

export { parseLocal }

const pad = (n: number) => (n < 10 ? '0' + n : String(n))

function isDate(d: unknown): d is Date {
  return d instanceof Date && !isNaN(d.getTime())
}


export const base = {
  /** The server's present time: the device time moved back by the stored offset. */
  serverDate(): Date {
    const raw = storage.getSync('common_server_time_diff')
    const offset = raw === '' || raw === null || raw === undefined ? 0 : Number(raw) || 0
    const d = new Date(clock.now())
    d.setSeconds(Math.trunc(d.getSeconds() - offset))
    return d
  },

  getYMD(d?: Date | null): string {
    if (!isDate(d)) return ''
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
  },

  getMonthAndDay(d?: Date | null): string {
    if (!isDate(d)) return ''
    return `${d.getMonth() + 1}.${d.getDate()}`
  },

  getWeek(d?: Date | null): string {
    if (!isDate(d)) return ''
    return ['周日', '周一', '周二', '周三', '周四', '周五', '周六'][d.getDay()]
  },

  /** Hours between two date-and-time texts, one decimal, halves away from zero. */
  getHourInterval(a: string, b: string): number {
    const ms = Math.abs(parseLocal(a).getTime() - parseLocal(b).getTime())
    return Math.round((ms / 3600000) * 10) / 10
  },

  getValueByKey<V>(key: unknown, list: { key: unknown; value: V }[]): V | undefined {
    // eslint-disable-next-line eqeqeq
    return list?.find((r) => r.key == key)?.value
  },

  getTabList(roleId: unknown, lists: TabBarObj): TabItem[] {
    if (isRole(roleId, ROLE.COACH)) return lists.coach
    if (isRole(roleId, ROLE.COACHEE)) return lists.coachee
    return lists.admin
  },
}

/** Milliseconds between a success toast and the navigation that follows. */
export const timeNum = 1500
