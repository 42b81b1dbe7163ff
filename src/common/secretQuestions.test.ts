/*
 * Checks that both readers drop entries that are no record.
 */
import { expect, it } from 'vitest'
import { readQuestionDict, readStoredQuestions } from './secretQuestions'

it('reads stored questions and the dictionary, leaving out entries that are no record', () => {
  expect(readStoredQuestions([null, { question: '1', questionName: '母亲的名字', answer: '**' }, 'x'])).toEqual([
    { question: '1', questionName: '母亲的名字', answer: '**' },
  ])
  // An object is not a list, so it reads as empty.
  expect(readStoredQuestions({ lt: [] })).toEqual([])
  // The numeric value 2 comes out as the text '2'.
  expect(readQuestionDict([{ dictDataName: '小学名称', dictDataValue: 2 }, 7])).toEqual([{ dictDataName: '小学名称', dictDataValue: '2' }])
})
