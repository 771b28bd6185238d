/** Action plans, habits, extended learning, the combined action list and the growth diary. */
import type { Id, Op } from './op'

/** Lists: the user's own `id` (a coach names one of the coach's coachees for the combined list), and the page. */
export interface GrowthPage {
  user_id: Id | undefined
  page: number
  page_size: number
}

export interface ActionPlanData {
  id: Id
  content: string
  end_date: string
  /** 2 finished, otherwise open */
  status: number
  capacity: string
  created_at?: string
}

export interface SignInfoData {
  all_count: number
  continue_sign_count: number
  /** truthy once today is signed */
  sign_status: number | boolean
}

export interface HabitData {
  id: Id
  when: string
  stop: string
  change: string
  start_date: string
  end_date: string
  status: number
  capacity: string
  sign_info: SignInfoData
  created_at?: string
}

export interface LearnArticleData {
  id: Id
  status: number
  article: { title: string; read_time?: number; capacity_tag: string; content: string }
  created_at?: string
}

/** One item of the combined list: 1 habit, 2 plan, 3 learning. */
export type ActionData = (HabitData | ActionPlanData | LearnArticleData) & { tag_type: 1 | 2 | 3; capacity_tag: string }

export interface CountData {
  is_done_count: number
  all_count: number
  rate: number
}

export interface DiaryData {
  id: Id
  content: string
  created_at: string
  /** opaque: handed to the edit page and sent back as it came */
  status: unknown
}

/** The plan form's values as sent; an edit adds the plan's id. */
export interface PlanBody {
  content: string
  end_date: string
  user_id: Id | undefined
  project_id: Id | undefined
  action_plan_id?: Id
}

export interface HabitValues {
  start_date: string
  end_date: string
  when: string
  stop: string
  change: string
}

type Created = { id: Id }

export interface GrowthOps {
  getActionPlanList: Op<GrowthPage, ActionPlanData[]>
  getActionPlanDetail: Op<{ action_plan_id: Id }, ActionPlanData>
  addActionPlan: Op<PlanBody, Created>
  /** an edit (the plan form's values) or a finish (`status` 2 alone) */
  updateActionPlan: Op<PlanBody | { action_plan_id: Id; status: 2 }, ActionPlanData>
  deleteActionPlan: Op<{ action_plan_id: Id }, Record<string, never>>

  getHabitList: Op<GrowthPage, HabitData[]>
  /** `user_id` is the role record's user id */
  addHabit: Op<HabitValues & { user_id: Id | undefined; project_id: Id | undefined }, Created>
  /** `status` goes back as the habit had it */
  updateHabit: Op<HabitValues & { habit_id: Id; status: unknown }, HabitData>
  deleteHabit: Op<{ habit_id: Id }, Record<string, never>>
  getHabitDetails: Op<{ habit_id: Id }, HabitData>
  signinHabit: Op<{ habit_id: Id }, SignInfoData>

  getExtendList: Op<GrowthPage, LearnArticleData[]>
  deleteExtend: Op<{ action_plan_id: Id }, Record<string, never>>
  getExtendDetails: Op<{ action_plan_id: Id }, LearnArticleData>
  updateExtend: Op<{ action_plan_id: Id; status: 2 }, LearnArticleData>

  /** `count_data`: how many of them are done */
  getActionListList: Op<GrowthPage, ActionData[], { count_data: CountData }>

  getDiaryList: Op<GrowthPage & { user_role: number | undefined }, DiaryData[]>
  addDiary: Op<{ user_id: Id | undefined; project_id: Id | undefined; content: string; user_role: number | undefined }, Created>
  getDiaryDetails: Op<{ diary_id: Id }, DiaryData>
  updateDiary: Op<{ diary_id: Id; user_role: number | undefined; status: string; content: string }, { id: Id }>
  deleteDiary: Op<{ diary_id: Id }, Record<string, never>>
}
