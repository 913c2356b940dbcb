/*
 * Posts to a test server to check who may read shop configuration and the legal texts, what a
 * known or unknown kind answers, and that configuration can't be changed. Reads are compared by
 * shape, with only a few city names, titles and opening tags fixed, so the seeded wording may
 * change freely. Refusals are compared in full, because the client sees their message.
 */
import { describe, expect, test } from 'vitest'
import { startServer } from '../../testing/harness'

const READ = '/v1/user/configs/read'

describe('configs/read', () => {
  test('SHOP_INFO carries both phone numbers, for guests and users alike', async () => {
    const s = startServer()
    const { token_info } = await s.loginWithCode('13912345678')
    // undefined sends the request as a guest; the second round repeats it signed in.
    for (const token of [undefined, token_info.token]) {
      const res = await s.post(READ, { type_value: 'SHOP_INFO' }, { token })
      expect(res.body).toMatchObject({
        code: 1,
        data: { type_value: 'SHOP_INFO', content: { feedback_phone: expect.any(String), after_sale_phone: expect.any(String) } },
      })
    }
  })

  // Objects are matched loosely, so extra keys pass, and expect.any(Array) accepts an empty list
  // too.
  test.each([
    ['RECOMMEND_GOODS', expect.any(Array)],
    ['RECOMMEND_RECYCLE_GOODS', expect.any(Array)],
    ['DRP', { min_withdraw: expect.any(Number), procedure_rate: expect.any(Number), drp_intro: expect.stringContaining('<p>') }],
    ['SIGN', { multiple_day: expect.any(Number), sign_intro: expect.stringContaining('<li>') }],
    ['HOT_CITYS', { city_json: expect.objectContaining({ '110100': '北京市', '310100': '上海市', '440300': '深圳市' }) }],
    ['GOODS_HOT_KEYWORDS', expect.any(Array)],
    ['INDEX_PAGE_TAG', expect.any(Array)],
  ])('%s has its seeded content', async (kind, content) => {
    const s = startServer()
    expect((await s.post(READ, { type_value: kind })).body).toMatchObject({ code: 1, data: { type_value: kind, content } })
  })

  // Kinds match exactly, letter case included: 'shop_info' does not find SHOP_INFO, and a body
  // without type_value ends in the same answer.
  test.each([[{ type_value: 'ADMIN_SECRET' }], [{ type_value: 'shop_info' }], [{}]])('%j answers 配置不存在', async (body) => {
    const s = startServer()
    expect((await s.post(READ, body)).body).toEqual({ code: 0, msg: '配置不存在', data: null })
  })

  test('update is refused to everyone and changes nothing', async () => {
    const s = startServer()
    const { token_info } = await s.loginWithCode('13912345678')
    const change = { type_value: 'SHOP_INFO', content: { feedback_phone: '110', after_sale_phone: '110' } }
    for (const token of [undefined, token_info.token]) {
      expect((await s.post('/v1/user/configs/update', change, { token })).body).toEqual({ code: 0, msg: '无权限', data: null })
    }
    // Reading back as a guest shows that neither refused write reached the stored row.
    const res = await s.post<{ content: { feedback_phone: string } }>(READ, { type_value: 'SHOP_INFO' })
    expect(res.body.data.content.feedback_phone).not.toBe('110')
  })
})

describe('rules/read', () => {
  test.each([
    ['USER_AGREEMENT', '用户协议'],
    ['PRIVACY_POLICY', '隐私政策'],
    ['SERVICE_CLAUSE', '服务条款'],
    ['BUSINESS_LICENSE', '营业执照'],
    ['BUSINESS_PERMIT', '经营许可证'],
  ])('%s is "%s" with an HTML body', async (kind, title) => {
    const s = startServer()
    const res = await s.post<{ content: string }>('/v1/user/rules/read', { type_value: kind })
    expect(res.body).toMatchObject({ code: 1, data: { type_value: kind, title } })
    // The content must open with one of these tags, without leading space. The next pattern bars
    // script tags and inline handlers in any letter case; it is not tied to a tag, so plain text
    // such as "once=" would fail too.
    expect(res.body.data.content).toMatch(/^<(p|h3|table)>/)
    expect(res.body.data.content).not.toMatch(/<script|on\w+=/i)
  })

  test('an unknown kind is refused', async () => {
    const s = startServer()
    expect((await s.post('/v1/user/rules/read', { type_value: 'NOPE' })).body).toMatchObject({ code: 0, msg: '文档不存在' })
  })
})
