/*
 * Turns the constant lists of the seed data into rows for groups, goods, combinations, recycle
 * items, banners and two recommendation configs. Uuids are hashes of a record's kind and slug, so
 * goods, banners and recommendations can point at other records without a lookup, while child
 * groups and combinations need the numeric id read back from the row written before them. Inserts
 * skip rows that already exist, which lets a step run again on a filled database. Two steps are
 * exported: the whole catalogue, and a later list of goods that goes through the same goods
 * routine.
 */
import type { Db } from '../../db/index'
import type { SeedContext, SeedStep } from '../../db/seed'
import { formatTime, HOUR } from '../../core/time'
import { combinationKey, md5Hex } from './digest'
import { fenOf } from './money'
import {
  BANNERS,
  FORUM_TREE,
  GOODS,
  GOODS_TREE,
  MORE_GOODS,
  RECOMMENDED_GOODS,
  RECOMMENDED_RECYCLE_ITEMS,
  RECYCLE_ITEMS,
  RECYCLE_TREE,
  seedPicture,
  type GoodsSeed,
  type GroupSeed,
} from './seedData'

export type SeedKind = 'goods_group' | 'recycle_group' | 'forum_class' | 'goods' | 'combination' | 'recycle' | 'banner'

/** The fixed uuid of a seeded record, the same in every database (tests and links can name it). */
export function seedUuid(kind: SeedKind, slug: string): string {
  // The kind keeps equal slugs apart: 'digital' is both a mall group and a forum class, yet the
  // two hash to different uuids. Changing a kind or a slug makes a new record beside the old one
  // in a database that is already filled.
  return md5Hex(`catalogue/${kind}/${slug}`)
}

/**
 * Stops the seed at a malformed price instead of letting null reach a price column. Recycle scores
 * pass through it too, as they are written in the same two-decimal form.
 */
function fen(text: string): number {
  const value = fenOf(text)
  if (value === null) throw new Error(`seed price "${text}" is not a yuan amount`)
  return value
}

type TreeKind = 'GOODS' | 'RECYCLE' | 'FORUM'
const GROUP_KIND: Record<TreeKind, SeedKind> = { GOODS: 'goods_group', RECYCLE: 'recycle_group', FORUM: 'forum_class' }

