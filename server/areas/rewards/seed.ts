/*
 * Brings the stored commission rule up to date, flags extra goods as new, and gives the demo
 * account a team, commission and coupons. The steps share no state in memory; each reads and
 * writes the database it is handed, and the exported constants are the data they write. Running a
 * step again is expected: the rule is an upsert, the flag is simply set again, and the demo step
 * looks for existing accounts and ledger rows before adding its own.
 */
import type { Db } from '../../db/index'
import type { SeedContext, SeedStep } from '../../db/seed'
import { formatTime, HOUR } from '../../core/time'
import { DEMO_MOBILE } from '../../db/seed/accounts'
import { createAccount, findAccountByMobile } from '../../services/users'
import { seedUuid } from '../catalogue'
import { postLedger } from '../ledger'

const DAY = 24 * HOUR

/** Percent of a team member's paid goods money that the referrer earns. */
export const COMMISSION_RATE = 10

/**
 * The rate comes from COMMISSION_RATE, while the 10 yuan minimum and the 1% fee are literal text
 * that matches the defaults in rewriteRule.
 */
export const DRP_INTRO = [
  '<h3>宣传奖励怎么拿</h3>',
  '<p>把邀请码或邀请链接分享给好友，好友通过您的链接注册澄朴回收后，即成为您的团队成员。</p>',
  '<ol>',
  `<li>团队成员在商城下单并支付后，订单结算时您可获得该订单商品实付金额 <strong>${COMMISSION_RATE}%</strong> 的宣传奖励；</li>`,
  '<li>结算前已退款的商品不计入奖励，每笔订单只结算一次；</li>',
  '<li>奖励计入“可提现金额”，可在“奖金明细”中查看每笔奖励对应的订单编号。</li>',
  '</ol>',
  '<h3>提现说明</h3>',
  '<p>可提现金额满 <strong>10 元</strong> 可申请提现至已绑定的微信账户，每笔收取 <strong>1%</strong> 手续费，一般 1–3 个工作日内到账。</p>',
  '<p>严禁通过虚假注册、刷单等方式获取奖励，一经发现，平台有权取消奖励并冻结账户。</p>',
].join('')

/**
 * Merges three layers in spread order: defaults, then what is stored, then the code's own rate and
 * text. A stored min_withdraw of 20 with commission_rate 5 ends as min_withdraw 20, procedure_rate
 * 1 and commission_rate 10.
 */
function rewriteRule(db: Db, ctx: SeedContext): void {
  const row = db.prepare("SELECT content FROM configs WHERE type_value = 'DRP'").get() as { content: string } | undefined
  let content: Record<string, unknown> = {}
  try {
    // typeof null is 'object' and so is an array's, so both are ruled out by name; content then
    // stays empty and the defaults apply.
    const parsed: unknown = row ? JSON.parse(row.content) : {}
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) content = parsed as Record<string, unknown>
  } catch {
    // an unreadable rule is replaced whole
  }
  const next = JSON.stringify({ min_withdraw: 10, procedure_rate: 1, ...content, commission_rate: COMMISSION_RATE, drp_intro: DRP_INTRO })
  const time = formatTime(ctx.now)
  // On conflict create_time is not in the update list, so an existing rule keeps its first
  // creation time.
  db.prepare(
    `INSERT INTO configs (type_value, content, create_time, update_time) VALUES ('DRP', ?, ?, ?)
     ON CONFLICT (type_value) DO UPDATE SET content = excluded.content, update_time = excluded.update_time`,
  ).run(next, time, time)
}

/** Goods that join the six new ones, so the new-goods list has more than one page. */
export const MORE_NEW_GOODS = ['kettle', 'thermos', 'mug', 'towel', 'slippers', 'pillow', 'hanger'] as const

function markNewGoods(db: Db): void {
  const mark = db.prepare('UPDATE goods SET is_new = 1 WHERE uuid = ?')
  // A slug whose uuid matches no goods row updates nothing and raises no error.
  for (const slug of MORE_NEW_GOODS) mark.run(seedUuid('goods', slug))
}

export const DEMO_TEAM = [
  { mobile: '13900001111', nick_name: '绿色出行者' },
  { mobile: '13900002222', nick_name: '旧衣新主人' },
  { mobile: '13900003333', nick_name: '垃圾分类达人' },
] as const

