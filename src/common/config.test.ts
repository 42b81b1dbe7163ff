/*
 * Checks which base addresses and endpoint paths come out of a given set of VITE_ variables.
 * `appConfig` is built once, while its module is evaluated, so a test cannot change it afterwards;
 * `load` therefore clears the module registry, stubs the variables and imports both modules anew.
 * The stubs outlive the call and are removed after each test, which keeps one case's addresses out
 * of the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * The server address differs in all four combinations of domain or IP and online or dev, so it
 * alone identifies the entry that was picked. Some image and video addresses repeat.
 */
const HOSTS = {
  VITE_SERVER_IP_ONLINE: 'http://10.0.0.5:8085/shopping-api',
  VITE_SERVER_IP_DEV: 'http://10.0.0.6:8081/velmora-api',
  VITE_IMG_IP_ONLINE: 'http://res.example.test',
  VITE_IMG_IP_DEV: 'http://203.0.113.9:8079',
  VITE_VIDEO_IP_ONLINE: 'http://203.0.113.9:8078',
  VITE_VIDEO_IP_DEV: 'http://203.0.113.9:8078',
  VITE_SERVER_DOMAIN_ONLINE: 'http://api.example.test',
  VITE_SERVER_DOMAIN_DEV: 'http://web.example.test/velmora/api',
  VITE_IMG_DOMAIN_ONLINE: 'http://res.example.test',
  VITE_IMG_DOMAIN_DEV: 'http://devres.example.test',
  VITE_VIDEO_DOMAIN_ONLINE: 'http://web.example.test',
  VITE_VIDEO_DOMAIN_DEV: 'http://web.example.test',
}

/**
 * The order matters: the registry is cleared and the variables stubbed before the first import, or
 * the modules would keep the values of an earlier case. Both imports share the new registry, so
 * `config` and `api` see the same settings. A variable missing from `settings` keeps the value of
 * the test run's own environment.
 */
async function load(settings: Record<string, string>) {
  vi.resetModules()
  for (const [k, v] of Object.entries(settings)) vi.stubEnv(k, v)
  return {
    config: await import('./config'),
    api: (await import('./api')).default,
  }
}

