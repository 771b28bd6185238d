/** The app's pages with their title and window settings, in registry order. */
import type { RouteMeta } from '@/platform/nav'
import { ROLE } from './domain'

/**
 * The page titles in the rows are literals of their own, so changing this name leaves them as they
 * are.
 */
export const APP_NAME = 'Tavrin企业教练'
/**
 * Has to equal the path of a row, here the first one, which repeats it as a literal: rename both
 * together. That row sets no `guarded`, so it takes the default and the role guard runs when the
 * page is shown.
 */
export const ENTRY_PAGE = '/pages/index/index'
/**
 * Its row must stay `guarded: false`. The guard signs out whoever has no stored sign-in, and the
 * sign-out brings up this page, so a guarded sign-in page would set off another sign-out each time
 * it was shown to a signed-out user.
 */
export const LOGIN_PAGE = '/pages_account/login/login'
/** the update checker's popup page */
export const UPDATE_POPUP_PAGE = '/pages/update/popup'

/** A row names what differs from the usual page: no tab, system title bar, scrolls and bounces, guarded, open to every role. */
type Row = Pick<RouteMeta, 'path'> & Partial<RouteMeta>

/**
 * The type demands a value for each key picked here, which is what lets the finished routes be
 * read without a fallback. Optional fields outside the pick, such as `fadeIn` or `overlay`, stay
 * undefined unless a row sets them. Since `guarded` starts as true, a new page is guarded until
 * its row says otherwise. The empty `barredRoles` array is one object shared by every route that
 * names no bars: pushing a role into it would bar that role from all of those pages at once.
 */
const DEFAULTS: Required<Pick<RouteMeta, 'title' | 'tab' | 'ownHeader' | 'scrolls' | 'bounces' | 'guarded' | 'barredRoles'>> = {
  title: '',
  tab: false,
  ownHeader: false,
  scrolls: true,
  bounces: true,
  guarded: true,
  barredRoles: [],
}

