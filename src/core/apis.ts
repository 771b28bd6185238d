/**
 * The backend operations by key. Pages call `apis.<key>(params)` and get the
 * promise of the reply body (resolved for every HTTP response, rejected with
 * no value when no response came); each caller tests `retCode` itself.
 */
import { storage } from '@/platform/services'
import { API_BASE, ENVIRONMENTS } from './config'
import { RequestClient, handleReply, type ApiReply, type Method } from './request'

const OPERATIONS = {
  login: ['POST', '/api/v2/user/login/'],
  serverTime: ['GET', '/api/v2/time'],
  getCoachResume: ['GET', '/api/v2/app/coach/resume/'],
  modifyPwd: ['POST', '/api/v2/user/modify_pwd/'],
  addFeedBack: ['POST', '/api/v2/app/feedback/add'],
  getCoachUser: ['GET', '/api/v2/my/coach/'],
  getCoachIndex: ['GET', '/api/v2/my/coach/home/'],
  getCoacheeUser: ['GET', '/api/v2/my/coachee/'],
  getCoacheeIndex: ['GET', '/api/v2/my/coachee/home/'],
  getSts: ['GET', '/api/v2/sts'],
  getSmsCode: ['GET', '/api/v2/sms/code'],
  verifyCode: ['GET', '/api/v2/verify/code'],
  setUserPwd: ['POST', '/api/v2/user/set_pwd/'],
  wechat_login: ['POST', '/api/v2/app/wechat_register/wechat_login/'],
  check_qrcode: ['GET', '/api/v2/app/wechat_register/check_qrcode/'],
  get_verification_code: ['POST', '/api/v2/app/wechat_register/get_verification_code/'],
  login_register: ['POST', '/api/v2/app/wechat_register/login_register/'],
  fetchTopicList: ['GET', '/api/v2/article/topic/'],
  GetCoachInfo: ['GET', '/api/v2/app/project/member/user_coach/'],
  AddInterview: ['POST', '/api/v2/app/interview/add/'],
  GetInterview: ['GET', '/api/v2/app/interview/interview_list/'],
  GetInterviewInfo: ['GET', '/api/v2/app/interview/detail/'],
  UpdateInterview: ['POST', '/api/v2/app/interview/update/'],
  UpdateInterviewStatus: ['POST', '/api/v2/app/interview/update/status/'],
  getChatToken: ['GET', '/api/v2/chat/token'],
  cancelInterview: ['POST', '/api/v2/app/interview/cancel/'],
  getCoachList: ['GET', '/api/v2/app/coach/free_coach/'],
  getTimeslot: ['GET', '/api/v2/app/coach/timeslot/'],
  getRecordGroupQuestion: ['GET', '/api/v2/app/interview_template/interview_detail/'],
  fetCoachList: ['GET', '/api/v2/app/coach/all_coach_list/'],
  addRecord: ['POST', '/api/v2/app/interview/record/add/'],
  getRecordDetail: ['GET', '/api/v2/app/interview/record/detail/'],
  updateRecord: ['POST', '/api/v2/app/interview/record/update/'],
  addOfflineRecord: ['POST', '/api/v2/app/offline/interview/record/add/'],
  getOfflineRecordDetail: ['GET', '/api/v2/app/offline/interview/record/detail/'],
  updateOfflineRecord: ['POST', '/api/v2/app/offline/interview/record/update/'],
  edit_answer_interview_record: ['POST', '/api/v2/app/interview_template/edit_answer_interview_record_template_question/'],
  add_coach_appraise: ['POST', '/api/v2/app/interview_template/add_coach_appraise/'],
  getActionPlanList: ['GET', '/api/v2/app/coachee/action_plan/'],
  getActionPlanDetail: ['GET', '/api/v2/app/coachee/action_plan/detail/'],
  addActionPlan: ['POST', '/api/v2/app/coachee/action_plan/'],
  updateActionPlan: ['POST', '/api/v2/app/coachee/action_plan/update/'],
  deleteActionPlan: ['POST', '/api/v2/app/coachee/action_plan/delete/'],
  getDiaryList: ['GET', '/api/v2/app/coachee/diary/'],
  getDiaryDetails: ['GET', '/api/v2/app/coachee/diary/detail/'],
  addDiary: ['POST', '/api/v2/app/coachee/diary/'],
  updateDiary: ['POST', '/api/v2/app/coachee/diary/update/'],
  deleteDiary: ['POST', '/api/v2/app/coachee/diary/delete/'],
  getHabitList: ['GET', '/api/v2/app/coachee/habit/'],
  addHabit: ['POST', '/api/v2/app/coachee/habit/'],
  getHabitDetails: ['GET', '/api/v2/app/coachee/habit/detail/'],
  deleteHabit: ['POST', '/api/v2/app/coachee/habit/delete/'],
  signinHabit: ['GET', '/api/v2/app/coachee/habit/habit_sign_in/'],
  updateHabit: ['POST', '/api/v2/app/coachee/habit/update/'],
  getExtendList: ['GET', '/api/v2/app/coachee/learn_article/'],
  deleteExtend: ['POST', '/api/v2/app/coachee/learn_article/delete/'],
  getExtendDetails: ['GET', '/api/v2/app/coachee/learn_article/detail/'],
  updateExtend: ['POST', '/api/v2/app/coachee/learn_article/update/'],
  getActionListList: ['GET', '/api/v2/app/coachee/action/list'],
  getArticleDetails: ['GET', '/api/v2/article/detail/'],
  getEvaluationQuestionApi: ['GET', '/api/v2/app/evaluation_question/list/'],
  getEvaluationListApi: ['GET', '/api/v2/app/evaluation/'],
  getEvaluationReportListApi: ['GET', '/api/v2/app/evaluation_report/'],
  addEvaluationQuestionApi: ['POST', '/api/v2/app/evaluation_answer/add/'],
  getEvaluationReportDetailApi: ['GET', '/api/v2/app/evaluation_report/detail/'],
  coacheeSearch: ['GET', '/api/v2/my/coachee/search/'],
  fetchArticleList: ['GET', '/api/v2/article/'],
  getCoachCalendarList: ['GET', '/api/v2/app/coach/calendar/'],
  addCoachCalendar: ['POST', '/api/v2/app/coach/calendar/'],
  getCoachFreeDate: ['GET', '/api/v2/app/coach/calendar/date_free/'],
  deleteCoachCalender: ['POST', '/api/v2/app/coach/calendar/delete/'],
  getCaoachCalenderDetails: ['GET', '/api/v2/app/coach/calendar/detail/'],
  getProjectList: ['GET', '/api/v2/app/coach/project_list/'],
  getProjectDetail: ['GET', '/api/v2/app/coach/project_detail/'],
  getProjectProgress: ['GET', '/api/v2/app/coach/project_progress/'],
  getProjectNoteApi: ['GET', '/api/v2/app/project_note/'],
  addProjectNoteApi: ['POST', '/api/v2/app/project_note/'],
  deleteProjectNoteApi: ['POST', '/api/v2/app/project_note/delete/'],
  getProjectNoteDetailApi: ['GET', '/api/v2/app/project_note/detail/'],
  updateProjectNoteApi: ['POST', '/api/v2/app/project_note/update/'],
  getCoacheeListApi: ['GET', '/api/v2/app/coach/coachee_list/'],
  getCoacheeDetailApi: ['GET', '/api/v2/app/coach/coachee_detail/'],
  getCalendarSyncList: ['POST', '/api/v2/coach/calendar/sync'],
  getCalendarFirstPage: ['GET', '/api/v2/app/coach/calendar/first_page/'],
  syncCalendarList: ['POST', '/api/v2/coach/calendar/device_event_update'],
} as const satisfies Record<string, readonly [Method, string]>

