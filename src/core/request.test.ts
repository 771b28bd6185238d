/*
 * Drives catalogue instances from `createApis` against in-memory services and checks what is sent
 * and what comes back: the recorded HTTP calls, the emitted events, the toasts, and the value or
 * rejection the caller gets. A test scripts its replies by queueing functions in `answers` or by
 * putting its own function in `mem.http.handler`. The cases about the no-reply message depend on
 * timing, so they either wait for a real macrotask or step fake timers between runs of microtasks.
 * The catalogue cases loop over the operation table itself, so a new entry is covered without an
 * edit here.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { installServices, services } from '@/platform/services'
import { createMemoryServices } from '@/testing/app'
import type { HttpRequest } from '@/platform/http'
import { createApis } from './apis'
import { CATALOGUE, OPERATION_KEYS } from './api/catalogue'
import { API_BASE, ENVIRONMENTS } from './config'
import { NO_REPLY_GAP_MS, OWN_TEXT_MS, failureText, quietly, resetNoReply } from './failure'
import { signedIn } from '@/testing/fixtures'
import { ROLE } from './domain'

let mem: ReturnType<typeof createMemoryServices>
/**
 * Replies are taken from the front, one per request, so the order of pushes must match the order
 * of requests. Once the queue is empty a plain success reply is used.
 */
const answers: ((req: HttpRequest) => { status: number; body: unknown }) [] = []

beforeEach(() => {
  mem = createMemoryServices({
    http: (req) => (answers.length ? answers.shift()!(req) : { status: 200, body: { retCode: 200, data: {}, business: {} } }),
  })
  // The client looks its services up at call time through `services()` and `storage`, so this has
  // to run before a test sends anything.
  installServices(mem as never)
  answers.length = 0
})

/**
 * Resolves after the microtasks already pending have run, which gives a message put off by
 * promises time to appear. It needs real timers: under fake ones the timeout would not fire by
 * itself.
 */
const macrotask = () => new Promise((resolve) => setTimeout(resolve, 0))
/**
 * The counterpart of `macrotask` for fake timers. It advances promise chains without touching the
 * clock; 40 turns is simply more than the chains here need.
 */
const turns = async () => {
  for (let i = 0; i < 40; i++) await Promise.resolve()
}

/**
 * Subscribes at the moment of the call, so call it before the first request. Both event names go
 * into one list, which lets a test check their order relative to each other.
 */
const emitted = () => {
  const seen: [string, unknown][] = []
  for (const name of ['logout', 'updateInterviewInfo']) services().events.on(name, (p) => seen.push([name, p]))
  return seen
}

