/** The three tab lists: coach (role 4), coachee (role 6) and every other role. */
export interface TabItem {
  pagePath: string
  iconPath: string
  selectedIconPath: string
  text: string
}

/**
 * One icon name yields both image paths: 'home' gives /static/img/tabbar_home.png and, for the
 * selected state, /static/img/tabbar_home_highlight.png. A new name therefore needs both images
 * under /static/img.
 */
const item = (text: string, pagePath: string, icon: string): TabItem => ({
  text,
  pagePath,
  iconPath: `/static/img/tabbar_${icon}.png`,
  selectedIconPath: `/static/img/tabbar_${icon}_highlight.png`,
})

export interface TabBarObj {
  coach: TabItem[]
  coachee: TabItem[]
  admin: TabItem[]
}

/**
 * Each call builds new arrays and new items, so a caller that changes its copy leaves the others
 * alone.
 */
export function createTabBarObj(): TabBarObj {
  return {
    coach: [
      item('首页', '/pages/index/index', 'home'),
      item('客户', '/pages/customer/customer', 'customer'),
      item('日历', '/pages/calendar/calendar', 'calendar'),
      item('我的', '/pages/user/user', 'my'),
    ],
    coachee: [item('首页', '/pages/index/index', 'home'), item('辅导', '/pages/interview/interview', 'interview'), item('我的', '/pages/user/user', 'my')],
    admin: [item('管理', '/pages/index/index', 'admin_manage'), item('项目', '/pages/interview/interview', 'admin_project'), item('我的', '/pages/user/user', 'admin_my')],
  }
}
