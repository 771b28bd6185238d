/*
 * Drives the "my" page in a mounted app and checks, role by role, which requests go out and what
 * is rendered. The tests open it through openMine, which puts the sign-in payload and tab list
 * into storage first and hands every request to the test's own handler. The avatar tests also
 * queue answers for the action sheet and the picture picker before they tap, since both are
 * consumed while the tap is being flushed. Assertions then read the page on top, the recorded
 * calls and the UI records.
 */
import { describe, it, expect } from 'vitest'
import { setupApp, reply, type TestApp } from '@/testing/app'
import type { HttpRequest } from '@/platform/http'
import { navigateBack, navigateTo } from '@/platform/nav'
import { useStore, type LoginPayload } from '@/core/store'
import { createTabBarObj } from '@/core/tabs'
import { STATIC_BASE } from './avatar'
import { signedIn } from '@/testing/fixtures'

/**
 * The two ids end up in different requests: 42 in the profile address `/api/v2/user/42/`, the
 * role's user_id in the statistics queries. With equal ids a mix-up would go unnoticed.
 */
function payload(roleId: number, userId: number): LoginPayload {
  // the user's id differs from the role's user_id on purpose
  return signedIn(roleId, { id: 42, roleUserId: userId, token: 'tok', user: { name: 'u', true_name: '张伟', phone: '', head_image_url: '/old.png' } })
}

/**
 * The -1 and the null must both come out as 0. The times are minutes: 120, 60 and 30 are shown as
 * 2.0, 1.0 and 0.5 hours.
 */
const COACHEE_DATA = {
  action_count: 2,
  note_count: -1,
  study_count: null,
  diary_count: 4,
  report_count: 3,
  leader_capacity: [
    { leader_capacity: '有效授权', question_count: 2, times: 120 },
    { leader_capacity: '培养下属', question_count: 1, times: 60 },
    { leader_capacity: '冲突管理', question_count: 1, times: 30 },
  ],
}

/**
 * Storage is filled before the page opens, because the role decides what its first show asks for.
 * Role 4 gets the coach tabs; other roles, 5 included, get the coachee tabs.
 */
async function openMine(roleId: number, userId: number, http: (req: HttpRequest) => ReturnType<typeof reply>) {
  const tabs = createTabBarObj()
  const t = await setupApp({ storage: { userInfo: payload(roleId, userId), tabList: roleId === 4 ? tabs.coach : tabs.coachee }, http })
  await t.open('/pages/user/user')
  return t
}

/**
 * Gives the trimmed texts in document order, so one toEqual checks values, order and number of
 * elements together.
 */
const texts = (t: TestApp, sel: string) => [...t.top().querySelectorAll(sel)].map((e) => e.textContent?.trim())

describe('the "my" page of a coachee', () => {
  it('shows the clamped counters and the capacity rows, fetched again at every show', async () => {
    const t = await openMine(6, 21, () => reply({ retCode: 200, data: COACHEE_DATA }))
    // Comparing the whole list also proves that the first show sends exactly one request.
    expect(t.calls('/api/v2/my/coachee/').map((c) => c.data)).toEqual([{ user_id: 21 }])
    expect(texts(t, '.counter-num')).toEqual(['2', '0', '0', '4', '3'])
    expect(texts(t, '.counter-label')).toEqual(['行动计划', '习惯养成', '拓展学习', '成长笔记', '测评报告'])
    expect(texts(t, '.capacity-time')).toEqual(['2.0小时', '1.0小时', '0.5小时'])
    expect(texts(t, '.solved-num')).toEqual(['2', '1', '1'])
    // Bar widths are relative to the largest time, here 120: 60 / 120 gives 50% and 30 / 120 gives
    // 25%.
    const bars = [...t.top().querySelectorAll<HTMLElement>('.van-progress__portion')].map((b) => b.style.width)
    expect(bars).toEqual(['100%', '50%', '25%'])
    expect(t.top().querySelector('.resume-entry')).toBeNull()
    expect(t.calls('/api/v2/my/coach/')).toHaveLength(0)
    expect(t.calls('/api/v2/app/coach/resume/')).toHaveLength(0)

    // a failed reply on the next show leaves the figures
    t.http.handler = () => reply({ retCode: 500, err: '服务器错误' })
    // Going to another page and back produces the second show; the handler has to be swapped
    // before that, or the show would get the good figures again.
    await navigateTo('/pages/user/setting')
    await navigateBack()
    await t.flush()
    expect(t.calls('/api/v2/my/coachee/')).toHaveLength(2)
    expect(texts(t, '.counter-num')).toEqual(['2', '0', '0', '4', '3'])
    // The reply carries an err text, yet a failed refresh must stay silent.
    expect(t.ui.toasts()).toEqual([])
  })
})

