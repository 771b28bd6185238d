/*
 * Runs a real server on a local port and checks meeting tokens, the session detail, the end of a
 * session and the signalling route against it. API calls go through `callApi`, signalling through
 * real `ws` clients, and both reach one `server.state`, which the tests also read and change
 * directly to move the clock or bend a session. The usual path of a signalling test is `chatToken`
 * for a token, `connect` for a socket, `joinAs` for the join, then `next()` for each message in
 * turn. The tests count on the seeded sessions and an unshifted clock at their start, because
 * several of them end or cancel `BOOKED`.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import type { AddressInfo } from 'node:net'
import type { ApiReply } from '../reply'
import { MAX_CANDIDATE, MAX_FRAME, MAX_SDP } from '../signalling'
import { callApi, serverPerFile } from '../testing'
import { findInterview, intervalOf } from './sessions'
import { TOKEN_LIFETIME_MS } from './meeting'

/**
 * Empty until `beforeAll` has listened, as the port is not known before; `connect` therefore reads
 * it at call time.
 */
let base = ''
/**
 * `connect` puts its sockets here so that `afterEach` can drop them even when a test fails
 * halfway.
 */
const sockets: WebSocket[] = []

// 102: coach1 (11) with coachee1 (21), booked online, starting in about 35 minutes; 104: theirs in three days; 105: a booked group session; 106: ended
const BOOKED = 102
// 101: coach2 (12) with coachee1, booked online, started 40 minutes ago
const STARTED = 101
/**
 * The keys are the sign-in names and the values are sent as `uid` in a join. A value that is not
 * the id of that account makes the join fail, since `admit` compares it with the user of the
 * token.
 */
const IDS = { coach1: 11, coach2: 12, coachee1: 21, coachee2: 22, manager1: 31 } as const

const server = serverPerFile(Object.keys(IDS))
const tokens = server.tokens

// Port 0 lets the system pick a free port, so the address can be read only after `listen` has
// finished.
beforeAll(async () => {
  await server.app.listen({ host: '127.0.0.1', port: 0 })
  base = `ws://127.0.0.1:${(server.app.server.address() as AddressInfo).port}/coapi/api/v2/rtc/signal`
})
// `splice(0)` empties the list while handing over its sockets, so the next test starts with none.
// `terminate` skips the closing handshake and so does not wait for the server.
afterEach(() => {
  for (const s of sockets.splice(0)) s.terminate()
})

type Who = keyof typeof IDS
/**
 * A `who` of null sends no token, which is how the missing sign-in is tested.
 */
const call = (who: Who | null, method: 'GET' | 'POST', path: string, params: Record<string, unknown> = {}) =>
  callApi<ApiReply & { data: any }>(server.app, method, path, params, who ? tokens[who] : undefined)
const chatToken = (who: Who, id = BOOKED) => call(who, 'GET', '/chat/token', { interview_id: id })

describe('meeting token', () => {
  // `expired` is in whole seconds while the store keeps milliseconds. The lifetime is 7,200 s and
  // `now` is taken just before the call, so the extra second in the upper bound covers the time
  // the call takes.
  it('gives each party a random token bound to the session channel, expiring', async () => {
    const now = Date.now() / 1000
    const a = await chatToken('coachee1')
    const b = await chatToken('coach1')
    expect(a.retCode).toBe(200)
    expect(a.data.channel_name).toBe(b.data.channel_name)
    expect(a.data.token).not.toBe(b.data.token)
    // 24 random bytes make exactly 32 base64 characters.
    expect(a.data.token.length).toBeGreaterThanOrEqual(32)
    expect(a.data.expired).toBeGreaterThan(now)
    expect(a.data.expired).toBeLessThanOrEqual(now + TOKEN_LIFETIME_MS / 1000 + 1)
  })

  // The codes follow the order of the checks: an unknown session is 404 first, then a wrong role
  // or a user who takes no part is 403. The group session and the ended one are refused with 400
  // although coachee1 belongs to them, because they fail later, at `meetable`.
  it.each([
    ['a user of another session', 'coachee2' as Who, BOOKED, 403],
    ['another coach', 'coach2' as Who, BOOKED, 403],
    ['another role', 'manager1' as Who, BOOKED, 403],
    ['a group session', 'coachee1' as Who, 105, 400],
    ['an ended session', 'coachee1' as Who, 106, 400],
    ['an unknown session', 'coachee1' as Who, 9999, 404],
  ])('is refused to %s', async (_what, who, id, code) => {
    const r = await chatToken(who, id)
    expect(r.retCode).toBe(code)
    expect(r.err).toBeTruthy()
    expect(r.retMsg).toBe(r.err)
    expect(r.data).toBeUndefined()
  })

  it('needs a sign-in', async () => {
    expect((await call(null, 'GET', '/chat/token', { interview_id: BOOKED })).retCode).toBe(401)
  })
})

