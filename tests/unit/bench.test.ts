import { expect, it, vi } from 'vitest'
vi.mock('@platform', async () => (await import('@bench')).platform)
import { overridePlatform, platform, resetBench, storage } from '@bench'
import * as pf from '@platform'

it('a stand-in swapped for one test reaches the screens, and the reset puts every default back', () => {
  overridePlatform({ getStorageInfoSync: vi.fn(() => ({ keys: ['x'], currentSize: 1, limitSize: 2 })) })
  platform.getStorageSync.mockImplementation(() => 'set by a test')
  storage.set('k', 1)
  expect(pf.getStorageInfoSync().keys).toEqual(['x'])
  resetBench()
  expect(pf.getStorageInfoSync().keys).toEqual([])
  // Empty only if both changes are gone: the leftover implementation would give its own text, the
  // leftover entry 1.
  expect(pf.getStorageSync('k')).toBe('')
})
