/*
 * Mounts the habit form and the action plan form inside a small host component and drives them as
 * a user would, through DOM events and through events emitted from the Vant calendar and popup.
 * The host owns the record, the two open flags and a list of what was submitted, and each form
 * reaches them through props and update events. The tests then compare the toasts, the submitted
 * list and the record itself, because the forms write into the host's object and keep no separate
 * draft. Toasts pile up over a test, so later checks list the earlier ones again.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { defineComponent, h, nextTick, reactive, ref, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import { Calendar, Popup } from 'vant'
import { setupApp } from '@/testing/app'
import HabitForm from './habit-form.vue'
import ActionPlanForm from './action-plan-form.vue'
import { emptyHabit, type HabitFormValues, type TaskFormValues } from './entries'

// Nothing here unmounts the hosts, and the helpers search the whole document. Without this reset,
// querySelector would find the form of an earlier test first.
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Gives one form a working parent and returns the handles a test needs. `extra` is spread last
 * into the props, so it can add `minDate`, `textKey` or `busy`, and would win over a prop of the
 * same name.
 */
async function host(kind: 'habit' | 'plan', form: HabitFormValues | TaskFormValues, extra: Record<string, unknown> = {}) {
  const t = await setupApp()
  const show = ref(true)
  const calendar = ref(false)
  const submitted: unknown[] = []
  const Host = defineComponent({
    setup() {
      // The refs are read inside the render function, so a change from either side, an update
      // event of the form or a test setting `calendar.value`, draws the form again with the new
      // prop.
      return () =>
        h((kind === 'habit' ? HabitForm : ActionPlanForm) as Component, {
          form,
          show: show.value,
          'onUpdate:show': (v: boolean) => (show.value = v),
          calendar: calendar.value,
          'onUpdate:calendar': (v: boolean) => (calendar.value = v),
          // Stores the argument itself rather than a copy, so a test can check identity as well as
          // content.
          onSubmit: (f: unknown) => submitted.push(f),
          ...extra,
        })
    },
  })
  const w = mount(Host, { attachTo: document.body })
  await nextTick()
  // Looks the element up anew on each call, as a redraw may replace it; the `!` means a wrong
  // class name shows up as a TypeError in the test.
  const input = (cls: string) => document.querySelector<HTMLInputElement>('.' + cls)!
  const type = async (cls: string, text: string) => {
    const el = input(cls)
    el.value = text
    // Setting `value` from script fires no event, so the input event has to be sent by hand for
    // the form to notice the text.
    el.dispatchEvent(new Event('input'))
    await nextTick()
  }
  const confirm = async () => {
    document.querySelector<HTMLElement>('.ef-submit')!.click()
    await nextTick()
  }
  return { t, w, show, calendar, submitted, input, type, confirm }
}

describe('habit form', () => {
  it('edits the host record in place and hands it over once every check passes', async () => {
    const form = reactive({ ...emptyHabit(2) })
    const f = await host('habit', form)
    expect(document.body.textContent).toContain('习惯养成')
    expect(document.querySelector('.ef-date')!.textContent).toBe('请选择时间')

    await f.type('ef-when', '开会时')
    await f.type('ef-stop', '打断')
    // A single blank counts as filled in: the only toast below is about the dates, and the record
    // is later submitted with `change` still " ".
    await f.type('ef-change', ' ')
    await f.confirm()
    expect(f.t.ui.toasts()).toEqual(['请选择开始和结束日期'])
    expect(f.submitted).toHaveLength(0)

    // Months of a Date count from 0, so (2020, 1, 9) is 9 February and must be written as
    // 2020-02-09.
    f.w.findComponent(Calendar).vm.$emit('confirm', [new Date(2020, 0, 5), new Date(2020, 1, 9)])
    await nextTick()
    expect(form).toMatchObject({ start_date: '2020-01-05', end_date: '2020-02-09', when: '开会时', stop: '打断', change: ' ', index: 2 })
    expect(document.querySelector('.ef-date')!.textContent).toBe('2020-01-05 至 2020-02-09')

    await f.confirm()
    expect(f.submitted).toEqual([form])
    // The host receives the very object it passed in, so whatever it does to the submitted record
    // also shows in the form.
    expect(f.submitted[0]).toBe(form)
    expect(f.show.value).toBe(true) // closing is the host's business
  })

  // Each case leaves exactly one text empty and has both dates set, so a single toast names the
  // check that refused.
  it.each([
    [{ when: '', stop: 'b', change: 'c' }, '请输入内容'],
    [{ when: 'a', stop: '', change: 'c' }, '请输入停止的行为'],
    [{ when: 'a', stop: 'b', change: '' }, '请输入将要改变的内容'],
  ])('refuses %o with %s', async (texts, toast) => {
    const form = reactive({ start_date: '2026-01-01', end_date: '2026-01-02', ...texts })
    const f = await host('habit', form)
    await f.confirm()
    expect(f.t.ui.toasts()).toEqual([toast])
    expect(f.submitted).toHaveLength(0)
  })

  it('disables the texts while the range calendar is open; the calendar has no earliest day and ends at 3000-12-12', async () => {
    const f = await host('habit', reactive(emptyHabit()))
    document.querySelector<HTMLElement>('.ef-date-row')!.click()
    await nextTick()
    expect(f.calendar.value).toBe(true)
    for (const c of ['ef-when', 'ef-stop', 'ef-change']) expect(f.input(c).disabled).toBe(true)
    const cal = f.w.findComponent(Calendar)
    expect(cal.props('minDate')).toBeUndefined()
    expect(cal.props('maxDate')).toEqual(new Date(3000, 11, 12))
    // With "none" Vant lays out all months up to the last day in one scroll, which would be
    // thousands with an end in the year 3000.
    expect(cal.props('switchMode')).not.toBe('none')
    expect(cal.props('type')).toBe('range')
    cal.vm.$emit('update:show', false)
    await nextTick()
    for (const c of ['ef-when', 'ef-stop', 'ef-change']) expect(f.input(c).disabled).toBe(false)
  })

  it('keeps what was typed when dismissed, and the reader can forbid past days', async () => {
    const form = reactive(emptyHabit())
    const today = new Date(2026, 5, 1)
    const f = await host('habit', form, { minDate: today })
    expect(f.w.findComponent(Calendar).props('minDate')).toBe(today)
    await f.type('ef-when', '被催促时')
    // findComponent returns the first match, and Vant's calendar contains a popup too; `show`
    // turning false confirms that the event went to the form's own sheet.
    f.w.findComponent(Popup).vm.$emit('update:show', false)
    await nextTick()
    expect(f.show.value).toBe(false)
    expect(f.t.ui.toasts()).toEqual([])
    expect(form.when).toBe('被催促时')
  })

  it('a dismissed calendar changes no dates', async () => {
    const form = reactive({ ...emptyHabit(), start_date: '2026-01-01', end_date: '2026-01-03' })
    const f = await host('habit', form)
    // Opens the calendar from the host's side, without a tap on the date row, so both ways of
    // opening are covered.
    f.calendar.value = true
    await nextTick()
    f.w.findComponent(Calendar).vm.$emit('update:show', false)
    await nextTick()
    expect(form.start_date).toBe('2026-01-01')
    expect(form.end_date).toBe('2026-01-03')
  })
})

