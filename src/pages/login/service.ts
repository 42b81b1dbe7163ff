// The sign-in area's readers of its replies, built on the wire's readers.
import type { StoredQuestion } from '@contract'
import { fieldsOf, isRecord, listOf, recordOf, text } from '@/common/readers'

/** The handle a `Verify` reply carries, or "" when it carries none. */
export const readVerifyHandle = (data: unknown): string => text(recordOf(data).id)

/** The stored questions of a `Getlt` reply as the recovery road picks them: never their answers. */
export const readStoredQuestions = (data: unknown): Array<Pick<StoredQuestion, 'question' | 'questionName'>> =>
  listOf<unknown>(data).filter(isRecord).map((q) => fieldsOf<Pick<StoredQuestion, 'question' | 'questionName'>>(q, { question: text, questionName: text }))
