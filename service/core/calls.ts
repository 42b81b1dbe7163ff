// What every handler answers with, and the check that an id in a record
// names the token's own user.
import type { Reply, UserRow } from '../types'
import { readId } from './readers'

/** A refusal shown to the user as it stands. */
export const refuse = (msg: string): Reply<never> => ({ code: 0, msg })

/** Whether `v` is the id of `user`; nothing (or no user) is nobody. */
export const sameUser = (user: UserRow | null, v: unknown): boolean => !!user && readId(v) === user.id
