// Signalling of the web build's video engine: a WebSocket route where the two
// parties of a meeting meet and exchange offers, answers and ICE candidates.
//
// Messages, each a JSON text frame:
//   → {type:"join", token, channel, uid}      first and once; the token is the meeting token
//   ← {type:"joined", peers:[uid…]}            who is in the channel already
//   ← {type:"peer-joined", uid} / {type:"peer-left", uid, reason}   reason 0 left, 1 dropped
//   → {type:"signal", to, data:{sdp}|{candidate}}   relayed only inside the channel
//   ← {type:"signal", from, data}              `from` is stamped here, never taken from the sender
//   → {type:"leave"}
//   ← {type:"refused", reason} / {type:"error", reason}, then the socket closes
// A channel holds at most the two parties; frames above MAX_FRAME close the socket.
// When its session ends, a channel is ended: each member hears that the other
// left, then its socket closes (1000).
// A relayed description or candidate is rebuilt from its known fields (texts
// within their limits, numbers or null), so nothing else of the sender's frame
// ever reaches the other party; any other frame closes the sender's socket
// with 1008. A handler that fails closes its own socket (1011); the server goes
// on. Nothing about tokens or messages is logged.

import websocket from '@fastify/websocket'
import type { RawData, WebSocket } from 'ws'
import { API_PREFIX, type OpRegistrar } from './registrar'
import type { ServerState } from './state'

export const SIGNAL_PATH = '/api/v2/rtc/signal'
/** the largest frame accepted: an SDP of a two-party call stays far below */
export const MAX_FRAME = 64 * 1024
/** the longest session description relayed; a two-party call's stays far below */
export const MAX_SDP = 32 * 1024
/** the longest candidate line, media id and user fragment relayed */
export const MAX_CANDIDATE = 2048
const MAX_MID = 256
const MAX_UFRAG = 256
/** at most the two parties of a session */
export const CHANNEL_SIZE = 2
/** how long a socket may stay without joining */
const JOIN_TIMEOUT_MS = 10_000

/** Policy closes: the socket broke the protocol or was refused. */
const CLOSE_POLICY = 1008
/** the relay failed on this socket's frame */
const CLOSE_INTERNAL = 1011

export interface SignallingPolicy {
  /** whether `uid` may join `channel` with `token` */
  admit(state: ServerState, token: string, channel: string, uid: number): boolean
  /** told after each join with the uids now in the channel */
  joined?(state: ServerState, channel: string, uids: number[]): void
}

export interface SignallingRelay {
  /** Ends a channel: its members hear that the others left, then their sockets close. */
  end(channel: string): void
}

interface Member {
  uid: number
  socket: WebSocket
}

export interface Candidate {
  candidate: string
  sdpMid?: string | null
  sdpMLineIndex?: number | null
  usernameFragment?: string | null
}

export type SignalData = { sdp: { type: 'offer' | 'answer'; sdp: string } } | { candidate: Candidate | null }

type Incoming =
  | { type: 'join'; token: string; channel: string; uid: number }
  | { type: 'signal'; to: number; data: SignalData }
  | { type: 'leave' }

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const isUid = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v > 0
const isText = (v: unknown, max: number): v is string => typeof v === 'string' && v.length <= max

/** Marks a field that is there but not what it must be. */
const BAD = Symbol('bad')

/** An optional field that is a text within `max` or null; absent stays absent. */
function textOrNull(c: Record<string, unknown>, name: string, max: number): string | null | undefined | typeof BAD {
  if (!(name in c) || c[name] === undefined) return undefined
  const v = c[name]
  return v === null || isText(v, max) ? v : BAD
}

/** A candidate rebuilt from its four fields, or null when it is not one. */
function readCandidate(c: unknown): Candidate | null | typeof BAD {
  if (c === null) return null // the end of the candidates
  if (!isRecord(c) || !isText(c.candidate, MAX_CANDIDATE)) return BAD
  const out: Candidate = { candidate: c.candidate }
  const mid = textOrNull(c, 'sdpMid', MAX_MID)
  const ufrag = textOrNull(c, 'usernameFragment', MAX_UFRAG)
  if (mid === BAD || ufrag === BAD) return BAD
  if (mid !== undefined) out.sdpMid = mid
  if ('sdpMLineIndex' in c && c.sdpMLineIndex !== undefined) {
    const i = c.sdpMLineIndex
    if (i !== null && !(typeof i === 'number' && Number.isInteger(i) && i >= 0 && i <= 0xffff)) return BAD
    out.sdpMLineIndex = i
  }
  if (ufrag !== undefined) out.usernameFragment = ufrag
  return out
}

/** A description or candidate rebuilt from its known fields, or undefined when the data is neither. */
function readSignal(d: unknown): SignalData | undefined {
  if (!isRecord(d)) return undefined
  const keys = Object.keys(d)
  if (keys.length !== 1) return undefined
  if (keys[0] === 'sdp') {
    const s = d.sdp
    if (!isRecord(s) || (s.type !== 'offer' && s.type !== 'answer') || !isText(s.sdp, MAX_SDP)) return undefined
    return { sdp: { type: s.type, sdp: s.sdp } }
  }
  if (keys[0] === 'candidate') {
    const c = readCandidate(d.candidate)
    return c === BAD ? undefined : { candidate: c }
  }
  return undefined
}

