/*
 * Checks the goods screen's rules as plain functions, with no screen, store or request involved.
 * The table rows hold a case name, the input and the expected result, so a new case is usually one
 * more row. Times are passed in as values and the line id can be fixed, which keeps the results
 * repeatable. The purchase cases run one state through both the cart and the buy checks, because
 * the two share their first steps and differ on stock.
 */
import { describe, expect, test } from 'vitest'
import { blankGoods, buyNowLine, buyStep, cartStep, countdownParts, goodsOf, readPosterLink, remainingSeconds, withFlashSale, type GoodsRecord } from './goodsDetail'

/**
 * A date-time text without a zone is read as local time, which is also how parseLocalTime builds
 * its date, so the expected seconds do not depend on the machine's time zone.
 */
const at = (text: string) => new Date(text).getTime()

describe('the poster link in q', () => {
  // The encoded "&" row matters because decoding must come after splitting: decoding first would
  // turn one goods_uuid into two parameters and let a link smuggle in a type. A mobile that fails
  // isMobile becomes "", while goods_uuid is passed on as it came.
  test.each([
    ['a valid sharer', 'https://shop.example.com/share/goods?mobile=13800138000&goods_uuid=g1', { goodsUuid: 'g1', mobile: '13800138000' }],
    ['a guest\'s empty mobile', 'https://shop.example.com/share/goods?mobile=&goods_uuid=g1', { goodsUuid: 'g1', mobile: '' }],
    ['a mobile that is not one', '/share/goods?mobile=<script>&goods_uuid=g1', { goodsUuid: 'g1', mobile: '' }],
    ['a too short number', '/share/goods?mobile=1380013&goods_uuid=g1', { goodsUuid: 'g1', mobile: '' }],
    ['malformed escapes kept as they came', '/share/goods?mobile=%E0%A4%A&goods_uuid=%zz', { goodsUuid: '%zz', mobile: '' }],
    ['an encoded & stays in the value', '/share/goods?goods_uuid=x%26type%3DMarketingCampaign', { goodsUuid: 'x&type=MarketingCampaign', mobile: '' }],
    ['no query at all', 'not a link', { goodsUuid: '', mobile: '' }],
  ])('%s', (_name, q, expected) => {
    expect(readPosterLink(q)).toEqual(expected)
  })
})

describe('the flash-sale countdown', () => {
  // 14:30:00 minus 14:00:00 is 1800 s. A passed end would give -3600 and is clamped to 0, and a
  // text that does not parse gives the same 0.
  test.each([
    ['minutes of the end count', '2025-01-15 14:30:00', '2025-01-15T14:00:00', 1800],
    ['seconds too', '2025-01-15 14:30:15', '2025-01-15T14:30:00', 15],
    ['an end after midnight', '2025-01-16 00:30:00', '2025-01-15T23:00:00', 5400],
    ['a passed end is 0', '2025-01-15 09:00:00', '2025-01-15T10:00:00', 0],
    ['an unreadable end is 0', '明天', '2025-01-15T10:00:00', 0],
  ])('%s', (_name, end, now, seconds) => {
    expect(remainingSeconds(end, at(now))).toBe(seconds)
  })

  // 3 * 3600 + 61 is 10861 s, that is 3 h, 1 min and 1 s, each padded to two digits.
  test.each([
    [0, ['00', '00', '00']],
    [59, ['00', '00', '59']],
    [3 * 3600 + 61, ['03', '01', '01']],
  ])('%i s reads %j', (seconds, parts) => {
    expect(countdownParts(seconds)).toEqual(parts)
  })

  test('the sale\'s price and combinations replace the goods\'', () => {
    const goods = { ...blankGoods(), uuid: 'g', sell_price: '59.90', spec_group_info: [{ uuid: 'normal' }] }
    // The second entry's spec_group_info is a string, so the record filter has to drop it.
    // toMatchObject compares array lengths, so a leftover entry, or the goods' own "normal" one,
    // would fail the test.
    const sale = { price: '39.90', end_time: '', spec_info: [{ spec_group_info: { uuid: 'sale', sell_price: '39.90' } }, { spec_group_info: 'broken' }] }
    expect(withFlashSale(goods, sale)).toMatchObject({ sell_price: '39.90', spec_group_info: [{ uuid: 'sale', sell_price: '39.90' }] })
  })

  test('a read record missing its lists still has them', () => {
    // Spreading the data over the blank record lets wrong types overwrite the defaults, so the
    // lists have to be repaired after the spread.
    expect(goodsOf({ uuid: 'g', imgs: 'x', spec_info: '', spec_group_info: null })).toMatchObject({ imgs: [], spec_info: { content: [] }, spec_group_info: [] })
    expect(goodsOf(null)).toEqual(blankGoods())
  })
})

