// The flash sale: each China-time day has its slots (five covering the day unless an operator planned
// others), each slot its sale goods at a sale price while the slot's stock lasts. A slot's status is
// computed from the clock at every read. The pricing routine sells a line at the slot price while a
// slot runs and its stock covers the line; creation takes that stock and a cancel gives it back.
import { randomUUID } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db/index'
import type { Migration } from '../../db/migrations'
import { endpoint } from '../../core/endpoint'
import { ok } from '../../core/envelope'
import { isObject, record, text } from '../../core/fields'
import { badRequest, notFound, sandboxRoute } from '../../core/sandboxRoute'
import { formatTime } from '../../core/time'
import { combinationsOf, fenOf, findCombination, findGoods, seedUuid, yuan } from '../catalogue'

/**
 * The first two are the client's lists, open to guests; the third is the operator's plan,
 * registered as a sandbox route.
 */
export const SECKILL_PATH = {
  days: '/v1/user/seckills/list',
  goods: '/v1/user/seckill_goods/list',
  plan: '/sandbox/seckills/plan',
} as const

export const SECKILL_MSG = {
  badSlots: 'slots 应为 [{start_time, end_time, goods}] 的列表，时间为今天的 "YYYY-MM-DD HH:mm:ss"，且开始早于结束',
  badGoods: 'goods 应为 [{goods_uuid, price, stock, specs?}]，price 为大于 0 的金额，stock 为非负整数',
  noGoods: '商品不存在',
  // A function, so that the answer names the very combination that was not found among many.
  noSpec: (idStr: string) => `规格 ${idStr} 不存在`,
} as const

/**
 * Days own slots, slots own sale goods, and those own their combination prices, each by ON DELETE
 * CASCADE; that is why planToday deletes slots alone. The last statement alters mall_order_goods,
 * so the migration that creates that table must run first. The new column has no REFERENCES, so an
 * order line does not hold back the deletion of the sale goods it names.
 */
export const seckillMigrations: readonly Migration[] = [
  {
    name: 'mall/20 flash-sale days, slots and sale goods',
    up: `
      -- A China-time day of the flash sale, made the first time it is asked for.
      CREATE TABLE seckill_days (
        id           INTEGER PRIMARY KEY,
        uuid         TEXT NOT NULL UNIQUE,
        seckill_date TEXT NOT NULL UNIQUE,
        create_time  TEXT NOT NULL
      );
      -- start_at and end_at in epoch ms ([start_at, end_at)); the texts as the client reads them
      CREATE TABLE seckill_slots (
        id         INTEGER PRIMARY KEY,
        uuid       TEXT NOT NULL UNIQUE,
        day_id     INTEGER NOT NULL REFERENCES seckill_days (id) ON DELETE CASCADE,
        start_time TEXT NOT NULL,
        end_time   TEXT NOT NULL,
        start_at   INTEGER NOT NULL,
        end_at     INTEGER NOT NULL CHECK (end_at > start_at),
        sort       INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX seckill_slots_day ON seckill_slots (day_id, sort);
      -- one goods of a slot: its sale price (goods without combinations) and the slot's stock
      CREATE TABLE seckill_goods (
        id        INTEGER PRIMARY KEY,
        uuid      TEXT NOT NULL UNIQUE,
        slot_id   INTEGER NOT NULL REFERENCES seckill_slots (id) ON DELETE CASCADE,
        goods_id  INTEGER NOT NULL REFERENCES goods (id),
        price_fen INTEGER NOT NULL CHECK (price_fen > 0),
        stock     INTEGER NOT NULL CHECK (stock >= 0),
        sort      INTEGER NOT NULL DEFAULT 0,
        UNIQUE (slot_id, goods_id)
      );
      -- the sale price of each combination of such goods
      CREATE TABLE seckill_goods_specs (
        id               INTEGER PRIMARY KEY,
        seckill_goods_id INTEGER NOT NULL REFERENCES seckill_goods (id) ON DELETE CASCADE,
        combination_id   INTEGER NOT NULL REFERENCES goods_combinations (id),
        price_fen        INTEGER NOT NULL CHECK (price_fen > 0),
        UNIQUE (seckill_goods_id, combination_id)
      );
      -- the sale goods whose stock an order line took (a cancel gives it back)
      ALTER TABLE mall_order_goods ADD COLUMN seckill_goods_id INTEGER;
    `,
  },
]

