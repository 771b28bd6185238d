/**
 * The parameter, `data` and reply types of every operation, one file per
 * area. The app's catalogue calls and the stand-in's handlers both use them,
 * so a reply field is named once for both sides.
 */
import type { OperationKey } from '../catalogue'
import type { ApiReply } from '../reply'
import type { AccountOps } from './account'
import type { CoachOps } from './coach'
import type { ContentOps } from './content'
import type { GrowthOps } from './growth'
import type { MeetingOps } from './meeting'
import type { RecordsOps } from './records'
import type { SessionsOps } from './sessions'

export interface OperationTypes extends AccountOps, SessionsOps, MeetingOps, RecordsOps, GrowthOps, ContentOps, CoachOps {}

/** a key typed above but missing from the catalogue, or an operation without types, fails here */
const typedKeysAreOperations: Record<Exclude<keyof OperationTypes, OperationKey> | Exclude<OperationKey, keyof OperationTypes>, never> = {}
void typedKeysAreOperations

export type ParamsOf<K extends OperationKey> = OperationTypes[K]['params']
export type DataOf<K extends OperationKey> = OperationTypes[K]['data']
/** the fields an operation's reply carries beside `data` */
export type ExtraOf<K extends OperationKey> = OperationTypes[K]['extra']
/** the whole reply of an operation */
export type ReplyOf<K extends OperationKey> = ApiReply<DataOf<K>, ExtraOf<K>>

export type { Id, NoParams, Op } from './op'
export type { LoginPayload, RoleRecord, SignedInUser } from './account'
