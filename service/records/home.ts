// Records of the home page calls (contract/home.ts).
import type { HomeContract } from '../../contract'
import { text, type ReadersOf } from './read'

export const homeRecords = {
  '/velmora/home/gethomedata': (r) => ({ cityCode: text(r.cityCode), cityName: text(r.cityName) }),
  '/velmora/app/menu/show-menu': () => ({}),
} satisfies ReadersOf<HomeContract>
