/*
 * Checks how screen names and parameters become addresses and which navigation call each request
 * ends in. A fake screen runtime records calls instead of moving between screens, so a test sets
 * the login state or the screen stack, calls the helper and compares the recorded list. An empty
 * list is a result in its own right: it means the request was dropped without navigation. The
 * recorder, the stack and the Pinia store are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { screens, type ScreenRuntime } from '@/platform'
import { useSessionStore } from '@/store'
import { bannerLinkJump, goBack, goPage, isLoginScreenOnTop, pageAddress, redirectTo, stringifyUrlParams, UrlParamsToObj, type NavigateMode, type ScreenName } from './pageUtil'

type Call = [op: string, url: string]
let calls: Call[]
/**
 * Routes from the bottom screen to the top one, without the leading slash that addresses carry.
 */
let stack: string[]

function fakeRuntime(): ScreenRuntime {
  // The comma expression records the call and then returns true, so the caller sees a navigation
  // that was accepted.
  const record = (op: string) => (url: string) => (calls.push([op, url]), true)
  return {
    navigateTo: record('navigateTo'),
    redirectTo: record('redirectTo'),
    reLaunch: record('reLaunch'),
    switchTab: record('switchTab'),
    navigateBack: (n = 1) => (calls.push(['navigateBack', String(n)]), true),
    // A getter, because tests assign a new array to `stack` after the runtime is installed; a
    // plain property would keep the array from setup.
    get stack() {
      return stack.map((route) => ({ route }))
    },
  } as unknown as ScreenRuntime
}

beforeEach(() => {
  // A Pinia instance must be active before useSessionStore is called outside a component, and a
  // new one keeps a login from leaking into the next test.
  setActivePinia(createPinia())
  calls = []
  stack = []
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
    // The way back yields only texts: { n: 3, ok: true } returns as { n: '3', ok: 'true' }, so the
    // expected values are passed through String.
    expect(UrlParamsToObj(`/pages/X/index${query}`)).toEqual(Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])))
  })

  // Only the first "=" separates name from value, empty pieces between "&" are skipped, and a
  // malformed percent escape is kept as written instead of throwing.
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
  // Columns are screen, parameters, mode, online and expected calls. Offline, SetUp leads to the
  // login screen by navigateTo even when redirectTo was asked for, and an unknown mode navigates
  // nowhere.
  test.each<[ScreenName, Record<string, unknown>, NavigateMode | undefined, boolean, Call[]]>([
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
    ['GoodsDetail', {}, 'somethingElse' as NavigateMode, false, []],
  ])('%s %j mode %s online %s', (name, params, mode, online, expected) => {
    useSessionStore().USER_ONLINE(online)
    goPage(name, params, mode)
    expect(calls).toEqual(expected)
  })

  // The type checker reports an expect-error mark whose next line compiles, so these marks fail
  // type checking if screen names are loosened to plain strings. At run time the calls must merely
  // not throw.
  test('a misspelt screen name is a type error, not a log line', () => {
    expect(pageAddress('GoodsDetail', { a: 1 })).toBe('/pages/GoodsDetail/index?a=1')
    // @ts-expect-error no screen has this name
    expect(() => pageAddress('NoSuchScreen')).not.toThrow()
    // @ts-expect-error no screen has this name
    goPage('NoSuchScreen')
    // @ts-expect-error a screen's route is no screen name
    redirectTo('pages/GoodsDetail/index')
  })

  // Link types match case-sensitively, so "goods" does nothing, and a numeric value such as 42 is
  // written into the address as text.
  test.each<[unknown, unknown, Call[]]>([
    ['GOODS', 'g-1', [['navigateTo', '/pages/GoodsDetail/index?goods_uuid=g-1']]],
    ['ARTICLE', 'a-9', [['navigateTo', '/pages/LatestNews/InformationDetail/index?uuid=a-9']]],
    ['GOODS', 42, [['navigateTo', '/pages/GoodsDetail/index?goods_uuid=42']]],
    ['URL', 'https://example.com', []],
    ['goods', 'g-1', []],
    ['', 'g-1', []],
    [undefined, undefined, []],
  ])('a banner link %j %j', (type, value, expected) => {
    bannerLinkJump(type, value)
    expect(calls).toEqual(expected)
  })

  test('goBack asks the stack to close that many screens', () => {
    goBack()
    goBack(2)
    expect(calls).toEqual([['navigateBack', '1'], ['navigateBack', '2']])
  })

  // RecycleCar sits at index 1 and the top screen at index 3, so 3 - 1 = 2 screens close. Each
  // recorded pair is joined by String into "navigateBack,2".
  test.each<[string, ScreenName, string[]]>([
    ['closes what lies above the named screen', 'RecycleCar', ['navigateBack,2']],
    ['does nothing for the top screen', 'RecallOrderDetails', []],
    ['does nothing for a screen not on the stack', 'SetUp', []],
  ])('goBack to a name %s', (_, target, expected) => {
    stack = ['pages/Page1/index', 'pages/RecycleCar/index', 'pages/RecycleBin/index', 'pages/RecallOrderDetails/index']
    goBack(target)
    expect(calls.map(String)).toEqual(expected)
  })
})

// Vitest hoists this call above the imports, so it takes effect for the tests above as well. The
// logger module keeps its other exports; only createLogger is replaced, by one that prints
// nothing.
vi.mock('@/platform/logger', async (orig) => ({ ...(await orig<object>()), createLogger: () => ({ info() {}, warn() {}, error() {} }) }))

describe('isLoginScreenOnTop', () => {
  // BindMobile also lives under Login yet must answer false, so matching on the folder alone would
  // not do.
  test.each<[string, boolean]>([
    ['pages/Login/Web/Login/index', true],
    ['pages/Login/App/LoginCode2/index', true],
    ['pages/Login/App/BindMobile/index', false],
    ['pages/RecallOrderDetails/index', false],
  ])('%s → %s', (route, expected) => {
    // This runtime offers nothing but the top route, so the check can rely on that alone; the
    // afterEach reset removes it again.
    screens.use({ top: { value: { route } } } as unknown as ScreenRuntime)
    expect(isLoginScreenOnTop()).toBe(expected)
  })
})