describe('adding and buying, in order', () => {
  // The listed combination has stock 0 on purpose: the last row still reaches "go" with
  // confirmedStock 3, which shows that buyStep judges the confirmed stock and not the list.
  const goods = (over: Partial<GoodsRecord> = {}): GoodsRecord => ({ ...blankGoods(), uuid: 'g', stock: 10, is_open_spec: 1, spec_group_info: [{ uuid: 'c', stock: 0 }], ...over })
  // The last two columns are the cart's and the buy's outcome. They part on stock, which cartStep
  // does not look at. The guest row also has stock 0 and no choice, yet login wins because it is
  // checked first.
  test.each([
    ['a guest', { online: false, goods: goods({ stock: 0 }), chosen: {}, confirmedStock: null }, 'login', 'login'],
    ['a specification missing', { online: true, goods: goods(), chosen: {}, confirmedStock: null }, 'panel', 'panel'],
    ['goods stock 0, even with a combination in stock', { online: true, goods: goods({ stock: 0 }), chosen: { uuid: 'c' }, confirmedStock: 5 }, 'go', '商品库存不足'],
    ['combination stock 0', { online: true, goods: goods(), chosen: { uuid: 'c' }, confirmedStock: 0 }, 'go', '此规格商品库存不足'],
    ['goods without combinations', { online: true, goods: goods({ is_open_spec: 0, spec_group_info: [] }), chosen: {}, confirmedStock: null }, 'go', 'go'],
    ['a chosen combination in stock', { online: true, goods: goods(), chosen: { uuid: 'c' }, confirmedStock: 3 }, 'go', 'go'],
  ])('%s', (_name, state, cart, buy) => {
    expect(cartStep(state).kind).toBe(cart)
    const step = buyStep(state)
    expect(step.kind === 'toast' ? step.text : step.kind).toBe(buy)
  })

  test('the buy-now line takes the combination\'s prices, picture and points, else the goods\'', () => {
    const goods = { ...blankGoods(), uuid: 'g', name: '保温杯', sell_price: '59.90', line_price: '89.00', thum: '/g.png', score: 59 }
    expect(buyNowLine(goods, { uuid: 'c', id_str: 'k', spec_group_option: '雾蓝 500ml', sell_price: '69.90', line_price: '99.00', thum: '/c.png', score: 69 }, 2, 'ID')).toEqual({
      id: 'ID', spec_group_id_str: 'k', spec_group_option: '雾蓝 500ml', sell_price: '69.90', line_price: '99.00', goods_uuid: 'g', name: '保温杯', num: 2, thum: '/c.png', score: 69,
    })
    expect(buyNowLine(goods, {}, 1, 'ID')).toEqual({
      id: 'ID', spec_group_id_str: '', spec_group_option: '', sell_price: '59.90', line_price: '89.00', goods_uuid: 'g', name: '保温杯', num: 1, thum: '/g.png', score: 59,
    })
    // Without a fourth argument the id is random, so its form is checked instead of its value.
    expect(buyNowLine(goods, {}, 1).id).toMatch(/^[A-Za-z0-9]{16}$/)
  })
})
