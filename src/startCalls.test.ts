import { describe, expect, it, vi } from 'vitest'

vi.mock('./common/service/firstCalls', async (actual) => ({
  ...(await actual<typeof import('./common/service/firstCalls')>()),
  sendAndHold: vi.fn(() => ({ left: Promise.resolve(), back: Promise.resolve() })),
}))

const { startPage, sendFromWorker, CALLS_LEFT } = await import('./startCalls')
const { default: api } = await import('./common/api')
type BootMessage = import('./common/service/firstCalls').BootMessage
const { sendAndHold } = await import('./common/service/firstCalls')

describe('the start-up calls', () => {
  it.each([
    ['', 'pages/home/index', {}],
    ['#', 'pages/home/index', {}],
    ['#/', 'pages/home/index', {}],
    ['#/pages/experts/index', 'pages/experts/index', {}],
    ['#/pages/experts/sub-pages/videoDetail?id=3&x=%E4%BD%A0', 'pages/experts/sub-pages/videoDetail', { id: '3', x: '你' }],
    ['#pages/community/index', 'pages/community/index', {}],
  ])('the address %j opens %s with its query, as the router reads it', (hash, route, query) => {
    expect(startPage(hash)).toEqual({ route, query })
  })

  it('sends the opening page’s calls as it loads and tells the loader once they have left', async () => {
    expect(sendAndHold).toHaveBeenCalledWith('pages/home/index', {}, expect.any(Function))
    const told = vi.fn()
    document.addEventListener(CALLS_LEFT, told)
    vi.resetModules()
    await import('./startCalls')
    await vi.waitFor(() => expect(told).toHaveBeenCalledTimes(1))
  })

  describe('in a worker', () => {
    it('posts the plan of the opened page, then per call that it has left and what came back', async () => {
      const posted: unknown[] = []
      await sendFromWorker('#/pages/experts/sub-pages/articleDetail?id=7', (m) => posted.push(m), async (url, data, onLeft) => {
        onLeft()
        return { sent: true, body: { code: 1 }, data: { url, data } }
      })
      expect(posted).toEqual([
        { route: 'pages/experts/sub-pages/articleDetail', plan: [{ key: 'GetArticleDetail', url: api.GetArticleDetail, record: { id: '7' } }] },
        { i: 0, left: true },
        { i: 0, outcome: { sent: true, body: { code: 1 }, data: { url: api.GetArticleDetail, data: { id: '7' } } } },
      ])
    })

    it.each([
      ['a lost call', () => Promise.reject({ errMsg: 'request:fail' }), { sent: false, err: { errMsg: 'request:fail' } }],
      // One that cannot cross to the page (here a function) goes as its text.
      ['a failure that cannot be posted', () => Promise.reject(() => 1), { sent: false, err: { errMsg: expect.stringMatching(/^request:fail /) } }],
    ])('%s is posted as a failure, and the other call still goes', async (_what, fails, outcome) => {
      const posted: BootMessage[] = []
      const post = (m: BootMessage) => {
        if ('outcome' in m && 'err' in m.outcome && typeof m.outcome.err === 'function') throw new DOMException('no clone', 'DataCloneError')
        posted.push(m)
      }
      let n = 0
      await sendFromWorker('', post, () => (n++ === 0 ? fails() : Promise.resolve({ sent: true, body: {}, data: '' })) as never)
      const outcomes = posted.filter((m) => 'outcome' in m)
      expect(outcomes).toHaveLength(2)
      expect(outcomes).toEqual(expect.arrayContaining([{ i: 0, outcome }, { i: 1, outcome: { sent: true, body: {}, data: '' } }]))
    })
  })
})