describe('action plan form', () => {
  // The first two confirms, without and with a text, both complain about the deadline; the text is
  // checked only once a date is set. With `textKey` "title" the text goes to `title`, and no
  // `content` key may appear beside it.
  it('checks the deadline first, then the text, and writes the chosen text field', async () => {
    const form = reactive<TaskFormValues>({ end_date: '', title: '' })
    const f = await host('plan', form, { textKey: 'title' })
    expect(document.body.textContent).toContain('行动计划')
    await f.confirm()
    await f.type('ef-text', '约谈下属')
    await f.confirm()
    expect(f.t.ui.toasts()).toEqual(['请选择截止时间', '请选择截止时间'])
    // A calendar of type "single" confirms with one Date, whereas the range calendar of the habit
    // form confirms with a pair.
    f.w.findComponent(Calendar).vm.$emit('confirm', new Date(2019, 2, 3))
    await nextTick()
    expect(document.querySelector('.ef-date')!.textContent).toBe('2019-03-03')
    await f.type('ef-text', '')
    await f.confirm()
    expect(f.t.ui.toasts()).toEqual(['请选择截止时间', '请选择截止时间', '请输入内容'])
    await f.type('ef-text', '约谈下属')
    await f.confirm()
    expect(f.submitted).toEqual([{ end_date: '2019-03-03', title: '约谈下属' }])
    expect(form).not.toHaveProperty('content')
  })

  // Unlike the habit form, this one stays editable beside the open calendar. Without a `textKey`
  // the typed text lands in `content`.
  it('keeps its text field enabled while the calendar is open', async () => {
    const form = reactive({ end_date: '', content: '', index: 0 })
    const f = await host('plan', form)
    document.querySelector<HTMLElement>('.ef-date-row')!.click()
    await nextTick()
    expect(f.calendar.value).toBe(true)
    expect(f.input('ef-text').disabled).toBe(false)
    const cal = f.w.findComponent(Calendar)
    expect(cal.props('minDate')).toBeUndefined()
    expect(cal.props('maxDate')).toEqual(new Date(3000, 11, 12))
    expect(cal.props('type')).toBe('single')
    await f.type('ef-text', '读完一本书')
    expect(form.content).toBe('读完一本书')
  })
})

describe('a form whose save is running', () => {
  it.each([
    ['habit' as const, { ...emptyHabit(0) }],
    ['plan' as const, { content: '', end_date: '' }],
  ])('%s: "确定" shows it, is off and runs no check until the host is done', async (kind, values) => {
    // Both records are empty, so a check that did run would leave a toast; the empty toast list
    // therefore shows that none ran.
    const f = await host(kind, reactive(values), { busy: true })
    const button = () => document.querySelector<HTMLButtonElement>('.ef-submit')!
    expect(button().disabled).toBe(true)
    expect(button().getAttribute('aria-busy')).toBe('true')
    expect(button().querySelector('.van-loading')).not.toBeNull()
    // A click on a disabled button does nothing in the DOM. Lifting the attribute lets the click
    // through and shows that the refusal does not rest on it alone.
    button().disabled = false
    await f.confirm()
    expect(f.t.ui.toasts()).toEqual([])
    expect(f.submitted).toEqual([])
  })
})