/** The message a frame carries, or null when it is not one this route knows. */
export function readMessage(text: string): Incoming | null {
  if (text.length > MAX_FRAME) return null
  let m: unknown
  try {
    m = JSON.parse(text)
  } catch {
    return null
  }
  if (!isRecord(m)) return null
  switch (m.type) {
    case 'join':
      if (typeof m.token !== 'string' || !m.token || m.token.length > 512) return null
      if (typeof m.channel !== 'string' || !m.channel || m.channel.length > 128) return null
      if (!isUid(m.uid)) return null
      return { type: 'join', token: m.token, channel: m.channel, uid: m.uid }
    case 'signal': {
      if (!isUid(m.to)) return null
      const data = readSignal(m.data)
      return data ? { type: 'signal', to: m.to, data } : null
    }
    case 'leave':
      return { type: 'leave' }
    default:
      return null
  }
}

function send(socket: WebSocket, message: unknown) {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message))
}

/** Closes a socket whose handler failed; a socket that cannot even close is dropped. */
function closeBroken(socket: WebSocket) {
  try {
    socket.close(CLOSE_INTERNAL, 'internal')
  } catch {
    try {
      socket.terminate()
    } catch {
      // gone already
    }
  }
}

export function registerSignalling(r: OpRegistrar, policy: SignallingPolicy): SignallingRelay {
  const { app, state } = r
  const channels = new Map<string, Map<number, Member>>()

  const leave = (channel: string, member: Member, reason: 0 | 1) => {
    const room = channels.get(channel)
    if (!room || room.get(member.uid) !== member) return
    room.delete(member.uid)
    if (!room.size) channels.delete(channel)
    for (const other of room.values()) {
      try {
        send(other.socket, { type: 'peer-left', uid: member.uid, reason })
      } catch {
        closeBroken(other.socket)
      }
    }
  }

  const relay: SignallingRelay = {
    end(channel) {
      const room = channels.get(channel)
      if (!room) return
      channels.delete(channel)
      const members = [...room.values()]
      for (const m of members) {
        try {
          for (const other of members) if (other !== m) send(m.socket, { type: 'peer-left', uid: other.uid, reason: 0 })
          m.socket.close(1000, 'ended')
        } catch {
          closeBroken(m.socket)
        }
      }
    },
  }

  app.register(websocket, { options: { maxPayload: MAX_FRAME } })
  app.register(async (scope) => {
    scope.get(API_PREFIX + SIGNAL_PATH, { websocket: true }, (socket) => {
      let joined: { channel: string; member: Member } | null = null
      const refuse = (type: 'refused' | 'error', reason: string) => {
        send(socket, { type, reason })
        socket.close(CLOSE_POLICY, reason)
      }
      const timer = setTimeout(() => {
        try {
          if (!joined) refuse('error', 'join-timeout')
        } catch {
          closeBroken(socket)
        }
      }, JOIN_TIMEOUT_MS)

      // every handler keeps its errors to this socket: the process and the other party go on
      const guarded =
        <A extends unknown[]>(fn: (...args: A) => void) =>
        (...args: A) => {
          try {
            fn(...args)
          } catch {
            closeBroken(socket)
          }
        }

      socket.on('message', guarded((raw: RawData, isBinary: boolean) => {
        const message = isBinary ? null : readMessage(raw.toString())
        if (!message) return refuse('error', 'unknown-message')
        if (message.type === 'join') {
          if (joined) return refuse('error', 'already-joined')
          if (!policy.admit(state, message.token, message.channel, message.uid)) return refuse('refused', 'token')
          const room = channels.get(message.channel) ?? new Map<number, Member>()
          const previous = room.get(message.uid)
          if (!previous && room.size >= CHANNEL_SIZE) return refuse('refused', 'full')
          const member: Member = { uid: message.uid, socket }
          if (previous) {
            // the same user again (a reload): the new connection takes over
            leave(message.channel, previous, 1)
            previous.socket.close(CLOSE_POLICY, 'replaced')
          }
          const peers = [...room.keys()].filter((uid) => uid !== message.uid)
          room.set(message.uid, member)
          channels.set(message.channel, room)
          joined = { channel: message.channel, member }
          clearTimeout(timer)
          send(socket, { type: 'joined', peers })
          for (const other of room.values()) if (other !== member) send(other.socket, { type: 'peer-joined', uid: member.uid })
          policy.joined?.(state, message.channel, [...room.keys()])
          return
        }
        if (!joined) return refuse('error', 'not-joined')
        if (message.type === 'leave') {
          leave(joined.channel, joined.member, 0)
          joined = null
          socket.close(1000, 'left')
          return
        }
        const target = channels.get(joined.channel)?.get(message.to)
        // only to the other party of the same channel
        if (!target || target === joined.member) return
        send(target.socket, { type: 'signal', from: joined.member.uid, data: message.data })
      }))

      socket.on(
        'close',
        guarded(() => {
          clearTimeout(timer)
          const was = joined
          joined = null
          if (was) leave(was.channel, was.member, 1)
        }),
      )
      socket.on('error', guarded(() => socket.terminate()))
    })
  })
  return relay
}
