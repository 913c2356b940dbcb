/*
 * Fills a sandbox with second-hand listings in two steps, each inserting a fixed list into the
 * forums table. For each entry the seller's account is found by mobile or created, and the
 * listing's uuid is derived from its slug, so running a step again leaves the rows it made alone.
 * Rows go in by plain SQL, without the checks the posting endpoint makes. Both steps draw on the
 * same set of sellers.
 */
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
  /**
   * Text with two decimals, the form createListing stores as well.
   */
  price: string
  intro: string
  picture: string
  address: string
}

/**
 * Two of these sellers appear in both lists; the mobile is what ties their listings to one
 * account.
 */
const SELLERS = {
  lin: { mobile: '19900000021', nick_name: '林间小屋' },
  chen: { mobile: '19900000022', nick_name: '陈家闲置' },
  wang: { mobile: '19900000023', nick_name: '王阿姨的小铺' },
  zhao: { mobile: '19900000024', nick_name: '赵同学' },
} as const

/** A few listings so the market and its search have something to show; the market screens add their own. */
export const LISTINGS: readonly ListingSeed[] = [
  { slug: 'bookshelf', seller: SELLERS.lin, class: 'furniture', name: '实木三层书架', price: '120.00', intro: '搬家转让，八成新，自提。', picture: 'forum-furniture', address: '朝阳区望京街道' },
  { slug: 'tablet', seller: SELLERS.chen, class: 'digital', name: '闲置平板电脑 64G', price: '680.00', intro: '屏幕无划痕，配原装充电器。', picture: 'forum-digital', address: '海淀区中关村街道' },
  { slug: 'stroller', seller: SELLERS.lin, class: 'baby', name: '轻便婴儿推车', price: '150.00', intro: '可折叠上飞机，孩子大了用不上。', picture: 'forum-baby', address: '朝阳区望京街道' },
  { slug: 'novels', seller: SELLERS.chen, class: 'books', name: '小说合集 12 本', price: '45.00', intro: '整套出，不拆卖。', picture: 'forum-books', address: '海淀区中关村街道' },
]

/**
 * The same slug gives the same uuid on each run. Both lists share this prefix, so a slug must be
 * unique across them: a duplicate would clash on the UNIQUE uuid and be skipped without a word. On
 * a database already seeded, renaming a slug adds a new listing beside the old one.
 */
export const listingUuid = (slug: string): string => md5Hex(`market/listing/${slug}`)

function seedListings(db: Db, ctx: SeedContext): void {
  // OR IGNORE skips a row whose uuid exists, so a changed price or text doesn't reach a database
  // already seeded. It passes over NOT NULL and CHECK failures just as quietly.
  const insert = db.prepare(`
    INSERT OR IGNORE INTO forums (uuid, user_id, class_uuid, name, price, intro, imgs, mobile, address, province_code, city_code, area_code,
      province, city, area, status, create_time, update_time)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '110000', '110100', '110105', '北京市', '北京市', '朝阳区', 1, ?, ?)`)
  LISTINGS.forEach((l, i) => {
    // A seller with several listings is created at the first and found again at the next, so the
    // four listings here make at most two accounts.
    const seller = findAccountByMobile(db, l.seller.mobile) ?? createAccount(db, { mobile: l.seller.mobile, nickName: l.seller.nick_name }, ctx.now)
    // With four entries, the first is dated four hours before ctx.now and the last one hour
    // before.
    const time = formatTime(ctx.now - (LISTINGS.length - i) * HOUR)
    insert.run(
      listingUuid(l.slug), seller.id, seedUuid('forum_class', l.class), l.name, l.price, l.intro,
      JSON.stringify([`/static/seed/${l.picture}.png`]), l.seller.mobile, l.address, time, time,
    )
  })
}

/**
 * Unlike ListingSeed, an entry here carries its own place, its status and any number of pictures.
 */
interface MoreListing {
  slug: string
  seller: { mobile: string; nick_name: string }
  class: string
  name: string
  price: string
  intro: string
  /** photos under /static/seed/, in the order shown; none for a listing posted without pictures */
  pictures: string[]
  /** 2: the seller has taken it off sale */
  status: 1 | 2
  place: { address: string; province_code: string; city_code: string; area_code: string; province: string; city: string; area: string }
}