/** The demo's commission: one credit per team order, yuan. */
export const DEMO_COMMISSION = [
  { order_no: 'M2025010100000001', yuan: 12.5 },
  { order_no: 'M2025010200000002', yuan: 8.3 },
  { order_no: 'M2025010300000003', yuan: 25.2 },
] as const

/** The demo's own coupons: waiting (8折, 10元, 8.5折), used and expired; terms are the user coupon's own. */
const DEMO_COUPONS = [
  { coupon: 'coupon-0003', type: 'DISCOUNT', number: 8, title: '环保周八折券', status: 1, days: 30 },
  { coupon: 'coupon-0002', type: 'FULL_REDUCTION', number: 10, title: '商城通用立减券', status: 1, days: 30 },
  { coupon: 'coupon-0004', type: 'DISCOUNT', number: 8.5, title: '环保好物85折券', status: 1, days: 15 },
  { coupon: 'coupon-0001', type: 'FULL_REDUCTION', number: 5, title: '新人专享立减券', status: 2, days: 30 },
  { coupon: 'coupon-0005', type: 'FULL_REDUCTION', number: 20, title: '回收达人专属券', status: 3, days: -2 },
] as const

/**
 * Everything here hangs off the demo account, so without it the step writes nothing.
 */
function seedDemoRewards(db: Db, ctx: SeedContext): void {
  const demo = findAccountByMobile(db, DEMO_MOBILE)
  if (!demo) return
  for (const member of DEMO_TEAM) {
    // parentId makes the demo account the referrer. A mobile that is already registered is left as
    // it is, whatever its parent.
    if (!findAccountByMobile(db, member.mobile)) createAccount(db, { mobile: member.mobile, nickName: member.nick_name, parentId: demo.id }, ctx.now)
  }
  // One DRP row of any kind counts as done, so a later run cannot credit the three commissions
  // again.
  const hasDrp = db.prepare("SELECT 1 FROM ledger_logs WHERE user_id = ? AND asset = 'DRP'").get(demo.id)
  if (!hasDrp) {
    for (const c of DEMO_COMMISSION) {
      // The ledger takes whole fen: 12.5 yuan becomes 1250. Rounding is needed because a value
      // such as 8.3 has no exact binary form.
      postLedger(db, { userId: demo.id, asset: 'DRP', change: 'ADD', source: 'COMMISSION', amount: Math.round(c.yuan * 100), intro: `推广订单${c.order_no}奖励`, ref: c.order_no }, ctx.now)
    }
  }
  // Selecting from coupons supplies the numeric coupon_id and inserts no row when the coupon's
  // uuid is unknown; OR IGNORE skips a row that would break a uniqueness rule.
  const insert = db.prepare(
    `INSERT OR IGNORE INTO user_coupons (uuid, user_id, coupon_id, coupon_type, coupon_title, number, min_money, status, create_time, expiry_time, expires_at, use_time)
     SELECT ?, ?, id, ?, ?, ?, 0, ?, ?, ?, ?, ? FROM coupons WHERE uuid = ?`,
  )
  DEMO_COUPONS.forEach((c, i) => {
    // Creation times step one day per entry, from 40 days ago for the first to 36 for the fifth.
    const created = ctx.now - (40 - i) * DAY
    // A negative days puts the expiry in the past: -2 gives a coupon that ran out two days ago, in
    // line with its status 3.
    const expires = ctx.now + c.days * DAY
    insert.run(
      `demo-coupon-${i + 1}`,
      demo.id,
      c.type,
      c.title,
      c.number,
      c.status,
      formatTime(created),
      formatTime(expires),
      expires,
      c.status === 2 ? formatTime(ctx.now - DAY) : null,
      c.coupon,
    )
  })
}

export const rewardsSeeds: readonly SeedStep[] = [
  { name: 'rewards: the commission rule and rate', run: rewriteRule },
  { name: 'rewards: more new goods', run: markNewGoods },
  // accounts with known numbers are sandbox data only
  { name: 'rewards: the demo team, commission and coupons', sandboxOnly: true, run: seedDemoRewards },
]
