import { describe, expect, it, vi } from 'vitest'

vi.mock('./common/service/firstCalls', () => ({ sendAndHold: vi.fn(() => ({ left: Promise.resolve(), back: Promise.resolve() })) }))

const { startPage, CALLS_LEFT } = await import('./startCalls')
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
})