describe('session detail', () => {
  // Status 3 is a booked session. The coach is not among the coachees, so `coachee_info` shows the
  // first member.
  it('shows both parties of the session to either of them', async () => {
    const r = await call('coach1', 'GET', '/app/interview/detail/', { interview_id: BOOKED })
    expect(r.retCode).toBe(200)
    expect(r.data).toMatchObject({ status: 3, coach_info: { name: '王思远' }, coachee_info: { name: '张伟' }, record: null })
    expect((await call('coachee2', 'GET', '/app/interview/detail/', { interview_id: BOOKED })).retCode).toBe(403)
  })
})

describe('ending a session', () => {
  const end = (who: Who, params: Record<string, unknown>) => call(who, 'POST', '/app/interview/update/status/', params)

  // Session 101 began 40 minutes ago, so the clock alone allows its end and nobody has to join the
  // channel. The repeated calls return at the check for an already ended session, which comes
  // before the one that demands a booked session.
  it('a party sets a booked online session to 4; either party ending it again succeeds and changes nothing', async () => {
    expect((await end('coachee1', { interview_id: STARTED, status: 4 })).retCode).toBe(200)
    expect(findInterview(server.state, STARTED)!.status).toBe(4)
    for (const who of ['coach2', 'coachee1'] as const) {
      const again = await end(who, { interview_id: STARTED, status: 4 })
      expect(again).toMatchObject({ retCode: 200, data: { id: STARTED, status: 4 } })
    }
    expect(findInterview(server.state, STARTED)!.status).toBe(4)
  })

  /** Puts the server clock `minutes` before the start of session `id`. */
  const minutesBefore = (id: number, minutes: number) =>
    server.state.clock.travelTo(intervalOf(findInterview(server.state, id)!).start - minutes * 60_000)

  // `minutes` counts back from the start, so -5 is five minutes after it, and null leaves the
  // clock alone. The limit is inclusive: at 15 minutes `now` equals the start less `END_LEAD_MS`
  // and passes, at 16 it is a minute short.
  it.each([
    ['the coachee, 16 minutes before the start', 400, 'coachee1' as Who, BOOKED, 16],
    ['the coach, a day before the start', 400, 'coach1' as Who, BOOKED, 24 * 60],
    ['the coachee, days ahead', 400, 'coachee1' as Who, 104, null],
    ['the coachee, 15 minutes before the start', 200, 'coachee1' as Who, BOOKED, 15],
    ['the coach, once it has started', 200, 'coach1' as Who, BOOKED, -5],
  ])('by %s, without the parties having met, answers %i', async (_what, code, who, id, minutes) => {
    if (minutes !== null) minutesBefore(id, minutes)
    const r = await end(who, { interview_id: id, status: 4 })
    expect(r.retCode).toBe(code)
    expect(findInterview(server.state, id)!.status).toBe(code === 200 ? 4 : 3)
  })

  // A refused end must leave the status at 3, or the cancellation after it would no longer find a
  // booked session.
  it('refused early, the booking can still be cancelled by the coachee', async () => {
    expect((await end('coach1', { interview_id: 104, status: 4 })).retCode).toBe(400)
    const r = await call('coachee1', 'POST', '/app/interview/cancel/', { interview_id: 104, reason: '临时有事' })
    expect(r.retCode).toBe(200)
    expect(findInterview(server.state, 104)!.status).toBe(6)
  })

  // Session 108 is a group session already at status 4, so it shows that the group check runs
  // before the shortcut that lets an ended session be ended again. The last row does the same for
  // the party check: a coach who takes no part must not get the success answer of that shortcut.
  it.each([
    ['by somebody else', 'coachee2' as Who, { interview_id: BOOKED, status: 4 }],
    ['to another status', 'coach1' as Who, { interview_id: BOOKED, status: 5 }],
    ['to "cancelled"', 'coachee1' as Who, { interview_id: BOOKED, status: 6 }],
    ['without a status', 'coachee1' as Who, { interview_id: BOOKED }],
    ['of a group session', 'coachee1' as Who, { interview_id: 105, status: 4 }],
    ['of an ended group session', 'coachee1' as Who, { interview_id: 108, status: 4 }],
    ['of a closed session', 'coach1' as Who, { interview_id: 110, status: 4 }],
    ['of a cancelled session', 'coachee1' as Who, { interview_id: 112, status: 4 }],
    ['of an ended session by somebody else', 'coach2' as Who, { interview_id: 106, status: 4 }],
  ])('is refused %s and changes nothing', async (_what, who, params) => {
    // Read before the call because the sessions in the table start from different statuses.
    const before = findInterview(server.state, Number(params.interview_id))!.status
    const r = await end(who, params)
    expect(r.retCode).not.toBe(200)
    expect(r.err).toBeTruthy()
    expect(findInterview(server.state, Number(params.interview_id))!.status).toBe(before)
  })
})