describe('backend client', () => {
  it('signed out: content-type only; signed in: Authorization only, and never both', async () => {
    const apis = createApis()
    await apis.serverTime()
    mem.storage.setSync('userInfo', signedIn(ROLE.COACHEE, { id: 1, token: 'tok-1' }))
    await apis.GetInterview({ page: 1 })
    const [out, inn] = mem.http.calls
    expect(out.headers).toEqual({ 'content-type': 'application/json' })
    // The signed-in header object replaces the default one instead of extending it, which is why
    // no content-type is expected here.
    expect(inn.headers).toEqual({ Authorization: 'Bearer tok-1' })
    expect(inn.url).toBe(API_BASE.prod + '/api/v2/app/interview/interview_list/')
    expect(inn.method).toBe('GET')
    expect(inn.data).toEqual({ page: 1 })
  })

  it('reads cid at the first request after it is stored, then keeps it for the process', async () => {
    const apis = createApis()
    await apis.serverTime()
    mem.storage.setSync('cid', 'push-a')
    await apis.serverTime()
    mem.storage.setSync('cid', 'push-b')
    await apis.serverTime()
    // The first request finds no cid and sends none, the second finds push-a and keeps it in the
    // client, and the third no longer looks at storage, so push-b goes unnoticed.
    expect(mem.http.calls.map((c) => c.headers?.cid)).toEqual([undefined, 'push-a', 'push-a'])
    // a new process (new catalogue) picks up the new id
    await createApis().serverTime()
    expect(mem.http.calls[3].headers?.cid).toBe('push-b')
  })

  it('a 401 body emits logout then the notice; every body emits the notice; the caller gets the body', async () => {
    const apis = createApis()
    const seen = emitted()
    answers.push(() => ({ status: 200, body: { retCode: 401, err: '登录失效', business: {} } }))
    // The HTTP status plays no part: this sign-out is decided by the body's `retCode`, and the
    // text '401' counts like the number.
    answers.push(() => ({ status: 500, body: { retCode: '401' } }))
    answers.push(() => ({ status: 200, body: { retCode: 200, business: { interview_id: 88, place_category: 3 } } }))
    answers.push(() => ({ status: 502, body: '<html>bad gateway</html>' }))
    expect(await apis.serverTime()).toEqual({ retCode: 401, err: '登录失效', business: {} })
    await apis.serverTime()
    await apis.serverTime()
    expect(await apis.serverTime()).toBe('<html>bad gateway</html>')
    // The four replies give six events. The two 401 bodies give a logout and a notice, the other
    // two a notice alone; a body without `business`, or one that is plain text, passes undefined.
    expect(seen).toEqual([
      ['logout', undefined],
      ['updateInterviewInfo', {}],
      ['logout', undefined],
      ['updateInterviewInfo', undefined],
      ['updateInterviewInfo', { interview_id: 88, place_category: 3 }],
      ['updateInterviewInfo', undefined],
    ])
  })

  it('no response: says so once from the client; replies that came, and quiet calls, say nothing', async () => {
    const apis = createApis()
    mem.http.handler = () => Promise.reject(new TypeError('network down'))
    // Three requests fail together, yet one message is expected. `allSettled` keeps the rejections
    // from ending the test.
    await Promise.allSettled([apis.serverTime(), apis.GetInterview({ page: 1 }), apis.getSts()])
    await macrotask()
    expect(mem.ui.toasts()).toEqual(['网络异常，请检查网络后重试'])
    // Clears the earlier report first, so that the silence checked next is owed to `quietly` and
    // not to a message shown a moment ago.
    resetNoReply()
    await expect(quietly(() => apis.serverTime())).rejects.toBeUndefined()
    // A 500 with an HTML body is still a reply: the promise resolves, and the no-reply message
    // stays out.
    mem.http.handler = () => ({ status: 500, body: '<html>Internal Server Error</html>' })
    await apis.serverTime()
    await macrotask()
    expect(mem.ui.toasts()).toEqual(['网络异常，请检查网络后重试'])
  })

  it("gives way to a page's own text for the failure", async () => {
    const apis = createApis()
    mem.http.handler = () => Promise.reject(new TypeError('network down'))
    // The page's text is shown inside the catch, before the macrotask below, so it is already
    // there when the client would speak.
    await apis.serverTime().catch(() => mem.ui.systemToast('请求失败'))
    await macrotask()
    expect(mem.ui.toasts()).toEqual(['请求失败'])
  })

  describe('a change without reply says that the network is why', () => {
    const NO_REPLY = '网络异常，请检查网络后重试'
    type Apis = ReturnType<typeof createApis>
    const save = (apis: Apis) => apis.addDiary({ user_id: 1, project_id: 1, content: 'a', user_role: 6 })
    // The columns are the case name, the request to send, what the page does in its catch, and the
    // toasts expected once the waiting time is over.
    it.each<[string, (apis: Apis) => Promise<unknown>, (apis: Apis) => void, string[]]>([
      ['a page text that does not name the network is followed by the general one', save, () => mem.ui.systemToast('保存失败'), ['保存失败', NO_REPLY]],
      ['a page text that names the network stands alone', save, () => mem.ui.toast('删除失败，请检查网络'), ['删除失败，请检查网络']],
      ['no page text: the general one at once', save, () => undefined, [NO_REPLY]],
      [
        'a message shown meanwhile ends it',
        save,
        () => {
          mem.ui.systemToast('保存失败')
          // Half of `OWN_TEXT_MS` puts this toast inside the window that the test advances
          // through, so it comes before the general message would.
          setTimeout(() => mem.ui.toast('请先填写内容'), OWN_TEXT_MS / 2)
        },
        ['保存失败', '请先填写内容'],
      ],
      [
        'a request sent meanwhile (a retry) ends it',
        save,
        (apis) => {
          mem.ui.systemToast('保存失败')
          setTimeout(() => {
            // The retry must get a reply; a second failure would bring a no-reply message of its
            // own and blur the result.
            mem.http.handler = () => ({ status: 200, body: { retCode: 200, business: {} } })
            void save(apis)
          }, OWN_TEXT_MS / 2)
        },
        ['保存失败'],
      ],
      ['a load keeps the page text alone', (apis) => apis.getDiaryDetails({ diary_id: 1 }), () => mem.ui.systemToast('请求失败'), ['请求失败']],
    ])('%s', async (_, send, onFailure, toasts) => {
      // The fake clock has to be in place before the request is sent, or timers started by the
      // failure would run on the real one.
      vi.useFakeTimers()
      try {
        const apis = createApis()
        mem.http.handler = () => Promise.reject(new TypeError('network down'))
        await send(apis).catch(() => onFailure(apis))
        // Lets the rejection and the page's catch finish, so that their timers exist before the
        // clock moves.
        await turns()
        vi.advanceTimersByTime(OWN_TEXT_MS)
        await turns()
        expect(mem.ui.toasts()).toEqual(toasts)
      } finally {
        // Runs even when the expectation fails, so the fake clock does not leak into later tests.
        vi.useRealTimers()
      }
    })
  })

  it('a later failure, after the message went, says it again', async () => {
    vi.useFakeTimers()
    try {
      const apis = createApis()
      mem.http.handler = () => Promise.reject(new TypeError('network down'))
      await apis.serverTime().catch(() => undefined)
      await turns()
      // Advances by exactly the gap, so the case also fixes the boundary: a failure at that very
      // moment is reported again.
      vi.advanceTimersByTime(NO_REPLY_GAP_MS)
      await apis.serverTime().catch(() => undefined)
      await turns()
      expect(mem.ui.toasts()).toEqual(['网络异常，请检查网络后重试', '网络异常，请检查网络后重试'])
    } finally {
      vi.useRealTimers()
    }
  })

  // Blank text counts as none, so `err` of two spaces falls through to `retMsg`, and the number 12
  // there becomes '12'. An object in `err`, a reply that is a bare string and a missing reply all
  // end at the general text.
  it.each([
    [{ retCode: 400, err: '该辅导当前不能取消' }, '该辅导当前不能取消'],
    [{ retCode: 400, err: '' }, '操作失败，请稍后重试'],
    [{ retCode: 400, err: '', retMsg: '计划内容不能为空' }, '计划内容不能为空'],
    [{ retCode: 400, err: '  ', retMsg: 12 }, '12'],
    [{ retCode: 400, err: {} }, '操作失败，请稍后重试'],
    [{ retCode: 400 }, '操作失败，请稍后重试'],
    ['<html>502 Bad Gateway</html>', '操作失败，请稍后重试'],
    ['{"retCode":20', '操作失败，请稍后重试'],
    [undefined, '操作失败，请稍后重试'],
  ])('failure text of %j: %s', (reply, text) => {
    expect(failureText(reply)).toBe(text)
  })

  it('failure text: a page keeps its own text for a failure without one, and only the fields named are read, in their order', () => {
    expect(failureText({ retCode: 400 }, { fallback: '加载失败' })).toBe('加载失败')
    expect(failureText({ retCode: 400, err: '没有权限' }, { fallback: '加载失败' })).toBe('没有权限')
    expect(failureText({ message: '名额已满', err: '别的' }, { fields: ['message'] })).toBe('名额已满')
    // `err` holds a text but is not among the named fields, so the general text wins.
    expect(failureText({ err: '别的' }, { fields: ['message'] })).toBe('操作失败，请稍后重试')
    expect(failureText({ err: '后', retMsg: '先' }, { fields: ['retMsg', 'err'] })).toBe('先')
  })

  it('no response: rejects with no value and emits nothing', async () => {
    const apis = createApis()
    const seen = emitted()
    mem.http.handler = () => Promise.reject(new TypeError('network down'))
    await expect(apis.serverTime()).rejects.toBeUndefined()
    expect(seen).toEqual([])
  })

  // The switch takes effect at the next request of the same instance, without creating a new one.
  // Index 7 names no environment and leads back to production.
  it('base address: stored choice, production default, and the environment switch', async () => {
    const a = createApis()
    await a.serverTime()
    a.setCustomURL(1)
    await a.serverTime()
    expect(mem.storage.getSync('serverURL')).toBe(ENVIRONMENTS[1])
    a.setCustomURL(0)
    await a.serverTime()
    // The address given wins over the index: 2 alone stands for the dev environment, as the last
    // request of this test shows.
    a.setCustomURL(2, 'https://other.example/coapi')
    await a.serverTime()
    a.setCustomURL(7)
    await a.serverTime()
    expect(mem.storage.getSync('serverURL')).toBe('')
    mem.storage.setSync('serverURL', ENVIRONMENTS[2])
    await createApis().serverTime()
    expect(mem.http.calls.map((c) => c.url)).toEqual([
      API_BASE.prod + '/api/v2/time',
      API_BASE.test + '/api/v2/time',
      API_BASE.prod + '/api/v2/time',
      'https://other.example/coapi/api/v2/time',
      API_BASE.prod + '/api/v2/time',
      API_BASE.dev + '/api/v2/time',
    ])
  })

  it('a complete address is sent unchanged', async () => {
    const apis = createApis()
    expect(apis.client.isCompleteURL('https://x.example/a')).toBe(true)
    expect(apis.client.isCompleteURL('/api/v2/time')).toBe(false)
    await apis.client.get('http://files.example/a.json')
    expect(mem.http.calls[0].url).toBe('http://files.example/a.json')
  })
})

