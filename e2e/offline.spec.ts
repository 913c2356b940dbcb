import { expect, test, type BrowserContext, type Page, type Worker } from '@playwright/test'
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { closeCouponPopup, expectRoute, loginAs, openAsGuest, policyViolations, topScreen, watchPolicyViolations } from './helpers'

// these tests are about the service worker; every other file blocks it
test.use({ serviceWorkers: 'allow' })

const root = new URL('..', import.meta.url).pathname
const dist = join(root, 'dist')

/** Resolves once a service worker controls the page (its precache is complete by then). */
async function controlled(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15_000 })
}

/** Whether a worker the context did not have before is the registration's active one, with none waiting. */
async function newWorkerActive(context: BrowserContext, before: Set<Worker>): Promise<boolean> {
  const states = await Promise.all(
    context
      .serviceWorkers()
      .filter((worker) => !before.has(worker))
      .map((worker) =>
        worker
          .evaluate(() => {
            const scope = self as unknown as { registration: ServiceWorkerRegistration; serviceWorker: ServiceWorker }
            return scope.registration.active === scope.serviceWorker && scope.serviceWorker.state === 'activated' && scope.registration.waiting === null
          })
          .catch(() => false),
      ),
  )
  return states.includes(true)
}

const networkPanel = (page: Page) => topScreen(page).getByRole('alert').filter({ hasText: '网络异常' })

/** A sandbox of this test's own on a port of its own, serving `staticDir`: it can be stopped and started again. */
class OwnServer {
  private process: ChildProcess | null = null
  constructor(readonly port: number) {}

  async start(staticDir = dist): Promise<string> {
    const child = spawn(process.execPath, ['--import', 'tsx', 'e2e/fixtures/serve.ts'], {
      cwd: root,
      env: { ...process.env, PORT: String(this.port), STATIC_DIR: staticDir },
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    this.process = child
    await new Promise<void>((resolve, reject) => {
      child.stdout?.on('data', (chunk: Buffer) => chunk.toString().includes('listening') && resolve())
      child.once('exit', (code) => reject(new Error(`test server ended with ${code}`)))
    })
    return `http://127.0.0.1:${this.port}`
  }

  async stop(): Promise<void> {
    const child = this.process
    this.process = null
    if (!child || child.exitCode !== null) return
    await new Promise((resolve) => {
      child.once('exit', resolve)
      child.kill('SIGTERM')
    })
  }
}

/** The port beside the suite's own (E2E_PORT + 200); the tests that use it run one after the other. */
const OWN_PORT = Number(process.env.E2E_OWN_PORT ?? Number(process.env.E2E_PORT ?? 8181) + 200)

test.describe('installable app', () => {
  test('the manifest names the app with its icons and start address; a service worker controls the page after the first load', async ({ page }) => {
    await watchPolicyViolations(page)
    await openAsGuest(page)
    await expectRoute(page, 'pages/Page1/index')
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')
      return link ? ((await (await fetch(link.href)).json()) as Record<string, unknown>) : null
    })
    expect(manifest).toMatchObject({ name: '澄朴回收', lang: 'zh-CN', display: 'standalone', start_url: '/', scope: '/' })
    const icons = manifest?.icons as { src: string; sizes: string; purpose: string }[]
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']))
    for (const icon of icons) expect((await page.request.get(icon.src)).headers()['content-type']).toBe('image/png')

    await controlled(page)
    const cdp = await page.context().newCDPSession(page)
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    // a test browser's context counts as a private window; nothing else may stand in the way
    expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([])
    // the worker is registered by a script of our own origin: the strict policy holds
    await page.reload()
    await expectRoute(page, 'pages/Page1/index')
    expect(await policyViolations(page)).toEqual([])
  })
})

