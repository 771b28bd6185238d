/**
 * The parameter and `data` types of the operations, one file per area. An
 * operation missing here takes any parameters and answers untyped data.
 */
import type { OperationKey } from '../catalogue'
import type { AccountOps } from './account'
import type { CoachOps } from './coach'
import type { ContentOps } from './content'
import type { GrowthOps } from './growth'
import type { MeetingOps } from './meeting'
import type { RecordsOps } from './records'
import type { SessionsOps } from './sessions'
import type { LooseParams } from './op'

export interface OperationTypes extends AccountOps, SessionsOps, MeetingOps, RecordsOps, GrowthOps, ContentOps, CoachOps {}

/** a key typed above but missing from the catalogue fails here */
const typedKeysAreOperations: Record<Exclude<keyof OperationTypes, OperationKey>, never> = {}
void typedKeysAreOperations

export type ParamsOf<K extends OperationKey> = K extends keyof OperationTypes ? OperationTypes[K]['params'] : LooseParams
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- untyped operations keep their callers compiling
export type DataOf<K extends OperationKey> = K extends keyof OperationTypes ? OperationTypes[K]['data'] : any

export type { Id, LooseParams, Op } from './op'
export type { LoginPayload, RoleRecord, SignedInUser } from './account'