export type OperationKey = keyof typeof OPERATIONS | 'userEdit'
export const OPERATION_TABLE: Record<string, readonly [Method, string]> = {
  ...OPERATIONS,
  userEdit: ['PUT', '/api/v2/user/{id}/'],
}

type Op = (params?: Record<string, any>) => Promise<ApiReply>

export type Apis = { [K in keyof typeof OPERATIONS]: Op } & {
  userEdit(id: number | string, record: Record<string, any>): Promise<ApiReply>
  setCustomURL(index: number, url?: string): void
  /** the client under the catalogue */
  client: RequestClient
}

/** A catalogue instance: its own client, base address read from "serverURL" now. */
export function createApis(): Apis {
  const client = new RequestClient()
  client.interceptors.request()
  client.interceptors.response(handleReply)
  const stored = storage.getSync('serverURL')
  client.setConfig((c) => ({ ...c, baseURL: typeof stored === 'string' && stored ? stored : API_BASE.prod }))

  const send = (method: Method, path: string, params?: unknown) =>
    method === 'GET' ? client.get(path, params) : method === 'POST' ? client.post(path, params) : client.put(path, params)

  const apis = { client } as Apis
  for (const [key, [method, path]] of Object.entries(OPERATIONS)) {
    ;(apis as unknown as Record<string, Op>)[key] = (params) => send(method, path, params)
  }
  apis.userEdit = (id, record) => send('PUT', '/api/v2/user/' + encodeURIComponent(String(id)) + '/', record)
  apis.setCustomURL = (index, url) => {
    let chosen = ENVIRONMENTS[index] ?? ''
    if (url) chosen = url
    client.customURL = chosen
    storage.setSync('serverURL', chosen)
  }
  return apis
}

let main: Apis | null = null

/** The main package's catalogue, created on first use. */
export function getApis(): Apis {
  if (!main) main = createApis()
  return main
}

/** The catalogue handle pages use: `apis.login({...})`. */
export const apis: Apis = new Proxy({} as Apis, {
  get: (_t, key) => (getApis() as unknown as Record<string | symbol, unknown>)[key],
})

/** Tests: drop the main catalogue so the next use reads storage again. */
export function resetApis() {
  main = null
}
