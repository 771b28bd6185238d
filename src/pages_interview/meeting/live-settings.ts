/**
 * The App ID as the web-view meeting pages read it. An empty setting is
 * said on screen for 5 seconds, as those pages cannot run without one.
 */
import { RTC_APP_ID } from '@/core/config'
import { ui } from '@/platform/services'

export const APP_ID_MISSING = '请在配置中填写正确的App ID'

export function liveAppId(value: string = RTC_APP_ID): string {
  if (!value) ui.toast({ title: APP_ID_MISSING, icon: 'none', duration: 5000 })
  return value
}
