/*
 * Checks getRego from the outside: a fake network supplies the provider's answers, and the tests
 * look at the request sent and at the record or failure that comes back. A call runs from getRego
 * through the map installed with map.use to the fake network, and the answer returns through the
 * filling of empty fields. The map has to be installed before getRego runs, because getRego asks
 * for it on every call. The last test replaces the canned answers with a route handler run in
 * process.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { type HttpResponse } from '@/platform'
import { createWebMap, map, regeoAddress } from '@/platform/map'
import { ok, type FakeHttp, createTestWorld, teardownTestWorld, type TestWorld } from '@/platform/testing'
import { getRego } from './location'

const KEY = '0123456789abcdef0123456789abcdef'

/** A Beijing answer shaped like the provider's, with its habit of [] for empty fields. */
const BEIJING = {
  status: '1',
  info: 'OK',
  regeocode: {
    formatted_address: '北京市朝阳区建外街道建国门外大街1号',
    addressComponent: {
      province: '北京市',
      city: [],
      district: '朝阳区',
      adcode: '110105',
      citycode: '010',
      township: '建外街道',
      towncode: '110105001000',
      neighborhood: { name: [], type: [] },
      streetNumber: { street: '建国门外大街', direction: [], number: '1号' },
    },
    pois: [],
  },
}

let world: TestWorld
let net: FakeHttp

// Each test gets its own world, so net.requests starts empty and the exact request counts below
// hold whatever ran before.
beforeEach(() => {
  world = createTestWorld()
  net = world.net
  map.use(createWebMap({ host: '/sandbox/amap/', key: KEY }))
})

afterEach(teardownTestWorld)

describe('getRego', () => {
  test('asks the provider by GET with key, "lng,lat", extensions all and batch false', async () => {
    net.on('/v3/geocode/regeo', BEIJING)
    await getRego(116.397428, 39.90923)
    expect(net.requests).toHaveLength(1)
    const [path, query] = net.requests[0].url.split('?')
    expect(net.requests[0].method).toBe('GET')
    expect(path).toBe('/sandbox/amap/v3/geocode/regeo')
    // The whole query is compared, so an extra parameter fails as surely as a missing one.
    // URLSearchParams decodes first, which lets the comma in location be sent plain or escaped.
    expect(Object.fromEntries(new URLSearchParams(query))).toEqual({
      key: KEY,
      location: '116.397428,39.90923',
      extensions: 'all',
      batch: 'false',
    })
  })

  test('answers the district of a Beijing position, with empty lists read as ""', async () => {
    net.on('/v3/geocode/regeo', BEIJING)
    const record = await getRego(116.397428, 39.90923)
    expect(record.formatted_address).toBe('北京市朝阳区建外街道建国门外大街1号')
    expect(record.addressComponent).toMatchObject({
      province: '北京市',
      city: '',
      district: '朝阳区',
      adcode: '110105',
      citycode: '010',
      township: '建外街道',
      towncode: '110105001000',
      streetNumber: { street: '建国门外大街', direction: '', number: '1号' },
    })
    // fields the app does not read are handed on as sent
    expect(record.addressComponent.neighborhood).toEqual({ name: [], type: [] })
  })

  // Here district is a list, while formatted_address and streetNumber are absent; both forms of
  // "empty" must read as "", and streetNumber must still arrive as an object with its three texts.
  test('fills fields the provider left out', async () => {
    net.on('/v3/geocode/regeo', { status: '1', regeocode: { addressComponent: { district: [] } } })
    const record = await getRego('116.4', '39.9')
    expect(record.formatted_address).toBe('')
    expect(record.addressComponent.district).toBe('')
    expect(record.addressComponent.streetNumber).toEqual({ street: '', direction: '', number: '' })
  })

  // In the first case regeocode is a list and must count as no record. If it got through,
  // normaliseRegeocode would fill in empty texts and the promise would resolve with a blank
  // address.
  test.each<[string, () => HttpResponse | { fail: string }]>([
    ['an answer without a record', () => ok({ status: '1', info: 'OK', regeocode: [] })],
    ['a refusal by the provider', () => ok({ status: '0', info: 'INVALID_USER_KEY', infocode: '10001' })],
    ['an HTTP error', () => ({ statusCode: 502, data: 'Bad Gateway', header: {} })],
    ['an answer that is not JSON', () => ({ statusCode: 200, data: '<html></html>', header: {} })],
    ['no answer at all', () => ({ fail: 'request:fail timeout' })],
  ])('rejects on %s', async (_case, responder) => {
    net.on('/v3/geocode/regeo', responder)
    await expect(getRego(116.4, 39.9)).rejects.toMatchObject({ errMsg: expect.stringContaining('regeo:fail') })
  })

  test('sends no request for a position that is not a number', async () => {
    await expect(getRego(Number.NaN, 39.9)).rejects.toMatchObject({ errMsg: expect.any(String) })
    expect(net.requests).toHaveLength(0)
  })
})

describe('regeoAddress', () => {
  test('writes coordinates with at most six decimals and encodes the key', () => {
    // The added 1e-12 imitates float noise: 116.397428000001 has to be cut to 116.397428, while
    // 39.9 stays unpadded. An unescaped key would read back as "a", since "&b=c" would become a
    // separate parameter.
    const address = regeoAddress({ host: 'https://restapi.example.com', key: 'a&b=c' }, 116.397428 + 1e-12, 39.9)
    const query = new URLSearchParams(address.split('?')[1])
    expect(query.get('location')).toBe('116.397428,39.9')
    expect(query.get('key')).toBe('a&b=c')
    expect(address.startsWith('https://restapi.example.com/v3/geocode/regeo?')).toBe(true)
  })
})

describe('getRego against the sandbox stand-in', () => {
  test('answers the district of a Beijing position', async () => {
    const { default: Fastify } = await import('fastify')
    const { registerGeocoder } = await import('../../../server/areas/catalogue/geocoder')
    const app = Fastify()
    registerGeocoder(app)
    // The fake network passes the requested address to the Fastify app through inject, which
    // answers without opening a port.
    net.on('/v3/geocode/regeo', async (req) => {
      const res = await app.inject({ method: 'GET', url: req.url })
      return { statusCode: res.statusCode, data: res.json(), header: {} }
    })
    // This replaces the map from beforeEach and must come before getRego. The host has no trailing
    // slash here, unlike the one in the setup.
    map.use(createWebMap({ host: '/sandbox/amap', key: '' }))
    try {
      const record = await getRego(116.397428, 39.90923)
      // The same position gives 朝阳区 in the BEIJING fixture, so 东城区 shows that the answer came from
      // the registered route.
      expect(record.addressComponent).toMatchObject({ province: '北京市', city: '', district: '东城区', adcode: '110101' })
      expect(record.addressComponent.streetNumber).toEqual(expect.objectContaining({ street: '', number: '' }))
      expect(record.formatted_address).toContain('东城区')
    } finally {
      await app.close()
    }
  })
})