describe('operation catalogue', () => {
  it('every operation sends its own method to its own path, and the parameters as they are', async () => {
    const apis = createApis()
    // `userEdit` takes an id that becomes part of its path, so it does not fit the one-parameter
    // call below and has its own test.
    const plain = OPERATION_KEYS.filter((k) => k !== 'userEdit')
    // Awaiting one call at a time keeps the recorded calls in key order, and sending the key as
    // the parameter ties each recorded call to its operation.
    for (const key of plain) await (apis[key] as (p: unknown) => Promise<unknown>)({ k: key })
    expect(mem.http.calls.map((c) => [c.method, c.url, c.data])).toEqual(
      plain.map((k) => [CATALOGUE[k].method, API_BASE.prod + CATALOGUE[k].path, { k }]),
    )
    // keys are unique by construction; paths are unique per method
    const routes = OPERATION_KEYS.map((k) => CATALOGUE[k].method + ' ' + CATALOGUE[k].path)
    // A set drops repeats, so two operations sharing method and path would make it smaller than
    // the list.
    expect(new Set(routes).size).toBe(routes.length)
  })

  it('userEdit puts the record to the user path', async () => {
    const apis = createApis()
    await apis.userEdit(42, { head_image_url: 'x' })
    // The slash in the id must arrive as %2F; unencoded, it would split the id into two path
    // segments.
    await apis.userEdit('a/b', { head_image_url: 'y' })
    expect(mem.http.calls.map((c) => [c.method, c.url, c.data])).toEqual([
      ['PUT', API_BASE.prod + '/api/v2/user/42/', { head_image_url: 'x' }],
      ['PUT', API_BASE.prod + '/api/v2/user/a%2Fb/', { head_image_url: 'y' }],
    ])
  })

  it('never writes the token or the body to the console', async () => {
    // The spies silence the console as well as record it, and they are in place before the client
    // is created.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((k) => vi.spyOn(console, k).mockImplementation(() => undefined))
    mem.storage.setSync('userInfo', signedIn(ROLE.COACHEE, { id: 1, token: 'secret-token' }))
    const apis = createApis()
    await apis.login({ name: 'a', password: 'secret-pass' })
    // The failing path is tried too, since error handling is where a request is most easily
    // printed.
    mem.http.handler = () => Promise.reject(new Error('x'))
    await apis.login({ name: 'a', password: 'secret-pass' }).catch(() => undefined)
    const printed = JSON.stringify(spies.flatMap((s) => s.mock.calls))
    expect(printed).not.toMatch(/secret-(token|pass)/)
    spies.forEach((s) => s.mockRestore())
  })
})
