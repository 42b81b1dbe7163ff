// The home page's data: featured societies, recommended products, the
// service-grid switch, and the three banner pictures.
import { demoAsset } from '../seedMedia'
import { featuredSocieties, recommendedProducts } from './community'
import type { CoreServices, Db, ServiceApi, ServiceModule } from '../types'

export const BANNER_PATHS = [1, 2, 3].map((n) => `/velmora/banner/${n}.jpg`)
export const BANNER_SIZE = { width: 750, height: 280 }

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
    // Committed baseline JPEGs of BANNER_SIZE.
    BANNER_PATHS.forEach((path, i) => services.writeMedia(path, demoAsset(`banner/${i + 1}.jpg`)))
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
