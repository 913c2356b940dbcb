/*
 * Checks the seeded catalogue through a started test server: each picture address the seed stores
 * must have its PNG under public, and a second run of the seed must change neither the row count
 * nor a recommendation list that is already filled. Each test starts its own server and queries
 * that server's database directly.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, test } from 'vitest'
import { startServer } from '../../testing/harness'
import { seedCatalogue } from './seed'

const PUBLIC = join(import.meta.dirname, '..', '..', '..', 'public')

describe('catalogue seed', () => {
  test('every picture the seed names is drawn', () => {
    const { db } = startServer().app.backend
    const pictures = db
      .prepare(
        `SELECT thum AS src FROM goods_groups UNION SELECT thum FROM goods UNION SELECT value FROM goods, json_each(goods.imgs)
         UNION SELECT thum FROM goods_combinations UNION SELECT thum FROM recycle_goods UNION SELECT img FROM banners`,
      )
      .all() as { src: string }[]
    // Guards the check below: with no rows at all, the filter would return an empty list and the
    // test would pass.
    expect(pictures.length).toBeGreaterThan(90)
    // a thumbnail may carry a picture service's query; the file is the address without it
    const files = pictures.map((p) => p.src.replace(/\?[a-z0-9=&]*$/, ''))
    expect(files.filter((src) => !/^\/static\/seed\/[a-z0-9-]+\.png$/.test(src) || !existsSync(join(PUBLIC, src)))).toEqual([])
  })

  test('running again adds nothing and leaves a filled recommendation alone', () => {
    const s = startServer()
    const { db, now } = s.app.backend
    const count = () =>
      db.prepare('SELECT (SELECT COUNT(*) FROM goods) + (SELECT COUNT(*) FROM goods_combinations) + (SELECT COUNT(*) FROM recycle_goods) + (SELECT COUNT(*) FROM banners) + (SELECT COUNT(*) FROM goods_groups) AS n').get()
    const before = count()
    // Content other than '[]' counts as filled, so the upsert in the second run has to skip this
    // row.
    db.prepare(`UPDATE configs SET content = '["picked-by-staff"]' WHERE type_value = 'RECOMMEND_GOODS'`).run()
    seedCatalogue(db, { now: now(), settings: s.app.backend.settings, sandbox: true })
    expect(count()).toEqual(before)
    expect(db.prepare(`SELECT content FROM configs WHERE type_value = 'RECOMMEND_GOODS'`).get()).toEqual({ content: '["picked-by-staff"]' })
  })
})
