/*
 * Mounts the expert detail and expert introduction screens with canned replies and checks what
 * they draw and where their taps lead. Detail cases go through `open`, which queues one reply for
 * GetExpertDetail and hands back the page with short readers for its texts and tab labels. The
 * platform calls are mocks shared by the whole module, so the bench is reset before each case and
 * the assertions on navigation, toasts and scrolling see that case alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import '@platform/elements/browserNodeNames.testing'

// Vitest hoists this call above the imports, so the factory loads the bench with a dynamic import;
// a statically imported binding would not be ready yet.
vi.mock('@platform', async () => (await import('@bench')).platform)
import { ok, openPage, platform, postBy, refused, resetBench, toasts } from '@bench'
import Detail from './expertDetail.vue'
import Introduce from './expertIntroduce.vue'

beforeEach(() => resetBench())

/**
 * Each row has its own id (11, 21, 31), so a route built from the wrong list shows up in the
 * navigation cases. The markup in the question and the profile is there to prove that it is drawn
 * as characters.
 */
const FULL = {
  farmExpert: { standardPhoto: '/p.jpg', name: '王立新', jobTitle: '研究员', degreeName: '博士', researchAreaName: '果树栽培', profile: '<p>从事果树研究。</p>' },
  questions: [{ id: 11, question: '<b>叶子黄</b>', createDate: '2026-12-01 09:30' }],
  essays: [{ id: 21, masterImage: '/c.jpg', title: '春季管理', createDate: '2026-11-01 09:30' }],
  videos: [{ id: 31, videoUrl: '/v.mp4', title: '修剪', description: '示范', createDate: '2026-10-01 09:30' }],
  questionCount: 1,
  essayCount: 1,
  videoCount: 1,
}

/**
 * Leaving `userId` out signs in user 7, while an explicit null stays null, since a default
 * replaces only undefined; the signed-out case depends on that.
 */
async function open(reply: unknown, userId: number | null = 7) {
  const view = await openPage(Detail, { post: postBy({ GetExpertDetail: [reply] }), query: { id: '1' }, userId, mocks: { $videoBaseUrl: 'http://video/' } })
  const text = (t: string) => view.w.find(`[data-test="${t}"]`).text()
  const tabs = () => view.w.findAll('[data-test="tab"]').map((t) => t.text())
  return { ...view, text, tabs }
}

