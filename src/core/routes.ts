/** The app's pages with their title and window settings, in registry order. */
import type { RouteMeta } from '@/platform/nav'

export const APP_NAME = 'Tavrin企业教练'
export const ENTRY_PAGE = '/pages/index/index'
export const LOGIN_PAGE = '/pages_account/login/login'
/** the update checker's popup page */
export const UPDATE_POPUP_PAGE = '/pages/update/popup'

type Row = [path: string, title: string, tab: 0 | 1, ownHeader: 0 | 1, scrolls: 0 | 1, bounces: 0 | 1, extra?: Partial<RouteMeta>]

const rows: Row[] = [
  ['/pages/index/index', 'Tavrin企业教练平台', 1, 1, 1, 1, { lightStatusBar: true }],
  ['/pages/article/index', '文章', 0, 1, 1, 0],
  ['/pages/user/user', '个人中心', 1, 1, 0, 0, { lightStatusBar: true }],
  ['/pages/interview/interview', '', 1, 1, 1, 0],
  ['/pages/customer/customer', '客户', 1, 1, 1, 0],
  ['/pages/calendar/calendar', '日历', 1, 1, 0, 0],
  ['/pages/user/setting', '设置', 0, 0, 1, 1],
  ['/pages/user/changePassword', '修改密码', 0, 0, 1, 1],
  ['/pages/user/feedback', '意见反馈', 0, 0, 1, 1],
  ['/pages/calendar/add_schedule', '添加日程', 0, 0, 1, 1],
  ['/pages/calendar/schedule_details', '日程详情', 0, 0, 1, 1],
  ['/pages/customer/customer_details', '客户详情', 0, 0, 1, 0],
  [UPDATE_POPUP_PAGE, '', 0, 1, 0, 1],
  ['/pages_interview/interview/addinterview', '预约辅导', 0, 0, 1, 1],
  ['/pages_interview/interview/interviewdetail', '约谈详情', 0, 0, 1, 1],
  ['/pages_interview/interview/interviewdetail_offline', '约谈详情', 0, 1, 1, 1],
  ['/pages_interview/interview/interviewdetail_group', '约谈详情', 0, 1, 1, 1],
  ['/pages_interview/interview/cancel', '取消辅导', 0, 0, 1, 1],
  ['/pages_interview/meeting/meeting', '', 0, 1, 0, 1],
  ['/pages_interview/meeting/index/index', 'Tavrin企业教练平台', 0, 0, 0, 1],
  ['/pages_interview/record/record', '填写记录', 0, 0, 0, 0],
  ['/pages_interview/record/record_offline', '填写记录', 0, 0, 0, 0],
  ['/pages_interview/record/record_group', '填写记录', 0, 0, 1, 1],
  ['/pages_interview/record/coachevaluate', '教练评价', 0, 0, 1, 1],
  ['/pages_interview/meeting/index/native_index', 'Tavrin企业教练平台', 0, 0, 1, 0, { natively: true }],
  ['/pages_interview/meeting/native_meeting', '', 0, 1, 1, 0, { natively: true }],
  ['/pages_account/login/login', '', 0, 1, 1, 0],
  ['/pages_account/login/termsofservice', '服务条款', 0, 0, 1, 1],
  ['/pages_account/login/privacy', '隐私政策', 0, 0, 1, 1],
  ['/pages_account/cfm_login/cfm_login', '', 0, 1, 1, 0],
  ['/pages_account/cfm_login/get_code', '', 0, 1, 1, 0],
  ['/pages_action/growth_diary/growth_diary', '成长笔记', 0, 0, 1, 1],
  ['/pages_action/growth_diary/add_diary', '添加成长笔记', 0, 0, 1, 1],
  ['/pages_action/growth_diary/edit_diary', '编辑成长笔记', 0, 0, 1, 1],
  ['/pages_action/action_plan/action_plan', '行动计划', 0, 0, 1, 1],
  ['/pages_action/action_plan/action_details', '行动详情', 0, 1, 1, 1],
  ['/pages_action/habit_develop/habit_develop', '习惯养成', 0, 0, 1, 1],
  ['/pages_action/habit_develop/habit_details', '习惯养成详情', 0, 1, 1, 1],
  ['/pages_action/extend_learning/extend_learning', '拓展学习', 0, 0, 1, 1],
  ['/pages_action/extend_learning/extend_details', '拓展学习', 0, 1, 1, 1],
  ['/pages_action/action_list/action_list', '行动清单', 0, 0, 1, 0],
  ['/pages_action/article_detail', '', 0, 1, 1, 1, { overlay: 'bottom' }],
  ['/pages_action/evaluation_report/evaluation_report_list', '测评报告', 0, 0, 1, 1],
  ['/pages_action/evaluation_report/evaluation_report', '报告详情', 0, 1, 1, 1],
  ['/pages_project/project_list/project_list', '项目列表', 0, 1, 1, 0],
  ['/pages_project/project_details', '项目详情', 0, 0, 1, 1],
  ['/pages_project/add_pro_diary', '添加项目笔记', 0, 0, 1, 1],
  ['/pages_project/edit_pro_diary', '编辑项目笔记', 0, 0, 1, 1],
  ['/pages_evaluation/evaluation_list/evaluation_list', '能力测评', 0, 0, 1, 1],
  ['/pages_evaluation/evaluation_instructions/evaluation_instructions', '测评详情', 0, 0, 1, 1],
  ['/pages_evaluation/evaluation_details/evaluation_details', '测评详情', 0, 1, 1, 0],
  ['/pages_search/result_list/result_list', '搜索', 0, 0, 0, 1],
  ['/pages_password/forget_password/forget_password', '', 0, 0, 0, 0],
  ['/pages_password/get_code/get_code', '', 0, 0, 1, 0],
  ['/pages_password/set_password/set_password', '', 0, 1, 1, 0],
]

export const ROUTES: RouteMeta[] = rows.map(([path, title, tab, ownHeader, scrolls, bounces, extra]) => ({
  path,
  title,
  tab: !!tab,
  ownHeader: !!ownHeader,
  scrolls: !!scrolls,
  bounces: !!bounces,
  ...extra,
}))
