/*
 * Checks the region picker from its pure index functions up to the composable that holds its
 * state. Codes are turned into one index per column, the indexes select nodes in the tree, and the
 * nodes give the text and the codes to report. The composable keeps the selection being turned
 * apart from the confirmed one, which is what the cancel and confirm steps compare.
 */
import { describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick, ref } from 'vue'
import type { RegionNode } from '@/common/utils/region'
import { chosenNodes, columnsOf, indexesFor, labelText, turnColumn, useAddressSelect, type Indexes } from './useAddressSelect'

const leaf = (value: string, label: string): RegionNode => ({ value, label, children: [] })
/**
 * The first province has a single city and the second has two, so index 1 in the city column is
 * valid only under the second. That makes a forgotten reset of the lower columns visible.
 */
const TREE: RegionNode[] = [
  { value: '110000', label: '北京市', children: [{ value: '110100', label: '北京城区', children: [leaf('110101', '东城区'), leaf('110105', '朝阳区')] }] },
  {
    value: '440000',
    label: '广东省',
    children: [
      { value: '440100', label: '广州市', children: [leaf('440103', '荔湾区'), leaf('440106', '天河区')] },
      { value: '440300', label: '深圳市', children: [leaf('440303', '罗湖区'), leaf('440305', '南山区')] },
    ],
  },
]

describe('initial selection', () => {
  // An unknown code and a missing one differ. 999999 falls back to index 0 of its column and the
  // selection stays complete, whereas an empty code gives all zeros and complete false. An unknown
  // province also discards the codes below it.
  test.each<[string, unknown[], Indexes, boolean]>([
    ['three known codes', ['440000', '440300', '440305'], [1, 1, 1], true],
    ['codes as numbers', [440000, 440100, 440106], [1, 0, 1], true],
    ['an unknown district selects the first of its column', ['440000', '440300', '999999'], [1, 1, 0], true],
    ['an unknown province selects the first province and its first entries', ['990000', '440300', '440305'], [0, 0, 0], true],
    ['a missing code', ['440000', '440300', ''], [0, 0, 0], false],
    ['no codes', [], [0, 0, 0], false],
  ])('%s', (_, codes, indexes, complete) => {
    expect(indexesFor(TREE, codes)).toEqual({ indexes, complete })
  })

  test('the text is the three labels joined by single spaces', () => {
    expect(labelText(chosenNodes(TREE, [1, 1, 1]))).toBe('广东省 深圳市 南山区')
  })
})

describe('turning the columns', () => {
  // A turn resets the columns to its right, because their old indexes referred to another parent's
  // children: turning column 1 of [1, 1, 1] to 0 gives [1, 0, 0].
  test.each<[string, Indexes, number, number, Indexes]>([
    ['the province resets city and district', [1, 1, 1], 0, 0, [0, 0, 0]],
    ['the city resets the district', [1, 1, 1], 1, 0, [1, 0, 0]],
    ['the district changes alone', [1, 1, 0], 2, 1, [1, 1, 1]],
  ])('%s', (_, from, column, index, to) => {
    expect(turnColumn(from, column, index)).toEqual(to)
  })

  test('the columns show the cities of the selected province and the districts of its selected city', () => {
    const { provinces, cities, districts } = columnsOf(TREE, [1, 1, 0])
    expect(provinces.map((n) => n.label)).toEqual(['北京市', '广东省'])
    expect(cities.map((n) => n.label)).toEqual(['广州市', '深圳市'])
    expect(districts.map((n) => n.label)).toEqual(['罗湖区', '南山区'])
  })
})

describe('useAddressSelect', () => {
  async function setup(initial: unknown[]) {
    const codes = ref<readonly unknown[]>(initial)
    const onChange = vi.fn()
    const loadTree = vi.fn(async () => TREE)
    const picker = useAddressSelect({ codes, loadTree, onChange })
    // Lets the tree's promise resolve, so the tests start with a loaded picker.
    await flushPromises()
    return { codes, onChange, loadTree, picker }
  }

  test('loads the tree once and shows the labels of the given codes, or nothing without them', async () => {
    const { picker, loadTree, codes } = await setup(['110000', '110100', '110105'])
    expect(loadTree).toHaveBeenCalledTimes(1)
    expect(picker.text.value).toBe('北京市 北京城区 朝阳区')

    // codes that arrive later (a loaded record, a geocoded position) are followed
    codes.value = ['440000', '440100', '440106']
    // The picker follows the codes reactively, so its text is read after the next tick. The tree
    // is not passed in again.
    await nextTick()
    expect(picker.text.value).toBe('广东省 广州市 天河区')
    expect(picker.indexes.value).toEqual([1, 0, 1])

    codes.value = ['', '', '']
    await nextTick()
    expect(picker.text.value).toBe('')
  })

  test('confirming raises the three codes; cancelling keeps the shown ones', async () => {
    const { picker, onChange } = await setup(['110000', '110100', '110101'])
    picker.show()
    // From [0, 0, 0] this gives [1, 0, 0] and the next turn [1, 1, 0], so the district column
    // lists those of 深圳市 before anything is confirmed.
    picker.turn(0, 1)
    picker.turn(1, 1)
    expect(picker.columns.value.districts.map((n) => n.label)).toEqual(['罗湖区', '南山区'])
    picker.cancel()
    expect(picker.text.value).toBe('北京市 北京城区 东城区')
    expect(onChange).not.toHaveBeenCalled()

    picker.show()
    // Reopening starts from the confirmed selection; the turns made before the cancel are gone.
    expect(picker.turning.value).toEqual([0, 0, 0])
    picker.turn(0, 1)
    picker.turn(1, 1)
    picker.turn(2, 1)
    picker.confirm()
    expect(onChange).toHaveBeenCalledWith(['440000', '440300', '440305'])
    // onChange is a bare spy here, so the new text does not depend on a parent handing the codes
    // back.
    expect(picker.text.value).toBe('广东省 深圳市 南山区')
    expect(picker.open.value).toBe(false)
  })

  test('a tree that fails to load leaves the placeholder and the picker closed', async () => {
    const codes = ref<readonly unknown[]>(['110000', '110100', '110101'])
    const picker = useAddressSelect({ codes, loadTree: () => Promise.reject(new Error('down')), onChange: vi.fn() })
    await flushPromises()
    expect(picker.text.value).toBe('')
    // Without a tree there are no columns to turn, so show leaves the picker closed.
    picker.show()
    expect(picker.open.value).toBe(false)
  })
})
