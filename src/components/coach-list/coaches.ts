/** A coach of the booking tab, and how the card reads. */

export interface CoachItem {
  coach_user_id: number | string
  true_name: string
  head_image_url: string
  domain?: string[] | null
}

/** "擅长：" and the fields joined by "、", or null when the coach names none. */
export function domainLine(coach: Pick<CoachItem, 'domain'>): string | null {
  const domain = Array.isArray(coach.domain) ? coach.domain : []
  return domain.length ? '擅长：' + domain.join('、') : null
}