/**
 * China keeps UTC+8 all year with no summer time, so one constant serves for every date here.
 */
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000
const DAY_MS = 24 * 60 * 60 * 1000

/** "YYYY-MM-DD" of the China-time day of `ms`. */
export const chinaDate = (ms: number): string => formatTime(ms).slice(0, 10)

/** Epoch ms of a China-time "YYYY-MM-DD HH:mm:ss", or null. */
export function parseChinaTime(value: string): number | null {
  // Checks the shape alone; "2025-02-30 10:00:00" passes here and is caught by the last line.
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(value)
  if (!m) return null
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number) as [number, number, number, number, number, number]
  // Date.UTC reads the parts as UTC, so eight hours come off: 10:00 in China is 02:00 UTC.
  const ms = Date.UTC(year, month - 1, day, hour, minute, second) - CHINA_OFFSET_MS
  // Date.UTC rolls impossible dates over, 30 February becoming 2 March. Formatting the result back
  // and comparing it with the input turns these into null.
  return formatTime(ms) === value ? ms : null
}

/** 0 not yet started, 1 running, 2 over. */
export const slotStatus = (slot: { start_at: number; end_at: number }, now: number): 0 | 1 | 2 =>
  now < slot.start_at ? 0 : now < slot.end_at ? 1 : 2

/** The hours the five slots of an ordinary day begin at; each ends when the next begins, the last at 23:59:59. */
export const DEFAULT_SLOT_HOURS = [0, 8, 12, 16, 20] as const

/** The goods a day's slots sell unless planned otherwise: with and without combinations, 20 each at 80 %. */
export const DEFAULT_SALE_GOODS = ['storage-box', 'knife-set', 'detergent', 'speaker', 'cable', 'mop'] as const
/**
 * Counted per goods and slot; all combinations of a goods draw on the same 20.
 */
export const DEFAULT_SALE_STOCK = 20
/**
 * 80 % rounded to whole fen: 4999 gives 3999. The floor of 1 keeps the price within the table's
 * CHECK (price_fen > 0).
 */
const salePrice = (fen: number): number => Math.max(1, Math.round(fen * 0.8))

/**
 * Carries each time twice: the texts go to the client, the epoch values decide the status.
 */
interface SlotRow {
  id: number
  uuid: string
  start_time: string
  end_time: string
  start_at: number
  end_at: number
}

interface SaleSpec {
  combination_id: number
  price_fen: number
}

/**
 * What one slot sells of one goods. Goods with combinations need an entry in specs for each of
 * them, as salesFor gives no sale to a combination without one.
 */
export interface SaleGoodsPlan {
  goods_id: number
  price_fen: number
  /**
   * Shared by all combinations of the goods within the slot.
   */
  stock: number
  specs: SaleSpec[]
}

/**
 * Runs from start_at up to but not including end_at, and end_at must be the later, which the table
 * checks too.
 */
export interface SlotPlan {
  start_at: number
  end_at: number
  goods: SaleGoodsPlan[]
}

/**
 * 32 hex digits without dashes. Being random, they change when a day is planned anew, so a slot
 * uuid the client kept from before then lists nothing.
 */
const newUuid = (): string => randomUUID().replaceAll('-', '')

function defaultGoods(db: Db): SaleGoodsPlan[] {
  const plans: SaleGoodsPlan[] = []
  for (const slug of DEFAULT_SALE_GOODS) {
    const goods = findGoods(db, seedUuid('goods', slug))
    // A slug that is not in the catalogue or is off sale is passed over, so the list may come out
    // shorter than the constant, or empty.
    if (!goods || goods.is_on_sale !== 1) continue
    plans.push({
      goods_id: goods.id,
      price_fen: salePrice(goods.sell_price_fen),
      stock: DEFAULT_SALE_STOCK,
      specs: combinationsOf(db, goods.id).map((c) => ({ combination_id: c.id, price_fen: salePrice(c.sell_price_fen) })),
    })
  }
  return plans
}

