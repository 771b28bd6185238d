/**
 * Rules of the meeting pages that need no screen: the meeting's address and
 * query, the waiting texts by role, whose picture is shown where, and the
 * switch pictures.
 */
import { buildUrl, type Query } from '@/platform/nav'
import { ROLE, isRole } from '@/core/domain'
import type { ChatToken } from '@/core/api/types/meeting'

export const NATIVE_MEETING = '/pages_interview/meeting/native_meeting'
export const WEB_MEETING = '/pages_interview/meeting/meeting'
export const RECORD_PAGE = '/pages_interview/record/record'
export const END_CONFIRM = '您确定要结束本次会议吗？'
export const HOME_PAGE = '/pages/index/index'

const IMG = '/static/img/'
export const LOBBY_PICTURES = {
  micOn: IMG + 'deepvoice2.png',
  micOff: IMG + 'novoice2.png',
  camOn: IMG + 'video_on.png',
  camOff: IMG + 'video_off.png',
}
export const MEETING_PICTURES = {
  micOn: IMG + 'lightvoice2.png',
  micOff: IMG + 'novoice2.png',
  camOn: IMG + 'lightvideo2.png',
  camOff: IMG + 'video_off.png',
  hangUp: IMG + 'hanup2.png',
}
/** shown where a party has no picture */
export const NO_PICTURE = IMG + 'default_avatar.png'

/** The `getChatToken` data, kept whole; empty when the reply carried none. */
export type TokenInfo = Partial<ChatToken>

/**
 * The meeting's address. Every value is encoded: a token holding "+", "&", "="
 * or "#" arrives whole.
 */
export function meetingUrl(path: string, info: TokenInfo, hasPhone: boolean, hasVideo: boolean, interviewId: string): string {
  return buildUrl(path, {
    roomToken: info.token ?? '',
    channel_name: info.channel_name ?? '',
    expired: info.expired ?? '',
    mic: hasPhone ? 'true' : 'false',
    video: hasVideo ? 'true' : 'false',
    interview_id: interviewId,
  })
}

export interface MeetingQuery {
  interview_id: string
  token: string
  channel: string
  expired: string
  /** only "false" mutes */
  muted: boolean
  /** only "true" turns the camera on */
  video: boolean
}

export function readMeetingQuery(q: Query): MeetingQuery {
  return {
    interview_id: q.interview_id ?? '',
    token: q.roomToken ?? '',
    channel: q.channel_name ?? '',
    expired: q.expired ?? '',
    muted: q.mic === 'false',
    video: q.video === 'true',
  }
}

export function recordUrl(interviewId: string): string {
  return buildUrl(RECORD_PAGE, { interview_id: interviewId })
}

/** The natively rendered meeting's waiting text. */
export function waitingText(roleid: unknown, joinSuccess: boolean): string {
  if (joinSuccess && isRole(roleid, ROLE.COACH)) return '客户将会稍后加入视频'
  if (joinSuccess && isRole(roleid, ROLE.COACHEE)) return '教练将会稍后加入视频'
  return '加入会议中'
}

/** The web-view meeting's waiting text: none for other roles, and no "joining" text. */
export function webWaitingText(roleid: unknown): string {
  if (isRole(roleid, ROLE.COACH)) return '客户将会稍后加入视频'
  if (isRole(roleid, ROLE.COACHEE)) return '教练将会稍后加入视频'
  return ''
}

interface Party {
  head_image_url?: unknown
}
export interface DetailPictures {
  coach_info?: Party | null
  coachee_info?: Party | null
}

const picture = (p: Party | null | undefined) => (typeof p?.head_image_url === 'string' ? p.head_image_url : '')

/**
 * The picture drawn for a party: the one from the details, else the default
 * one; users of other roles than coach and coachee are shown none ('').
 */
export const drawnPicture = (roleid: unknown, picture: string) => (isRole(roleid, ROLE.COACH) || isRole(roleid, ROLE.COACHEE) ? picture || NO_PICTURE : '')

/** The other party's picture (`avatar`) and the user's own (`my_avatar`); other roles get none. */
export function picturesFor(roleid: unknown, detail: DetailPictures | null | undefined): { avatar: string; my_avatar: string } | null {
  if (!detail) return null
  const coach = picture(detail.coach_info)
  const coachee = picture(detail.coachee_info)
  if (isRole(roleid, ROLE.COACH)) return { avatar: coachee, my_avatar: coach }
  if (isRole(roleid, ROLE.COACHEE)) return { avatar: coach, my_avatar: coachee }
  return null
}
