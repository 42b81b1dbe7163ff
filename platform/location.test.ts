/*
 * Checks the location functions against a faked `navigator`: the position reply, the error texts,
 * the permission states and the missing settings page. The `geolocation` helper installs a fake
 * that calls back at once, with success if coordinates are given and with the error code
 * otherwise.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getLocation, getLocationPermission, openLocationSettings } from './location'

describe('location', () => {
  afterEach(() => vi.restoreAllMocks())

  function geolocation(answer: { coords?: Partial<GeolocationCoordinates>; code?: number }) {
    const geo = {
      getCurrentPosition: vi.fn((ok: PositionCallback, fail: PositionErrorCallback) => {
        if (answer.coords) ok({ coords: answer.coords } as GeolocationPosition)
        else fail({ code: answer.code } as GeolocationPositionError)
      }),
    }
    // The property is replaced through its getter, which `restoreAllMocks` puts back.
    vi.spyOn(navigator, 'geolocation', 'get').mockReturnValue(geo as unknown as Geolocation)
    return geo
  }

  it('answers the position in degrees', async () => {
    geolocation({ coords: { latitude: 39.9, longitude: 116.4, accuracy: 20 } })
    await expect(getLocation({ type: 'wgs84' })).resolves.toMatchObject({ latitude: 39.9, longitude: 116.4 })
  })

  it.each([
    [1, 'getLocation:fail auth deny'],
    [2, 'getLocation:fail unavailable'],
    [3, 'getLocation:fail timeout'],
  ])('rejects error code %i with %s', async (code, errMsg) => {
    geolocation({ code })
    // The rejection is a plain object with `errMsg`, not an Error.
    await expect(getLocation()).rejects.toEqual({ errMsg })
  })

  it('maps the permission state, and has no settings to open', async () => {
    // The code plays no part here; the permission check only needs a geolocation object to exist
    // before it queries.
    geolocation({ code: 1 })
    for (const state of ['granted', 'denied', 'prompt'] as const) {
      vi.spyOn(navigator, 'permissions', 'get').mockReturnValue({ query: async () => ({ state }) } as unknown as Permissions)
      expect(await getLocationPermission()).toBe(state)
    }
    // A query that fails counts as undecided, hence 'prompt'.
    vi.spyOn(navigator, 'permissions', 'get').mockReturnValue({ query: async () => { throw new TypeError('x') } } as unknown as Permissions)
    expect(await getLocationPermission()).toBe('prompt')
    // Without geolocation the answer is 'unavailable' before any query, and `getLocation` rejects
    // instead of throwing.
    vi.spyOn(navigator, 'geolocation', 'get').mockReturnValue(undefined as unknown as Geolocation)
    expect(await getLocationPermission()).toBe('unavailable')
    await expect(getLocation()).rejects.toEqual({ errMsg: 'getLocation:fail unavailable' })
    expect(openLocationSettings()).toBe(false)
  })
})
