// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { BASE_ADDRESSES, productionFaults, REQUIRED_PRODUCTION } from '../../scripts/productionSettings'

/**
 * Settings with DOMAIN in their name get an https address, and the rest get a plain filler that is
 * merely not empty.
 */
const complete = Object.fromEntries(REQUIRED_PRODUCTION.map((k) => [k, k.includes('DOMAIN') ? 'https://api.example.net' : 'x']))

describe('production settings', () => {
  it('a complete set over https builds; a missing setting is named', () => {
    expect(productionFaults(complete)).toEqual([])
    // An empty string counts as missing, just like an absent key.
    expect(productionFaults({ ...complete, VITE_APPKEY: '' })).toEqual(['production build needs the settings: VITE_APPKEY'])
  })

  it.each([
    ['http://api.example.net', false],
    ['HTTP://api.example.net', false],
    ['//api.example.net', false],
    ['api.example.net', false],
    ['ftp://api.example.net', false],
    ['https:api.example.net', false],
    ['https://', false],
    [' https://api.example.net', false],
    ['https://10.0.0.8:8085/shopping-api', true],
    ['HTTPS://api.example.net/velmora/api', true],
  ])('base address %j: builds %s, whichever of the twelve it is', (value, builds) => {
    // One address is spoiled at a time while the others stay good, so a fault can come only from
    // this key.
    for (const key of BASE_ADDRESSES) {
      const faults = productionFaults({ ...complete, [key]: value })
      // The second argument names the key when the check fails inside the loop.
      expect(faults.length === 0, key).toBe(builds)
      if (!builds) expect(faults[0]).toContain(key)
    }
  })
})
