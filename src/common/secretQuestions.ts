// The secret questions' replies, read by the recovery road (pages/login) and
// the security centre (pages/mine): the user's stored questions and the
// dictionary of question texts.
import type { QuestionDictEntry, StoredQuestion } from '@contract'
import { fieldsOf, isRecord, listOf, text } from './readers'

/** The stored questions of a `Getlt` reply; an entry that is no record is none. The answer comes masked, to its owner only. */
export const readStoredQuestions = (data: unknown): StoredQuestion[] =>
  listOf<unknown>(data)
    .filter(isRecord)
    .map((q) => fieldsOf<StoredQuestion>(q, { question: text, questionName: text, answer: text }))

/** The question texts of a `Getques` reply; an entry that is no record is none. */
export const readQuestionDict = (data: unknown): QuestionDictEntry[] =>
  listOf<unknown>(data)
    .filter(isRecord)
    .map((d) => fieldsOf<QuestionDictEntry>(d, { dictDataName: text, dictDataValue: text }))
