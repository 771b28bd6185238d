// What an operation handler gets: the request, the state, the parameters and
// the caller, with the readers and checks as methods.

import type { FastifyRequest } from 'fastify'
import { ownIds } from './auth'
import type { Clock } from './clock'
import {
  readId,
  readInt,
  readOptInt,
  readOptText,
  readText,
  type IntOptions,
  type Params,
  type TextOptions,
} from './params'
import { MSG, RET, refuse } from './reply'
import type { RoleRecord, ServerState, User } from './state'

export class OpContext {
  constructor(
    readonly req: FastifyRequest,
    readonly state: ServerState,
    /** query (GET) or body (POST/PUT) parameters, with path parameters on top */
    readonly params: Params,
    private readonly caller: User | undefined,
  ) {}

  get clock(): Clock {
    return this.state.clock
  }

  /** The signed-in caller; answers 401 when there is none. */
  get user(): User {
    if (!this.caller) refuse(MSG.SESSION_EXPIRED, RET.UNAUTHORIZED)
    return this.caller
  }

  /** The caller when signed in, for operations that also serve signed-out users. */
  get signedInUser(): User | undefined {
    return this.caller
  }

  /** The caller's role record: the first of `user_role`, the one the app acts on. */
  get role(): RoleRecord {
    const role = this.user.user_role[0]
    if (!role) refuse(MSG.FORBIDDEN, RET.FORBIDDEN)
    return role
  }

  /** Refuses (403 "无权访问") unless the caller's role is one of `roles`. */
  requireRole(...roles: number[]): RoleRecord {
    const role = this.role
    if (!roles.includes(role.role_id)) refuse(MSG.FORBIDDEN, RET.FORBIDDEN)
    return role
  }

  /**
   * The user id named by the parameter `name`, which must be one of the
   * caller's own ids (403 otherwise): the account's id or a role record's
   * user id. Gives the account's id either way, so that records are kept
   * under one id whichever the app sent.
   */
  ownId(name = 'user_id'): number {
    const user = this.user
    const id = readOptInt(this.params, name)
    if (id !== undefined && !ownIds(user).has(id)) refuse(MSG.FORBIDDEN, RET.FORBIDDEN)
    return user.id
  }

  int(name: string, opts?: IntOptions): number {
    return readInt(this.params, name, opts)
  }

  optInt(name: string, opts?: IntOptions): number | undefined {
    return readOptInt(this.params, name, opts)
  }

  id(name: string, opts?: Omit<IntOptions, 'min'>): number {
    return readId(this.params, name, opts)
  }

  text(name: string, opts?: TextOptions): string {
    return readText(this.params, name, opts)
  }

  optText(name: string, opts?: TextOptions): string | undefined {
    return readOptText(this.params, name, opts)
  }
}
