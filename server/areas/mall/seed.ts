/*
 * Puts sample buyers and their goods comments into the database through a seed step marked
 * sandbox-only. The step first turns the buyers into user ids, then writes one goods_comments row
 * for each comment whose goods it finds. Comments point to buyers by position, so the order of the
 * buyer list matters. The goods have to be seeded before this step runs, because a comment without
 * its goods is skipped silently.
 */
import type { Db } from '../../db/index'
import type { SeedContext, SeedStep } from '../../db/seed'
import { formatTime, HOUR } from '../../core/time'
import { createAccount, findAccountByMobile } from '../../services/users'
import { md5Hex, seedUuid } from '../catalogue'

const DAY = 24 * HOUR

/** Buyers whose comments the goods screens show before anyone has ordered. */
const BUYERS = [
  { mobile: '19900000031', nick_name: '爱喝热水的小林' },
  { mobile: '19900000032', nick_name: '周末下厨' },
  { mobile: '19900000033', nick_name: '收纳达人阿May' },
  { mobile: '19900000034', nick_name: '不爱说话' },
] as const

interface CommentSeed {
  goods: string
  /** index into BUYERS */
  buyer: number
  spec_group_option: string
  score: number
  content: string
  /** picture names under /static/seed/ */
  pictures?: readonly string[]
  /**
   * Counted back from ctx.now in whole days, so 2 gives a create_time 48 hours before the seeding.
   */
  daysAgo: number
}

/** Three goods carry comments; the rest show none. */
export const SEED_COMMENTS: readonly CommentSeed[] = [
  { goods: 'thermos', buyer: 0, spec_group_option: '雾蓝 350ml', score: 5, content: '早上灌的热水，下午还烫嘴，颜色也好看。', pictures: ['comment-thermos-desk'], daysAgo: 2 },
  { goods: 'thermos', buyer: 1, spec_group_option: '樱粉 350ml', score: 4, content: '保温不错，就是盖子有点紧。', daysAgo: 5 },
  { goods: 'thermos', buyer: 3, spec_group_option: '墨黑 500ml', score: 2, content: '杯身有一点划痕，客服给补了优惠券。', daysAgo: 9 },
  { goods: 'kettle', buyer: 1, spec_group_option: '', score: 5, content: '烧水很快，声音不大，底座转着用很方便。', pictures: ['comment-kettle-kitchen'], daysAgo: 3 },
  { goods: 'kettle', buyer: 2, spec_group_option: '', score: 5, content: '给爸妈买的，他们说比原来那个好用。', daysAgo: 12 },
  { goods: 'towel', buyer: 2, spec_group_option: '米白 4条装', score: 5, content: '很软，洗了几次也没掉毛。', pictures: ['comment-towel-folded'], daysAgo: 4 },
]

function seedComments(db: Db, ctx: SeedContext): void {
  // Reuses an account that already has the number and creates the rest. The ids keep the order of
  // BUYERS, which is what buyerIds[c.buyer] relies on.
  const buyerIds = BUYERS.map((b) => (findAccountByMobile(db, b.mobile) ?? createAccount(db, { mobile: b.mobile, nickName: b.nick_name }, ctx.now)).id)
  const goodsId = db.prepare('SELECT id FROM goods WHERE uuid = ?')
  // the triggers set each commented goods' good_rate from these rows
  const insert = db.prepare(
    `INSERT OR IGNORE INTO goods_comments (uuid, goods_id, user_id, spec_group_option, score, content, imgs, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  SEED_COMMENTS.forEach((c, i) => {
    const goods = goodsId.get(seedUuid('goods', c.goods)) as { id: number } | undefined
    if (!goods) return
    // The uuid comes from the comment's place in SEED_COMMENTS, skipped goods included. Append new
    // comments at the end, since inserting one earlier shifts the uuids of all that follow.
    insert.run(
      md5Hex(`mall/comment/${i}`),
      goods.id,
      buyerIds[c.buyer],
      c.spec_group_option,
      c.score,
      c.content,
      JSON.stringify((c.pictures ?? []).map((p) => `/static/seed/${p}.png`)),
      formatTime(ctx.now - c.daysAgo * DAY),
    )
  })
}

// buyers with known numbers are sandbox data
export const mallSeeds: readonly SeedStep[] = [{ name: 'mall: buyers\' comments', sandboxOnly: true, run: seedComments }]
