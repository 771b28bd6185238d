// The coaching projects as coaches see them (background texts, logo, the
// coaches working in each) and the coaches' notes on their projects.

import { DEMO_PROJECT, defineStore, type ServerState } from '../state'
import { ymdhm } from '../ops/coaches'

export interface ProjectProfile {
  id: number
  name: string
  company: string
  logo: string
  /** the coaches working in the project */
  coach_ids: number[]
  start_time: string
  end_time: string
  customer_demand: string
  customer_expect: string
  customer_info: string
  remark: string
}

export interface ProjectNote {
  id: number
  project_id: number
  coach_user_id: number
  /** the role the note was written in */
  user_role: number
  content: string
  created_at: string
  status: number
}

/**
 * Templates for the store, which receives copies. The first project takes its id, name and dates
 * from `DEMO_PROJECT`, so a change there carries over; the second has empty texts for the fields a
 * project may lack.
 */
const PROFILES: readonly ProjectProfile[] = [
  {
    id: DEMO_PROJECT.id,
    name: DEMO_PROJECT.name,
    company: '星河智联科技有限公司',
    logo: '/static/img/company_logo_1.png',
    coach_ids: [11, 12],
    start_time: DEMO_PROJECT.start_date,
    end_time: DEMO_PROJECT.end_date,
    customer_demand: '公司处于快速扩张期，新晋升的中层管理者缺少带团队的方法，跨部门协作效率偏低。希望通过一对一教练辅导，帮助管理者完成从业务骨干到团队负责人的角色转换。',
    customer_expect: '教练能结合公司的业务节奏，帮助管理者设定清晰的发展目标，并在每次辅导后跟进行动计划的落实。',
    customer_info: '研发、产品与销售部门的中层管理者，管理经验 1 至 3 年，团队规模 5 至 20 人。',
    remark: '每位被教练者每季度至少完成 2 次辅导；项目中期与人力资源部做一次复盘。',
  },
  {
    id: 2,
    name: '2026 新任经理加速计划',
    company: '云帆教育集团',
    logo: '/static/img/company_logo_2.png',
    coach_ids: [11],
    start_time: '2026-03-01',
    end_time: '2027-02-28',
    customer_demand: '集团新设多个区域校区，需要一批新任校区经理尽快胜任管理岗位。',
    customer_expect: '',
    customer_info: '新任校区经理，多为优秀教师出身。',
    remark: '',
  },
]

const NOTE_TEXTS = [
  '与人力资源部沟通了本季度的辅导安排，重点关注新晋升的经理。',
  '张伟在跨部门沟通上进步明显，下次辅导可以聚焦授权。',
  '项目中期复盘：多数被教练者已完成两次以上辅导。',
  '提醒：月底前提交项目阶段报告。',
  '研发团队的管理者普遍反映时间不够用，可以引入优先级管理的练习。',
]

/**
 * Notes lie 26 hours apart, so each falls on an earlier day and two hours earlier in the day than
 * the one before: the first is 26 hours old, the fifteenth 390 (16 days 6 hours). Ids rise as the
 * dates go back, so 301 is the newest. The five texts repeat in turn; 301, 306 and 311 share one.
 */
function seedNotes(state: ServerState): ProjectNote[] {
  const now = state.clock.now()
  return Array.from({ length: 15 }, (_, i) => ({
    id: 301 + i,
    project_id: DEMO_PROJECT.id,
    coach_user_id: 11,
    user_role: 4,
    content: NOTE_TEXTS[i % NOTE_TEXTS.length],
    created_at: ymdhm(now - (i + 1) * 26 * 3_600_000),
    status: 1,
  }))
}

/**
 * The spread copies just the top level, so `coach_ids` needs a copy of its own; otherwise adding a
 * coach to a stored project would also alter `PROFILES` and show up in the next seeding.
 */
export const projectProfiles = defineStore<ProjectProfile[]>('projectProfiles', () => PROFILES.map((p) => ({ ...p, coach_ids: [...p.coach_ids] })))
export const projectNotes = defineStore<ProjectNote[]>('projectNotes', seedNotes)