describe('the "my" page of a coach and of another role', () => {
  it('shows a coach the statistics with 0 for what is missing, and the résumé entry', async () => {
    // The hours are absent and project_count is negative, so both show 0; only the 3 customers
    // come through.
    const t = await openMine(4, 11, () => reply({ retCode: 200, data: { customer_count: 3, project_count: -1 } }))
    expect(t.calls('/api/v2/my/coach/').map((c) => c.data)).toEqual([{ coach_user_id: 11 }])
    expect(texts(t, '.counter-num')).toEqual(['0', '3', '0'])
    expect(texts(t, '.counter-label')).toEqual(['辅导小时数', '客户数量', '签约项目数'])
    expect(t.top().querySelector('.capacity-box')).toBeNull()
  })

  it("opens the coach's own résumé, loaded once for the life of the page", async () => {
    const t = await openMine(4, 11, (req) =>
      req.url.includes('/coach/resume/') ? reply({ retCode: 200, data: { name: '王思远', brief: '十年教练经验' } }) : reply({ retCode: 200, data: {} }),
    )
    // A closed popup may stay in the document with display none, so being present is not enough to
    // count as shown. The search covers the whole document, not just the top page.
    const popupShown = () => !!document.querySelector('.van-popup') && getComputedStyle(document.querySelector('.van-popup')!).display !== 'none'
    expect(popupShown()).toBe(false)
    // The second round proves that the popup can be reopened after closing; its request is counted
    // at the end, together with the return to the page.
    for (let i = 0; i < 2; i++) {
      t.top().querySelector<HTMLElement>('.resume-entry')!.click()
      await t.flush()
      expect(document.querySelector('.van-popup')?.textContent).toContain('十年教练经验')
      expect(popupShown()).toBe(true)
      document.querySelector<HTMLElement>('.resume-close')!.click()
      await t.flush()
      expect(popupShown()).toBe(false)
    }
    await navigateTo('/pages/user/setting')
    await navigateBack()
    await t.flush()
    expect(t.calls('/api/v2/app/coach/resume/').map((c) => c.data)).toEqual([{ coach_user_id: 11 }])
  })

  it('shows another role only the head, and asks for nothing', async () => {
    const t = await openMine(5, 31, () => reply({ retCode: 200, data: {} }))
    // Counts requests of every kind, so a statistics call to any address would fail here.
    expect(t.http.calls).toHaveLength(0)
    expect(t.top().querySelector('.counters')).toBeNull()
    expect(t.top().querySelector('.resume-entry')).toBeNull()
    expect(t.top().querySelector('.name')?.textContent).toBe('张伟')
  })
})

