/*
 * Writes the sign-in rule to the configuration and fills the demo account's wallet. The demo step
 * posts through the same postLedger and signIn that live requests use, with past instants in place
 * of now, so its balances and points follow the ordinary rules. It relies on the rule step coming
 * first in walletSeeds, because signIn reads its terms from the database.
 */
import type { Db } from '../../db/index'
import type { SeedContext, SeedStep } from '../../db/seed'
import { DEMO_MOBILE } from '../../db/seed/accounts'
import { formatTime } from '../../core/time'
import { findAccountByMobile } from '../../services/users'
import { balanceOf, postLedger } from '../ledger'
import { chinaDate, signIn } from './sign'
import { SIGN_DEFAULTS } from './terms'

const DAY = 24 * 60 * 60 * 1000

/** The sign-in rule as the server keeps it: whole points a day, an extra at every seventh sign-in of a month. */
export const SIGN_RULES = {
  ...SIGN_DEFAULTS,
  sign_intro: [
    '<ol>',
    `<li>每天可在“签到有礼”页面签到一次，每次签到获得 <strong>${SIGN_DEFAULTS.day_score}</strong> 积分；</li>`,
    `<li>当月累计签到天数每满 <strong>${SIGN_DEFAULTS.multiple_day}</strong> 天，当天额外奖励 <strong>${SIGN_DEFAULTS.extra_score}</strong> 积分，累计天数不因中断而清零，每月 1 日重新累计；</li>`,
    '<li>本月漏签的日期可在日历中选择后点击“补签”，补签同样获得当天积分，不能补签今天之后或上个月的日期；</li>',
    '<li>积分可在商城下单时抵扣货款，具体抵扣比例以确认订单页为准；</li>',
    '<li>开启“每日提醒”后，我们会在每天上午提醒您签到。</li>',
    '</ol>',
    '<p>积分仅限本人使用，不可转让或兑换现金。</p>',
  ].join(''),
}

function rewriteSignRules(db: Db, ctx: SeedContext): void {
  const row = db.prepare("SELECT content FROM configs WHERE type_value = 'SIGN'").get() as { content: string } | undefined
  const time = formatTime(ctx.now)
  if (!row) {
    db.prepare("INSERT OR IGNORE INTO configs (type_value, content, create_time, update_time) VALUES ('SIGN', ?, ?, ?)").run(JSON.stringify(SIGN_RULES), time, time)
    return
  }
  // The code's values are spread last and win, unlike stored keys that SIGN_RULES does not name,
  // which are kept.
  const held = JSON.parse(row.content) as Record<string, unknown>
  db.prepare("UPDATE configs SET content = ?, update_time = ? WHERE type_value = 'SIGN'").run(JSON.stringify({ ...held, ...SIGN_RULES }), time)
}

/** The demo account: a balance to spend or withdraw, three months of points, and sign-ins earlier this month. */
function seedDemoWallet(db: Db, ctx: SeedContext): void {
  const demo = findAccountByMobile(db, DEMO_MOBILE)
  // The RECHARGE row doubles as the marker that this step has run; once it exists, none of the
  // rows below are written again.
  if (!demo || db.prepare("SELECT 1 FROM ledger_logs WHERE user_id = ? AND source = 'RECHARGE'").get(demo.id)) return
  const at = (daysAgo: number) => ctx.now - daysAgo * DAY
  // 26850 fen is 268.50 yuan.
  postLedger(db, { userId: demo.id, asset: 'MONEY', change: 'ADD', source: 'RECHARGE', amount: 26850, intro: '余额充值' }, at(70))
  // Oldest first, in whole points, so each deduction follows the credits it draws on. From zero
  // the balance runs 120, 200, 150, 185, 245 and ends at 215.
  const history: [daysAgo: number, change: 'ADD' | 'SUB', points: number, intro: string][] = [
    [85, 'ADD', 120, '回收订单积分'],
    [64, 'ADD', 80, '回收订单积分'],
    [58, 'SUB', 50, '商城订单积分抵扣'],
    [40, 'ADD', 35, '邀请好友奖励'],
    [33, 'ADD', 60, '回收订单积分'],
    [27, 'SUB', 30, '商城订单积分抵扣'],
  ]
  for (const [daysAgo, change, points, intro] of history) {
    // The ledger counts points in hundredths, so 50 points are compared as 5000; a deduction the
    // balance cannot cover is left out.
    if (change === 'SUB' && balanceOf(db, demo.id, 'SCORE') < points * 100) continue
    postLedger(db, { userId: demo.id, asset: 'SCORE', change, source: change === 'ADD' ? 'REWARD' : 'ORDER_DEDUCT', amount: points * 100, intro }, at(daysAgo))
  }
  // a few days of this month, not today: the demo can still sign in today and make one up
  const today = chinaDate(ctx.now)
  // Oldest first, so the monthly count behind each score grows in date order.
  for (const daysAgo of [4, 3, 1]) {
    const date = chinaDate(at(daysAgo))
    // Dates that fall in the previous month are skipped: on the 3rd only yesterday, the 2nd, is
    // signed, and on the 1st nothing is.
    if (date.slice(0, 7) === today.slice(0, 7)) signIn(db, demo.id, date, false, at(daysAgo))
  }
}

export const walletSeeds: readonly SeedStep[] = [
  { name: 'wallet/sign-in rules', run: rewriteSignRules },
  { name: 'wallet/demo wallet', sandboxOnly: true, run: seedDemoWallet },
]
