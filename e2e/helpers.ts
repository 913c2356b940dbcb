import { expect, type APIRequestContext, type Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'

/** The screen on top of the stack (the only one in the page). */
export const topScreen = (page: Page) => page.locator('.screen')

export async function expectRoute(page: Page, route: string) {
  await expect(page).toHaveURL(new RegExp(`#/${route.replace(/[/?.]/g, (c) => `\\${c}`)}`))
  await expect(topScreen(page)).toHaveAttribute('data-route', route.split('?')[0])
}

/** Skips the start guide: the app opens on the home tab as a guest. */
export async function openAsGuest(page: Page, path = '') {
  await page.addInitScript(() => localStorage.setItem('first_open', '1'))
  await page.goto(`/#/${path}`)
}

/** A fresh mobile number (random, so parallel workers do not share accounts). */
export function freshMobile(): string {
  return `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
}

/** Logs in through the API and puts the session into the browser, as a login screen would. */
export async function loginAs(page: Page, request: APIRequestContext, mobile = freshMobile()) {
  const send = await request.post('/v1/common/helpers/send_sms_code', { data: { mobile } })
  expect((await send.json()).code).toBe(1)
  const outbox = await (await request.get(`/sandbox/sms/outbox?mobile=${mobile}`)).json()
  const login = await (await request.post('/v1/user/accounts/login', { data: { mobile, code: outbox.code, login_way: 'MOBILE_CODE' } })).json()
  expect(login.code).toBe(1)
  await page.addInitScript(([user, token]) => {
    // once per page: a later logout in the test must stay logged out across reloads
    if (sessionStorage.getItem('e2e-session')) return
    sessionStorage.setItem('e2e-session', '1')
    localStorage.setItem('user_info', JSON.stringify(user))
    localStorage.setItem('token_info', JSON.stringify(token))
    localStorage.setItem('first_open', '1')
  }, [login.data, login.token_info])
  return { mobile, user: login.data, token: login.token_info.token as string }
}

/** Closes the home tab's coupon pop-up, which a guest sees at every start. */
export async function closeCouponPopup(page: Page) {
  const close = page.locator('.coupon-popup').getByRole('button', { name: '关闭' })
  await close.click()
  await expect(close).toBeHidden()
}

/** Records every `securitypolicyviolation` the page raises, across reloads; read them with policyViolations. */
export async function watchPolicyViolations(page: Page) {
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const seen = JSON.parse(sessionStorage.getItem('e2e-csp') ?? '[]') as string[]
      seen.push(`${event.violatedDirective} ${event.blockedURI || 'inline'}`)
      sessionStorage.setItem('e2e-csp', JSON.stringify(seen))
    })
  })
}

/** The policy violations recorded since the last call. */
export async function policyViolations(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const seen = JSON.parse(sessionStorage.getItem('e2e-csp') ?? '[]') as string[]
    sessionStorage.removeItem('e2e-csp')
    return seen
  })
}

/** axe's serious and critical findings on the page as it stands, one line per rule with its first targets. */
export async function seriousAxeViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze()
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.nodes.length}) ${v.nodes.slice(0, 3).map(describeNode).join(' | ')}`)
}

function describeNode(node: { target: unknown[]; html: string; any: { data?: unknown }[] }): string {
  const data = node.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined
  const detail = data?.fgColor ? `[${data.fgColor} on ${data.bgColor}: ${data.contrastRatio}]` : node.html.slice(0, 160)
  return `${node.target.join(' ')} ${detail}`
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\!]/g, '\\$&')

/** The toast that shows `text` (an earlier one may still be fading out, so the last such toast). */
export const toast = (page: Page, text: string | RegExp) =>
  page.locator('.van-toast').filter({ hasText: typeof text === 'string' ? new RegExp(`^${escapeRegExp(text)}$`) : text }).last()

export const expectToast = (page: Page, text: string | RegExp) => expect(toast(page, text)).toBeVisible()

/**
 * Resolves once the page has drawn two more frames: by then the scroll and input events of what the
 * test just did have been handled, and any request they start has gone out.
 */
export const nextFrames = (page: Page) =>
  page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))))

const randomHex = () => Array.from({ length: 24 }, () => Math.floor(Math.random() * 16).toString(16)).join('')

/**
 * An account with a number that never received an SMS: a sandbox WeChat identity signs up, and the
 * mini-program phone grant binds its granted number without a code. So the roads below can send the
 * first code to that number without meeting the one-code-a-minute limit. With `signIn` the page
 * starts logged in as that account.
 */
export async function accountWithoutSms(page: Page, request: APIRequestContext, { signIn = true } = {}) {
  const post = async (path: string, data: object, token?: string) => {
    const answer = await (await request.post(path, { data, headers: token ? { Token: token } : {} })).json()
    expect(answer.code, `${path}: ${answer.msg}`).toBe(1)
    return answer
  }
  const one = () => `sandbox:${randomHex()}`
  const ticket = await post('/v1/user/oauth_wechat/applet', { code: one(), iv: one(), encrypted_data: `sandbox-openid-e2e${randomHex()}`, oauth_type: 'USER_APPLET' })
  const signedIn = await post('/v1/user/accounts/login_by_wechat_account_uuid', { wechat_account_uuid: ticket.data.uuid })
  const token = signedIn.token_info.token as string
  const phone = await post('/v1/user/oauth_wechat/get_applet_oauth_phone_number', { code: one(), iv: one(), encrypted_data: one() }, token)
  const bound = await post('/v1/user/accounts/bind_mobile', { mobile: phone.data.phoneNumber, code: '' }, token)
  if (signIn) {
    await page.addInitScript(
      ([user, tokenInfo]) => {
        // once per page, as loginAs does: a later logout stays a logout
        if (sessionStorage.getItem('e2e-session')) return
        sessionStorage.setItem('e2e-session', '1')
        localStorage.setItem('user_info', JSON.stringify(user))
        localStorage.setItem('token_info', JSON.stringify(tokenInfo))
        localStorage.setItem('first_open', '1')
      },
      [bound.data, bound.token_info ?? signedIn.token_info],
    )
  }
  return { mobile: phone.data.phoneNumber as string, token: (bound.token_info?.token ?? token) as string }
}