describe('configuration and base addresses', () => {
  afterEach(() => vi.unstubAllEnvs())

  // Each row gives the two switches and then the server, image and video base. With domain "false"
  // and dev "true", for instance, the three `_IP_DEV` entries must come out.
  it.each([
    ['true', 'false', 'http://api.example.test', 'http://res.example.test', 'http://web.example.test'],
    ['true', 'true', 'http://web.example.test/velmora/api', 'http://devres.example.test', 'http://web.example.test'],
    ['false', 'false', 'http://10.0.0.5:8085/shopping-api', 'http://res.example.test', 'http://203.0.113.9:8078'],
    ['false', 'true', 'http://10.0.0.6:8081/velmora-api', 'http://203.0.113.9:8079', 'http://203.0.113.9:8078'],
  ])('domain %s, dev %s picks its three bases and prefixes every endpoint', async (domain, dev, server, img, video) => {
    const { config, api } = await load({ ...HOSTS, VITE_IS_DOMAIN_ACCESS: domain, VITE_IS_ENV_DEV: dev })
    expect(config.getServerPrefix()).toBe(server)
    expect(config.imgBaseUrl()).toBe(img)
    expect(config.videoBaseUrl()).toBe(video)
    expect(api.Login).toBe(server + '/velmora/user/login')
    expect(config.appConfig.is_env_dev).toBe(dev === 'true')
  })

  it('defaults to domain access in production when the switches are unset', async () => {
    // The switches are stubbed with the empty text rather than left out, so values from the
    // environment cannot decide the outcome.
    const { config } = await load({ ...HOSTS, VITE_IS_DOMAIN_ACCESS: '', VITE_IS_ENV_DEV: '' })
    expect(config.appConfig.is_domain_access).toBe(true)
    expect(config.appConfig.is_env_dev).toBe(false)
    expect(config.getServerPrefix()).toBe('http://api.example.test')
  })

  it('keeps entries in their order, the version fixed and no trailing slash on bases', async () => {
    const { config } = await load({ ...HOSTS, VITE_SERVER_DOMAIN_ONLINE: 'http://api.example.test/', VITE_IS_DOMAIN_ACCESS: 'true', VITE_IS_ENV_DEV: 'false' })
    // Comparing arrays checks the order too. The first five keys are written out in `appConfig`;
    // the other fourteen follow from the spread of `addressSettings`, in that object's own order.
    expect(Object.keys(config.appConfig)).toEqual([
      'appkey', 'version', 'serverPublicKey', 'clientPublicKey', 'clientPrivateKey', 'is_domain_access', 'is_env_dev',
      'server_ip_online', 'server_ip_dev', 'img_ip_online', 'img_ip_dev', 'video_ip_online', 'video_ip_dev',
      'server_domain_online', 'server_domain_dev', 'img_domain_online', 'img_domain_dev', 'video_domain_online', 'video_domain_dev',
    ])
    expect(config.appConfig.version).toBe('1.0.0')
    expect(config.getServerPrefix()).toBe('http://api.example.test')
    // Freezing is shallow, which is enough here since the values are texts and booleans.
    expect(Object.isFrozen(config.appConfig)).toBe(true)
  })

  it('the local build (empty bases) keeps every path relative to the app\'s own origin', async () => {
    // Nothing is stubbed, so this case depends on the variables the test run itself supplies, and
    // changing those can break it.
    const { config, api } = await load({})
    expect(config.getServerPrefix()).toBe('')
    expect(config.imgBaseUrl()).toBe('')
    expect(api.Login).toBe('/velmora/user/login')
    expect(api.GetCityaddress).toBe('/ws/geocoder/v1')
    expect(config.clientIp).toMatch(/^\d+\.\d+\.\d+\.\d+$/)
    expect(config.appConfig.appkey).toMatch(/^[0-9a-f]{32}$/)
    // Six lines are the PEM header, four lines of Base64 and the footer, with no line break at the
    // end.
    expect(config.appConfig.serverPublicKey.split('\n')).toHaveLength(6)
  })
})

describe('endpoint table', () => {
  afterEach(() => vi.unstubAllEnvs())

  it('holds the 51 keys in order plus the video detail, frozen', async () => {
    const { api } = await load({ ...HOSTS, VITE_IS_DOMAIN_ACCESS: 'true', VITE_IS_ENV_DEV: 'false', VITE_GEOCODER_HOST: 'geo.example.test' })
    const keys = Object.keys(api)
    expect(keys).toHaveLength(52)
    expect(keys.slice(0, 3)).toEqual(['GetCityData', 'GetCityaddress', 'gethomedata'])
    expect(keys.slice(-2)).toEqual(['getMenu', 'GetVideoDetail'])
    expect(api.GetVideoDetail).toBe('http://api.example.test/velmora/expert/video/getbyid')
    expect(api.GetCityaddress).toBe('https://geo.example.test/ws/geocoder/v1')
    // Two names may share one address; these pairs must stay equal when either is edited.
    expect(api.Expertdeimg).toBe(api.DeleteImg)
    expect(api.Getresetpwd).toBe(api.Resetpwd)
    expect(api.GetsannongnewsLt).toBe('http://api.example.test/velmora/village/activitiy/get-lt')
    // `GetCityaddress` is left out because it is built on the geocoder host instead of the server
    // base.
    for (const k of keys) if (k !== 'GetCityaddress') expect((api as Record<string, string>)[k]).toMatch(/^http:\/\/api\.example\.test\/(velmora|common|resources)\//)
    expect(Object.isFrozen(api)).toBe(true)
    // Assigning to a frozen object throws only in strict mode, which modules always use; the cast
    // gets the write past the type check.
    expect(() => { (api as Record<string, string>).Login = 'x' }).toThrow()
    expect((api as Record<string, string>).NoSuchKey).toBeUndefined()
  })
})
