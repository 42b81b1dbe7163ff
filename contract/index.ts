// Every endpoint of the app by its key in `$api`, and the lookups over them.
import type { AccountContract } from './account'
import type { CommunityContract } from './community'
import type { CoreContract } from './core'
import type { ExpertContract } from './expert'
import type { HomeContract } from './home'
import type { MineContract } from './mine'
import type { VillageContract } from './village'

export type * from './core'
export type * from './account'
export type * from './community'
export type * from './expert'
export type * from './home'
export type * from './mine'
export type * from './village'

export interface Contract extends CoreContract, HomeContract, CommunityContract, AccountContract, ExpertContract, MineContract, VillageContract {}

export type ApiKey = keyof Contract
/** Keys of the enveloped calls. */
export type CallKey = { [K in ApiKey]: Contract[K]['kind'] extends 'call' ? K : never }[ApiKey]
export type UploadKey = { [K in ApiKey]: Contract[K]['kind'] extends 'upload' ? K : never }[ApiKey]
export type PlainKey = { [K in ApiKey]: Contract[K]['kind'] extends 'plain' ? K : never }[ApiKey]

export type PathOf<K extends ApiKey> = Contract[K]['path']
export type RecordOf<K extends ApiKey> = Contract[K]['record']
export type ReplyOf<K extends ApiKey> = Contract[K]['reply']

/** Every enveloped call's path: the service registers its handlers by these. */
export type CallPath = PathOf<CallKey>
/** Every plain upload's path. */
export type UploadPath = PathOf<UploadKey>
/** The reply a call at `P` carries on code 1. */
export type ReplyAt<P extends string> = { [K in CallKey]: PathOf<K> extends P ? ReplyOf<K> : never }[CallKey]
/** The record the app sends to the call at `P`. */
export type RecordAt<P extends string> = { [K in CallKey]: PathOf<K> extends P ? RecordOf<K> : never }[CallKey]