// ---- signalling --------------------------------------------------------------

interface Client {
  ws: WebSocket
  /**
   * Resolves with the oldest message not yet taken, or waits for one. A close does not settle it,
   * so asking for a message that never comes runs into the test timeout.
   */
  next(): Promise<any>
  /**
   * Resolves with the close code, also when the socket closed before the test began to wait for
   * it.
   */
  closed: Promise<number>
  /**
   * A string goes out as it is, which lets tests send broken or hand-built JSON; other values are
   * serialised first.
   */
  send(m: unknown): void
}

/**
 * Opens a socket and turns its events into promises. The listeners are attached before the wait
 * for `open`, so a message or close that comes early is not lost.
 */
async function connect(): Promise<Client> {
  const ws = new WebSocket(base)
  sockets.push(ws)
  const queue: any[] = []
  const waiters: ((m: any) => void)[] = []
  // A message goes to the longest waiting `next()` or, with nobody waiting, into the queue. Two
  // messages that arrive before any `next()` are thus returned in order by the next two calls.
  ws.on('message', (raw) => {
    const m = JSON.parse(raw.toString())
    const w = waiters.shift()
    if (w) w(m)
    else queue.push(m)
  })
  const closed = new Promise<number>((done) => ws.on('close', (code) => done(code)))
  // An error rejects only while the socket is opening. The listener stays on afterwards, so a
  // later socket error is not thrown as an unhandled event.
  await new Promise<void>((ok, bad) => {
    ws.on('open', () => ok())
    ws.on('error', bad)
  })
  return {
    ws,
    closed,
    next: () => (queue.length ? Promise.resolve(queue.shift()) : new Promise((done) => waiters.push(done))),
    send: (m) => ws.send(typeof m === 'string' ? m : JSON.stringify(m)),
  }
}

/**
 * Gets a token over the API, then joins with it. The first reply is taken into `joined`, so
 * `next()` starts with what follows it. That reply can also be a refusal, which callers have to
 * check themselves. A refused token request has no `data` and makes this throw.
 */
async function joinAs(who: Who, id = BOOKED): Promise<Client & { joined: any }> {
  const t = (await chatToken(who, id)).data
  const c = await connect()
  c.send({ type: 'join', token: t.token, channel: t.channel_name, uid: IDS[who] })
  return { ...c, joined: await c.next() }
}

