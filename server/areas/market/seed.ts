import type { Db } from '../../db/index'
import type { SeedContext, SeedStep } from '../../db/seed'
import { formatTime, HOUR } from '../../core/time'
import { createAccount, findAccountByMobile } from '../../services/users'
import { md5Hex, seedUuid } from '../catalogue'

interface ListingSeed {
  slug: string
  seller: { mobile: string; nick_name: string }
  /** slug of a second-hand class */
  class: string
  name: string
  price: string
  intro: string
  picture: string
  address: string
}

const SELLERS = {
  lin: { mobile: '19900000021', nick_name: '林间小屋' },
  chen: { mobile: '19900000022', nick_name: '陈家闲置' },
} as const

/** A few listings so the market and its search have something to show; the market screens add their own. */
export const LISTINGS: readonly ListingSeed[] = [
  { slug: 'bookshelf', seller: SELLERS.lin, class: 'furniture', name: '实木三层书架', price: '120.00', intro: '搬家转让，八成新，自提。', picture: 'forum-furniture', address: '朝阳区望京街道' },
  { slug: 'tablet', seller: SELLERS.chen, class: 'digital', name: '闲置平板电脑 64G', price: '680.00', intro: '屏幕无划痕，配原装充电器。', picture: 'forum-digital', address: '海淀区中关村街道' },
  { slug: 'stroller', seller: SELLERS.lin, class: 'baby', name: '轻便婴儿推车', price: '150.00', intro: '可折叠上飞机，孩子大了用不上。', picture: 'forum-baby', address: '朝阳区望京街道' },
  { slug: 'novels', seller: SELLERS.chen, class: 'books', name: '小说合集 12 本', price: '45.00', intro: '整套出，不拆卖。', picture: 'forum-books', address: '海淀区中关村街道' },
]

export const listingUuid = (slug: string): string => md5Hex(`market/listing/${slug}`)

function seedListings(db: Db, ctx: SeedContext): void {
  const insert = db.prepare(`
    INSERT OR IGNORE INTO forums (uuid, user_id, class_uuid, name, price, intro, imgs, mobile, address, province_code, city_code, area_code,
      province, city, area, status, create_time, update_time)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '110000', '110100', '110105', '北京市', '北京市', '朝阳区', 1, ?, ?)`)
  LISTINGS.forEach((l, i) => {
    const seller = findAccountByMobile(db, l.seller.mobile) ?? createAccount(db, { mobile: l.seller.mobile, nickName: l.seller.nick_name }, ctx.now)
    const time = formatTime(ctx.now - (LISTINGS.length - i) * HOUR)
    insert.run(
      listingUuid(l.slug), seller.id, seedUuid('forum_class', l.class), l.name, l.price, l.intro,
      JSON.stringify([`/static/seed/${l.picture}.png`]), l.seller.mobile, l.address, time, time,
    )
  })
}

// sellers with known numbers are sandbox data
export const marketSeeds: readonly SeedStep[] = [{ name: 'market: a few listings', sandboxOnly: true, run: seedListings }]