function seedTree(db: Db, type: TreeKind, tree: readonly GroupSeed[], time: string): void {
  const insert = db.prepare(
    'INSERT OR IGNORE INTO goods_groups (uuid, type_value, parent_id, name, thum, sort, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const idOf = db.prepare('SELECT id FROM goods_groups WHERE uuid = ?')
  // the mall asks for its tree in descending weight, the recycle and market screens in ascending
  const weight = (index: number, count: number) => (type === 'GOODS' ? (count - index) * 10 : index + 1)
  // Weights restart in each sibling list: the five top mall groups get 50 down to 10, and three
  // children under one of them get 30, 20 and 10.
  const add = (nodes: readonly GroupSeed[], parentId: number | null) => {
    nodes.forEach((node, index) => {
      const uuid = seedUuid(GROUP_KIND[type], node.slug)
      insert.run(uuid, type, parentId, node.name, seedPicture(node.thum), weight(index, nodes.length), time, time)
      // The id is selected by uuid because an ignored insert creates no row, and the children
      // still need the id of the parent that was there before.
      if (node.children) add(node.children, (idOf.get(uuid) as { id: number }).id)
    })
  }
  add(tree, null)
}

function detailHtml(goods: GoodsSeed): string {
  const rows = goods.params.map(([label, value]) => `<tr><th>${label}</th><td>${value}</td></tr>`).join('')
  return [
    `<h3>${goods.name}</h3>`,
    `<p>${goods.intro}</p>`,
    `<table><tbody>${rows}</tbody></table>`,
    '<p>澄朴回收商城自营，下单后 48 小时内发货；收货 7 天内可申请无理由退货（影响二次销售的除外）。</p>',
  ].join('')
}

function seedGoods(db: Db, now: number, list: readonly GoodsSeed[]): void {
  const insert = db.prepare(`
    INSERT OR IGNORE INTO goods (uuid, goods_group_uuid, name, name_tag, thum, imgs, sell_price_fen, line_price_fen, sell_num, stock,
      score, is_open_spec, spec_info, is_new, is_on_sale, good_rate, detail_html, create_time, update_time)
    VALUES (@uuid, @group, @name, @name_tag, @thum, @imgs, @sell, @line, @sell_num, @stock, @score, @open, @spec_info, @is_new, @on_sale, @good_rate,
      @html, @time, @time)`)
  const idOf = db.prepare('SELECT id FROM goods WHERE uuid = ?')
  const insertCombination = db.prepare(`
    INSERT OR IGNORE INTO goods_combinations (uuid, goods_id, id_str, spec_group_option, sell_price_fen, line_price_fen, stock, thum, score, sort)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)

  list.forEach((goods, index) => {
    const uuid = seedUuid('goods', goods.slug)
    const groups = goods.variants?.groups ?? []
    const combinations = goods.variants?.combinations ?? []
    // group and option ids are texts unique across the shop: the cart's panel keeps a choice between goods
    const specInfo = groups.map((group, g) => ({
      id: `${goods.slug}-${g + 1}`,
      name: group.name,
      options: group.options.map((option, o) => ({ id: `${goods.slug}-${g + 1}-${o + 1}`, name: option })),
    }))
    // The thermos, for example, gets 40 + 35 + 28 + 0 + 22 = 125, whatever its own stock field
    // says.
    const stock = combinations.length > 0 ? combinations.reduce((sum, c) => sum + c.stock, 0) : goods.stock
    const sell = fen(goods.sell_price)
    insert.run({
      uuid,
      group: seedUuid('goods_group', goods.group),
      name: goods.name,
      name_tag: goods.name_tag,
      thum: seedPicture(goods.pictures[0] as string) + (goods.thum_query ? `?${goods.thum_query}` : ''),
      imgs: JSON.stringify(goods.pictures.map(seedPicture)),
      sell,
      line: fen(goods.line_price),
      sell_num: goods.sell_num,
      stock,
      // one point per whole yuan of the price
      score: Math.floor(sell / 100),
      open: combinations.length > 0 ? 1 : 0,
      spec_info: JSON.stringify(specInfo),
      is_new: goods.is_new ? 1 : 0,
      on_sale: goods.off_sale ? 0 : 1,
      good_rate: goods.good_rate,
      html: detailHtml(goods),
      // one goods an hour, in list order, ending an hour before the seed
      time: formatTime(now - (list.length - index) * HOUR),
    })
    const goodsId = (idOf.get(uuid) as { id: number }).id
    combinations.forEach((c, sort) => {
      // Has to pass before the key is built, because the cast on c.options[g] relies on there
      // being one option for each group.
      if (c.options.length !== groups.length) throw new Error(`combination of ${goods.slug} does not name one option per group`)
      const idStr = combinationKey(groups.map((group, g) => ({ group: group.name, option: c.options[g] as string })))
      const combinationSell = fen(c.sell_price)
      // Points follow the combination's own price, so a 69.90 choice earns 69 where a 59.90 one
      // earns 59.
      insertCombination.run(
        seedUuid('combination', `${goods.slug}/${c.options.join('/')}`),
        goodsId,
        idStr,
        c.options.join(' '),
        combinationSell,
        fen(c.line_price),
        c.stock,
        seedPicture(c.thum ?? (goods.pictures[0] as string)),
        Math.floor(combinationSell / 100),
        sort,
      )
    })
  })
}

function seedRecycleItems(db: Db, now: number): void {
  const insert = db.prepare(`
    INSERT OR IGNORE INTO recycle_goods (uuid, group_uuid, name, thum, sell_price_fen, line_price_fen, weight, weight_type, score_cent, stock,
      is_on_sale, sort, create_time, update_time)
    VALUES (?, ?, ?, ?, ?, ?, 1, 'kg', ?, ?, 1, ?, ?, ?)`)
  RECYCLE_ITEMS.forEach((item, index) => {
    const time = formatTime(now - (RECYCLE_ITEMS.length - index) * HOUR)
    const price = fen(item.sell_price)
    // The one price fills both price columns. The score goes through fen as well, so '12.00' is
    // stored as 1200 in score_cent.
    insert.run(
      seedUuid('recycle', item.slug),
      seedUuid('recycle_group', item.group),
      item.name,
      seedPicture(`recycle-${item.slug}`),
      price,
      price,
      fen(item.score),
      item.stock,
      index + 1,
      time,
      time,
    )
  })
}

function seedBanners(db: Db, time: string): void {
  const insert = db.prepare(
    'INSERT OR IGNORE INTO banners (uuid, type_value, title, img, link_type, link_value, sort, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  // Counts per type_value, so each placement numbers its banners from 1 even if the list mixes
  // them.
  const order = new Map<string, number>()
  for (const banner of BANNERS) {
    const sort = (order.get(banner.type_value) ?? 0) + 1
    order.set(banner.type_value, sort)
    // Only a goods link is a slug that needs hashing; other links are stored as written.
    const link = banner.link_type === 'GOODS' ? seedUuid('goods', banner.link) : banner.link
    insert.run(seedUuid('banner', banner.slug), banner.type_value, banner.title, seedPicture(banner.img), banner.link_type, link, sort, time, time)
  }
}

/** Fills the recommendation configs the core seeds empty; a config someone has filled is left alone. */
function seedRecommendations(db: Db, time: string): void {
  // Inserts a missing config, fills one that still equals '[]', and leaves the row untouched,
  // update_time included, when the content is anything else.
  const upsert = db.prepare(`
    INSERT INTO configs (type_value, content, create_time, update_time) VALUES (?, ?, ?, ?)
    ON CONFLICT (type_value) DO UPDATE SET content = excluded.content, update_time = excluded.update_time WHERE configs.content = '[]'`)
  upsert.run('RECOMMEND_GOODS', JSON.stringify(RECOMMENDED_GOODS.map((slug) => seedUuid('goods', slug))), time, time)
  upsert.run('RECOMMEND_RECYCLE_GOODS', JSON.stringify(RECOMMENDED_RECYCLE_ITEMS.map((slug) => seedUuid('recycle', slug))), time, time)
}

export function seedCatalogue(db: Db, ctx: SeedContext): void {
  const time = formatTime(ctx.now)
  seedTree(db, 'GOODS', GOODS_TREE, time)
  seedTree(db, 'RECYCLE', RECYCLE_TREE, time)
  seedTree(db, 'FORUM', FORUM_TREE, time)
  seedGoods(db, ctx.now, GOODS)
  seedRecycleItems(db, ctx.now)
  seedBanners(db, time)
  seedRecommendations(db, time)
}

/**
 * The second list is dated by its own length: its two goods fall two hours and one hour before
 * that step's now.
 */
export const catalogueSeeds: readonly SeedStep[] = [
  { name: 'catalogue/shop catalogue', run: seedCatalogue },
  { name: 'catalogue/more goods forms', run: (db, ctx) => seedGoods(db, ctx.now, MORE_GOODS) },
]
