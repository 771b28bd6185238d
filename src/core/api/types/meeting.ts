/** Video sessions: tokens and the meeting itself. */
import type { Id, Op } from './op'

/** the meeting token record, kept whole by the lobby */
export interface ChatToken {
  token: string
  channel_name: string
  /** Unix seconds; passed on, never compared */
  expired: number
}

export interface MeetingOps {
  getChatToken: Op<{ interview_id: Id }, ChatToken>
  /** a party ends a booked session: 3 → 4 only */
  UpdateInterviewStatus: Op<{ interview_id: Id; status: 4 }, { id: number; status: number }>
}
