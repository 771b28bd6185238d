/*
 * Mounts the résumé component over in-memory services that answer each request with one given
 * body, then checks what it requests, displays and emits. The load starts when the component is
 * created, so setup() has to run before mount(). The tag texts are tested apart from this, as a
 * plain function.
 */
import { describe, it, expect } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installServices } from '@/platform/services'
import { createMemoryServices, reply } from '@/testing/app'
import { resetApis } from '@/core/apis'
import Resume from './resume.vue'
import ResumeContent from './resume-content.vue'
import { resumeTags } from './resume'
import { COACH } from '@/testing/fixtures'

const coach = COACH

/**
 * Gives each test its own services, store and API state, so calls and toasts recorded by one test
 * can't reach the next. The returned object is where a test reads those records.
 */
function setup(body: Record<string, unknown>) {
  const mem = createMemoryServices({ storage: { userInfo: coach }, http: () => reply(body) })
  installServices(mem as never)
  setActivePinia(createPinia())
  resetApis()
  return mem
}

describe('coach résumé', () => {
  // The fixed words stay when a field is missing: without working_years the second tag is just
  // '年以上从业经验'. The expected lists follow the key order of the returned object: language, years,
  // hours.
  it.each([
    [{ language: '中文', working_years: 8, hours: 300 }, ['中文', '8年以上从业经验', '教练经验300小时']],
    [{}, ['', '年以上从业经验', '教练经验小时']],
  ])('tags of %o', (info, tags) => {
    expect(Object.values(resumeTags(info))).toEqual(tags)
  })

  it('loads the own résumé once, at creation, not at each opening', async () => {
    const mem = setup({ retCode: 200, data: { name: '王思远', brief: '<b>简介</b>', style: '温和' } })
    const w = mount(Resume, { props: { isShowResume: false } })
    // Lets the load begun at creation finish while the résumé is still hidden; the toggles after
    // it must then add no request.
    await flushPromises()
    await w.setProps({ isShowResume: true })
    await w.setProps({ isShowResume: false })
    await w.setProps({ isShowResume: true })
    await flushPromises()
    const calls = mem.http.calls.filter((c) => c.url.includes('/api/v2/app/coach/resume/'))
    expect(calls).toHaveLength(1)
    expect(calls[0].data).toEqual({ coach_user_id: 11 })
    const content = w.findComponent(ResumeContent)
    expect(content.find('.resume-name').text()).toBe('王思远')
    // shown as text, never as markup
    expect(content.find('.resume-brief').text()).toBe('<b>简介</b>')
    expect(content.find('[data-key="style"] .resume-text').text()).toBe('温和')
  })

  it('a refused load shows the system toast and an empty résumé', async () => {
    const mem = setup({ retCode: 400, err: '教练不存在' })
    const w = mount(Resume, { props: { isShowResume: true } })
    await flushPromises()
    // Matches one record by kind and title only, the title being the reply's err text; other
    // records may be present.
    expect(mem.ui.records).toContainEqual(expect.objectContaining({ kind: 'systemToast', title: '教练不存在' }))
    expect(w.findComponent(ResumeContent).find('.resume-name').text()).toBe('')
  })

  it('the close button asks the host to close', async () => {
    setup({ retCode: 200, data: {} })
    const w = mount(Resume, { props: { isShowResume: true } })
    // The click lands inside ResumeContent but the event is read from Resume, so this covers the
    // passing on from child to host.
    await w.findComponent(ResumeContent).find('.resume-close').trigger('click')
    expect(w.emitted('closeCoachResume')).toHaveLength(1)
  })
})
