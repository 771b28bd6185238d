/** Booking, the session lists, cancelling, the home pages and the coach lists. */
import type { Id, Op } from './op'

/** A page of a list: which page, and how many rows a page holds. */
export interface PageParams {
  page: number
  page_size: number
}

/** A coach's résumé as the résumé popup and the booking sheet show it. */
export interface CoachResume {
  coach_user_id: Id
  head_image_url: string
  name: string
  language: string
  working_years: number
  /** hours of coaching given */
  hours: number
  brief: string
  work_experience: string
  /** the fields, joined by "、" */
  domain: string
  customer_evaluate: string
  style: string
  industry: string
  qualification: string
  explain: string
}

/** One bookable slot of a coach: "HH:MM-HH:MM". */
export interface TimeSlotData {
  time_slot: string
  free: boolean
}

/** A coach with a free half hour on the chosen day, and the first such time. */
export interface FreeCoachData {
  coach_id: Id
  name: string
  head_image_url: string
  /** "YYYY-MM-DD HH:MM" */
  appointment_time: string
  domain: string[]
}

/** A coach of the project, as the home page's coach list shows it. */
export interface ProjectCoachData {
  coach_user_id: Id
  true_name: string
  head_image_url: string
  domain: string[]
}

/** The coachee's project and its coaches. */
export interface CoachInfoData {
  user_id: Id
  project_id: Id
  project_name: string
  coach_count: number
  coaches: { coach_user_id: Id; true_name: string }[]
}

/** What a booking answers: a refusal says `is_add` 0 (and why), or asks for customer service. */
export interface BookingData {
  is_show_qrcode: boolean
  is_add: number
  message?: string
  interview_id?: Id
}

export interface BookingBody {
  project_id: Id | undefined
  user_id: Id | undefined
  coach_user_id: Id
  topic: string
  /** "YYYY-MM-DD HH:MM" */
  start_time: string
  end_time: string
  place_category: string
  place: string
}

export interface PersonData {
  name: string
  head_image_url: string
}

/** One session as the session lists give it. */
export interface InterviewListData {
  id: Id
  topic: string
  status: number
  /** "待开始", "进行中", "待结束", "待记录", "已记录", "已完成", "已取消" */
  status_text: string
  place_category: number
  place: string
  /** "YYYY-MM-DD HH:MM" */
  start_time: string
  end_time: string
  /** "1月5日 周一 09:00-10:00" */
  date: string
  /** minutes */
  times: number
  coach_info: PersonData & { id: Id }
  coachee_info: PersonData
  company_info?: { company_logo: string; company_name: string }
  coach_record_status: number
  coachee_record_status: number
  is_edit_group_coach_record: number
}

export interface SessionTotals {
  in_progress_count: number
  end_count: number
}

/** A record the coach has still to write. */
export interface ToDoData {
  interview_id: Id
  coachee_name: string
  /** "YYYY-MM-DD HH:MM-HH:MM" */
  interview_time: string
}

export interface HomeImage {
  image_url: string
}

export interface SessionsOps {
  getCoachResume: Op<{ coach_user_id: Id | undefined; project_id?: Id | undefined; during?: number; date?: string }, CoachResume>
  getTimeslot: Op<{ coach_user_id: Id; project_id: Id | undefined; during: number; date: string }, TimeSlotData[]>
  getCoachList: Op<PageParams & { project_id: Id | undefined; date: string | undefined }, FreeCoachData[]>
  GetCoachInfo: Op<{ user_id: Id | undefined; project_id: Id | undefined }, CoachInfoData>
  fetCoachList: Op<PageParams, ProjectCoachData[]>
  AddInterview: Op<BookingBody, BookingData>
  /** `tab` 1 booked, 2 ended; a coach names a customer by `user_id` */
  GetInterview: Op<
    Partial<PageParams> & { user_id?: Id | undefined; project_id?: Id | undefined; tab?: number },
    InterviewListData[],
    { total_count: SessionTotals }
  >
  cancelInterview: Op<{ interview_id: Id; reason: string }, { id: Id; status: number }>
  getCoachIndex: Op<{ coach_user_id: Id | undefined }, ToDoData[], { image: HomeImage }>
  getCoacheeIndex: Op<{ user_id: Id | undefined }, { image: HomeImage }>
}
