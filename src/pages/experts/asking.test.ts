/*
 * Checks the body sent when asking a question and the readers behind the question and video
 * screens. Both sides turn on the same convention: media paths travel as one comma-joined text and
 * are drawn as a list, with an empty text standing for none.
 */
import { describe, expect, it } from 'vitest'
import { askBody, readQuestionDetail, readVideoDetail } from './asking'

describe('the ask body', () => {
  it.each([
    ['no media', [], '', { atlas: '', shortVideo: '' }],
    ['three pictures in upload order', ['/upload/c.png', '/upload/a.png', '/upload/b.png'], '', { atlas: '/upload/c.png,/upload/a.png,/upload/b.png', shortVideo: '' }],
    ['the second of three deleted', ['/upload/c.png', '/upload/b.png'], '/upload/v.mp4', { atlas: '/upload/c.png,/upload/b.png', shortVideo: '/upload/v.mp4' }],
  ])('%s', (_name, pics, video, media) => {
    // The blank title has to come through untrimmed: building the body does not validate it.
    const b = askBody('  ', '内容', '12', pics, video)
    // Key order is checked separately because `toEqual` ignores it.
    expect(Object.keys(b)).toEqual(['question', 'description', 'expertId', 'shortVideo', 'atlas'])
    expect(b).toEqual({ question: '  ', description: '内容', expertId: '12', ...media })
  })
})

describe('readers', () => {
  it('a question reply gives path lists and leaves a missing answer empty', () => {
    const r = readQuestionDetail({ question: { question: 'Q', atlas: 'a,,b', shortVideo: '', createDate: 'd' } })
    expect(r.question).toEqual({ question: 'Q', atlas: ['a', 'b'], shortVideo: [], createDate: 'd' })
    expect(r.answer).toEqual({ answer: '', atlas: [], shortVideo: [], create_date: '', standardPhoto: '' })
    expect(readQuestionDetail('').question.question).toBe('')
  })

  it('a video reply without parts draws empty', () => {
    // Without a video the record has no keys at all, unlike a missing answer, which gets a full
    // blank block.
    expect(readVideoDetail('')).toEqual({ voideInfo: {}, otherVoideList: [] })
    const r = readVideoDetail({ video: { videoUrl: '/v.mp4', browseNum: 12 }, videoLt: [{ title: 't' }, null] })
    // A numeric browse count stays a number, while the missing title becomes an empty text.
    expect(r.voideInfo).toMatchObject({ videoUrl: '/v.mp4', browseNum: 12, title: '' })
    // The null entry is dropped, and related videos carry no browse count.
    expect(r.otherVoideList).toEqual([{ videoUrl: '', title: 't', description: '', createDate: '' }])
  })
})
