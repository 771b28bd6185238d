import { describe, it, expect, vi } from 'vitest'
import { setupApp, reply } from '@/testing/app'
import type { HttpRequest, HttpResponse } from '@/platform/http'
import { appHidden, appShown } from '@/platform/nav/router'
import { COACHEE } from '@/testing/fixtures'

const opened = vi.hoisted(() => [] as string[])
vi.mock('@/platform/nav', async (original) => {
  const nav = await original<typeof import('@/platform/nav')>()
  return { ...nav, navigateTo: (url: string) => (opened.push(url), nav.navigateTo(url)) }
})

// the lists send the user's own id, not the role's user id
const coachee = COACHEE
const rows = [
  { id: 1, name: '领导力360评估', brief: '', image_url: '', available: { enable: true, times: 2 } },
  { id: 2, name: '沟通风格测评', brief: '', image_url: '', available: { enable: true, times: 0 } },
  { id: 3, name: '抗压能力测评', brief: '', image_url: '', available: { enable: false, times: 0 } },
]

async function open(handler: (req: HttpRequest) => HttpResponse | Promise<HttpResponse>) {
  const t = await setupApp({ storage: { userInfo: coachee }, http: handler })
  await t.open('/pages_evaluation/evaluation_list/evaluation_list')
  const loads = () => t.calls('/api/v2/app/evaluation/').map((c) => c.data)
  return { t, loads }
}

describe('assessment list page', () => {
  it('loads ten a page for the user and project, and draws locked whatever cannot be started now', async () => {
    const { t, loads } = await open(() => reply({ retCode: 200, data: rows, count: 3 }))
    expect(loads()).toEqual([{ user_id: 9021, project_id: 1, page: 1, page_size: 10 }])
    expect([...t.top().querySelectorAll('.evaluation-row')].map((r) => r.classList.contains('is-locked'))).toEqual([false, true, true])
  })

  it.each([
    [0, null],
    [1, '该测评的可用次数已用尽'],
    [2, '暂无预约权限，请联系您的企业购买吧～'],
  ])('a tap on row %i', async (index, refusal) => {
    opened.length = 0
    const { t } = await open(() => reply({ retCode: 200, data: rows, count: 3 }))
    ;(t.top().querySelectorAll('.evaluation-row')[index] as HTMLElement).click()
    await t.flush()
    if (refusal === null) {
      expect(opened).toEqual(['/pages_evaluation/evaluation_instructions/evaluation_instructions?id=1&title=' + encodeURIComponent('领导力360评估')])
    } else {
      expect(opened).toEqual([])
      const dialog = document.querySelector('.evaluation-dialog') as HTMLElement
      expect(dialog.style.display).not.toBe('none')
      expect(dialog.textContent).toContain(refusal)
      expect(dialog.textContent).toContain('知道了')
    }
  })

  it('says "暂时还没有能力测评～" only once an empty list has arrived', async () => {
    let answer: (r: HttpResponse) => void = () => undefined
    const { t } = await open(() => new Promise((done) => (answer = done)))
    expect(t.top().textContent).not.toContain('暂时还没有能力测评～')
    answer(reply({ retCode: 200, data: [], count: 0 }))
    await t.flush()
    expect(t.top().textContent).toContain('暂时还没有能力测评～')
  })

  it('reloads page 1 on a show after a hide, not before', async () => {
    const { t, loads } = await open(() => reply({ retCode: 200, data: rows, count: 3 }))
    appShown()
    await t.flush()
    expect(loads()).toHaveLength(1)
    appHidden()
    appShown()
    await t.flush()
    expect(loads()).toHaveLength(2)
    expect(loads()[1]).toMatchObject({ page: 1 })
  })
})