describe('expert detail', () => {
  it('draws the expert, the cut profile and the first tab; titles stay text', async () => {
    const v = await open(ok(FULL))
    expect(v.text('name')).toBe('王立新')
    expect(v.text('field')).toBe('主要研究领域:果树栽培')
    expect(v.text('profile')).toBe('<p>从事果树研究。</p>......')
    expect(v.tabs()).toEqual(['回答(1)', '文章(1)', '视频(1)'])
    expect(v.w.find('[data-test="question"]').text()).toContain('<b>叶子黄</b>')
    // The text check alone does not rule out a real element, so this one proves that no `b` tag
    // was created from the question.
    expect(v.w.find('[data-test="question"] b').exists()).toBe(false)
  })

  // None of these replies may throw. A count that is no number, such as 'many', shows as 0, and a
  // missing profile still leaves the dots that follow the cut text.
  it.each<[string, unknown]>([
    ['an empty record', {}],
    ['no farmExpert and lists of another form', { farmExpert: null, questions: 'x', essays: {}, questionCount: 'many' }],
    ['a farmExpert without profile', { farmExpert: { name: '李' } }],
  ])('a reply with %s draws those parts empty', async (_n, reply) => {
    const v = await open(ok(reply))
    expect(v.tabs()).toEqual(['回答(0)', '文章(0)', '视频(0)'])
    expect(v.w.find('[data-test="portrait"]').exists()).toBe(false)
    expect(v.text('profile')).toBe('......')
    expect(v.w.find('[data-test="none"]').text()).toBe('还没有回答过问题~')
  })

  // Count and list contradict each other on purpose: count 0 with one question draws both the row
  // and the empty block, and count 3 with no essays draws neither.
  it('the empty block follows the count, not the list', async () => {
    const v = await open(ok({ ...FULL, questionCount: 0, essayCount: 3, essays: [] }))
    expect(v.w.findAll('[data-test="question"]')).toHaveLength(1)
    expect(v.w.find('[data-test="none"]').exists()).toBe(true)
    await v.tap('tab', 1)
    expect(v.w.findAll('[data-test="article"]')).toHaveLength(0)
    expect(v.w.find('[data-test="none"]').exists()).toBe(false)
  })

  it('a refused detail keeps the blank header', async () => {
    const v = await open(refused('专家不存在'))
    expect(v.text('name')).toBe('')
    expect(v.tabs()).toEqual(['回答(0)', '文章(0)', '视频(0)'])
  })

  // With the tabs measured at 900 and a bar of 64, the sticking point is 836. The page is then
  // scrolled to 1200, past that point, and changing the tab must bring it back to 836 without
  // animation.
  it('measures the sticking point once the detail is drawn, from the tabs\' own top', async () => {
    platform.measureElement.mockImplementation(() => ({ top: 900, left: 0, width: 0, height: 0 }))
    const v = await open(ok(FULL))
    // navTop: status bar 20 + bar 44 in this bench's metrics.
    expect(v.vm.navContainerTop).toBe(900 - v.vm.navTopPx)
    v.hook('onPageScroll', { scrollTop: 1200 })
    await v.tap('tab', 2)
    await flushPromises()
    expect(platform.pageScrollTo).toHaveBeenCalledWith({ scrollTop: 900 - v.vm.navTopPx, duration: 0 })
  })

  it.each([
    ['signed in', 7, [], { url: '/pages/experts/sub-pages/askQuestion?id=1' }],
    ['signed out', null, ['您还未登录'], { url: '/pages/login/index' }],
  ] as const)('asking, %s', async (_n, userId, notices, nav) => {
    const v = await open(ok(FULL), userId)
    await v.tap('ask')
    expect(toasts()).toEqual(notices)
    expect(platform.navigateTo).toHaveBeenLastCalledWith(nav)
  })

  // The last column is the tab to open first; 0 needs no tap because the questions are the opening
  // tab. The 'more' route carries the expert's id from the query, the others the id of their row.
  it.each([
    ['question', '/pages/experts/sub-pages/problemSolving?id=11', 0],
    ['article', '/pages/experts/sub-pages/articleDetail?id=21', 1],
    ['video', '/pages/experts/sub-pages/videoDetail?id=31', 2],
    ['more', '/pages/experts/sub-pages/expertIntroduce?id=1', 0],
  ])('a %s opens its route with its id', async (row, url, tab) => {
    const v = await open(ok(FULL))
    if (tab) await v.tap('tab', tab)
    await v.tap(row)
    expect(platform.navigateTo).toHaveBeenLastCalledWith({ url })
  })
})

describe('expert introduction', () => {
  it('shows the whole profile, and an empty place for a missing portrait', async () => {
    // The text is 307 characters long with its tags, so an introduction cut like the one on the
    // detail screen would fail the comparison.
    const long = `<p>${'长'.repeat(300)}</p>`
    const post = postBy({ presentation: [ok({ name: '李春华', researchAreaName: '水稻种植', profile: long, standardPhoto: '' })] })
    const v = await openPage(Introduce, { post, query: { id: '2' } })
    expect(post).toHaveBeenCalledWith('presentation', { id: '2' })
    expect(v.w.find('[data-test="profile"]').text()).toBe(long)
    expect(v.w.find('[data-test="field"]').text()).toBe('研究领域:\u00a0\u00a0水稻种植')
    expect(v.w.find('[data-test="portrait"]').exists()).toBe(false)
    expect(v.w.find('.body__photo').exists()).toBe(true)
    v.hook('onHide')
    expect(platform.hideLoading).toHaveBeenCalled()
  })
})