function defaultSlots(db: Db, date: string): SlotPlan[] {
  // The cast holds because `date` comes from chinaDate, and midnight of such a date parses.
  const midnight = parseChinaTime(`${date} 00:00:00`) as number
  // Read once for all five slots, so they quote the same prices.
  const goods = defaultGoods(db)
  // With six goods, slot 0 takes indexes 0, 2 and 4, slot 1 takes 1, 3 and 5, and slot 2 the first
  // three again. With three or fewer, every slot sells them all, so none stands empty.
  return DEFAULT_SLOT_HOURS.map((hour, i) => {
    // Undefined past the last hour, which makes the last slot end at the next midnight.
    const next = DEFAULT_SLOT_HOURS[i + 1]
    return {
      start_at: midnight + hour * 3_600_000,
      end_at: next === undefined ? midnight + DAY_MS : midnight + next * 3_600_000,
      // every slot sells a few of them, so each slot shows something different
      goods: goods.filter((_, j) => (j + i) % 2 === 0 || goods.length <= 3),
    }
  })
}

/** A slot's end as the client reads it: the last of a day ends at 23:59:59. */
const endText = (endAt: number): string => formatTime(endAt % DAY_MS === DAY_MS - CHINA_OFFSET_MS ? endAt - 1000 : endAt)

/**
 * Writes the slots from the outside in, since each row needs the id of its parent. The positions
 * in the arrays become `sort`, which the lists order by.
 */
