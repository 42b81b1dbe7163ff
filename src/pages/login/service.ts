// The sign-in area's readers of its replies, built on the wire's readers.
import { recordOf, text } from '@/common/readers'

/** The one-time handle a `Verify` reply carries, or "" when it carries none. */
export const readVerifyHandle = (data: unknown): string => text(recordOf(data).id)
