/** Article topics and lists, search, assessments and their reports. */
import type { Id, NoParams, Op } from './op'
import type { PageParams } from './sessions'

/** An article topic of the home page's menu. */
export interface TopicData {
  id: number
  topic: number
  name: string
}

/** An article as the lists and the search give it. */
export interface ArticleListItem {
  id: number
  title: string
  brief: string
  image_url: string
  /** 1 experience, 2 coaching science, 3 tools */
  category: number
}

/** An article in full, as the reader loads it. */
export interface ArticleDetails extends ArticleListItem {
  /** leadership capacity 1 to 12, 0 for none */
  tag: number
  /** the capacity as text; the booking topic */
  capacity: string
  /** HTML: cleaned before it is drawn */
  content: string
}

export interface EvaluationQuestionOption {
  id: number
  title: string
  /** 0 a choice, otherwise a free-text field */
  type: number
}

export interface EvaluationQuestion {
  id: number
  title: string
  /** 1 single choice, above 1 multiple choice */
  multi: number
  option: EvaluationQuestionOption[]
}

/** One entry of an answer sheet: a chosen option, or a free-text option with its text. */
export type EvaluationAnswerEntry = { id: Id } | { id: Id; answer: string }

export interface EvaluationReportListItem {
  id: number
  /** "YYYY-MM-DD HH:MM[:SS]" */
  created_at: string
  evaluation: { name: string; image_url: string }
}

export interface EvaluationReportDetails {
  id: number
  evaluation: { name: string; about: string }
  username: string
  created_at: string
  score: number
  /** HTML */
  analysis: string
  sub_score: { section: string; score: number; comment: string }[]
  /** HTML */
  tips: string
}

/** An assessment of the project, with the coachee's access to it. */
export interface EvaluationListItem {
  id: number
  name: string
  brief: string
  image_url: string
  /** bought for the coachee (`enable`) and the uses left */
  available: { enable: boolean; times: number }
}

export interface ArticleListParams extends PageParams {
  enabled: boolean
  /** 1 experience, 2 coaching science, 3 tools */
  category?: number | string
  /** 1 to 7 */
  topic?: number | string
}

export interface ContentOps {
  fetchTopicList: Op<NoParams, TopicData[]>
  fetchArticleList: Op<ArticleListParams, ArticleListItem[]>
  getEvaluationListApi: Op<PageParams & { user_id: Id | undefined; project_id: Id | undefined }, EvaluationListItem[]>
  getArticleDetails: Op<{ article_id: Id }, ArticleDetails>
  /** `data` null when nothing matches */
  coacheeSearch: Op<{ keyword: string }, ArticleListItem[] | null>
  getEvaluationQuestionApi: Op<{ evaluation_id: Id }, EvaluationQuestion[]>
  addEvaluationQuestionApi: Op<
    { evaluation_id: Id; user_id?: Id; project_id?: Id; option: EvaluationAnswerEntry[] },
    { evaluation_report_id: number }
  >
  getEvaluationReportListApi: Op<{ user_id?: Id; page: number; page_size: number }, EvaluationReportListItem[]>
  getEvaluationReportDetailApi: Op<{ evaluation_report_id: Id }, EvaluationReportDetails>
}
