// Reverse-geocoding stand-in: the nearest of a few demo cities.
export interface GeoPlace {
  lat: number
  lng: number
  province: string
  city: string
  district: string
  adcode: string
  street: string
}

/**
 * Must hold at least one entry, since reverseGeocode starts from the first and reads its fields.
 * Where province equals city, the address names it once.
 */
export const PLACES: GeoPlace[] = [
  { lat: 39.9042, lng: 116.4074, province: '北京市', city: '北京市', district: '东城区', adcode: '110101', street: '东长安街' },
  { lat: 30.6598, lng: 104.0657, province: '四川省', city: '成都市', district: '青羊区', adcode: '510105', street: '人民中路' },
  { lat: 31.8206, lng: 117.2272, province: '安徽省', city: '合肥市', district: '庐阳区', adcode: '340103', street: '长江中路' },
  { lat: 31.2304, lng: 121.4737, province: '上海市', city: '上海市', district: '黄浦区', adcode: '310101', street: '南京东路' },
  { lat: 23.1291, lng: 113.2644, province: '广东省', city: '广州市', district: '越秀区', adcode: '440104', street: '中山五路' },
  { lat: 34.3416, lng: 108.9398, province: '陕西省', city: '西安市', district: '莲湖区', adcode: '610104', street: '西大街' },
  { lat: 45.8038, lng: 126.535, province: '黑龙江省', city: '哈尔滨市', district: '南岗区', adcode: '230103', street: '红军街' },
  { lat: 43.8256, lng: 87.6168, province: '新疆维吾尔自治区', city: '乌鲁木齐市', district: '天山区', adcode: '650102', street: '解放南路' },
]

const rad = (d: number) => (d * Math.PI) / 180

/** Great-circle distance in kilometres. */
function distance(aLat: number, aLng: number, bLat: number, bLng: number): number {
  // Haversine term, 0 for the same point and 1 for opposite ones. Longitudes need no wrapping: 179
  // to -179 differs by -358, and the squared sine of half that equals the one for 2 degrees.
  const h = Math.sin(rad(bLat - aLat) / 2) ** 2 + Math.cos(rad(aLat)) * Math.cos(rad(bLat)) * Math.sin(rad(bLng - aLng) / 2) ** 2
  // Rounding could lift the root just above 1, where asin gives NaN.
  return 12742 * Math.asin(Math.min(1, Math.sqrt(h)))
}

/**
 * Testing status against 0 does not narrow to the first form, since number includes 0; look for
 * result instead.
 */
export type GeoReply =
  | { status: 0; message: string; request_id: string; result: Record<string, unknown> }
  | { status: number; message: string }

/**
 * The key is checked first, so a wrong key with a bad location answers 311.
 */
export function reverseGeocode(location: unknown, key: unknown, wantKey: string, requestId: string): GeoReply {
  if (typeof key !== 'string' || key !== wantKey) return { status: 311, message: 'key格式错误' }
  // Latitude comes first, in plain decimals: "30.66, 104.07" matches, "+30,104" and "3e1,104" do
  // not.
  const m = typeof location === 'string' ? /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(location) : null
  const lat = m ? Number(m[1]) : NaN
  const lng = m ? Number(m[2]) : NaN
  // NaN passes both range tests, so the failed match needs its own check.
  if (!m || Math.abs(lat) > 90 || Math.abs(lng) > 180) return { status: 310, message: '请求参数信息有误' }
  let best = PLACES[0]
  let bestD = Infinity
  for (const p of PLACES) {
    const d = distance(lat, lng, p.lat, p.lng)
    // On a tie the earlier entry stays; no distance is too far to match.
    if (d < bestD) [best, bestD] = [p, d]
  }
  return {
    status: 0,
    message: 'query ok',
    request_id: requestId,
    result: {
      location: { lat, lng },
      address: `${best.province === best.city ? '' : best.province}${best.city}${best.district}${best.street}`,
      ad_info: {
        nation_code: '156',
        adcode: best.adcode,
        nation: '中国',
        province: best.province,
        city: best.city,
        district: best.district,
      },
      address_component: { nation: '中国', province: best.province, city: best.city, district: best.district, street: best.street },
    },
  }
}
