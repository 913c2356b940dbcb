/*
 * Fills the home tables with starting content and gives a set of demo users weights and points for
 * the ranking board. The work is split into two steps: content, and ranked users, which is marked
 * sandbox only. Both can run again on a filled database: the content step ignores rows whose
 * unique key exists, and the user step looks for an existing account or stats row before
 * crediting. The dates are counted back from the seeding time in `ctx.now`.
 */
import type { Db } from '../../db/index'
import type { SeedContext, SeedStep } from '../../db/seed'
import { formatTime, HOUR } from '../../core/time'
import { DEMO_MOBILE } from '../../db/seed/accounts'
import { createAccount, findAccountByMobile } from '../../services/users'
import type { CouponType } from './coupons'
import { creditRecycle } from './ranking'
import { postLedger } from '../ledger'
import { SEED_ARTICLES } from './seedArticles'

const DAY = 24 * HOUR

interface SeedCoupon {
  uuid: string
  type_value: CouponType
  number: number
  coupon_name: string
  min_money: number
  valid_days: number
  is_get: 0 | 1
}

/**
 * The `uuid` decides whether a coupon is already there. Editing the terms of an entry does not
 * change a database that holds that uuid; a new uuid adds a row. For a DISCOUNT, 9 means paying 90
 * percent; for a FULL_REDUCTION, 20 with `min_money` 99 takes 20 yuan off an order of at least 99.
 */
export const SEED_COUPONS: readonly SeedCoupon[] = [
  { uuid: 'coupon-0001', type_value: 'FULL_REDUCTION', number: 5, coupon_name: '新人专享立减券', min_money: 0, valid_days: 30, is_get: 1 },
  { uuid: 'coupon-0002', type_value: 'FULL_REDUCTION', number: 10, coupon_name: '商城通用立减券', min_money: 0, valid_days: 30, is_get: 1 },
  { uuid: 'coupon-0003', type_value: 'DISCOUNT', number: 9, coupon_name: '日用百货九折券', min_money: 0, valid_days: 30, is_get: 1 },
  { uuid: 'coupon-0004', type_value: 'DISCOUNT', number: 8.8, coupon_name: '环保好物88折券', min_money: 0, valid_days: 15, is_get: 1 },
  // handed out by the shop to frequent recyclers, never offered for receiving
  { uuid: 'coupon-0005', type_value: 'FULL_REDUCTION', number: 20, coupon_name: '回收达人专属券', min_money: 99, valid_days: 30, is_get: 0 },
]

const SEED_INFORMS = [
  { uuid: 'inform-0001', title: '欢迎使用澄朴回收', intro: '预约上门回收、逛环保商城、领优惠券，一个应用全搞定。', daysAgo: 20 },
  { uuid: 'inform-0002', title: '回收参考价更新', intro: '废纸、塑料瓶等品类的参考价已更新，实际以回收页面公示为准。', daysAgo: 9 },
  { uuid: 'inform-0003', title: '上门服务时间调整', intro: '即日起上门回收服务时间为每天 8:00–20:00，预约时请选择这个时段。', daysAgo: 4 },
  { uuid: 'inform-0004', title: '新人优惠券已上线', intro: '新用户可在首页领取商城优惠券，领取后在有效期内下单即可使用。', daysAgo: 1 },
]

/**
 * A new `version_code` adds a row for each platform beside the old one. Changing only the name or
 * `desc` has no effect where 1012 is already stored, because platform and code are the unique key.
 */
const CURRENT_VERSION = { version_code: 1012, version_name: '1.0.12', desc: '优化首页加载速度，修复已知问题。' }

const VERSION_URLS = {
  android: 'https://download.example.com/chengpu-recycle/android/',
  ios: 'https://download.example.com/chengpu-recycle/ios/',
  web: 'https://download.example.com/chengpu-recycle/',
} as const

