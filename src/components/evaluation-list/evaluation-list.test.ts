import { describe, it, expect, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { setupApp, reply } from '@/testing/app'
import type { HttpRequest } from '@/platform/http'
import EvaluationList from './evaluation-list.vue'
import { COACHEE } from '@/testing/fixtures'

const opened = vi.hoisted(() => [] as string[])
vi.mock('@/platform/nav', async (original) => {
  const nav = await original<typeof import('@/platform/nav')>()
  return { ...nav, navigateTo: (url: string) => (opened.push(url), nav.navigateTo(url)) }
})

// the lists send the user's own id, not the role's user id
const coachee = COACHEE
const rows = [
  { id: 1, name: '领导力 360&评估', brief: 'b', image_url: '/1.png', available: { enable: true, times: 2 } },
  { id: 2, name: '沟通风格测评', brief: 'b', image_url: '/2.png', available: { enable: true, times: 0 } },
  { id: 3, name: '抗压能力测评', brief: 'b', image_url: '/3.png', available: { enable: false, times: 0 } },
]

async function setup(handler = (_req: HttpRequest) => reply({ retCode: 200, data: rows, count: 3, next: null })) {
  const t = await setupApp({ storage: { userInfo: coachee }, http: handler })
  const w = mount(EvaluationList, { props: { type: 0 }, global: { plugins: [t.pinia] }, attachTo: document.body })
  const loads = () => t.calls('/api/v2/app/evaluation/')
  return { t, w, loads }
}

describe('evaluationList', () => {
  it('loads on the switch to tab 3 with the user and project, five a page', async () => {
    const { w, loads } = await setup()
    await flushPromises()
    expect(loads()).toHaveLength(0)
    await w.setProps({ type: 3 })
    await flushPromises()
    expect(loads().map((c) => c.data)).toEqual([{ user_id: 9021, project_id: 1, page: 1, page_size: 5 }])
    expect(w.findAll('.evaluation-row__name').map((r) => r.text())).toEqual(rows.map((r) => r.name))
    expect(w.find('.list-end').text()).toBe('没有更多了')
  })

  it('reloads once on a submitted sheet, and listens again only after the next switch to tab 3', async () => {
    const { t, w, loads } = await setup()
    await w.setProps({ type: 3 })
    await flushPromises()
    t.events.on('evaluation_update', () => undefined) // a stray listener is dropped by the switch
    await w.setProps({ type: 0 })
    await w.setProps({ type: 3 })
    expect(t.events.count('evaluation_update')).toBe(1)
    await flushPromises()
    expect(loads()).toHaveLength(2)
    t.events.emit('evaluation_update')
    await flushPromises()
    expect(loads()).toHaveLength(3)
    expect(loads()[2].data).toMatchObject({ page: 1 })
    t.events.emit('evaluation_update')
    await flushPromises()
    expect(loads()).toHaveLength(3)
    expect(t.events.count('evaluation_update')).toBe(0)
  })

  it('draws locked only what the company has not bought', async () => {
    const { w } = await setup()
    await w.setProps({ type: 3 })
    await flushPromises()
    expect(w.findAll('.evaluation-row').map((r) => r.classes('is-locked'))).toEqual([false, false, true])
  })

  it.each([
    [1, null],
    [2, '该测评的可用次数已用尽'],
    [3, '暂无预约权限，请联系您的企业购买吧～'],
  ])('a tap on assessment %i: %s', async (id, refusal) => {
    opened.length = 0
    const { w } = await setup()
    await w.setProps({ type: 3 })
    await flushPromises()
    await w.findAll('.evaluation-row')[id - 1].trigger('click')
    await flushPromises()
    const dialog = document.querySelector('.evaluation-dialog')
    if (refusal === null) {
      expect(dialog === null || (dialog as HTMLElement).style.display === 'none').toBe(true)
      expect(opened).toEqual(['/pages_evaluation/evaluation_instructions/evaluation_instructions?id=1&title=' + encodeURIComponent(rows[0].name)])
    } else {
      expect(opened).toEqual([])
      expect(dialog?.textContent).toContain(refusal)
      expect(dialog?.textContent).toContain('知道了')
      expect((dialog as HTMLElement).style.display).not.toBe('none')
    }
    w.unmount()
  })
})