const WANGJING = { address: '北京市朝阳区望京街道阜通东大街6号', province_code: '110105', city_code: '010', area_code: '110105026000', province: '北京市', city: '北京市', area: '朝阳区' }
const ZHONGGUANCUN = { address: '北京市海淀区中关村大街27号', province_code: '110108', city_code: '010', area_code: '110108010000', province: '北京市', city: '北京市', area: '海淀区' }

/** Listings of more sellers across the classes, some with several photos, one without, two taken off sale. */
export const MORE_LISTINGS: readonly MoreListing[] = [
  { slug: 'lamp', seller: SELLERS.wang, class: 'appliance', name: '护眼台灯 三档调光', price: '35.00', intro: '孩子毕业了用不上，灯光柔和不闪。', pictures: ['listing-lamp'], status: 1, place: WANGJING },
  { slug: 'bike', seller: SELLERS.zhao, class: 'sports', name: '城市通勤自行车', price: '260.00', intro: '骑了一年，刚换过刹车片，送车锁。', pictures: ['listing-bike'], status: 1, place: ZHONGGUANCUN },
  { slug: 'jacket', seller: SELLERS.wang, class: 'clothing', name: '男士冲锋衣 L 码', price: '88.50', intro: '只穿过两次，防水效果好。', pictures: ['listing-jacket'], status: 1, place: WANGJING },
  { slug: 'camera', seller: SELLERS.zhao, class: 'digital', name: '入门微单相机 带镜头', price: '1899.00', intro: '快门数很低，盒子配件齐全，可当面验机。', pictures: ['listing-camera', 'forum-digital'], status: 1, place: ZHONGGUANCUN },
  { slug: 'rackets', seller: SELLERS.lin, class: 'sports', name: '羽毛球拍一对', price: '60.00', intro: '送半筒球，拍线完好。', pictures: [], status: 1, place: WANGJING },
  { slug: 'cooker', seller: SELLERS.chen, class: 'appliance', name: '3L 电饭煲', price: '70.00', intro: '内胆无划痕，搬家不带走。', pictures: ['listing-cooker'], status: 2, place: ZHONGGUANCUN },
  { slug: 'blocks', seller: SELLERS.wang, class: 'baby', name: '儿童积木一箱', price: '25.00', intro: '木质积木，已消毒。', pictures: ['listing-blocks'], status: 2, place: WANGJING },
]

function seedMoreListings(db: Db, ctx: SeedContext): void {
  // Status is a parameter here, so the two entries with status 2 show up in their seller's own
  // list but not in the public one.
  const insert = db.prepare(`
    INSERT OR IGNORE INTO forums (uuid, user_id, class_uuid, name, price, intro, imgs, mobile, address, province_code, city_code, area_code,
      province, city, area, status, create_time, update_time)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  MORE_LISTINGS.forEach((l, i) => {
    // Sellers made by the first step are found by mobile and the others are created, so this step
    // doesn't depend on the first having run.
    const seller = findAccountByMobile(db, l.seller.mobile) ?? createAccount(db, { mobile: l.seller.mobile, nickName: l.seller.nick_name }, ctx.now)
    // after the first few, newest last, all before now
    const time = formatTime(ctx.now - (MORE_LISTINGS.length - i) * 10 * 60 * 1000)
    const { place } = l
    // An entry without pictures stores '[]', which reads back as an empty list.
    insert.run(
      listingUuid(l.slug), seller.id, seedUuid('forum_class', l.class), l.name, l.price, l.intro,
      JSON.stringify(l.pictures.map((p) => `/static/seed/${p}.png`)), l.seller.mobile, place.address, place.province_code, place.city_code,
      place.area_code, place.province, place.city, place.area, l.status, time, time,
    )
  })
}

// sellers with known numbers are sandbox data
export const marketSeeds: readonly SeedStep[] = [
  { name: 'market: a few listings', sandboxOnly: true, run: seedListings },
  { name: 'market: listings of more sellers', sandboxOnly: true, run: seedMoreListings },
]
