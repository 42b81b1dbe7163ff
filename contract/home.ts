/*
 * Types the home page's two calls: a city's code and name bring back societies and products, and
 * an empty record brings back the service grid's switch.
 */
import type { Call } from './core'
import type { CommunityItem, GoodsInfo } from './community'

export interface HomeDataRecord {
  cityCode: string
  cityName: string
}

export interface HomeDataReply {
  infosocietylt: CommunityItem[]
  specialtyLt: GoodsInfo[]
}

export interface MenuReply {
  /** Whether the home page shows its service grid. */
  isShow: boolean
}

export interface HomeContract {
  gethomedata: Call<'/velmora/home/gethomedata', HomeDataRecord, HomeDataReply>
  getMenu: Call<'/velmora/app/menu/show-menu', Record<string, never>, MenuReply>
}
