/*
 * Holds the rule documents as HTML and inserts them into the `rules` table, one row per kind.
 * `runSeeds` calls `seedRules` inside the transaction that also records the step, after the
 * migrations have created the table. A recorded step does not run again, so a text edited here
 * reaches new or reset databases and leaves the rows of existing ones as they are.
 */
import type { Db } from '../index'
import type { SeedContext } from './index'
import { formatTime } from '../../core/time'

/**
 * These values are stored as `type_value`. Adding one without a document in `ruleDocuments` fails
 * to compile, since that record must cover every kind.
 */
export type RuleKind = 'USER_AGREEMENT' | 'PRIVACY_POLICY' | 'SERVICE_CLAUSE' | 'BUSINESS_LICENSE' | 'BUSINESS_PERMIT'

/**
 * Both fields go into NOT NULL columns, and INSERT OR IGNORE would silently skip a row with a null
 * in either, so neither is optional.
 */
export interface RuleDocument {
  title: string
  /** HTML; the client sanitises it before showing */
  content: string
}

/**
 * Joins without a separator, so no whitespace lands between tags: '<ul>', '<li>a</li>', '</ul>'
 * become '<ul><li>a</li></ul>'. Nothing is escaped; the pieces must already be valid HTML.
 */
const html = (...lines: string[]): string => lines.join('')

