/** Online, offline and group records, and the coachee's evaluation of the coach. */
import type { Id, Op } from './op'

/**
 * Used for both the coachee's and the coach's changes, in the online record and the offline one.
 */
export interface HabitEntryData {
  when: string
  stop: string
  change: string
  start_date: string
  end_date: string
  index?: number
}

export interface TaskEntryData {
  content: string
  end_date: string
  index?: number
}

export interface TagEntryData {
  title: string
  capacity: string
  is_default: boolean
  /** 1 a tag of the list, 2 the coach's own text */
  tag_type?: number
  /** the tag's id, for a tag of the list */
  tag?: number
}

/** A note the coach kept with a record (project note, diary). */
export interface RecordNoteData {
  id?: Id
  content?: string
  created_at?: string
}

/** The online record as the backend reads it back (absent or empty when not written). */
export interface OnlineRecord {
  topic?: string
  discover?: string
  coachee_thought?: string
  coachee_change?: HabitEntryData[]
  action_plan?: TaskEntryData[]
  target_progress?: number | string | null
  harvest_score?: number | string | null
  satisfaction_score?: number | string | null
  coach_target?: string
  observation?: string
  leader_capacity?: string
  coach_change?: HabitEntryData[]
  coach_action_plan?: TaskEntryData[]
  coach_leader_suggest?: TagEntryData[]
  /** the session's coach alone reads these two */
  project_note?: RecordNoteData[]
  diary?: RecordNoteData[]
  coach_comment?: string | null
  coach_score?: number | string | null
}

/** One session as its details pages read it. */
export interface InterviewDetail {
  id?: Id
  status: number
  topic: string
  start_time: string
  end_time: string
  place_category: number
  place?: string
  capacity_tag?: string[]
  coach_info?: { name?: string; head_image_url?: string }
  coachee_info?: { name?: string; head_image_url?: string }
  /** null until a party has written */
  record: SessionRecordData | null
}

/** The offline record (absent or empty when not written). */
export interface OfflineRecordData {
  coachee_thought?: string
  coachee_change?: HabitEntryData[]
  resistance?: string
  action_plan?: TaskEntryData[]
  /**
   * Holds task entries, unlike coachee_change above, whose entries are habits with when, stop and
   * change.
   */
  change?: TaskEntryData[]
  input_score?: number | string | null
  satisfaction_score?: number | string | null
}

/**
 * The record in a session's details: an online session's or an offline
 * one's (`place_category` 3); the fields of both, all of them optional.
 */
export type SessionRecordData = OnlineRecord & OfflineRecordData

export interface QuestionOptionData {
  id: number
  title: string
  user_defined: boolean
}

/**
 * option may be text while QuestionOptionData.id is a number, so bring both to one type before
 * matching: "3" === 3 is false.
 */
export type ChoiceAnswerData = { option: number | string; option_custom?: string }

/** One question of a group questionnaire with its answer. */
export interface QuestionData {
  id: number
  type: number
  answer_type: number
  rating_type: number
  title: string
  required: boolean
  option: QuestionOptionData[]
  /**
   * Typed unknown, so the compiler makes a reader narrow it before use; nothing in this type links
   * answer_type to a shape.
   */
  answer: unknown
}

/** A group session with its questionnaire. */
export interface QuestionInfo {
  interview_id?: Id
  /**
   * Names and pictures are flat fields here, where InterviewDetail nests them in coach_info and
   * coachee_info, so a view shared by both needs a mapping.
   */
  topic: string
  start_time: string
  end_time: string
  place?: string
  capacity_tag?: string[]
  coach_name?: string
  coach_head_image_url?: string
  coachee_name?: string
  coachee_head_image_url?: string
  status: number
  /** 1 once the coachee has rated the coach */
  isAppraise?: number
  question_detail?: QuestionData[]
}

/** A rating as the record pages send it: 1 to 10, a number or its text. */
type Rating = number | string

/**
 * What a party sends of an online record: the session, and the fields of the
 * caller's own part (an update sends only those it changes). A coach's
 * `note` and `diary` become the record's project note and diary.
 */
export interface OnlineRecordBody {
  interview_id: Id
  topic?: string
  discover?: string
  coachee_thought?: string
  coachee_change?: HabitEntryData[]
  action_plan?: TaskEntryData[]
  target_progress?: Rating
  harvest_score?: Rating
  satisfaction_score?: Rating
  coach_target?: string
  observation?: string
  /** one tag entry in a list (its title is kept), or a plain text */
  leader_capacity?: TagEntryData[] | string
  coach_change?: HabitEntryData[]
  coach_action_plan?: TaskEntryData[]
  coach_leader_suggest?: TagEntryData[]
  note?: string
  diary?: string
}

/** What the coachee sends of an offline record. */
export interface OfflineRecordBody {
  interview_id: Id
  coachee_thought?: string
  coachee_change?: HabitEntryData[]
  resistance?: string
  action_plan?: TaskEntryData[]
  change?: TaskEntryData[]
  input_score?: Rating
  satisfaction_score?: Rating
}

export interface RecordsOps {
  getRecordDetail: Op<{ interview_id: Id }, OnlineRecord>
  addRecord: Op<OnlineRecordBody, { interview_id: Id }>
  updateRecord: Op<OnlineRecordBody, { interview_id: Id }>
  add_coach_appraise: Op<{ interview_id: Id; appraise: string | null; score: number | string }, { interview_id: Id; score: number }>
  GetInterviewInfo: Op<{ interview_id: Id }, InterviewDetail>
  getOfflineRecordDetail: Op<{ interview_id: Id }, OfflineRecordData>
  addOfflineRecord: Op<OfflineRecordBody, { interview_id: Id }>
  updateOfflineRecord: Op<OfflineRecordBody, { interview_id: Id }>
  getRecordGroupQuestion: Op<{ interview_id: Id }, QuestionInfo>
  /**
   * data can be null even on success, so check it before reading status or msg. is_single is
   * either 1 or left out; 0 and false do not compile.
   */
  edit_answer_interview_record: Op<{ interview_id: Id; question_detail: unknown[]; is_single?: 1 }, { status?: number; msg?: string } | null>
  UpdateInterview: Op<{ interview_id: Id; topic: string }, { id: Id; topic: string }>
}
