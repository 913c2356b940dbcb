import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { screens, type ScreenRuntime } from '@/platform'
import { useSessionStore } from '@/store'
import { goBack, goPage, pageAddress, stringifyUrlParams, UrlParamsToObj } from './pageUtil'

type Call = [op: string, url: string]
let calls: Call[]

function fakeRuntime(): ScreenRuntime {
  const record = (op: string) => (url: string) => (calls.push([op, url]), true)
  return {
    navigateTo: record('navigateTo'),
    redirectTo: record('redirectTo'),
    reLaunch: record('reLaunch'),
    switchTab: record('switchTab'),
    navigateBack: (n = 1) => (calls.push(['navigateBack', String(n)]), true),
  } as unknown as ScreenRuntime
}

beforeEach(() => {
  setActivePinia(createPinia())
  calls = []
  screens.use(fakeRuntime())
})
afterEach(() => screens.reset())

describe('stringifyUrlParams and UrlParamsToObj', () => {
  test.each([
    [{}, ''],
    [{ order_no: 'A1', origin: 'OrderPaySuccuess' }, '?order_no=A1&origin=OrderPaySuccuess'],
    [{ n: 3, ok: true }, '?n=3&ok=true'],
    // outside text cannot add or override parameters
    [{ keyWord: 'x&type=MarketingCampaign' }, '?keyWord=x%26type%3DMarketingCampaign'],
    [{ group_name: '纸类' }, '?group_name=%E7%BA%B8%E7%B1%BB'],
  ])('%j → %s, and back', (params, query) => {
    expect(stringifyUrlParams(params)).toBe(query)
    expect(UrlParamsToObj(`/pages/X/index${query}`)).toEqual(Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])))
  })

  test.each([
    ['/pages/X/index', {}],
    ['/pages/X/index?flag', { flag: '' }],
    ['/pages/X/index?a=1=2&b=', { a: '1=2', b: '' }],
    ['/pages/X/index?bad=%E0%A4%A', { bad: '%E0%A4%A' }],
    ['/pages/X/index?a=1&&b=2&', { a: '1', b: '2' }],
  ])('parses %s', (address, expected) => {
    expect(UrlParamsToObj(address)).toEqual(expected)
  })
})

describe('goPage', () => {
  test.each<[string, Record<string, unknown>, string | undefined, boolean, Call[]]>([
    ['OrderDetail', { order_no: 'A1', origin: 'OrderPaySuccuess' }, undefined, true, [['navigateTo', '/pages/OrderDetail/index?order_no=A1&origin=OrderPaySuccuess']]],
    ['Page1', {}, undefined, false, [['switchTab', '/pages/Page1/index']]],
    ['Page3', {}, 'navigateTo', false, [['switchTab', '/pages/Page3/index']]],
    // the tab rule applies to navigateTo only
    ['Page1', {}, 'redirectTo', false, [['redirectTo', '/pages/Page1/index']]],
    // Page5 is no tab name for goPage: its push is refused by the stack
    ['Page5', {}, undefined, false, [['navigateTo', '/pages/Page5/index']]],
    ['SetUp', {}, undefined, false, [['navigateTo', '/pages/Login/Web/Login/index']]],
    ['SetUp', {}, 'redirectTo', false, [['navigateTo', '/pages/Login/Web/Login/index']]],
    ['SetUp', {}, undefined, true, [['navigateTo', '/pages/SetUp/index']]],
    // the guard compares whole names
    ['SetUp/User', {}, undefined, false, [['navigateTo', '/pages/SetUp/User/index']]],
    ['OrderList', { status_flag: 'ALL' }, undefined, false, [['navigateTo', '/pages/Login/Web/Login/index']]],
    ['GoodsDetail', {}, 'reLaunch', false, [['reLaunch', '/pages/GoodsDetail/index']]],
    ['GoodsDetail', {}, 'somethingElse', false, []],
  ])('%s %j mode %s online %s', (name, params, mode, online, expected) => {
    useSessionStore().USER_ONLINE(online)
    goPage(name, params, mode)
    expect(calls).toEqual(expected)
  })

  test('a top folder other than pages goes into the address', () => {
    expect(pageAddress('X', { a: 1 }, 'sub')).toBe('/sub/X/index?a=1')
  })

  test('goBack asks the stack to close that many screens', () => {
    goBack()
    goBack(2)
    expect(calls).toEqual([['navigateBack', '1'], ['navigateBack', '2']])
  })
})

vi.mock('@/platform/logger', async (orig) => ({ ...(await orig<object>()), createLogger: () => ({ info() {}, warn() {}, error() {} }) }))