// Company data below is sample data of the sandbox, not a real registration.
export const ruleDocuments: Record<RuleKind, RuleDocument> = {
  USER_AGREEMENT: {
    title: '用户协议',
    content: html(
      '<p>欢迎使用澄朴回收。本协议是您与澄朴回收运营方之间关于注册、登录和使用澄朴回收上门回收及商城服务的约定，请您在注册前仔细阅读。</p>',
      '<h3>一、账号注册与使用</h3>',
      '<p>您可以使用手机号码和短信验证码注册并登录。账号仅限本人使用，请妥善保管验证码与密码；因您主动泄露造成的损失由您自行承担。</p>',
      '<h3>二、上门回收</h3>',
      '<p>您提交预约后，回收员将在约定时间上门，当面称重并按页面公示的回收价结算。实际重量以现场称重为准，如对称重结果有异议，可当场拒绝交易，不产生任何费用。</p>',
      '<h3>三、商城购物</h3>',
      '<p>商城商品的价格、库存和优惠以下单时页面展示为准。订单支付成功后，我们将按订单信息安排发货；符合条件的订单可在订单详情中申请退款或退货。</p>',
      '<h3>四、积分与奖励</h3>',
      '<p>签到积分、宣传奖励等权益按对应活动规则发放，仅限本人使用。以不正当方式获取的权益，我们有权收回。</p>',
      '<h3>五、协议变更</h3>',
      '<p>本协议内容更新时，我们会在应用内公告。您继续使用服务，即视为接受更新后的协议。</p>',
    ),
  },
  PRIVACY_POLICY: {
    title: '隐私政策',
    content: html(
      '<p>澄朴回收非常重视您的个人信息保护。本政策说明我们收集哪些信息、为什么收集以及您享有的权利。</p>',
      '<h3>一、我们收集的信息</h3>',
      '<ul>',
      '<li>手机号码：用于注册登录、接收验证码和订单通知；</li>',
      '<li>收货与上门地址、联系人：用于安排上门回收和商品配送；</li>',
      '<li>位置信息：仅在您选择城市或填写地址时使用，用于推荐附近的服务范围，您可以随时在系统设置中关闭；</li>',
      '<li>订单与交易记录：用于结算、售后和账目核对。</li>',
      '</ul>',
      '<h3>二、信息的使用与共享</h3>',
      '<p>我们只在提供服务所必需的范围内使用您的信息。回收员和配送员仅能看到完成该笔订单所需的联系人、电话和地址。未经您同意，我们不会向第三方出售或提供您的个人信息。</p>',
      '<h3>三、信息的保存与安全</h3>',
      '<p>您的密码以不可逆的方式加密保存，登录凭证定期失效。我们采取访问控制等措施保护数据，并在您注销账号后删除或匿名化您的个人信息。</p>',
      '<h3>四、您的权利</h3>',
      '<p>您可以在“设置”中查看和修改个人资料，也可以通过意见反馈联系我们，申请查询、更正或删除您的个人信息。</p>',
    ),
  },
  SERVICE_CLAUSE: {
    title: '服务条款',
    content: html(
      '<h3>一、服务范围</h3>',
      '<p>澄朴回收提供废纸、塑料、金属、旧衣物、废旧家电等可回收物的上门回收，以及环保生活用品的线上销售。具体可回收品类和开通城市以应用内展示为准。</p>',
      '<h3>二、预约与取消</h3>',
      '<p>请在预约时如实填写回收物品类和预估重量。回收员接单前，您可以随时取消预约；接单后如需改期，请与回收员沟通。</p>',
      '<h3>三、回收物要求</h3>',
      '<p>请将回收物分类整理、去除明显杂质。易燃易爆、有毒有害物品及国家禁止交易的物品不在回收范围内，回收员有权拒收。</p>',
      '<h3>四、结算</h3>',
      '<p>回收款在完成称重后结算至您的账户余额，可在“我的余额”中查看明细并申请提现。</p>',
      '<h3>五、售后与客服</h3>',
      '<p>如对服务有任何疑问，请拨打客服电话或在“意见反馈”中留言，我们将在 1 个工作日内答复。</p>',
    ),
  },
  BUSINESS_LICENSE: {
    title: '营业执照',
    content: html(
      '<p>以下为沙盒环境的示例信息。</p>',
      '<table>',
      '<tbody>',
      '<tr><th>名称</th><td>澄朴再生资源回收（示例）有限公司</td></tr>',
      '<tr><th>统一社会信用代码</th><td>SANDBOX-0000-0000-0000</td></tr>',
      '<tr><th>类型</th><td>有限责任公司</td></tr>',
      '<tr><th>经营范围</th><td>再生资源回收（除生产性废旧金属）；再生资源销售；日用百货销售；互联网销售（除销售需要许可的商品）</td></tr>',
      '<tr><th>登记机关</th><td>示例市市场监督管理局</td></tr>',
      '</tbody>',
      '</table>',
    ),
  },
  BUSINESS_PERMIT: {
    title: '经营许可证',
    content: html(
      '<p>以下为沙盒环境的示例信息。</p>',
      '<table>',
      '<tbody>',
      '<tr><th>许可证名称</th><td>再生资源回收经营者备案登记</td></tr>',
      '<tr><th>经营者</th><td>澄朴再生资源回收（示例）有限公司</td></tr>',
      '<tr><th>备案编号</th><td>SANDBOX-RR-000001</td></tr>',
      '<tr><th>备案品类</th><td>废纸、废塑料、废旧纺织品、废旧家电、废金属（除生产性废旧金属）</td></tr>',
      '</tbody>',
      '</table>',
      '<p>我们按照再生资源回收管理的有关规定开展经营，回收物统一交由具备资质的分拣中心处理。</p>',
    ),
  },
}

export function seedRules(db: Db, ctx: SeedContext): void {
  // Computed once, so both time columns of every inserted row hold the same text.
  const time = formatTime(ctx.now)
  // `type_value` is unique, so a kind already in the table keeps its present title and content.
  const insert = db.prepare('INSERT OR IGNORE INTO rules (type_value, title, content, create_time, update_time) VALUES (?, ?, ?, ?, ?)')
  // String keys such as these are walked in the order written, so in an empty table USER_AGREEMENT
  // gets id 1 and BUSINESS_PERMIT id 5.
  for (const [kind, doc] of Object.entries(ruleDocuments)) insert.run(kind, doc.title, doc.content, time, time)
}
