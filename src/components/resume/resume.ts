/** The coach résumé record and how its fields read on screen. */
import type { CoachResume } from '@/core/api/types/sessions'

/** The résumé as the popup shows it: empty until it has loaded. */
export type ResumeInfo = Partial<CoachResume>

/** A field as text: missing reads as "", a list as its items joined by "、". */
export function fieldText(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (Array.isArray(value)) return value.map(fieldText).join('、')
  return String(value)
}

/** The three header tags: the language as it comes, the working years, the coaching hours. */
export function resumeTags(info: ResumeInfo): { language: string; years: string; hours: string } {
  return {
    language: fieldText(info.language),
    years: fieldText(info.working_years) + '年以上从业经验',
    hours: '教练经验' + fieldText(info.hours) + '小时',
  }
}

/** The seven sections below the brief, each under its title picture. */
export const RESUME_SECTIONS = [
  { key: 'work_experience', title: '/static/img/resume_title_1.png', caption: '从业经历' },
  { key: 'domain', title: '/static/img/resume_title_2.png', caption: '擅长领域' },
  { key: 'customer_evaluate', title: '/static/img/resume_title_3.png', caption: '客户评价' },
  { key: 'style', title: '/static/img/resume_title_4.png', caption: '教练风格' },
  { key: 'industry', title: '/static/img/resume_title_5.png', caption: '服务行业' },
  { key: 'qualification', title: '/static/img/resume_title_6.png', caption: '资质认证' },
  { key: 'explain', title: '/static/img/resume_title_7.png', caption: '补充说明' },
] as const

export const DEFAULT_AVATAR = '/static/img/interview_avatar_default.png'
