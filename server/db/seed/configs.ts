import type { Db } from '../index'
import type { SeedContext } from './index'
import { formatTime } from '../../core/time'

/** What each kind of shop configuration holds; the client sends the kind as type_value. */
export interface ShopConfigContents {
  SHOP_INFO: { feedback_phone: string; after_sale_phone: string }
  /** uuids of mall goods shown in the recommendation block */
  RECOMMEND_GOODS: string[]
  /** uuids of recycle items shown in the recommendation block */
  RECOMMEND_RECYCLE_GOODS: string[]
  /** referral rewards and withdrawal: minimum amount in yuan, fee in percent, rules as HTML */
  DRP: { min_withdraw: number; procedure_rate: number; drp_intro: string }
  /** daily sign-in: days to the extra reward, rules as HTML */
  SIGN: { multiple_day: number; sign_intro: string }
  /** hot cities of the city picker: division code → name */
  HOT_CITYS: { city_json: Record<string, string> }
  GOODS_HOT_KEYWORDS: string[]
  INDEX_PAGE_TAG: string[]
}

export type ShopConfigKind = keyof ShopConfigContents

export const shopConfigs: { [K in ShopConfigKind]: ShopConfigContents[K] } = {
  SHOP_INFO: {
    feedback_phone: '400-123-4567',
    after_sale_phone: '400-123-4568',
  },
  // filled by the catalogue seed
  RECOMMEND_GOODS: [],
  RECOMMEND_RECYCLE_GOODS: [],
  DRP: {
    min_withdraw: 10,
    procedure_rate: 1,
    drp_intro: [
      '<h3>宣传奖励怎么拿</h3>',
      '<p>把商品海报或邀请链接分享给好友，好友通过您的链接注册澄朴回收后，即成为您邀请的成员。</p>',
      '<ol>',
      '<li>好友在商城下单并确认收货后，您可获得订单实付金额一定比例的宣传奖励；</li>',
      '<li>好友预约上门回收并完成结算后，您可获得回收金额一定比例的宣传奖励；</li>',
      '<li>奖励在订单完成后计入“宣传奖励”余额，订单发生退款的，对应奖励同步扣回。</li>',
      '</ol>',
      '<h3>提现说明</h3>',
      '<p>奖励余额满 <strong>10 元</strong> 可申请提现至已绑定的微信账户，每笔收取 <strong>1%</strong> 手续费，一般 1–3 个工作日内到账。</p>',
      '<p>严禁通过虚假注册、刷单等方式获取奖励，一经发现，平台有权取消奖励并冻结账户。</p>',
    ].join(''),
  },
  SIGN: {
    multiple_day: 7,
    sign_intro: [
      '<h3>签到规则</h3>',
      '<ol>',
      '<li>每天可在“签到有礼”页面签到一次，每次签到获得积分；</li>',
      '<li>连续签到满 7 天可额外领取一次奖励积分，中断后重新计算连续天数；</li>',
      '<li>积分可在商城下单时抵扣货款，具体抵扣比例以确认订单页为准；</li>',
      '<li>开启签到提醒后，我们会在每天上午提醒您签到。</li>',
      '</ol>',
      '<p>积分仅限本人使用，不可转让或兑换现金。</p>',
    ].join(''),
  },
  HOT_CITYS: {
    city_json: {
      '110100': '北京市',
      '120100': '天津市',
      '310100': '上海市',
      '320100': '南京市',
      '320500': '苏州市',
      '330100': '杭州市',
      '420100': '武汉市',
      '440100': '广州市',
      '440300': '深圳市',
      '500100': '重庆市',
      '510100': '成都市',
      '610100': '西安市',
    },
  },
  GOODS_HOT_KEYWORDS: ['旧衣服', '纸箱', '旧家电', '塑料瓶', '旧手机'],
  INDEX_PAGE_TAG: ['免费上门', '称重透明', '当场结算', '绿色再生'],
}

export function seedShopConfigs(db: Db, ctx: SeedContext): void {
  const time = formatTime(ctx.now)
  const insert = db.prepare('INSERT OR IGNORE INTO configs (type_value, content, create_time, update_time) VALUES (?, ?, ?, ?)')
  for (const [kind, content] of Object.entries(shopConfigs)) insert.run(kind, JSON.stringify(content), time, time)
}
