/*
 * Pins the wire address of catalogue names, because a wrong path would still compile as a plain
 * string. Two catalogues are built up front, one under a made-up host and one with an empty base,
 * and the first tests compare names against them. Later tests turn to the shared `url` object
 * built from the settings and to `endpoint`, which reads it by a run-time name.
 */
import { describe, expect, test } from 'vitest'
import { config } from '@/config'
import { buildCatalogue, endpoint, url, type EndpointName } from './url'

const HOST = 'https://api.example.test'
/**
 * The suffix and upload arguments are left to their defaults here, so customer paths derive from
 * the base and the upload address from the settings.
 */
const hosted = buildCatalogue(HOST)
const sandbox = buildCatalogue('')

describe('endpoint catalogue', () => {
  test.each<[EndpointName, string]>([
    // the server spells these its own way; each one is a wire path
    ['recycleOrderCount', '/v1/user/recycle_orders/Count'],
    ['orderCount', '/v1/user/orders/count'],
    ['returnOrderGetReturnMoneyInfo', '/v1/user/orders/get_return_money'],
    ['assetTeamList', '/v1/user/users/list'],
    ['collectorsRead', '/v1/user/recycle_applys/read'],
    ['regionalAgentList', '/v1/user/areas/list'],
    ['areasList', '/v1/common/helpers/areas'],
    ['refreshToken', '/v1/common/helpers/refresh_token'],
    ['recycleCarSave', '/v1/user/recycle_carts/create'],
    ['recycleCartInfo', '/v1/user/recycle_carts/info'],
    ['recyclecartBatchDelete', '/v1/user/recycle_carts/batch_delete'],
    ['ActiveleListGet', '/v1/user/activitys/list'],
    ['forumsUpData', '/v1/user/forums/upData'],
    ['drawcashsCreate', '/v1/user/drawcashs/create'],
    ['seckill_goodsList', '/v1/user/seckill_goods/list'],
    ['payAliH5', '/v1/user/pay_ali/wap'],
    ['addressSave', '/v1/user/addresses/create'],
    ['goodsGroupListGetAll', '/v1/user/goods_groups/get_all'],
    ['cnAreasStreetListGetAll', '/v1/common/cn_areas/get_all'],
    ['goodsCollectionListGet', '/v1/user/goods_collections/list'],
    ['goodsCollectionCancel', '/v1/user/goods_collections/cancel'],
    ['goodsCollectionBatchCollect', '/v1/user/goods_collections/batch_collect'],
    ['orderListGet', '/v1/user/orders/list'],
    ['shopConfigUpdate', '/v1/user/configs/update'],
  ])('%s is %s, bare on the sandbox and under the host when hosted', (name, path) => {
    expect(sandbox[name]).toBe(path)
    expect(hosted[name]).toBe(HOST + path)
  })

  // A row is spread into the rest parameter, so rows may differ in length; the title shows its
  // first name.
  test.each<EndpointName[]>([
    ['shopConfigGet', 'hotCity', 'configsRead'],
    ['classifyListTree', 'goodsGroupListTreeGet'],
    ['recycleOrdersList', 'recycleOrderListGet'],
    ['sortguide', 'bannerRead'],
    ['ordersList', 'orderListGet'],
  ])('%s and its aliases share one address', (...names) => {
    expect(new Set(names.map((n) => hosted[n])).size).toBe(1)
  })

  const FAMILIES: Array<[string, string]> = [
    ['goods', 'goods'],
    ['recycleCar', 'recycle_carts'],
    ['recycleOrder', 'recycle_orders'],
    ['goodsGroup', 'goods_groups'],
    ['goodsComment', 'goods_comments'],
    ['returnOrder', 'return_orders'],
    ['cart', 'carts'],
    ['address', 'addresses'],
    ['banner', 'banners'],
  ]
  const VERBS: Array<[string, string]> = [
    ['ListGet', 'list'],
    ['ListTreeGet', 'list_tree'],
    ['ListGetAll', 'get_all'],
    ['Read', 'read'],
    ['Update', 'update'],
    ['Save', 'create'],
    ['Delete', 'delete'],
  ]

  test('holds the 63 generated names of the nine resource families', () => {
    // Nine prefixes times seven verbs: `goods` + `ListGet` gives `goodsListGet` at
    // `/v1/user/goods/list`.
    const generated = FAMILIES.flatMap(([prefix, segment]) =>
      VERBS.map(([verb, path]) => [prefix + verb, `${HOST}/v1/user/${segment}/${path}`] as const),
    )
    // A set drops duplicates, so two prefixes that produced the same name would bring the size
    // under 63.
    expect(new Set(generated.map(([name]) => name)).size).toBe(63)
    // An entry written out after the spreads in the catalogue would replace a generated one of the
    // same name, and this comparison would show the changed address.
    for (const [name, address] of generated) expect(hosted[name as EndpointName], name).toBe(address)
  })

  test('every address but the upload one sits under the root it is built from', () => {
    for (const [name, address] of Object.entries(sandbox)) {
      if (name === 'qiniuUpload') continue
      expect(address, name).toMatch(/^\/v1\/(user|common)\//)
    }
    for (const [name, address] of Object.entries(hosted)) {
      if (name === 'qiniuUpload') continue
      expect(address, name).toMatch(/^https:\/\/api\.example\.test\/v1\/(user|common)\//)
    }
  })

  test('the object-storage upload address is the setting, not under the API root', () => {
    expect(url.qiniuUpload).toBe(config.QINIU_UPLOAD)
    expect(hosted.qiniuUpload).toBe(config.QINIU_UPLOAD)
  })

  test('the app catalogue is built from the configured roots and cannot be changed', () => {
    expect(url.login).toBe(`${config.SUFFIX_URL}/accounts/login`)
    expect(url.sendCode).toBe(`${config.BASE_URL}/v1/common/helpers/send_sms_code`)
    expect(Object.isFrozen(url)).toBe(true)
  })

  // The directive makes the type checker complain if the name ever becomes valid; the assertion
  // covers run time, where the key is absent.
  test('a misspelt name does not type-check', () => {
    // @ts-expect-error the cart family is spelt recycleCar
    expect(url.recycleCartSave).toBeUndefined()
  })
})

describe('endpoint lookup by a run-time name', () => {
  test.each(['goodsListGet', 'recycleListGet', 'forumsList'])('finds %s', (name) => {
    expect(endpoint(name)).toBe(url[name as EndpointName])
    expect(endpoint(name)).toMatch(/\/list$/)
  })

  // The last three are reachable on a plain object through its prototype, so a bare `url[name]`
  // would find something; the own-property check in `endpoint` turns them away.
  test.each(['', 'goodslistget', 'recycleCartSave', 'toString', 'constructor', '__proto__'])('knows no %j', (name) => {
    expect(endpoint(name)).toBeUndefined()
  })
})
