// Who is calling: the bearer token of the request, and the sign-in payload.

import type { FastifyRequest } from 'fastify'
import type { ServerState, User } from './state'

/** The token of "Authorization: Bearer <token>", if any. */
export function bearerToken(req: FastifyRequest): string | undefined {
  const header = req.headers.authorization
  if (typeof header !== 'string') return undefined
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header)
  return match?.[1]
}

/** The signed-in caller, or undefined when the token is missing or unknown. */
export function callerOf(state: ServerState, req: FastifyRequest): User | undefined {
  const token = bearerToken(req)
  return token ? state.userForToken(token) : undefined
}

/** All ids under which the user acts: the user id and the role records' user ids. */
export function ownIds(user: User): Set<number> {
  return new Set([user.id, ...user.user_role.map((r) => r.user_id)])
}

/** The `data` of a successful sign-in: a new token and the user. */
export function signInPayload(state: ServerState, user: User) {
  return {
    token: state.issueToken(user.id),
    user: {
      id: user.id,
      name: user.name,
      true_name: user.true_name,
      phone: user.phone,
      head_image_url: user.head_image_url,
      user_role: user.user_role.map((r) => ({ ...r })),
    },
  }
}
