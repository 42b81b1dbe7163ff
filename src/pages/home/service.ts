// The home page's readers: its two lists, the service grid's switch, and the
// city that the geocoder names for the phone's position.
import type { HomeDataReply, MenuReply } from '@contract'
import { fieldsOf, listOf, recordOf } from '@/common/readers'

/** The featured societies and recommended products of a `gethomedata` reply; a missing list is empty. */
export const readHomeData = (v: unknown): HomeDataReply => fieldsOf<HomeDataReply>(v, { infosocietylt: listOf, specialtyLt: listOf })

/** A `getMenu` reply: only a true `isShow` shows the service grid. */
export const readMenu = (v: unknown): MenuReply => fieldsOf<MenuReply>(v, { isShow: (x) => x === true })

/** The city a geocoder reply names, with its area code as sent (undefined when none); null without a city name. */
export function readGeocodedCity(v: unknown): { city: string; adcode: unknown } | null {
  const result = recordOf(recordOf(v).result)
  const city = recordOf(result.address_component).city
  if (typeof city !== 'string') return null
  return { city, adcode: recordOf(result.ad_info).adcode }
}