function writeSlots(db: Db, dayId: number, slots: readonly SlotPlan[]): void {
  const insertSlot = db.prepare('INSERT INTO seckill_slots (uuid, day_id, start_time, end_time, start_at, end_at, sort) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const insertGoods = db.prepare('INSERT INTO seckill_goods (uuid, slot_id, goods_id, price_fen, stock, sort) VALUES (?, ?, ?, ?, ?, ?)')
  const insertSpec = db.prepare('INSERT INTO seckill_goods_specs (seckill_goods_id, combination_id, price_fen) VALUES (?, ?, ?)')
  slots.forEach((slot, i) => {
    // end_time is the text for display and may read a second early; end_at keeps the exact end
    // that slotStatus compares with.
    const slotId = Number(insertSlot.run(newUuid(), dayId, formatTime(slot.start_at), endText(slot.end_at), slot.start_at, slot.end_at, i).lastInsertRowid)
    slot.goods.forEach((g, j) => {
      const id = Number(insertGoods.run(newUuid(), slotId, g.goods_id, g.price_fen, g.stock, j).lastInsertRowid)
      for (const spec of g.specs) insertSpec.run(id, spec.combination_id, spec.price_fen)
    })
  })
}

/** The day of `now`, with its five ordinary slots when it is asked for the first time. */
export function ensureDay(db: Db, now: number): number {
  // Cut by the China-time date: 17:00 UTC already belongs to the next day.
  const date = chinaDate(now)
  const found = db.prepare('SELECT id FROM seckill_days WHERE seckill_date = ?').get(date) as { id: number } | undefined
  // A known day is returned untouched, so later catalogue prices do not reach its slots and an
  // operator's plan is not overwritten.
  if (found) return found.id
  // seckill_date is UNIQUE, so a second insert for the same date fails instead of making a twin
  // day.
  const dayId = Number(db.prepare('INSERT INTO seckill_days (uuid, seckill_date, create_time) VALUES (?, ?, ?)').run(newUuid(), date, formatTime(now)).lastInsertRowid)
  writeSlots(db, dayId, defaultSlots(db, date))
  return dayId
}

/** Replaces the slots of today (stock taken by earlier orders stays taken). */
export function planToday(db: Db, slots: readonly SlotPlan[], now: number): void {
  // Creates the day if nobody has asked for it yet; the ordinary slots this writes are then
  // removed by the next statement.
  const dayId = ensureDay(db, now)
  // Sale goods and their combination prices go with the slots by cascade.
  db.prepare('DELETE FROM seckill_slots WHERE day_id = ?').run(dayId)
  writeSlots(db, dayId, slots)
}

/**
 * In planned order, not by time: slots sent out of order are listed as sent.
 */
const slotsOf = (db: Db, dayId: number): SlotRow[] =>
  db.prepare('SELECT id, uuid, start_time, end_time, start_at, end_at FROM seckill_slots WHERE day_id = ? ORDER BY sort, id').all(dayId) as SlotRow[]

// ---- the pricing routine's side

/** What the running slot offers for one order line. */
export interface LineSale {
  /**
   * The row whose stock the line draws on; moveSaleStock takes this id.
   */
  seckill_goods_id: number
  /**
   * For one piece in fen; the combination's price if the line has one.
   */
  price_fen: number
}

/**
 * For each line (goods and combination), the sale of the slot running at `now`, or null: not on
 * sale, or the slot's stock left does not cover it (lines of one goods share that stock, first come first served).
 */
export function salesFor(db: Db, lines: readonly { goods: { id: number }; combination: { id: number } | null; num: number }[], now: number): (LineSale | null)[] {
  const dayId = ensureDay(db, now)
  // Planned slots are not checked for overlap, so more than one may run at once.
  const running = slotsOf(db, dayId).filter((s) => slotStatus(s, now) === 1)
  // One null for each line, so that the result still matches the lines by index.
  if (running.length === 0) return lines.map(() => null)
  // Stock left per sale goods as this call hands it out. Nothing is written to the database: the
  // taking is done by moveSaleStock.
  const left = new Map<number, number>()
  const findSale = db.prepare(
    `SELECT id, price_fen, stock FROM seckill_goods WHERE goods_id = ? AND slot_id IN (${running.map(() => '?').join(', ')}) ORDER BY slot_id DESC LIMIT 1`,
  )
  const findSpec = db.prepare('SELECT price_fen FROM seckill_goods_specs WHERE seckill_goods_id = ? AND combination_id = ?')
  return lines.map((line) => {
    // If overlapping slots both sell the goods, the one with the highest id is used, even when
    // another has more stock.
    const sale = findSale.get(line.goods.id, ...running.map((s) => s.id)) as { id: number; price_fen: number; stock: number } | undefined
    if (!sale) return null
    let price = sale.price_fen
    if (line.combination) {
      const spec = findSpec.get(sale.id, line.combination.id) as { price_fen: number } | undefined
      // A combination without a sale price of its own is not sold at the goods' price; the line
      // stays at the normal one.
      if (!spec) return null
      price = spec.price_fen
    }
    // Keyed by the sale goods, so two combinations of one goods count together. With 2 left, a
    // line of 1 is served, a line of 2 after it gets null, and a further line of 1 still fits.
    const stock = left.get(sale.id) ?? sale.stock
    if (stock < line.num) return null
    left.set(sale.id, stock - line.num)
    return { seckill_goods_id: sale.id, price_fen: price }
  })
}

/** Takes (direction 1) or gives back (-1) slot stock; a slot planned away since takes nothing back. */
export function moveSaleStock(db: Db, saleId: number, num: number, direction: 1 | -1): void {
  if (direction === 1) {
    // Test and subtraction are one statement, so the stock cannot fall below 0 between a check and
    // a write. If too little is left, no row changes.
    const taken = db.prepare('UPDATE seckill_goods SET stock = stock - ? WHERE id = ? AND stock >= ?').run(num, saleId, num)
    // The line was priced on the strength of this stock, so a shortfall stops the order rather
    // than charging a sale price for goods not reserved.
    if (taken.changes !== 1) throw new Error('flash-sale stock taken by another order in the same transaction')
  } else {
    // Needs no condition, since adding cannot break the table's CHECK (stock >= 0).
    db.prepare('UPDATE seckill_goods SET stock = stock + ? WHERE id = ?').run(num, saleId)
  }
}

// ---- the lists

export interface SeckillSlotRecord {
  uuid: string
  start_time: string
  end_time: string
  status: 0 | 1 | 2
}

/**
 * goods_info and spec_info are present only when the request names them in full_fields.
 */
export interface SeckillGoodsRecord {
  uuid: string
  goods_uuid: string
  /**
   * The sale price in yuan as text, such as "50.00"; goods_info.sell_price stays the catalogue's.
   */
  price: string
  stock: number
  goods_info?: { uuid: string; thum: string; name: string; sell_price: string; line_price: string }
  spec_info?: { spec_group_info: Record<string, unknown> }[]
}

const fullFields = (body: Record<string, unknown>): Set<string> => {
  const raw = body.full_fields
  // Takes a list or a single name; anything else counts as no fields asked for, not as an error.
  const names = Array.isArray(raw) ? raw : typeof raw === 'string' ? [raw] : []
  return new Set(names.map(text))
}

function saleGoodsOf(db: Db, slotUuid: string, fields: Set<string>): SeckillGoodsRecord[] {
  // Looks up by slot alone, without regard to the clock, so coming and ended slots can be listed
  // too.
  const rows = db
    .prepare(
      `SELECT sg.id, sg.uuid, sg.price_fen, sg.stock, g.id AS goods_id, g.uuid AS goods_uuid, g.thum, g.name, g.sell_price_fen, g.line_price_fen
       FROM seckill_goods sg JOIN seckill_slots s ON s.id = sg.slot_id JOIN goods g ON g.id = sg.goods_id
       WHERE s.uuid = ? ORDER BY sg.sort, sg.id`,
    )
    .all(slotUuid) as {
    id: number
    uuid: string
    price_fen: number
    stock: number
    goods_id: number
    goods_uuid: string
    thum: string
    name: string
    sell_price_fen: number
    line_price_fen: number
  }[]
  // Prepared once and run for each goods, and not run at all unless spec_info is asked for.
  const specsOf = db.prepare(
    `SELECT ss.price_fen, c.uuid, c.id_str, c.spec_group_option, c.line_price_fen, c.stock, c.thum, c.score
     FROM seckill_goods_specs ss JOIN goods_combinations c ON c.id = ss.combination_id
     WHERE ss.seckill_goods_id = ? ORDER BY c.sort, c.id`,
  )
  return rows.map((r) => {
    const out: SeckillGoodsRecord = { uuid: r.uuid, goods_uuid: r.goods_uuid, price: yuan(r.price_fen), stock: r.stock }
    if (fields.has('goods_info')) {
      out.goods_info = { uuid: r.goods_uuid, thum: r.thum, name: r.name, sell_price: yuan(r.sell_price_fen), line_price: yuan(r.line_price_fen) }
    }
    if (fields.has('spec_info')) {
      const specs = specsOf.all(r.id) as { price_fen: number; uuid: string; id_str: string; spec_group_option: string; line_price_fen: number; stock: number; thum: string; score: number }[]
      // sell_price is the slot's price for the combination, while line_price comes from the
      // catalogue, so the client can show the two side by side.
      out.spec_info = specs.map((c) => ({
        spec_group_info: {
          uuid: c.uuid,
          id_str: c.id_str,
          spec_group_option: c.spec_group_option,
          sell_price: yuan(c.price_fen),
          line_price: yuan(c.line_price_fen),
          // no more than the slot has left
          stock: Math.min(c.stock, r.stock),
          thum: c.thum,
          score: c.score,
        },
      }))
    }
    return out
  })
}

// ---- the operator's plan

function planOf(db: Db, body: Record<string, unknown>, now: number): SlotPlan[] {
  const today = chinaDate(now)
  // A plan has 1 to 20 slots; an empty list is refused, so a plan cannot be used to clear the day.
  if (!Array.isArray(body.slots) || body.slots.length === 0 || body.slots.length > 20) throw badRequest(SECKILL_MSG.badSlots)
  return body.slots.map((raw): SlotPlan => {
    const slot = record(raw)
    const start = parseChinaTime(text(slot.start_time))
    const end = parseChinaTime(text(slot.end_time))
    // The null checks come first, as the comparison and chinaDate need real times. Equal start and
    // end are refused too.
    if (start === null || end === null || end <= start || chinaDate(start) !== today) throw badRequest(SECKILL_MSG.badSlots)
    // Leaving goods out gives a slot that sells nothing; null is not a list and is refused.
    const goodsList = slot.goods === undefined ? [] : slot.goods
    if (!Array.isArray(goodsList) || goodsList.length > 50) throw badRequest(SECKILL_MSG.badGoods)
    const goods = goodsList.map((rawGoods): SaleGoodsPlan => {
      if (!isObject(rawGoods)) throw badRequest(SECKILL_MSG.badGoods)
      const found = findGoods(db, text(rawGoods.goods_uuid))
      // Unknown goods or combinations answer as not found, malformed values as a bad request.
      if (!found) throw notFound(SECKILL_MSG.noGoods)
      const price = fenOf(text(rawGoods.price))
      const stock = rawGoods.stock
      // Stock must be a number, so the text "5" is refused, as are fractions. 0 is accepted and
      // makes a sale goods already sold out.
      if (price === null || price <= 0 || typeof stock !== 'number' || !Number.isInteger(stock) || stock < 0) throw badRequest(SECKILL_MSG.badGoods)
      const combos = combinationsOf(db, found.id)
      // Prices by combination id; if the plan names a combination twice, the later price stands.
      const named = new Map<number, number>()
      // Specs that are absent or not a list count as none named.
      for (const rawSpec of Array.isArray(rawGoods.specs) ? rawGoods.specs : []) {
        const spec = record(rawSpec)
        const idStr = text(spec.spec_group_id_str)
        const combination = findCombination(db, found.id, idStr)
        if (!combination) throw notFound(SECKILL_MSG.noSpec(idStr))
        const specPrice = fenOf(text(spec.price))
        if (specPrice === null || specPrice <= 0) throw badRequest(SECKILL_MSG.badGoods)
        named.set(combination.id, specPrice)
      }
      // combinations the plan does not price sell at the goods' sale price
      const specs = combos.map((c) => ({ combination_id: c.id, price_fen: named.get(c.id) ?? price }))
      return { goods_id: found.id, price_fen: price, stock, specs }
    })
    // one entry per goods in a slot
    if (new Set(goods.map((g) => g.goods_id)).size !== goods.length) throw badRequest(SECKILL_MSG.badGoods)
    // Nothing has been written up to here; the plan is only checked and converted.
    return { start_at: start, end_at: end, goods }
  })
}

/**
 * Adds the two client lists and the plan route to the app. A client reads the days first, then
 * passes a slot's uuid to the goods list.
 */
export function registerSeckill(app: FastifyInstance): void {
  endpoint(app, SECKILL_PATH.days, { auth: 'guest' }, ({ body, db, now }) => {
    // Reading may write: the first request of a day creates it.
    const dayId = ensureDay(db, now)
    const day = db.prepare('SELECT seckill_date FROM seckill_days WHERE id = ?').get(dayId) as { seckill_date: string }
    const withSlots = fullFields(body).has('time_info')
    const time_info = slotsOf(db, dayId).map((s): SeckillSlotRecord => ({ uuid: s.uuid, start_time: s.start_time, end_time: s.end_time, status: slotStatus(s, now) }))
    // A list holding just today, with time_info left out altogether unless it was asked for.
    return ok([{ seckill_date: day.seckill_date, ...(withSlots ? { time_info } : {}) }])
  })

  endpoint(app, SECKILL_PATH.goods, { auth: 'guest' }, ({ body, db }) => {
    const slotUuid = text(record(body.map).time_uuid)
    // Without a slot uuid the answer is an empty list, not a refusal.
    return ok(slotUuid ? saleGoodsOf(db, slotUuid, fullFields(body)) : [])
  })

  // body {slots: [{start_time, end_time, goods: [{goods_uuid, price, stock, specs?: [{spec_group_id_str, price}]}]}]}
  sandboxRoute(app, SECKILL_PATH.plan, ({ body, db, now }) => {
    // Checks the whole plan before planToday deletes anything, so a refused plan leaves the day as
    // it was.
    const slots = planOf(db, body, now)
    planToday(db, slots, now)
    // Finds the day planToday has just filled, so the answer carries the new slot uuids.
    const dayId = ensureDay(db, now)
    return slotsOf(db, dayId).map((s) => ({ uuid: s.uuid, start_time: s.start_time, end_time: s.end_time, status: slotStatus(s, now) }))
  })
}