describe('avatar upload', () => {
  const GRANT = { host: 'https://bucket.example.com', policy: 'p', accessid: 'a', signature: 's' }
  // The grant address is matched first, then the profile change gets `edit`; the remaining
  // requests, such as the coachee figures, get an empty success. The file upload itself is
  // answered by the separate upload handler.
  const answers = (edit: Record<string, unknown>) => (req: HttpRequest) =>
    req.url.endsWith('/api/v2/sts') ? reply({ retCode: 200, data: { token: GRANT } }) : req.url.includes('/api/v2/user/') ? reply(edit) : reply({ retCode: 200, data: {} })

  async function tapAvatar(t: TestApp) {
    t.top().querySelector<HTMLElement>('.avatar')!.click()
    await t.flush()
  }

  it('uploads the picked picture and shows the new address, in the store and in storage', async () => {
    const t = await openMine(6, 21, answers({ retCode: 200 }))
    const store = useStore()
    store.login(payload(6, 21))
    // 0 picks the first sheet item; null, used further down, stands for a dismissed sheet.
    t.ui.sheetAnswers.push(0)
    t.imagePicker.answers.push({ blob: new Blob(['x'], { type: 'image/png' }), name: 'me.png' })
    t.http.setUploadHandler(() => ({ status: 200, body: '' }))
    await tapAvatar(t)

    expect(t.ui.records.find((r) => r.kind === 'actionSheet')).toEqual({ kind: 'actionSheet', itemList: ['更新头像'] })
    // The address contains digits the test can't predict, so it is taken from the profile request
    // and then compared with the page, storage and store.
    const address = t.calls('/api/v2/user/42/')[0].data as { head_image_url: string }
    // The path ends in .jpg although the picked file is a PNG called me.png: neither its name nor
    // its type enters the address.
    expect(address.head_image_url).toMatch(new RegExp(`^${STATIC_BASE}/user/\\d{4}/\\d{2}/\\d{2}/\\d{2}/\\d{2}/\\d{5}\\.jpg$`))
    expect(t.top().querySelector<HTMLImageElement>('.avatar')!.getAttribute('src')).toBe(address.head_image_url)
    expect((t.storage.getSync('userInfo') as LoginPayload).user.head_image_url).toBe(address.head_image_url)
    expect(store.userInfo.head_image_url).toBe(address.head_image_url)
    expect(t.ui.records.filter((r) => r.kind === 'loading' || r.kind === 'hideLoading')).toEqual([
      { kind: 'loading', title: '上传头像中' },
      { kind: 'hideLoading' },
    ])
    expect(t.ui.toasts()).toEqual([])
  })

  it.each([
    ['the upload is refused', 403, { retCode: 200 }, false],
    ['the profile change is refused', 200, { retCode: 403, err: '只能修改自己的资料' }, false],
    ['the upload gets no answer', 0, { retCode: 200 }, true],
  ])('when %s the loader goes away, silently, and the avatar stays', async (_label, status, edit, rejects) => {
    const t = await openMine(6, 21, answers(edit))
    t.ui.sheetAnswers.push(0)
    t.imagePicker.answers.push({ blob: new Blob(['x']) })
    // With `rejects` set the promise fails before any status exists, so the 0 in that row is never
    // used.
    t.http.setUploadHandler(() => (rejects ? Promise.reject(new Error('offline')) : { status, body: '' }))
    await tapAvatar(t)
    expect(t.ui.loading).toBe(false)
    // A loader that never appeared would also pass the check above; the record shows that it was
    // up and then removed.
    expect(t.ui.records.some((r) => r.kind === 'loading')).toBe(true)
    expect(t.ui.toasts()).toEqual([])
    expect(t.top().querySelector('.avatar')!.getAttribute('src')).toBe('/old.png')
    expect((t.storage.getSync('userInfo') as LoginPayload).user.head_image_url).toBe('/old.png')
  })

  // The last column is how often the picker opens: not at all after a dismissed sheet, once when
  // the sheet is answered but no picture is queued.
  it.each([
    ['the sheet is dismissed', null, 0],
    ['the picker is cancelled', 0, 1],
  ])('ends quietly when %s', async (_label, sheet, picks) => {
    const t = await openMine(6, 21, answers({ retCode: 200 }))
    t.ui.sheetAnswers.push(sheet)
    await tapAvatar(t)
    expect(t.imagePicker.calls).toHaveLength(picks)
    // The loader and the grant request both wait for a picked picture, so neither may appear here.
    expect(t.ui.records.some((r) => r.kind === 'loading')).toBe(false)
    expect(t.calls('/api/v2/sts')).toHaveLength(0)
  })
})