function seedHomeContent(db: Db, ctx: SeedContext): void {
  const insertCoupon = db.prepare(
    `INSERT OR IGNORE INTO coupons (uuid, type_value, number, coupon_name, min_money, valid_days, is_get, create_time)
     VALUES (@uuid, @type_value, @number, @coupon_name, @min_money, @valid_days, @is_get, @create_time)`,
  )
  // offers open on the sandbox's first start (a second apart, in list order), so a fresh sandbox never shows an old offer
  SEED_COUPONS.forEach((c, i) => insertCoupon.run({ ...c, create_time: formatTime(ctx.now - (SEED_COUPONS.length - 1 - i) * 1000) }))

  // the first article is the newest; the others go back three days each
  const insertArticle = db.prepare(
    'INSERT OR IGNORE INTO articles (uuid, title, intro, thum, content, create_time) VALUES (@uuid, @title, @intro, @thum, @content, @create_time)',
  )
  // With `i` = 0, 1, 2 the articles are one hour, three days and one hour, and six days and one
  // hour old, so list order is also newest first.
  SEED_ARTICLES.forEach((a, i) => insertArticle.run({ ...a, create_time: formatTime(ctx.now - HOUR - i * 3 * DAY) }))

  // The NULL in the statement is `user_id`, which makes each of these an announcement to everyone.
  const insertInform = db.prepare('INSERT OR IGNORE INTO informs (uuid, user_id, title, intro, inform_time) VALUES (?, NULL, ?, ?, ?)')
  for (const m of SEED_INFORMS) insertInform.run(m.uuid, m.title, m.intro, formatTime(ctx.now - m.daysAgo * DAY))

  const insertVersion = db.prepare(
    'INSERT OR IGNORE INTO app_versions (platform, version_code, version_name, url, "desc", create_time) VALUES (?, ?, ?, ?, ?, ?)',
  )
  for (const [platform, url] of Object.entries(VERSION_URLS)) {
    insertVersion.run(platform, CURRENT_VERSION.version_code, CURRENT_VERSION.version_name, url, CURRENT_VERSION.desc, formatTime(ctx.now))
  }
}

/** Neighbours on the ranking board, so a new user's place means something; two share a weight. */
export const RANKED_DEMO_USERS = [
  { mobile: '19900000001', nick_name: '旧物新生', kg: 268.5 },
  { mobile: '19900000002', nick_name: '绿叶小站', kg: 192.3 },
  { mobile: '19900000003', nick_name: '纸箱收藏家', kg: 150 },
  { mobile: '19900000004', nick_name: '分类小能手', kg: 150 },
  { mobile: '19900000005', nick_name: '楼下的老周', kg: 96.8 },
  { mobile: '19900000006', nick_name: '环保打卡人', kg: 55.2 },
  { mobile: '19900000007', nick_name: '周末整理控', kg: 23.6 },
  { mobile: '19900000008', nick_name: '阳台种花人', kg: 8.4 },
] as const

/**
 * 36.5 kg falls between 55.2 and 23.6, so among the users above the demo account takes the seventh
 * row.
 */
export const DEMO_ACCOUNT_KG = 36.5

function seedRankedUsers(db: Db, ctx: SeedContext): void {
  // their collections earned 10 points a kilogram, booked as one opening row
  const credit = (userId: number, kg: number) => {
    creditRecycle(db, userId, kg)
    // SCORE is booked in hundredths of a point, so 10 points a kilogram is a factor of 1000: 36.5
    // kg gives 36500, which is 365 points. The rounding matters because `postLedger` throws on a
    // fraction, which a floating-point product can leave. It also throws outside a transaction, so
    // this step has to be run inside one.
    postLedger(db, { userId, asset: 'SCORE', change: 'ADD', source: 'RECYCLE', amount: Math.round(kg * 1000), intro: '回收积分' }, ctx.now)
  }
  for (const u of RANKED_DEMO_USERS) {
    // An existing account counts as already credited. Without this skip a second run would try to
    // create the account again and book its points twice.
    if (findAccountByMobile(db, u.mobile)) continue
    credit(createAccount(db, { mobile: u.mobile, nickName: u.nick_name }, ctx.now).id, u.kg)
  }
  const demo = findAccountByMobile(db, DEMO_MOBILE)
  // The demo account is not created here, so its existence does not show whether it was credited;
  // a `user_stats` row does. If the account is missing, nothing is booked.
  if (demo && !db.prepare('SELECT 1 FROM user_stats WHERE user_id = ?').get(demo.id)) credit(demo.id, DEMO_ACCOUNT_KG)
}

export const homeSeeds: readonly SeedStep[] = [
  { name: 'home: coupons, articles, informs and app versions', run: seedHomeContent },
  // accounts with known numbers are sandbox data only
  { name: 'home: ranked demo users', sandboxOnly: true, run: seedRankedUsers },
]
