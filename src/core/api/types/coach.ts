/** The coach's calendar, customers and projects. */
import type { Id, Op } from './op'

/** One calendar item: 1 own schedule, 2 session, 3 other busy entry. */
export interface ScheduleData {
  id: Id
  type: number
  topic: string
  /** "YYYY-MM-DD HH:MM" */
  start_time: string
  end_time: string
  /** weekday of the start, 1 Monday … 7 Sunday */
  week: number | string
  /**
   * Optional, so test for it before reading interview_id.
   */
  interview_info?: { interview_id: Id; interview_status: number | string; interview_place_category: number | string }
}

/**
 * Shared by the first-page and the list operations; the list adds page and status to it.
 */
interface CalendarAnchor {
  user_id: Id | undefined
  /** the anchor without leading zeros: "2026-1-5 9:7" */
  date_time: string
  page_size: number
}

/**
 * A change the phone's calendar is to make for one calendar item: 0 insert,
 * 1 update (times in seconds since the epoch), 2 delete.
 */
export type CalendarSyncChange =
  | { operate: 0 | 1; title: string; start: number; end: number; device_event_id?: string; schedule_id: Id }
  | { operate: 2; device_event_id: string; schedule_id: Id }

/** A phone event the app has just added, and the calendar item it shows (as the change named it). */
export interface PhoneEventLink {
  device_event_id: string
  schedule_id: Id | undefined
}

export interface CoacheeListItem {
  id: Id
  name: string
  head_image_url: string
  company: string
}

export interface ScorePairData {
  avg_score: number
  all_score: number
}

export interface CoacheeDetailData extends CoacheeListItem {
  /** hours of the sessions held */
  times: number
  project: string
  target_progress_score: ScorePairData
  harvest_score: ScorePairData
  satisfaction_score: ScorePairData
}

export interface ProjectListItem {
  id: Id
  logo: string
  name: string
  company: string
}

/**
 * Carries no id either: the caller keeps its project_id. The two counts are optional, and a
 * missing count is not the same as 0.
 */
export interface ProjectDetailData extends Omit<ProjectListItem, 'id'> {
  coachee_count?: number
  interview_times?: number
  start_time: string
  end_time: string
  customer_demand: string
  customer_expect: string
  customer_info: string
  remark: string
}

export interface ProjectNoteData {
  id: Id
  content: string
  created_at: string
  status: number | string
}

/**
 * Parameters common to project progress and project notes; only the row types of the two replies
 * differ.
 */
interface ProjectPage {
  coach_user_id: Id | undefined
  project_id: Id
  page: number
  page_size: number
}

export interface CoachOps {
  getCalendarFirstPage: Op<CalendarAnchor, { data: ScheduleData[]; after_next: boolean; prev_next: boolean }>
  getCoachCalendarList: Op<CalendarAnchor & { page: number; status: 1 | 2 }, ScheduleData[]>
  getCoachFreeDate: Op<{ user_id: Id | undefined; start_date: string; end_date: string }, Record<string, boolean>[]>
  addCoachCalendar: Op<
    { user_id: Id | undefined; project_id: Id | undefined; remark: string; start_time: string; end_time: string; is_open_manage: boolean; title?: string },
    { schedule: { id: Id; title: string } }
  >
  getCaoachCalenderDetails: Op<
    { schedule_id: Id },
    { id: Id; type: number; topic: string; start_time: string; end_time: string; remark: string; is_open_manage: boolean }
  >
  deleteCoachCalender: Op<{ schedule_id: Id }, { mobile_schedule_id?: string }>
  getCalendarSyncList: Op<
    { event: { device_event_id: string; title: string; start: number; end: number }[]; device_id: string; coach_user_id: Id | undefined },
    { conflict: ScheduleData[]; sync_event: CalendarSyncChange[] }
  >
  syncCalendarList: Op<{ event: PhoneEventLink[]; device_id: unknown }, Record<string, never>>
  getCoacheeListApi: Op<{ coach_user_id: Id | undefined }, CoacheeListItem[]>
  getCoacheeDetailApi: Op<{ user_id: Id; coach_user_id: Id | undefined }, CoacheeDetailData>
  getProjectList: Op<{ coach_user_id: Id | undefined }, ProjectListItem[]>
  getProjectDetail: Op<{ coach_user_id: Id | undefined; project_id: Id }, ProjectDetailData>
  getProjectProgress: Op<ProjectPage, { user_id: Id; head_image_url: string; name: string; interview_count: number }[]>
  getProjectNoteApi: Op<ProjectPage, ProjectNoteData[]>
  addProjectNoteApi: Op<{ coach_user_id: Id | undefined; project_id: Id; content: string; user_role: Id | undefined }, ProjectNoteData>
  deleteProjectNoteApi: Op<{ project_note_id: Id | undefined }, Record<string, never>>
  getProjectNoteDetailApi: Op<{ project_note_id: Id }, ProjectNoteData>
  /**
   * status is sent as text here although ProjectNoteData may hold it as a number, so a status read
   * as 1 has to go back as "1".
   */
  updateProjectNoteApi: Op<{ project_note_id: Id; status: string; content: string }, ProjectNoteData>
}
