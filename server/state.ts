// In-memory state of the stand-in backend, seeded with a small demo company.
//
// The core (company, project, users, tokens, the notice, issued codes, the
// clock) lives on ServerState. Operation modules keep their own data in
// stores made with `defineStore`; every store is seeded again on reset():
//
//   export const interviews = defineStore('interviews', (state) => seedInterviews(state))
//   ...
//   interviews(ctx.state).push(item)

import { randomBytes } from 'node:crypto'
import { Clock } from './clock'
import { hashPassword } from './passwords'
import { ROLE, type RoleId } from '../src/core/domain'
import type { Notice } from './reply'
import { readSettings, type StandInSettings } from './settings'

export { ROLE, type RoleId } from '../src/core/domain'

export const ROLE_LABELS: Record<number, string> = {
  [ROLE.COACH]: '教练',
  [ROLE.ADMIN]: '企业管理员',
  [ROLE.COACHEE]: '学员',
}

export interface RoleRecord {
  role_id: number
  user_id: number
  project_id: number
}

export interface User {
  id: number
  /** login name */
  name: string
  true_name: string
  phone: string
  email: string
  head_image_url: string
  password_hash: string
  company_id: number
  user_role: RoleRecord[]
}

export interface Company {
  id: number
  name: string
  /** coaching hours bought by the company for its managers */
  coaching_hours: number
  used_hours: number
}

export interface Project {
  id: number
  name: string
  company_id: number
  start_date: string
  end_date: string
}

export interface IssuedCode {
  code: string
  /** server time in epoch milliseconds */
  at: number
}

// ---- demo seed ----------------------------------------------------------

export const DEMO_COMPANY: Company = { id: 1, name: '星河智联科技有限公司', coaching_hours: 120, used_hours: 0 }

export const DEMO_PROJECT: Project = {
  id: 1,
  name: '2025 中层管理者领导力教练项目',
  company_id: 1,
  start_date: '2025-01-01',
  end_date: '2026-12-31',
}

interface DemoUser {
  id: number
  name: string
  password: string
  role: RoleId
  true_name: string
  phone: string
  email: string
  /** the role record's user id, when it is not the account's id */
  role_user_id?: number
}

const DEMO_USERS: readonly DemoUser[] = [
  { id: 11, name: 'coach1', password: '123456', role: ROLE.COACH, true_name: '王思远', phone: '13800000011', email: 'wang.siyuan@example.com' },
  { id: 12, name: 'coach2', password: '123456', role: ROLE.COACH, true_name: '陈雅琴', phone: '13800000012', email: 'chen.yaqin@example.com' },
  { id: 21, name: 'coachee1', password: '123456', role: ROLE.COACHEE, true_name: '张伟', phone: '13900000021', email: 'zhang.wei@example.com' },
  { id: 22, name: 'coachee2', password: '123456', role: ROLE.COACHEE, true_name: '刘晓敏', phone: '13900000022', email: 'liu.xiaomin@example.com' },
  // the role record names this coachee under another id than the account's
  { id: 23, name: 'coachee3', password: '123456', role: ROLE.COACHEE, true_name: '孙悦', phone: '13900000023', email: 'sun.yue@example.com', role_user_id: 523 },
  { id: 31, name: 'manager1', password: '123456', role: ROLE.ADMIN, true_name: '赵国强', phone: '13700000031', email: 'zhao.guoqiang@example.com' },
]

/** The demo accounts, as printed at start-up. */
export const DEMO_ACCOUNTS: readonly { name: string; password: string; role: RoleId; label: string }[] = DEMO_USERS.map(
  (u) => ({ name: u.name, password: u.password, role: u.role, label: `${ROLE_LABELS[u.role]} ${u.true_name}` }),
)

// scrypt is slow on purpose; the demo hashes are made once per process and reused by every reset.
const demoHashes = new Map<number, string>()
function demoHash(u: DemoUser): string {
  let hash = demoHashes.get(u.id)
  if (!hash) {
    hash = hashPassword(u.password)
    demoHashes.set(u.id, hash)
  }
  return hash
}

function seedUsers(): User[] {
  return DEMO_USERS.map((u) => ({
    id: u.id,
    name: u.name,
    true_name: u.true_name,
    phone: u.phone,
    email: u.email,
    head_image_url: '',
    password_hash: demoHash(u),
    company_id: DEMO_COMPANY.id,
    user_role: [{ role_id: u.role, user_id: u.role_user_id ?? u.id, project_id: DEMO_PROJECT.id }],
  }))
}

// ---- module stores ------------------------------------------------------

type StoreSeed<T> = (state: ServerState) => T
const storeSeeds = new Map<string, StoreSeed<unknown>>()

