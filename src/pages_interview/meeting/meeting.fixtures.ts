/** What the meeting page tests share: signed-in users and backend answers. */
import { reply, setupApp, type TestApp } from '@/testing/app'
import type { HttpRequest, HttpResponse } from '@/platform/http'
import type { PlatformName } from '@/platform/system'
import { useStore } from '@/core/store'
import type { MemoryVideo } from '@/platform/rtc/memory'

/**
 * Builds a stored sign-in whose id is text in user.id but a number in user_role: login(6, 21)
 * gives '21' and 21.
 */
export const login = (role: number, id: number) => ({
  token: 't-' + id,
  user: { id: String(id), true_name: '用户' + id, user_role: [{ role_id: role, user_id: id, project_id: 1 }] },
})
export const COACHEE = login(6, 21)
export const COACH = login(4, 11)
/**
 * Role 5 is neither coach (4) nor coachee (6), so it takes the branch for other roles in the
 * meeting rules.
 */
export const MANAGER = login(5, 31)

/** a token as the backend may give it: characters that page addresses treat specially */
export const TOKEN = 'a+b/c=d&e#f g%'
export const CHANNEL = 'interview_102'

export const DETAIL = {
  status: 3,
  topic: '沟通',
  coach_info: { name: '王思远', head_image_url: 'https://img.example/coach.png' },
  coachee_info: { name: '张伟', head_image_url: 'https://img.example/coachee.png' },
  record: null,
}

/**
 * Keyed by the end of the request path, without the query.
 */
export type Answers = Record<string, (req: HttpRequest) => HttpResponse | Promise<HttpResponse>>

export const defaultAnswers: Answers = {
  '/chat/token': () => reply({ retCode: 200, data: { token: TOKEN, channel_name: CHANNEL, expired: 1900000000 } }),
  '/interview/detail/': () => reply({ retCode: 200, data: DETAIL }),
  '/interview/update/status/': () => reply({ retCode: 200, data: { id: 102, status: 4 } }),
}


export type MeetingTestApp = TestApp & { video: MemoryVideo }

/**
 * Starts the app with the user both in storage and in the store; without a user given it is the
 * coachee, id 21.
 */
export async function meetingApp(opts: { user?: ReturnType<typeof login>; platform?: PlatformName; answers?: Answers } = {}): Promise<MeetingTestApp> {
  const user = opts.user ?? COACHEE
  // A test's answer replaces the default under the same key, and the other defaults stay.
  const answers = { ...defaultAnswers, ...opts.answers }
  const t = await setupApp({
    storage: { userInfo: user } as never,
    platform: opts.platform,
    http: (req) => {
      const path = req.url.split('?')[0]
      // The first key that ends the path wins, defaults before added keys, so an added longer
      // ending cannot take over a path that a default already matches.
      const key = Object.keys(answers).find((k) => path.endsWith(k))
      // A path with no answer gets an empty success, so unrelated requests do not fail a test.
      return key ? answers[key](req) : reply({ retCode: 200, data: {} })
    },
  })
  useStore().login(user as never)
  return t as MeetingTestApp
}
