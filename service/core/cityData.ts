// The province and city file, from the maintained area list of @vant/area-data.
import { areaList } from '@vant/area-data'

export interface CityEntry {
  code: string
  name: string
}
export interface ProvinceEntry extends CityEntry {
  childs: CityEntry[]
}

let cached: ProvinceEntry[] | null = null
let cachedText: string | null = null

export function cityData(): ProvinceEntry[] {
  if (cached) return cached
  const provinces = Object.entries(areaList.province_list).sort(([a], [b]) => a.localeCompare(b))
  const cities = Object.entries(areaList.city_list).sort(([a], [b]) => a.localeCompare(b))
  cached = provinces.map(([code, name]) => ({
    code,
    name,
    // Cities share the province's first two digits; municipalities keep their list entries as given.
    childs: cities.filter(([c]) => c.slice(0, 2) === code.slice(0, 2)).map(([c, n]) => ({ code: c, name: n })),
  }))
  return cached
}

export function cityDataText(): string {
  return (cachedText ??= JSON.stringify(cityData()))
}
