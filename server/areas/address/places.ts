import type { FastifyInstance } from 'fastify'
import { endpoint } from '../../core/endpoint'
import { text } from '../../core/fields'
import type { JsonObject } from '../../core/types'

/** A place the sandbox place chooser offers: a landmark with its district and GCJ-02 position. */
export interface SandboxPlace {
  name: string
  address: string
  latitude: number
  longitude: number
  /** district code of the place; not sent, kept for the stand-ins that need to place it */
  area_code: string
}

/** What the chooser receives for each place. */
export type PlaceAnswer = Omit<SandboxPlace, 'area_code'>

// Positions are approximate (a few hundred metres at most), in the coordinate system the map provider uses.
export const SANDBOX_PLACES: readonly SandboxPlace[] = [
  { name: '天安门广场', address: '北京市东城区东长安街', latitude: 39.90374, longitude: 116.39751, area_code: '110101' },
  { name: '王府井步行街', address: '北京市东城区王府井大街', latitude: 39.91447, longitude: 116.41142, area_code: '110101' },
  { name: '三里屯太古里', address: '北京市朝阳区三里屯路19号', latitude: 39.93381, longitude: 116.45468, area_code: '110105' },
  { name: '望京SOHO', address: '北京市朝阳区阜通东大街1号', latitude: 39.99655, longitude: 116.48072, area_code: '110105' },
  { name: '中关村广场', address: '北京市海淀区中关村大街', latitude: 39.98342, longitude: 116.31618, area_code: '110108' },
  { name: '北京南站', address: '北京市丰台区永外大街车站路12号', latitude: 39.86523, longitude: 116.37861, area_code: '110106' },

  { name: '人民广场', address: '上海市黄浦区人民大道', latitude: 31.23234, longitude: 121.47534, area_code: '310101' },
  { name: '东方明珠广播电视塔', address: '上海市浦东新区世纪大道1号', latitude: 31.23972, longitude: 121.49981, area_code: '310115' },
  { name: '上海虹桥站', address: '上海市闵行区申贵路1500号', latitude: 31.19452, longitude: 121.32004, area_code: '310112' },
  { name: '徐家汇商圈', address: '上海市徐汇区漕溪北路', latitude: 31.19503, longitude: 121.43703, area_code: '310104' },
  { name: '五角场', address: '上海市杨浦区淞沪路', latitude: 31.29902, longitude: 121.51398, area_code: '310110' },
  { name: '静安寺', address: '上海市静安区南京西路1686号', latitude: 31.22352, longitude: 121.44552, area_code: '310106' },

  { name: '广州塔', address: '广州市海珠区阅江西路222号', latitude: 23.10656, longitude: 113.32452, area_code: '440105' },
  { name: '天河城', address: '广州市天河区天河路208号', latitude: 23.13253, longitude: 113.32261, area_code: '440106' },
  { name: '花城广场', address: '广州市天河区珠江新城花城大道', latitude: 23.11951, longitude: 113.32642, area_code: '440106' },
  { name: '北京路步行街', address: '广州市越秀区北京路', latitude: 23.12461, longitude: 113.26953, area_code: '440104' },
  { name: '广州南站', address: '广州市番禺区石壁街道南站北路', latitude: 22.98872, longitude: 113.26963, area_code: '440113' },
  { name: '白云山风景区南门', address: '广州市白云区广园中路801号', latitude: 23.15472, longitude: 113.29661, area_code: '440111' },

  { name: '深圳北站', address: '深圳市龙华区民治街道致远中路', latitude: 22.60941, longitude: 114.02933, area_code: '440309' },
  { name: '华强北商业街', address: '深圳市福田区华强北路', latitude: 22.54553, longitude: 114.08512, area_code: '440304' },
  { name: '深圳市民中心', address: '深圳市福田区福中三路', latitude: 22.54362, longitude: 114.05952, area_code: '440304' },
  { name: '世界之窗', address: '深圳市南山区深南大道9037号', latitude: 22.53661, longitude: 113.97372, area_code: '440305' },
  { name: '深圳湾公园', address: '深圳市南山区滨海大道', latitude: 22.51703, longitude: 113.94502, area_code: '440305' },
  { name: '东门步行街', address: '深圳市罗湖区解放路', latitude: 22.54662, longitude: 114.11971, area_code: '440303' },

  { name: '西湖断桥', address: '杭州市西湖区北山街', latitude: 30.25892, longitude: 120.15183, area_code: '330106' },
  { name: '武林广场', address: '杭州市拱墅区武林广场', latitude: 30.27198, longitude: 120.16302, area_code: '330105' },
  { name: '湖滨步行街', address: '杭州市上城区延安路', latitude: 30.25803, longitude: 120.16502, area_code: '330102' },
  { name: '杭州东站', address: '杭州市上城区天城路1号', latitude: 30.29062, longitude: 120.21271, area_code: '330102' },
  { name: '钱江新城市民中心', address: '杭州市上城区解放东路18号', latitude: 30.24502, longitude: 120.21103, area_code: '330102' },
  { name: '梦想小镇', address: '杭州市余杭区文一西路', latitude: 30.29361, longitude: 119.99502, area_code: '330110' },
]

const MAX_KEYWORD = 50

/** Where the chooser was opened: the city (and district) of the address being edited, and its position when known. */
export interface Near {
  city_code: string
  area_code: string
  latitude: number | null
  longitude: number | null
}

const cityOf = (areaCode: string) => `${areaCode.slice(0, 4)}00`

// ordering within one city only needs a flat-earth distance; a degree of longitude shrinks with the latitude
const flatDistance = (p: SandboxPlace, lat: number, lng: number) => Math.hypot(p.latitude - lat, (p.longitude - lng) * Math.cos((lat * Math.PI) / 180))

/**
 * Places whose name or address contains the keyword (every place for an empty one). With a city, only
 * that city's places, nearest the position first, or, without a position, those of the district first.
 */
export function searchPlaces(keyword: string, near: Near = { city_code: '', area_code: '', latitude: null, longitude: null }): PlaceAnswer[] {
  const needle = keyword.slice(0, MAX_KEYWORD)
  const city = /^\d{6}$/.test(near.city_code) ? cityOf(near.city_code) : /^\d{6}$/.test(near.area_code) ? cityOf(near.area_code) : ''
  let found = SANDBOX_PLACES.filter((p) => (needle === '' || p.name.includes(needle) || p.address.includes(needle)) && (city === '' || cityOf(p.area_code) === city))
  const { latitude, longitude } = near
  if (city !== '' && latitude !== null && longitude !== null) {
    found = [...found].sort((a, b) => flatDistance(a, latitude, longitude) - flatDistance(b, latitude, longitude))
  } else if (city !== '' && near.area_code !== '') {
    found = [...found].sort((a, b) => Number(b.area_code === near.area_code) - Number(a.area_code === near.area_code))
  }
  return found.map(({ name, address, latitude: lat, longitude: lng }) => ({ name, address, latitude: lat, longitude: lng }))
}

const coordinate = (value: unknown, limit: number): number | null => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null
}

/** Stands in for the map provider's place chooser in a build without a map key (sandbox mode only). */
export function registerSandboxPlaces(app: FastifyInstance): void {
  const body = (b: JsonObject) => ({
    keyword: text(b.keyword),
    near: { city_code: text(b.city_code), area_code: text(b.area_code), latitude: coordinate(b.latitude, 90), longitude: coordinate(b.longitude, 180) },
  })
  endpoint(app, '/sandbox/places', { auth: 'guest', body }, ({ body }) => searchPlaces(body.keyword, body.near))
}