test.describe('offline', () => {
  test('cut off after a first visit, a reload of the home tab and of the recycle catalogue shows the app and the network panel; 戳这重试 loads them once the network is back', async ({ page, context }) => {
    await openAsGuest(page)
    await closeCouponPopup(page)
    await expect(topScreen(page).getByTestId('home-banners')).toBeVisible()
    await controlled(page)

    await context.setOffline(true)
    await page.reload()
    await expectRoute(page, 'pages/Page1/index')
    await expect(page.locator('.custom-tabbar')).toBeVisible()
    await expect(networkPanel(page)).toBeVisible()
    await closeCouponPopup(page)
    await context.setOffline(false)
    await networkPanel(page).getByRole('button', { name: '戳这重试' }).click()
    await expect(topScreen(page).getByTestId('home-banners')).toBeVisible()
    await expect(networkPanel(page)).toBeHidden()

    await topScreen(page).getByTestId('catalogue-button').click()
    await expectRoute(page, 'pages/RecycleBin/index')
    await expect(topScreen(page).getByTestId('recycle-row').first()).toBeVisible()
    await context.setOffline(true)
    await page.reload()
    await expectRoute(page, 'pages/RecycleBin/index')
    await expect(topScreen(page).locator('.custom-navbar')).toBeVisible()
    await expect(networkPanel(page)).toBeVisible()
    await context.setOffline(false)
    await networkPanel(page).getByRole('button', { name: '戳这重试' }).click()
    await expect(topScreen(page).getByTestId('recycle-row').first()).toBeVisible()
    await expect(networkPanel(page)).toBeHidden()
  })

})

test.describe('a server of its own', () => {
  // one port for both: one test after the other, in one worker
  test.describe.configure({ mode: 'default' })

  test('with the server stopped after a first visit, a screen not opened yet shows its frame and the network panel', async ({ page }) => {
    const server = new OwnServer(OWN_PORT)
    const origin = await server.start()
    try {
      await page.addInitScript(() => localStorage.setItem('first_open', '1'))
      await page.goto(`${origin}/#/`)
      await closeCouponPopup(page)
      await controlled(page)
      await server.stop()
      // this visit asked for the home tab's code only; the catalogue's comes from the worker's cache

      await topScreen(page).getByTestId('catalogue-button').click()
      await expectRoute(page, 'pages/RecycleBin/index')
      await expect(topScreen(page).locator('.custom-navbar')).toBeVisible()
      await expect(networkPanel(page)).toBeVisible()
    } finally {
      await server.stop()
    }
  })

  test('a second build served in place of the first is what runs at the next launch', async ({ context }) => {
    test.setTimeout(120_000)
    const second = mkdtempSync(join(tmpdir(), 'chengpu-second-build-'))
    // at the lowest priority: the other files' tests keep the CPU
    execFileSync('nice', ['-n', '19', 'npx', 'vite', 'build', '--outDir', second, '--emptyOutDir', '--logLevel', 'error'], { cwd: root, stdio: 'ignore' })
    const stampOf = (page: Page) => page.locator('meta[name="app-build"]').getAttribute('content')

    const server = new OwnServer(OWN_PORT)
    const origin = await server.start(dist)
    try {
      await context.addInitScript(() => localStorage.setItem('first_open', '1'))
      let page = await context.newPage()
      await page.goto(`${origin}/#/`)
      await controlled(page)
      const firstStamp = await stampOf(page)

      const oldWorkers = new Set(context.serviceWorkers())
      await server.stop()
      await server.start(second)
      // the open page finds the new build and keeps running the one it started with
      await page.evaluate(async () => (await navigator.serviceWorker.ready).update())
      await page.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null)
      await page.reload()
      expect(await stampOf(page)).toBe(firstStamp)

      // the next launch: every window of the app closed, then the app opened again
      await page.close()
      // with no window left the waiting worker takes over
      await expect.poll(() => newWorkerActive(context, oldWorkers), { timeout: 10_000 }).toBe(true)
      page = await context.newPage()
      await page.goto(`${origin}/#/`)
      const secondStamp = await stampOf(page)
      expect(secondStamp).not.toBe(firstStamp)
      await expectRoute(page, 'pages/Page1/index')
    } finally {
      await server.stop()
    }
  })

  test('API answers never come from a cache: a nick name changed elsewhere shows in the answer after a reload', async ({ page, request }) => {
    const { token } = await loginAs(page, request)
    await page.goto('/#/pages/Page1/index')
    await controlled(page)

    const nick = `改名${Date.now() % 100000}`
    const update = await request.post('/v1/user/users/update', { data: { nick_name: nick }, headers: { Token: token } })
    expect((await update.json()).code).toBe(1)
    const read = page.waitForResponse((res) => res.url().endsWith('/v1/user/users/read'))
    await page.reload()
    const answer = await read
    expect(answer.fromServiceWorker()).toBe(false)
    expect((await answer.json()).data.nick_name).toBe(nick)
  })
})
