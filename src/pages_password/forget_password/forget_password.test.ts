import { describe, it, expect, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { setupApp, reply } from '@/testing/app'
import type { HttpRequest, HttpResponse } from '@/platform/http'
import { getCurrentPages } from '@/platform/nav'
import { useStore } from '@/core/store'
import { signedIn } from '@/testing/fixtures'
import { ROLE } from '@/core/domain'

vi.mock('@/page-loaders', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/page-loaders')>()
  const stub = async () => ({ default: defineComponent({ render: () => h('div', { class: 'step-2-stub' }) }) })
  return { PAGE_LOADERS: { ...real.PAGE_LOADERS, '/pages_password/get_code/get_code': stub } }
})

const STEP1 = '/pages_password/forget_password/forget_password'

async function open(hasCellphone: string, http?: (req: HttpRequest) => HttpResponse | Promise<HttpResponse>, phone = '13900000021') {
  const t = await setupApp({ http })
  useStore().login(signedIn(ROLE.COACHEE, { id: 21, user: { phone } }))
  await t.open(`${STEP1}?hasCellphone=${hasCellphone}`)
  return t
}

const button = () => document.querySelector<HTMLButtonElement>('.code-btn')!

describe('recovery step 1', () => {
  it('from the sign-in page: asks for the number in a focused field, the button waits for it', async () => {
    const t = await open('0')
    expect(t.top().querySelector('h2')!.textContent).toBe('请输入您的手机号')
    const input = t.top().querySelector<HTMLInputElement>('input')!
    expect([input.placeholder, input.maxLength, input.inputMode]).toEqual(['请输入手机号', 11, 'numeric'])
    expect(document.activeElement).toBe(input)
    expect(button().disabled).toBe(true)
    await t.topWrapper().find('input').setValue('139abc000000219')
    expect(input.value).toBe('13900000021')
    expect(button().disabled).toBe(false)
  })

  it('from the change of password: shows the own number as text, the button enabled at once', async () => {
    const t = await open('1')
    expect(t.top().querySelector('h2')!.textContent).toBe('您当前的手机号')
    expect(t.top().querySelector('input')).toBeNull()
    expect(t.top().querySelector('.phone-text')!.textContent).toBe('13900000021')
    expect(t.top().querySelector<HTMLElement>('.phone-box')!.style.backgroundColor).toBe('#fff')
    expect(button().disabled).toBe(false)
  })

  it('a sent code opens step 2 with the number; a refusal toasts its err and stays', async () => {
    const t = await open('1', () => reply({ retCode: 400, err: '该手机号未注册' }))
    button().click()
    await t.flush()
    expect(t.ui.toasts()).toEqual(['该手机号未注册'])
    expect(getCurrentPages()).toHaveLength(1)
    t.http.handler = () => reply({ retCode: 200 })
    button().click()
    await t.flush()
    expect(t.calls('/api/v2/sms/code').map((c) => c.data)).toEqual([{ phone: '13900000021' }, { phone: '13900000021' }])
    expect(getCurrentPages().map((p) => [p.route, p.options])).toEqual([
      ['pages_password/forget_password/forget_password', { hasCellphone: '1' }],
      ['pages_password/get_code/get_code', { cellphone: '13900000021', hasCellphone: '1' }],
    ])
  })
})