/**
 * Declares a store of an operation module. `seed` builds its initial content
 * (it may read the users or other stores); it runs at every reset, in the
 * order the stores were defined. Returns the accessor of the store.
 */
export function defineStore<T>(name: string, seed: StoreSeed<T>): (state: ServerState) => T {
  if (storeSeeds.has(name)) throw new Error(`store "${name}" is defined twice`)
  storeSeeds.set(name, seed)
  return (state) => state.store(name, seed)
}

// ---- the state ----------------------------------------------------------

export class ServerState {
  readonly clock = new Clock()
  /** the process's settings; kept across resets */
  readonly settings: StandInSettings = readSettings()
  companies: Company[] = []
  projects: Project[] = []
  users: User[] = []
  /** bearer token → its user and when it stops being accepted (server time, epoch ms) */
  readonly tokens = new Map<string, { userId: number; expiresAt: number }>()
  /** upcoming-session notice attached to every reply, set by the test hook */
  notice: Notice | null = null
  /** verification codes sent, per phone number or e-mail address (latest last) */
  readonly issuedCodes = new Map<string, IssuedCode[]>()

  private readonly slots = new Map<string, unknown>()
  private readonly seeding = new Set<string>()
  private readonly idCounters = new Map<string, number>()

  constructor() {
    this.reset()
  }

  /** Back to the demo seed: data, tokens, notice, codes and clock. */
  reset(): void {
    this.clock.reset()
    this.tokens.clear()
    this.notice = null
    this.issuedCodes.clear()
    this.idCounters.clear()
    this.companies = [{ ...DEMO_COMPANY }]
    this.projects = [{ ...DEMO_PROJECT }]
    this.users = seedUsers()
    this.slots.clear()
    for (const [name, seed] of storeSeeds) this.store(name, seed)
  }

  /** Content of a module store; use the accessor returned by defineStore. */
  store<T>(name: string, seed: StoreSeed<T>): T {
    if (!this.slots.has(name)) {
      if (this.seeding.has(name)) throw new Error(`store "${name}" depends on itself while seeding`)
      this.seeding.add(name)
      try {
        this.slots.set(name, seed(this))
      } finally {
        this.seeding.delete(name)
      }
    }
    return this.slots.get(name) as T
  }

  /** A fresh id for new records of one kind; seeds use ids below 1000. */
  nextId(kind: string): number {
    const id = (this.idCounters.get(kind) ?? 1000) + 1
    this.idCounters.set(kind, id)
    return id
  }

  // ---- users and tokens ----

  findUser(id: number): User | undefined {
    return this.users.find((u) => u.id === id)
  }

  /** The account named by its own id or by the user id of one of its role records. */
  findAccount(id: number): User | undefined {
    return this.findUser(id) ?? this.users.find((u) => u.user_role.some((r) => r.user_id === id))
  }

  /** A user by login name, e-mail address (any case) or phone number. */
  findUserByLogin(login: string): User | undefined {
    const text = login.trim()
    if (!text) return undefined
    const lower = text.toLowerCase()
    return (
      this.users.find((u) => u.name === text) ??
      this.users.find((u) => u.email !== '' && u.email.toLowerCase() === lower) ??
      this.users.find((u) => u.phone !== '' && u.phone === text)
    )
  }

  /** A new token for every sign-in, good for the token lifetime of the settings. */
  issueToken(userId: number): string {
    const token = randomBytes(24).toString('hex')
    const now = this.clock.now()
    for (const [t, entry] of this.tokens) if (entry.expiresAt <= now) this.tokens.delete(t)
    this.tokens.set(token, { userId, expiresAt: now + this.settings.tokenLifetimeMs })
    return token
  }

  /** The user of a token that is known and not expired. */
  userForToken(token: string): User | undefined {
    const entry = this.tokens.get(token)
    if (!entry) return undefined
    if (entry.expiresAt <= this.clock.now()) {
      this.tokens.delete(token)
      return undefined
    }
    return this.findUser(entry.userId)
  }

  /** Signs a user out everywhere (e.g. after a password change). */
  dropTokensOf(userId: number): void {
    for (const [token, entry] of this.tokens) if (entry.userId === userId) this.tokens.delete(token)
  }

  // ---- verification codes ----

  rememberCode(to: string, code: string): void {
    const key = codeKey(to)
    const list = this.issuedCodes.get(key) ?? []
    list.push({ code, at: this.clock.now() })
    this.issuedCodes.set(key, list)
  }

  lastCode(to: string): IssuedCode | undefined {
    return this.issuedCodes.get(codeKey(to))?.at(-1)
  }
}

function codeKey(to: string): string {
  return to.trim().toLowerCase()
}
