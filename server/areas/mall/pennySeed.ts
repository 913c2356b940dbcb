import type { Db } from '../../db/index'
import type { SeedContext, SeedStep } from '../../db/seed'
import { formatTime } from '../../core/time'
import { combinationKey, seedUuid } from '../catalogue'

/**
 * Cheap goods of ample stock in a group of their own (under 环保好物), for trying the buying road (and for the
 * browser tests, whose workers share one sandbox): 0.10 in three colours, 0.20 in one form, and a
 * third, 0.10 in two sizes, that the tests take off sale to see a refused change.
 */
export const PENNY = {
  group: seedUuid('goods_group', 'sandbox-penny'),
  colours: seedUuid('goods', 'penny-colours'),
  plain: seedUuid('goods', 'penny-plain'),
  sizes: seedUuid('goods', 'penny-sizes'),
} as const

const STOCK = 100_000

const SPEC = {
  colours: { group: '颜色', options: ['红色', '蓝色', '绿色'] },
  sizes: { group: '尺寸', options: ['小号', '大号'] },
} as const

function seedPennyGoods(db: Db, ctx: SeedContext): void {
  const time = formatTime(ctx.now)
  // a group of their own under 环保好物, after its two
  const parent = db.prepare('SELECT id FROM goods_groups WHERE uuid = ?').get(seedUuid('goods_group', 'eco')) as { id: number } | undefined
  db.prepare(
    "INSERT OR IGNORE INTO goods_groups (uuid, type_value, parent_id, name, thum, sort, create_time, update_time) VALUES (?, 'GOODS', ?, ?, ?, 0, ?, ?)",
  ).run(PENNY.group, parent?.id ?? null, '沙箱试购', '/static/seed/goods-notebook.png', time, time)
  const insertGoods = db.prepare(`
    INSERT OR IGNORE INTO goods (uuid, goods_group_uuid, name, name_tag, thum, imgs, sell_price_fen, line_price_fen, sell_num, stock, score,
      is_open_spec, spec_info, is_new, is_on_sale, good_rate, detail_html, create_time, update_time)
    VALUES (?, ?, ?, '沙箱', ?, ?, ?, ?, 0, ?, 0, ?, ?, 0, 1, 100, ?, ?, ?)`)
  const idOf = db.prepare('SELECT id FROM goods WHERE uuid = ?')
  const insertCombination = db.prepare(`
    INSERT OR IGNORE INTO goods_combinations (uuid, goods_id, id_str, spec_group_option, sell_price_fen, line_price_fen, stock, thum, score, sort)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`)
  const add = (uuid: string, slug: string, name: string, thum: string, fen: number, spec: { group: string; options: readonly string[] } | null) => {
    const specInfo = spec ? [{ id: `${slug}-1`, name: spec.group, options: spec.options.map((o, i) => ({ id: `${slug}-1-${i + 1}`, name: o })) }] : []
    const stock = spec ? STOCK * spec.options.length : STOCK
    insertGoods.run(uuid, PENNY.group, name, thum, JSON.stringify([thum]), fen, fen * 3, stock, spec ? 1 : 0, JSON.stringify(specInfo), `<p>${name}：沙箱里试购用的商品。</p>`, time, time)
    if (!spec) return
    const goodsId = (idOf.get(uuid) as { id: number }).id
    spec.options.forEach((option, sort) => {
      const idStr = combinationKey([{ group: spec.group, option }])
      insertCombination.run(seedUuid('combination', `${slug}/${option}`), goodsId, idStr, option, fen, fen * 3, STOCK, thum, sort)
    })
  }
  add(PENNY.colours, 'penny-colours', '试购再生笔', '/static/seed/goods-notebook.png', 10, SPEC.colours)
  add(PENNY.plain, 'penny-plain', '试购环保袋', '/static/seed/goods-tote.png', 20, null)
  add(PENNY.sizes, 'penny-sizes', '试购收纳盒', '/static/seed/goods-storage-box.png', 10, SPEC.sizes)
}

export const pennySeeds: readonly SeedStep[] = [{ name: 'mall/penny goods', sandboxOnly: true, run: seedPennyGoods }]
