/*
 * Reads the seeded sorting guide as a guest and checks category order, child counts, pictures and
 * explanations.
 */
import { expect, test } from 'vitest'
import { startServer } from '../../testing/harness'
import { GUIDE_TREE_PATH } from './sortGuide'

interface Category {
  name: string
  thum: string
  children: { name: string; cate_count: number; desc: string }[]
}

test('the guide tree answers guests both levels in order; the unused names answer 未实现', async () => {
  const s = startServer()
  const { body } = await s.post<Category[]>(GUIDE_TREE_PATH, {})
  expect(body.code).toBe(1)
  // The last category has no children and must still be listed, with an empty array.
  expect(body.data.map((c) => [c.name, c.children.length])).toEqual([
    ['可回收物', 4],
    ['厨余垃圾', 2],
    ['有害垃圾', 3],
    ['其他垃圾', 2],
    ['大件垃圾', 0],
  ])
  for (const c of body.data) expect(c.thum).toMatch(/^\/static\/seed\/guide-\w+\.png$/)
  for (const child of body.data.flatMap((c) => c.children)) expect(child).toMatchObject({ cate_count: expect.any(Number), desc: expect.stringMatching(/^<p>/) })
  // The refusal is read from the envelope, where `code` 0 marks a failure.
  for (const path of ['/v1/user/categories/list', '/v1/user/recycle_applys/read']) expect((await s.post(path, {})).body).toMatchObject({ code: 0, msg: '未实现' })
})
