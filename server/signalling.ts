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
// Nothing about tokens or messages is logged.

import websocket from '@fastify/websocket'
import type { WebSocket } from 'ws'
import { API_PREFIX, type OpRegistrar } from './registrar'
import type { ServerState } from './state'

export const SIGNAL_PATH = '/api/v2/rtc/signal'
/** the largest frame accepted: an SDP of a two-party call stays far below */
export const MAX_FRAME = 64 * 1024
/** at most the two parties of a session */
export const CHANNEL_SIZE = 2
/** how long a socket may stay without joining */
const JOIN_TIMEOUT_MS = 10_000

/** Policy closes: the socket broke the protocol or was refused. */
const CLOSE_POLICY = 1008

export interface SignallingPolicy {
  /** whether `uid` may join `channel` with `token` */
  admit(state: ServerState, token: string, channel: string, uid: number): boolean
}

interface Member {
  uid: number
  socket: WebSocket
}

type Incoming =
  | { type: 'join'; token: string; channel: string; uid: number }
  | { type: 'signal'; to: number; data: { sdp: { type: string; sdp: string } } | { candidate: unknown } }
  | { type: 'leave' }

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const isUid = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v > 0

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
      if (!isUid(m.to) || !isRecord(m.data)) return null
      const d = m.data
      if ('sdp' in d) {
        const s = d.sdp
        if (!isRecord(s) || (s.type !== 'offer' && s.type !== 'answer') || typeof s.sdp !== 'string') return null
        return { type: 'signal', to: m.to, data: { sdp: { type: s.type, sdp: s.sdp } } }
      }
      if ('candidate' in d) {
        const c = d.candidate
        if (c !== null && !isRecord(c)) return null
        return { type: 'signal', to: m.to, data: { candidate: c } }
      }
      return null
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

export function registerSignalling(r: OpRegistrar, policy: SignallingPolicy): void {
  const { app, state } = r
  const channels = new Map<string, Map<number, Member>>()

  const leave = (channel: string, member: Member, reason: 0 | 1) => {
    const room = channels.get(channel)
    if (!room || room.get(member.uid) !== member) return
    room.delete(member.uid)
    if (!room.size) channels.delete(channel)
    for (const other of room.values()) send(other.socket, { type: 'peer-left', uid: member.uid, reason })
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
        if (!joined) refuse('error', 'join-timeout')
      }, JOIN_TIMEOUT_MS)

      socket.on('message', (raw, isBinary) => {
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
      })

      socket.on('close', () => {
        clearTimeout(timer)
        if (joined) leave(joined.channel, joined.member, 1)
        joined = null
      })
      socket.on('error', () => socket.terminate())
    })
  })
}
