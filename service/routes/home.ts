// The home page's data: featured societies, recommended products, the
// service-grid switch, and the three banner pictures.
import { encodeJpeg, type Painter } from '../jpeg'
import { featuredSocieties, recommendedProducts } from './community'
import type { CoreServices, Db, ServiceApi, ServiceModule } from '../types'

export const BANNER_PATHS = [1, 2, 3].map((n) => `/velmora/banner/${n}.jpg`)
export const BANNER_SIZE = { width: 750, height: 280 }

type Rgb = [number, number, number]
const mix = (a: Rgb, b: Rgb, t: number): Rgb => {
  const f = Math.min(1, Math.max(0, t))
  return [a[0] + (b[0] - a[0]) * f, a[1] + (b[1] - a[1]) * f, a[2] + (b[2] - a[2]) * f]
}

interface Scene {
  skyTop: Rgb
  skyLow: Rgb
  sun: { x: number; y: number; r: number; colour: Rgb }
  far: Rgb
  near: Rgb
  rows: Rgb
}

const SCENES: Scene[] = [
  // Green fields in the morning.
  { skyTop: [120, 200, 235], skyLow: [220, 242, 235], sun: { x: 610, y: 70, r: 38, colour: [255, 244, 200] }, far: [90, 180, 120], near: [40, 160, 110], rows: [28, 138, 92] },
  // Wheat at harvest.
  { skyTop: [250, 170, 90], skyLow: [255, 226, 170], sun: { x: 170, y: 110, r: 52, colour: [255, 250, 225] }, far: [205, 150, 60], near: [230, 186, 70], rows: [200, 150, 50] },
  // Tea terraces under a clear sky.
  { skyTop: [70, 150, 210], skyLow: [200, 230, 245], sun: { x: 380, y: 60, r: 30, colour: [255, 255, 240] }, far: [70, 140, 110], near: [34, 180, 136], rows: [20, 130, 96] },
]

/** A country scene of our own drawing: sky, sun, two hills and field rows. */
function scenePainter(s: Scene, w: number, h: number): Painter {
  return (x, y) => {
    const farLine = h * 0.55 + Math.sin(x / 90) * 18 + Math.sin(x / 37) * 6
    const nearLine = h * 0.7 + Math.sin(x / 140 + 1.3) * 22
    if (y >= nearLine) {
      // Furrows converge towards the horizon.
      const depth = (y - nearLine) / (h - nearLine + 1)
      const stripe = Math.sin(((x - w / 2) / (0.3 + depth)) / 9) > 0.55
      return mix(stripe ? s.rows : s.near, [255, 255, 255], 0.06 * (1 - depth))
    }
    if (y >= farLine) return mix(s.far, s.near, (y - farLine) / 80)
    const d = Math.hypot(x - s.sun.x, y - s.sun.y)
    const sky = mix(s.skyTop, s.skyLow, y / farLine)
    if (d <= s.sun.r) return s.sun.colour
    if (d <= s.sun.r * 2.2) return mix(s.sun.colour, sky, (d - s.sun.r) / (s.sun.r * 1.2))
    return sky
  }
}

export function bannerPicture(index: number): Buffer {
  const { width, height } = BANNER_SIZE
  return encodeJpeg(width, height, scenePainter(SCENES[index % SCENES.length], width, height), 82)
}

/** The home reply: the lists are the community module's own, so both stay alike. */
export function homeData(db: Db) {
  return { infosocietylt: featuredSocieties(db), specialtyLt: recommendedProducts(db) }
}

function menuShown(db: Db): boolean {
  const row = db.prepare('SELECT show FROM app_menu WHERE id = 1').get() as { show: number } | undefined
  return row ? row.show === 1 : true
}

function setMenuShown(db: Db, show: boolean): void {
  db.prepare('INSERT INTO app_menu (id, show) VALUES (1, ?) ON CONFLICT(id) DO UPDATE SET show = excluded.show').run(show ? 1 : 0)
}

const mod: ServiceModule = {
  name: 'home',
  migrations: [
    `CREATE TABLE app_menu (
      id INTEGER PRIMARY KEY CHECK (id = 1),
      show INTEGER NOT NULL DEFAULT 1 CHECK (show IN (0, 1))
    )`,
  ],
  seed(services: CoreServices) {
    BANNER_PATHS.forEach((path, i) => services.writeMedia(path, bannerPicture(i)))
    setMenuShown(services.db, true)
  },
  register(api: ServiceApi) {
    api.call('/velmora/home/gethomedata', (_record, { db }) => ({ code: 1, data: homeData(db) }))
    api.call('/velmora/app/menu/show-menu', (_record, { db }) => ({ code: 1, data: { isShow: menuShown(db) } }))

    if (!api.services.dev) return
    // Development aid: switch the service grid on or off.
    api.fastify.post('/__dev/menu', async (req, reply) => {
      const show = (req.body as { show?: unknown } | undefined)?.show
      if (typeof show !== 'boolean') return reply.status(400).send({ error: 'expected {show: boolean}' })
      setMenuShown(api.services.db, show)
      return { show }
    })
  },
}
export default mod
