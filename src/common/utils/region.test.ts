/*
 * Checks how the server's nested region list becomes the picker's tree, first on `buildRegionTree`
 * alone and then through `regionGet` with a fake server. The pure tests cover the mapping and the
 * inputs that are no list or lack a level. The endpoint tests cover the request, an answer without
 * data and a refusal.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { type FakeHttp, createTestWorld, teardownTestWorld, type TestWorld } from '@/platform/testing'
import { buildRegionTree, regionGet } from './region'
import { url } from './url'

let world: TestWorld
let fakeHttp: FakeHttp

beforeEach(() => {
  world = createTestWorld()
  fakeHttp = world.net
})
afterEach(teardownTestWorld)

/**
 * Codes are mixed on purpose: 110101 is a number and '110105' a text within one city, and both
 * must come out as texts. The city 441900 has an empty `areas`, so it must end as a node without
 * children.
 */
const SERVER_REGIONS = [
  {
    id: 110000,
    name: '北京市',
    citys: [{ id: 110100, name: '北京城区', areas: [{ id: 110101, name: '东城区' }, { id: '110105', name: '朝阳区' }] }],
  },
  {
    id: '440000',
    name: '广东省',
    citys: [
      { id: '440100', name: '广州市', areas: [{ id: '440106', name: '天河区' }] },
      { id: '441900', name: '东莞市', areas: [] },
    ],
  },
]

describe('buildRegionTree', () => {
  test('maps provinces, cities and districts to value/label/children, codes as texts', () => {
    expect(buildRegionTree(SERVER_REGIONS)).toEqual([
      {
        value: '110000',
        label: '北京市',
        children: [
          {
            value: '110100',
            label: '北京城区',
            children: [
              { value: '110101', label: '东城区', children: [] },
              { value: '110105', label: '朝阳区', children: [] },
            ],
          },
        ],
      },
      {
        value: '440000',
        label: '广东省',
        children: [
          { value: '440100', label: '广州市', children: [{ value: '440106', label: '天河区', children: [] }] },
          { value: '441900', label: '东莞市', children: [] },
        ],
      },
    ])
  })

  test.each([
    ['no data', undefined],
    ['null', null],
    ['a record instead of a list', { id: 1 }],
    ['an empty list', []],
  ])('%s gives an empty tree', (_, data) => {
    // `listOf` turns whatever is not an array into an empty list, so the record `{ id: 1 }` is not
    // read as a single province.
    expect(buildRegionTree(data)).toEqual([])
  })

  test('a province without citys and a city without areas get empty children', () => {
    // Here the fields are absent rather than empty: the first province has no `citys`, and the
    // city 820001 has no `areas`. Both must still get a `children` list, since the type promises
    // one at each level.
    expect(buildRegionTree([{ id: 810000, name: '香港特别行政区' }, { id: 820000, name: '澳门', citys: [{ id: 820001, name: '花地玛堂区' }] }])).toEqual([
      { value: '810000', label: '香港特别行政区', children: [] },
      { value: '820000', label: '澳门', children: [{ value: '820001', label: '花地玛堂区', children: [] }] },
    ])
  })
})

describe('regionGet', () => {
  test('asks the region endpoint with no fields and builds the tree', async () => {
    fakeHttp.on(url.regionGet, { code: 1, data: SERVER_REGIONS })
    const tree = await regionGet()
    expect(fakeHttp.requests).toHaveLength(1)
    // The post carries an empty record, not an undefined body.
    expect(fakeHttp.requests[0].data).toEqual({})
    expect(tree.map((p) => p.label)).toEqual(['北京市', '广东省'])
  })

  test('an answer without data gives an empty tree', async () => {
    fakeHttp.on(url.regionGet, { code: 1 })
    expect(await regionGet()).toEqual([])
  })

  test('a refused call rejects', async () => {
    fakeHttp.on(url.regionGet, { code: 0, msg: '系统繁忙' })
    // The failure of `ajax` passes through `regionGet` unchanged, so a refusal can be told from an
    // empty region list.
    await expect(regionGet()).rejects.toBeTruthy()
  })
})