// `guarded: false`: pages a signed-out user opens, and pages that bring their own check.
// `barredRoles`: a coach-only page turns a coachee away and a coachee-only page a coach;
// other roles may open both.
const rows: Row[] = [
  { path: '/pages/index/index', title: 'Tavrin企业教练平台', tab: true, ownHeader: true, lightStatusBar: true },
  { path: '/pages/article/index', title: '文章', ownHeader: true, bounces: false, barredRoles: [ROLE.COACH] },
  { path: '/pages/user/user', title: '个人中心', tab: true, ownHeader: true, scrolls: false, bounces: false, lightStatusBar: true },
  { path: '/pages/interview/interview', tab: true, ownHeader: true, bounces: false },
  { path: '/pages/customer/customer', title: '客户', tab: true, ownHeader: true, bounces: false, barredRoles: [ROLE.COACHEE] },
  { path: '/pages/calendar/calendar', title: '日历', tab: true, ownHeader: true, scrolls: false, bounces: false, barredRoles: [ROLE.COACHEE] },
  { path: '/pages/user/setting', title: '设置' },
  { path: '/pages/user/changePassword', title: '修改密码' },
  { path: '/pages/user/feedback', title: '意见反馈' },
  { path: '/pages/calendar/add_schedule', title: '添加日程', barredRoles: [ROLE.COACHEE] },
  { path: '/pages/calendar/schedule_details', title: '日程详情', barredRoles: [ROLE.COACHEE] },
  { path: '/pages/customer/customer_details', title: '客户详情', bounces: false, barredRoles: [ROLE.COACHEE] },
  { path: UPDATE_POPUP_PAGE, ownHeader: true, scrolls: false, guarded: false, transparent: true, fadeIn: 200 },
  { path: '/pages_interview/interview/addinterview', title: '预约辅导', barredRoles: [ROLE.COACH] },
  { path: '/pages_interview/interview/interviewdetail', title: '约谈详情' },
  { path: '/pages_interview/interview/interviewdetail_offline', title: '约谈详情', ownHeader: true },
  { path: '/pages_interview/interview/interviewdetail_group', title: '约谈详情', ownHeader: true },
  { path: '/pages_interview/interview/cancel', title: '取消辅导', barredRoles: [ROLE.COACH] },
  { path: '/pages_interview/meeting/meeting', ownHeader: true, scrolls: false },
  { path: '/pages_interview/meeting/index/index', title: 'Tavrin企业教练平台', scrolls: false },
  { path: '/pages_interview/record/record', title: '填写记录', scrolls: false, bounces: false },
  { path: '/pages_interview/record/record_offline', title: '填写记录', scrolls: false, bounces: false },
  { path: '/pages_interview/record/record_group', title: '填写记录', guarded: false },
  { path: '/pages_interview/record/coachevaluate', title: '教练评价', barredRoles: [ROLE.COACH] },
  { path: '/pages_interview/meeting/index/native_index', title: 'Tavrin企业教练平台', bounces: false, guarded: false, natively: true },
  { path: '/pages_interview/meeting/native_meeting', ownHeader: true, bounces: false, guarded: false, natively: true },
  { path: '/pages_account/login/login', ownHeader: true, bounces: false, guarded: false },
  { path: '/pages_account/login/termsofservice', title: '服务条款', guarded: false },
  { path: '/pages_account/login/privacy', title: '隐私政策', guarded: false },
  { path: '/pages_account/cfm_login/cfm_login', ownHeader: true, bounces: false, guarded: false, barredRoles: [ROLE.COACH] },
  { path: '/pages_account/cfm_login/get_code', ownHeader: true, bounces: false, guarded: false, barredRoles: [ROLE.COACH] },
  { path: '/pages_action/growth_diary/growth_diary', title: '成长笔记' },
  { path: '/pages_action/growth_diary/add_diary', title: '添加成长笔记' },
  { path: '/pages_action/growth_diary/edit_diary', title: '编辑成长笔记' },
  { path: '/pages_action/action_plan/action_plan', title: '行动计划', barredRoles: [ROLE.COACH] },
  { path: '/pages_action/action_plan/action_details', title: '行动详情', ownHeader: true, barredRoles: [ROLE.COACH] },
  { path: '/pages_action/habit_develop/habit_develop', title: '习惯养成', barredRoles: [ROLE.COACH] },
  { path: '/pages_action/habit_develop/habit_details', title: '习惯养成详情', ownHeader: true, barredRoles: [ROLE.COACH] },
  { path: '/pages_action/extend_learning/extend_learning', title: '拓展学习', barredRoles: [ROLE.COACH] },
  { path: '/pages_action/extend_learning/extend_details', title: '拓展学习', ownHeader: true, barredRoles: [ROLE.COACH] },
  { path: '/pages_action/action_list/action_list', title: '行动清单', bounces: false, barredRoles: [ROLE.COACH] },
  { path: '/pages_action/article_detail', ownHeader: true, overlay: 'bottom' },
  { path: '/pages_action/evaluation_report/evaluation_report_list', title: '测评报告', barredRoles: [ROLE.COACH] },
  { path: '/pages_action/evaluation_report/evaluation_report', title: '报告详情', ownHeader: true },
  { path: '/pages_project/project_list/project_list', title: '项目列表', ownHeader: true, bounces: false, barredRoles: [ROLE.COACHEE] },
  { path: '/pages_project/project_details', title: '项目详情', barredRoles: [ROLE.COACHEE] },
  { path: '/pages_project/add_pro_diary', title: '添加项目笔记', barredRoles: [ROLE.COACHEE] },
  { path: '/pages_project/edit_pro_diary', title: '编辑项目笔记', barredRoles: [ROLE.COACHEE] },
  { path: '/pages_evaluation/evaluation_list/evaluation_list', title: '能力测评', barredRoles: [ROLE.COACH] },
  { path: '/pages_evaluation/evaluation_instructions/evaluation_instructions', title: '测评详情' },
  { path: '/pages_evaluation/evaluation_details/evaluation_details', title: '测评详情', ownHeader: true, bounces: false, barredRoles: [ROLE.COACH] },
  { path: '/pages_search/result_list/result_list', title: '搜索', scrolls: false },
  { path: '/pages_password/forget_password/forget_password', scrolls: false, bounces: false, guarded: false },
  { path: '/pages_password/get_code/get_code', bounces: false, guarded: false },
  { path: '/pages_password/set_password/set_password', ownHeader: true, bounces: false, guarded: false },
]

/**
 * The row is spread last, so its values win over the defaults, and the order of `rows` is kept.
 * The row for '/pages/user/setting' gives just a path and a title, so it ends up with no tab,
 * scrolling, bouncing, guarded and open to every role. The update popup turns off `scrolls` and
 * `guarded` but still takes `bounces: true`. Leave a key out to get its default: one written as
 * undefined would overwrite it. The copy is shallow and made once, when the module loads.
 */
export const ROUTES: (RouteMeta & typeof DEFAULTS)[] = rows.map((row) => ({ ...DEFAULTS, ...row }))
