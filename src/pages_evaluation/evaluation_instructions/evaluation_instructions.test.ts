import { describe, it, expect, vi } from 'vitest'
import { setupApp, reply } from '@/testing/app'
import { buildUrl } from '@/platform/nav'
import { appHidden, appShown } from '@/platform/nav/router'
import { signedIn } from '@/testing/fixtures'
import { ROLE } from '@/core/domain'

const redirected = vi.hoisted(() => [] as string[])
vi.mock('@/platform/nav', async (original) => {
  const nav = await original<typeof import('@/platform/nav')>()
  return { ...nav, redirectTo: (to: string) => (redirected.push(to), nav.redirectTo(to)) }
})

const coachee = signedIn(ROLE.COACHEE, { id: 21 })
const questions = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `题${i + 1}`, multi: 1, option: [] }))
const url = buildUrl('/pages_evaluation/evaluation_instructions/evaluation_instructions', { id: 7, title: '沟通&协作 100%' })

async function open(answer: () => ReturnType<typeof reply> | Promise<never>) {
  const t = await setupApp({ storage: { userInfo: coachee }, http: () => answer() })
  await t.open(url)
  const count = () => t.top().querySelector('.instructions__count')?.textContent?.replace(/\s+/g, '')
  const button = () => t.top().querySelector('.instructions__start') as HTMLButtonElement
  return { t, count, button }
}

describe('assessment instructions', () => {
  it.each([
    [12, '本次测评共计12题,平均测评时间为2分钟。'],
    [13, '本次测评共计13题,平均测评时间为3分钟。'],
  ])('%i questions', async (n, line) => {
    const { t, count, button } = await open(() => reply({ retCode: 200, data: questions(n) }))
    expect(t.calls('/api/v2/app/evaluation_question/list/').map((c) => c.data)).toEqual([{ evaluation_id: '7' }])
    expect(t.top().querySelector('.instructions__title')?.textContent).toBe('沟通&协作 100%')
    expect(count()).toBe(line)
    expect(button().disabled).toBe(false)
  })

  it('no questions: the start button is disabled once the reply is in', async () => {
    const { count, button } = await open(() => reply({ retCode: 200, data: [] }))
    expect(count()).toBe('本次测评共计0题,平均测评时间为0分钟。')
    expect(button().disabled).toBe(true)
  })

  it.each([
    ['refused', () => reply({ retCode: 403, err: '该测评的可用次数已用尽' })],
    ['without reply', () => Promise.reject(new Error('offline'))],
  ])('a %s load leaves 0 and the button enabled', async (_, answer) => {
    const { count, button } = await open(answer as never)
    expect(count()).toBe('本次测评共计0题,平均测评时间为0分钟。')
    expect(button().disabled).toBe(false)
  })

  it('asks for the questions at every show', async () => {
    const { t } = await open(() => reply({ retCode: 200, data: questions(3) }))
    appHidden()
    appShown()
    await t.flush()
    expect(t.calls('/api/v2/app/evaluation_question/list/')).toHaveLength(2)
  })

  it('"开始测评" replaces the page with the answering page', async () => {
    const { button } = await open(() => reply({ retCode: 200, data: questions(3) }))
    button().click()
    expect(redirected).toEqual(['/pages_evaluation/evaluation_details/evaluation_details?id=7'])
  })
})
