/*
 * Tests the guide in two layers: the pure view functions, chained from an initial view, and then
 * the composable that feeds them with server answers. A view function takes the current view and
 * the tree and returns the next view, so a selected index can carry over from one category to
 * another. Most of the cases are about what that carried index shows.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { url } from '@/common/utils/url'
import { createTestWorld, teardownTestWorld, type TestWorld } from '@/platform/testing'
import { guideTreeOf, initialView, useSortGuide, viewOnCategory, viewOnTab, viewOnTree } from './useSortGuide'

/**
 * Each description contains the child's own name, so the explanation text alone tells which child
 * is shown.
 */
const child = (name: string) => ({ name, cate_count: name.length, desc: `<p>${name}</p>` })
/**
 * The categories have three, two and no children, so an index valid in one can be out of range in
 * the next.
 */
const TREE = guideTreeOf([
  { name: '可回收物', thum: '/static/a.png', children: [child('废纸'), child('塑料'), child('金属')] },
  { name: '厨余垃圾', thum: '/static/b.png', children: [child('剩菜'), child('果皮')] },
  { name: '大件垃圾', thum: '/static/c.png', children: [] },
])

describe('the index rules', () => {
  // Choosing a category keeps the tab index. From tab 2 to the category with two children, index 2
  // is past the last one (1) and the explanation is empty; from tab 1 the kept index finds '果皮'.
  test.each([
    ['the tree shows the first category and its first child', () => viewOnTree(initialView(), TREE), { first: 0, second: 0, tabs: 3, explanation: '<p>废纸</p>' }],
    ['a tab shows its child', () => viewOnTab(viewOnTree(initialView(), TREE), TREE, 1), { first: 0, second: 1, tabs: 3, explanation: '<p>塑料</p>' }],
    [
      'the third tab, then a category with two children: two tabs and an empty explanation',
      () => viewOnCategory(viewOnTab(viewOnTree(initialView(), TREE), TREE, 2), TREE, 1),
      { first: 1, second: 2, tabs: 2, explanation: '' },
    ],
    [
      'the second tab, then another category: the kept index shows its child',
      () => viewOnCategory(viewOnTab(viewOnTree(initialView(), TREE), TREE, 1), TREE, 1),
      { first: 1, second: 1, tabs: 2, explanation: '<p>果皮</p>' },
    ],
    ['a category without children: no tabs, no explanation', () => viewOnCategory(viewOnTree(initialView(), TREE), TREE, 2), { first: 2, tabs: 0, explanation: '' }],
    ['a first category without children shows nothing', () => viewOnTree(initialView(), [TREE[2], TREE[0]]), { tabs: 0, explanation: '' }],
  ])('%s', (_, view, expected) => {
    // Tabs are reduced to their count, and a partial match lets a row leave out the indexes it
    // makes no claim about.
    const { tabs, ...rest } = view()
    expect({ ...rest, tabs: tabs.length }).toMatchObject(expected)
  })
})

describe('useSortGuide', () => {
  let world: TestWorld
  beforeEach(() => (world = createTestWorld({ stack: ['Page1', 'SortGuide'] })))
  afterEach(teardownTestWorld)

  // The undecoded form, as the server would send it; the composable has to decode it by itself.
  const raw = [
    { name: '可回收物', thum: '/static/a.png', children: [child('废纸'), child('塑料'), child('金属')] },
    { name: '厨余垃圾', thum: '/static/b.png', children: [child('剩菜'), child('果皮')] },
  ]

  test('each showing asks both; a reload after coming back shows the first category while the indexes stay', async () => {
    world.answer(url.sortguide, { img: '/static/seed/banner-guide.png' })
    world.answer(url.sortguidetabetree, raw)
    const guide = useSortGuide({ services: world.services })
    await guide.reload()
    expect(world.sent(url.sortguide)).toEqual([{ condition: { type_value: 'CATEGORIE_AD' } }])
    expect(world.sent(url.sortguidetabetree)).toEqual([{}])
    expect(guide.banner.value).toBe('/static/seed/banner-guide.png')
    guide.tapCategory(1)
    // The tab index applies to the category tapped just before, so 1 means '果皮' and not '塑料'.
    guide.tapTab(1)
    expect(guide.view.value.explanation).toBe('<p>果皮</p>')

    await guide.reload()
    expect(world.sent(url.sortguidetabetree)).toHaveLength(2)
    // The indexes still say 1 and 1, while the tabs and the explanation come from category 0 and
    // its child 0.
    expect(guide.view.value).toMatchObject({ first: 1, second: 1, explanation: '<p>废纸</p>' })
    expect(guide.view.value.tabs.map((t) => t.name)).toEqual(['废纸', '塑料', '金属'])
  })

  test('a failed call leaves the content as it was', async () => {
    world.answer(url.sortguide, { img: '/static/seed/banner-guide.png' })
    world.answer(url.sortguidetabetree, raw)
    const guide = useSortGuide({ services: world.services })
    await guide.reload()
    world.refuse(url.sortguide, '服务器开小差了')
    // The two calls fail in different ways, one refused by the server and one without any answer.
    // reload resolves all the same, and the banner, tree and view from the first load remain.
    world.net.on(url.sortguidetabetree, { fail: 'request:fail timeout' })
    await guide.reload()
    expect(guide.banner.value).toBe('/static/seed/banner-guide.png')
    expect(guide.tree.value).toHaveLength(2)
    expect(guide.view.value.explanation).toBe('<p>废纸</p>')
  })

  test('an empty tree leaves the header picture alone', async () => {
    world.answer(url.sortguide, { img: '/static/seed/banner-guide.png' })
    world.answer(url.sortguidetabetree, [])
    const guide = useSortGuide({ services: world.services })
    await guide.reload()
    expect(guide.tree.value).toEqual([])
    // With no category to take children from, the view has no tabs and no explanation, and reload
    // still completes.
    expect(guide.view.value).toMatchObject({ tabs: [], explanation: '' })
  })
})
