/** The checks of cancelling a session: the reasons, what must be chosen, the 24-hour rule. */
import { parseLocal } from '@/core/base'

export const reasonList = ['选错教练了', '选错时间了', '临时有事时间冲突', '和教练商定了其他时间', '和教练商定了线下的辅导方式', '其他'] as const

/** "其他": the user's own text is sent instead */
export const OTHER_INDEX = 5

export const cancelPolicy = '本次教练辅导距开始不足24小时，如果取消将从企业的可用时间中扣除本次辅导对应时长'

export interface CancelChoice {
  reasonIndex: number | null
  reason: string
  /** the chosen reason's text; null until a reason is chosen */
  radioName: string | null
  customReason?: string
}

/** The toast that stops "确定取消", or null when the choice is complete. */
export function choiceProblem(c: CancelChoice): string | null {
  if (c.radioName === null) return '请选择取消原因'
  if (c.reasonIndex === OTHER_INDEX && !c.customReason) return '请填写取消原因'
  return null
}

/** The text sent as `reason`: the chosen reason's, or the own text for "其他". */
export function reasonText(c: CancelChoice): string {
  return c.reasonIndex === OTHER_INDEX ? (c.customReason ?? '') : c.reason
}

/** Less than 24 hours before the start (or already started), by the server's present time: ask first. */
export function needsConfirm(startTime: string, serverNow: Date): boolean {
  const left = parseLocal(startTime).getTime() - serverNow.getTime()
  return left / 1000 < 86400
}