describe('signalling', () => {
  it('lets the two parties meet and relays between them with the sender stamped', async () => {
    const coachee = await joinAs('coachee1')
    expect(coachee.joined).toEqual({ type: 'joined', peers: [] })
    const coach = await joinAs('coach1')
    expect(coach.joined).toEqual({ type: 'joined', peers: [21] })
    expect(await coachee.next()).toEqual({ type: 'peer-joined', uid: 11 })

    // The false `from: 999` must arrive as 11: the sender is the uid of the join, not what the
    // message claims.
    coach.send({ type: 'signal', to: 21, from: 999, data: { sdp: { type: 'offer', sdp: 'v=0' } } })
    expect(await coachee.next()).toEqual({ type: 'signal', from: 11, data: { sdp: { type: 'offer', sdp: 'v=0' } } })
    coachee.send({ type: 'signal', to: 11, data: { candidate: { candidate: 'c', sdpMid: '0' } } })
    expect(await coach.next()).toEqual({ type: 'signal', from: 21, data: { candidate: { candidate: 'c', sdpMid: '0' } } })

    coach.send({ type: 'leave' })
    // Reason 0 marks a deliberate leave; a dropped connection gives reason 1.
    expect(await coachee.next()).toEqual({ type: 'peer-left', uid: 11, reason: 0 })
  })

  it('tells the other party when a connection drops', async () => {
    const coachee = await joinAs('coachee1')
    const coach = await joinAs('coach1')
    // Takes the `peer-joined` message of the coach off the queue, so that the next one read is
    // about the drop.
    await coachee.next()
    coach.ws.terminate()
    expect(await coachee.next()).toEqual({ type: 'peer-left', uid: 11, reason: 1 })
  })

  // Each row breaks one condition of `admit`: the token is not in the store, its user is 21 and
  // not 11, or its channel is `interview_102` and not `interview_101`. The client gets the same
  // reason in each case and cannot tell them apart.
  it.each([
    ['an unknown token', (t: any) => ({ type: 'join', token: 'x' + t.token, channel: t.channel_name, uid: 21 })],
    ['another user id', (t: any) => ({ type: 'join', token: t.token, channel: t.channel_name, uid: 11 })],
    ['another channel', (t: any) => ({ type: 'join', token: t.token, channel: 'interview_101', uid: 21 })],
  ])('refuses a join with %s', async (_what, join) => {
    const t = (await chatToken('coachee1')).data
    const c = await connect()
    c.send(join(t))
    expect(await c.next()).toEqual({ type: 'refused', reason: 'token' })
    expect(await c.closed).toBe(1008)
  })

  it('refuses an expired token and one of a session that has ended', async () => {
    const t = (await chatToken('coachee1')).data
    // One second past the lifetime, so the token has expired whatever its fraction of a second.
    server.state.clock.setOffsetSeconds(TOKEN_LIFETIME_MS / 1000 + 1)
    const late = await connect()
    late.send({ type: 'join', token: t.token, channel: t.channel_name, uid: 21 })
    expect((await late.next()).type).toBe('refused')

    // The clock goes back before the second token is fetched, so the later refusal comes from the
    // status of the session and not from expiry. The status is set directly, which leaves the
    // channel alone and tests just the check at the join.
    server.state.clock.reset()
    const t2 = (await chatToken('coachee1')).data
    findInterview(server.state, BOOKED)!.status = 4
    const ended = await connect()
    ended.send({ type: 'join', token: t2.token, channel: t2.channel_name, uid: 21 })
    expect((await ended.next()).type).toBe('refused')
  })

  it('keeps a third connection out of a full channel, and a rejoin takes the old place', async () => {
    await joinAs('coachee1')
    const coach = await joinAs('coach1')
    // the coach a second time, as after a reload: replaces the first connection
    const again = await joinAs('coach1')
    // The peers hold only 21, so the replaced connection of the coach is not counted as somebody
    // else in the channel.
    expect(again.joined).toEqual({ type: 'joined', peers: [21] })
    expect(await coach.closed).toBe(1008)

    // a third member of the session (not possible through booking) still finds the channel full
    findInterview(server.state, BOOKED)!.coachee_user_ids.push(22)
    // User 22 was made a member first, so the token request and `admit` both pass and the full
    // channel is what refuses the join.
    const third = await joinAs('coachee2')
    expect(third.joined).toEqual({ type: 'refused', reason: 'full' })
    expect(await third.closed).toBe(1008)
  })

  it.each([
    ['a message before joining', { type: 'signal', to: 11, data: { candidate: null } }],
    ['an unknown type', { type: 'hello' }],
    ['text that is not JSON', 'not json'],
    ['a signal without sdp or candidate', null],
  ])('closes on %s', async (_what, message) => {
    // A null message marks the row that needs a joined client. Sent before a join, its signal
    // would fail for that reason and not for its content.
    const c = message === null ? await joinAs('coachee1') : await connect()
    c.send(message ?? { type: 'signal', to: 11, data: { other: 1 } })
    expect((await c.next()).type).toBe('error')
    expect(await c.closed).toBe(1008)
  })

  // a candidate 5,000 arrays deep: under the frame limit, too deep to serialise again
  const DEEP = '['.repeat(5000) + ']'.repeat(5000)
  // Joins text instead of serialising an object, so that `DEEP` goes out exactly as written.
  const signal = (data: string) => `{"type":"signal","to":11,"data":${data}}`

  // The size rows are one character over `MAX_SDP` and `MAX_CANDIDATE`. In the last row the
  // candidate is null but still counts as present, so a description beside it is refused.
  it.each([
    ['a candidate of nested arrays only', `{"candidate":{"x":${DEEP}}}`],
    ['a description above its size', JSON.stringify({ sdp: { type: 'offer', sdp: 'x'.repeat(MAX_SDP + 1) } })],
    ['a candidate line above its size', JSON.stringify({ candidate: { candidate: 'c'.repeat(MAX_CANDIDATE + 1) } })],
    ['a candidate line that is no text', JSON.stringify({ candidate: { candidate: { a: 1 } } })],
    ['a media line index that is text', JSON.stringify({ candidate: { candidate: 'c', sdpMLineIndex: '0' } })],
    ['a media id that is an object', JSON.stringify({ candidate: { candidate: 'c', sdpMid: { a: 1 } } })],
    ['a user fragment that is a number', JSON.stringify({ candidate: { candidate: 'c', usernameFragment: 7 } })],
    ['a description and a candidate at once', JSON.stringify({ sdp: { type: 'answer', sdp: 'v=0' }, candidate: null })],
  ])('closes the sender of %s with 1008 and relays nothing of it', async (_what, data) => {
    const coach = await joinAs('coach1')
    const coachee = await joinAs('coachee1')
    // Shows that the two are connected, so the silence about the bad signal later on is not for
    // want of a peer.
    expect(await coach.next()).toEqual({ type: 'peer-joined', uid: 21 })
    coachee.send(signal(data))
    expect(await coachee.next()).toEqual({ type: 'error', reason: 'unknown-message' })
    expect(await coachee.closed).toBe(1008)
    // the coach hears only that the coachee dropped, and the server goes on
    expect(await coach.next()).toEqual({ type: 'peer-left', uid: 21, reason: 1 })
    expect((await chatToken('coachee1')).retCode).toBe(200)
  })

  it('relays a description and a candidate rebuilt from their own fields', async () => {
    const coach = await joinAs('coach1')
    const coachee = await joinAs('coachee1')
    await coach.next()
    // The extra `x` sits inside the description and must be gone on arrival; relaying the parsed
    // object as it came would have to serialise the deep value.
    coachee.send(signal(`{"sdp":{"type":"answer","sdp":"v=0","x":${DEEP}}}`))
    expect(await coach.next()).toEqual({ type: 'signal', from: 21, data: { sdp: { type: 'answer', sdp: 'v=0' } } })
    const candidate = { candidate: 'candidate:1 1 udp 1 127.0.0.1 9 typ host', sdpMid: null, sdpMLineIndex: 0, usernameFragment: 'ab' }
    // `slice(0, -1)` cuts the closing brace of the candidate so that `x` becomes one more field of
    // it; the two braces at the end then close the candidate and the data. The null `sdpMid` and
    // the index 0 must survive although both are falsy.
    coachee.send(signal(`{"candidate":${JSON.stringify(candidate).slice(0, -1)},"x":${DEEP}}}`))
    expect(await coach.next()).toEqual({ type: 'signal', from: 21, data: { candidate } })
    coachee.send(signal('{"candidate":null}'))
    expect(await coach.next()).toEqual({ type: 'signal', from: 21, data: { candidate: null } })
  })

  it('a handler that fails closes only its own socket', async () => {
    const coach = await joinAs('coach1')
    // Fetched while the session is still whole, because the token request checks the parties as
    // well.
    const t = (await chatToken('coachee1')).data
    // a session broken inside makes the join's check throw
    findInterview(server.state, BOOKED)!.coachee_user_ids = null as unknown as number[]
    const c = await connect()
    c.send({ type: 'join', token: t.token, channel: t.channel_name, uid: 21 })
    // 1011 is the WebSocket code for an internal error, unlike the 1008 of a refused message or
    // join.
    expect(await c.closed).toBe(1011)
    expect(coach.ws.readyState).toBe(WebSocket.OPEN)
    expect((await chatToken('coach1')).retCode).toBe(200)
  })

  // `BOOKED` starts in about 35 minutes, outside the 15 minute lead, so only a meeting can allow
  // its end. The relay's `joined` callback records the session in `metSessions` once both are
  // present, and a leave does not take it out again.
  it('counts coach and coachee met for the end of their session, even after one left', async () => {
    const end = () => call('coachee1', 'POST', '/app/interview/update/status/', { interview_id: BOOKED, status: 4 })
    const coachee = await joinAs('coachee1')
    // alone in the channel is not a meeting
    expect((await end()).retCode).toBe(400)
    const coach = await joinAs('coach1')
    await coachee.next()
    coach.send({ type: 'leave' })
    expect(await coachee.next()).toEqual({ type: 'peer-left', uid: 11, reason: 0 })
    expect((await end()).retCode).toBe(200)
    expect(findInterview(server.state, BOOKED)!.status).toBe(4)
  })

  // The two rows reach the relay by different ways: the end op closes the channel itself, a
  // cancellation does so through `onSessionCancelled`. The coach may end the session this early
  // because both have joined.
  it.each([
    ['ended', () => call('coach1', 'POST', '/app/interview/update/status/', { interview_id: BOOKED, status: 4 })],
    ['cancelled', () => call('coachee1', 'POST', '/app/interview/cancel/', { interview_id: BOOKED, reason: '临时有事' })],
  ])('closes the channel of a session %s, and lets nobody in again', async (_what, act) => {
    const coach = await joinAs('coach1')
    // Kept from before the end, since a session that is no longer booked gives out no tokens. It
    // has not expired when it is tried again below, so the refusal comes from `meetable`.
    const t = (await chatToken('coachee1')).data
    const coachee = await joinAs('coachee1')
    await coach.next()
    expect((await act()).retCode).toBe(200)
    // Each party first hears that the other left, with reason 0, and then its own socket closes
    // with the normal code 1000.
    expect(await coach.next()).toEqual({ type: 'peer-left', uid: 21, reason: 0 })
    expect(await coachee.next()).toEqual({ type: 'peer-left', uid: 11, reason: 0 })
    expect(await coach.closed).toBe(1000)
    expect(await coachee.closed).toBe(1000)
    const late = await connect()
    late.send({ type: 'join', token: t.token, channel: t.channel_name, uid: 21 })
    expect(await late.next()).toEqual({ type: 'refused', reason: 'token' })
  })

  it('closes on an oversized frame', async () => {
    const c = await joinAs('coachee1')
    c.send({ type: 'signal', to: 11, data: { sdp: { type: 'offer', sdp: 'x'.repeat(MAX_FRAME + 10) } } })
    // 1009 is the WebSocket code for a message that is too big; the frame limit acts before the
    // size of the description matters.
    expect(await c.closed).toBe(1009)
  })

  it('relays nothing to a user outside the channel', async () => {
    const coachee = await joinAs('coachee1')
    // Session 113 gives coachee2 a channel of their own, so user 22 is connected but not in the
    // channel of `BOOKED`.
    const other = await joinAs('coachee2', 113)
    expect(other.joined.type).toBe('joined')
    coachee.send({ type: 'signal', to: 22, data: { candidate: null } })
    other.send({ type: 'leave' })
    expect(await other.closed).toBe(1000)
    // the coachee's socket is still fine and got nothing
    const coach = await joinAs('coach1')
    // Messages arrive in order, so the coach's arrival being the next one shows that the signal to
    // 22 brought the coachee no error.
    expect(await coachee.next()).toEqual({ type: 'peer-joined', uid: 11 })
    expect(coach.joined.peers).toEqual([21])
  })
})
