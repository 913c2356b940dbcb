/*
 * Checks the lookup from server codes to labels, the option lists built for pickers, and the fixed
 * tables behind both. Labels are compared literally and option values in order, so renaming,
 * adding or moving an entry in a table listed here fails a test. The last parts check that the
 * tables are frozen and that the goods field list keeps its order.
 */
import { describe, expect, test } from 'vitest'
import {
  couponStatus,
  dictLabel,
  dictOptions,
  goodsListFileds,
  kdnExpressCompanyByPerson,
  ORDER_REFUND_STATUS,
  orderDealConfig,
  orderGoodsDeliverType,
  orderPayType,
  orderPhysicalStatus,
  orderRefundType,
  RETURN_GOODS_WAY,
  returnGoodsStatus,
  serviceStatus,
  signStatus,
  Status,
  type Dictionary,
} from './dict'

describe('dictLabel', () => {
  test.each<[string, Dictionary, unknown, string]>([
    ['orderPhysicalStatus', orderPhysicalStatus, 'WAIT_DELIVER_GOODS', '待发货'],
    ['orderPhysicalStatus', orderPhysicalStatus, 'WAIT_COMMENT_OR_SUCCESS', ''],
    ['serviceStatus', serviceStatus, 'IN_ASSIGN', '待服务'],
    ['serviceStatus', serviceStatus, 'WAIT_RECEIVING', '待服务'],
    ['serviceStatus', serviceStatus, 'IN_SERVE', '服务中'],
    ['orderPayType', orderPayType, 'WALLET', '钱包支付'],
    ['orderPayType', orderPayType, 'BALANCE', ''],
    ['returnGoodsStatus', returnGoodsStatus, 0, '未发起退款'],
    ['returnGoodsStatus', returnGoodsStatus, '3', '退款待到帐'],
    ['returnGoodsStatus', returnGoodsStatus, undefined, ''],
    ['returnGoodsStatus', returnGoodsStatus, 5, ''],
    ['Status', Status, 2, '未通过'],
    ['couponStatus', couponStatus, 3, '已过期'],
    ['signStatus', signStatus, true, '已签到'],
    ['signStatus', signStatus, false, '立即签到'],
    // a sign flag is a boolean: a text "true" is no code of it
    ['signStatus', signStatus, 'true', ''],
    ['ORDER_REFUND_STATUS', ORDER_REFUND_STATUS, 'WAIT_USER_SEND_BACK', '待买家发货'],
    ['RETURN_GOODS_WAY', RETURN_GOODS_WAY, 'MONEY', '仅退款'],
    ['orderRefundType', orderRefundType, 'AFTER', '售后退款'],
    ['orderGoodsDeliverType', orderGoodsDeliverType, 'UNISSUED', '未发货'],
    ['orderDealConfig', orderDealConfig, 'SHOP_DEAL', '商家处理'],
    ['kdnExpressCompanyByPerson', kdnExpressCompanyByPerson, 'TNT', 'TNT快递'],
    // a company the table does not know: an empty name beside the tracking number
    ['kdnExpressCompanyByPerson', kdnExpressCompanyByPerson, 'JTSD', ''],
    ['kdnExpressCompanyByPerson', kdnExpressCompanyByPerson, null, ''],
  ])('%s: %j → %j', (_, dict, code, label) => {
    // An exact match is tried first, then a comparison as text: "3" misses the number 3 at first
    // and finds it the second time. Boolean entries are left out of that second pass, and
    // undefined or null never enters it, so these give "".
    expect(dictLabel(dict, code)).toBe(label)
  })
})

describe('dictOptions', () => {
  test('lists the entries in their order, as value and label', () => {
    expect(dictOptions(ORDER_REFUND_STATUS).map((o) => o.value)).toEqual([
      'ALL', 'WAIT_CHECK', 'REFUND_NO_PASS', 'WAIT_USER_SEND_BACK', 'WAIT_SHOP_CONFIRM_SIGN', 'WAIT_REFUND', 'REFUND_SUCCESS', 'REFUND_CANCEL',
    ])
    expect(dictOptions(kdnExpressCompanyByPerson).map((o) => o.value)).toEqual([
      'HTKY', 'EMS', 'STO', 'SF', 'HHTT', 'YTO', 'YD', 'ZTO', 'YZPY', 'ZJS', 'JD', 'DBL', 'UC', 'TNT',
    ])
    // The value stays the number 0 and does not become the text "0", so a picker hands back the
    // code as the table holds it.
    expect(dictOptions(returnGoodsStatus)[0]).toEqual({ value: 0, label: '未发起退款' })
    // `join()` without an argument puts commas between the labels.
    expect(dictOptions(orderPhysicalStatus).map((o) => o.label).join()).toBe('全部,待付款,待发货,待收货,待评价,退款中,交易成功,退款成功,交易关闭')
  })

  test('the tables cannot be changed by a caller', () => {
    // The casts only silence the read-only types; the throw comes from the frozen array at run
    // time.
    expect(() => (orderPayType as Array<{ value: string; label: string }>).push({ value: 'X', label: 'x' })).toThrow()
    // Freezing an array does not freeze its elements, so each entry is frozen separately. The
    // assignment throws because module code runs in strict mode.
    expect(() => ((orderPayType[0] as { label: string }).label = 'x')).toThrow()
  })
})

test('goodsListFileds names the goods summary fields in order', () => {
  // `toEqual` compares position by position, so an extra or moved field fails as well.
  expect(goodsListFileds).toEqual(['uuid', 'id', 'name', 'thum', 'sell_num', 'stock', 'sell_price', 'line_price'])
})
