// Benchmark (not a test): what the home tab of a returning guest costs on a slow phone.
// Each run is a cold load (empty HTTP cache, no service worker) with the local storage the last visit
// left, on a CPU slowed 4× and the network of a slow mobile line (the throttling of a mobile audit):
// bytes of JS and CSS loaded before the home tab shows content, first and largest contentful paint,
// cumulative layout shift. Also checks that the server sends the build compressed.
import { chromium, type Browser } from 'playwright-core'
import { execSync, spawn } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const RUNS = 5
const CPU_SLOWDOWN = 4
// the slow mobile line of a mobile audit's simulated throttling: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1638.4 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
const BUDGET_KB = 60
const HOME = '.screen[data-route="pages/Page1/index"]'

const port = Number(process.env.BENCH_PORT ?? 8191)
const origin = `http://127.0.0.1:${port}`
const root = new URL('..', import.meta.url).pathname
const dist = join(root, 'dist')

const gz = (file: string) => gzipSync(readFileSync(file)).length
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
const ms = (n: number) => `${n.toFixed(0)} ms`
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? walk(path) : [path]
  })
}

function chromiumPath(): string {
  return process.env.CHROME_PATH || execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim()
}

async function waitForServer(): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`${origin}/sandbox/health`)).ok) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error('sandbox server did not start')
}

interface Run {
  fcp: number
  lcp: number
  lcpElement: string
  cls: number
  /** JS and CSS files whose answer had ended when the home tab showed its content */
  before: string[]
  /** every file's start and end (ms), for BENCH_VERBOSE */
  timeline: string[]
  wire: number
}

/** What the page measured itself: paints, layout shifts (largest session window) and the files loaded before the LCP. */
async function measure(browser: Browser, warmUp: boolean): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, serviceWorkers: 'block' })
  await context.addInitScript(() => {
    localStorage.setItem('first_open', '1')
    const w = window as unknown as { __shifts: { value: number; time: number }[]; __lcp: { time: number; element: string } }
    w.__shifts = []
    w.__lcp = { time: 0, element: '' }
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as unknown as { value: number; hadRecentInput: boolean; startTime: number }[]) {
        if (!entry.hadRecentInput) w.__shifts.push({ value: entry.value, time: entry.startTime })
      }
    }).observe({ type: 'layout-shift', buffered: true })
    new PerformanceObserver((list) => {
      const last = list.getEntries().at(-1) as unknown as { startTime: number; element: Element | null; url: string }
      const el = last.element
      w.__lcp = { time: last.startTime, element: last.url || (el ? `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}` : '') }
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  })
  const page = await context.newPage()
  if (warmUp) {
    // the visit before: what it leaves in local storage is what a returning guest starts with
    await page.goto(origin + '/')
    await page.locator(HOME).first().waitFor()
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(500)
  }
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.clearBrowserCache')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  let wire = 0
  const lengths = new Map<string, string>()
  cdp.on('Network.responseReceived', (event) => lengths.set(event.requestId, new URL(event.response.url).pathname))
  cdp.on('Network.loadingFinished', (event) => {
    const path = lengths.get(event.requestId)
    if (path && /\.(js|css)$/.test(path)) wire += event.encodedDataLength
  })

  await page.goto(origin + '/', { waitUntil: 'commit' })
  await page.locator(HOME).first().waitFor()
  await page.waitForLoadState('networkidle', { timeout: 60_000 })
  // late shifts (a pop-up filling in, a card getting its text) count too
  await page.waitForTimeout(3000)
  const result = await page.evaluate(() => {
    const w = window as unknown as { __shifts: { value: number; time: number }[]; __lcp: { time: number; element: string } }
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN
    // CLS: the largest session window (gaps under 1 s, at most 5 s long)
    let cls = 0
    let windowSum = 0
    let windowStart = -Infinity
    let previous = -Infinity
    for (const shift of w.__shifts) {
      if (shift.time - previous > 1000 || shift.time - windowStart > 5000) {
        windowSum = 0
        windowStart = shift.time
      }
      windowSum += shift.value
      previous = shift.time
      cls = Math.max(cls, windowSum)
    }
    const before = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((r) => r.responseEnd <= w.__lcp.time && /\.(js|css)$/.test(new URL(r.name).pathname))
      .map((r) => new URL(r.name).pathname)
    const timeline = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(
      (r) => `${r.startTime.toFixed(0).padStart(6)} → ${r.responseEnd.toFixed(0).padStart(6)}  ${new URL(r.name).pathname}`,
    )
    return { fcp, lcp: w.__lcp.time, lcpElement: w.__lcp.element, cls, before, timeline }
  })
  await context.close()
  return { ...result, wire }
}

async function compressedAnswers(): Promise<string> {
  const entry = readdirSync(join(dist, 'assets')).find((f) => /^index-.*\.js$/.test(f))
  const answer = async (encoding: string) =>
    (await fetch(`${origin}/assets/${entry}`, { headers: { 'accept-encoding': encoding } })).headers.get('content-encoding') ?? 'none'
  return `br → ${await answer('br, gzip')}, gzip → ${await answer('gzip')}, identity → ${await answer('identity')}`
}

async function main() {
  execSync('npx vite build', { cwd: root, stdio: 'ignore' })
  const assets = walk(dist).filter((f) => /\.(js|css)$/.test(f))
  const total = assets.reduce((sum, f) => sum + gz(f), 0)

  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: mkdtempSync(join(tmpdir(), 'chengpu-bench-')) },
    stdio: 'ignore',
  })
  try {
    await waitForServer()
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    })
    const runs: Run[] = []
    for (let i = 0; i < RUNS; i++) runs.push(await measure(browser, true))
    await browser.close()

    const first = runs[0]!
    const files = [...new Set(first.before)]
    const beforeBytes = files.reduce((sum, p) => sum + (existsSync(join(dist, p)) ? gz(join(dist, p)) : 0), 0)
    if (process.env.BENCH_VERBOSE) {
      for (const p of files) console.log(`  ${kb(gz(join(dist, p))).padStart(9)}  ${p}`)
      console.log(`timeline of the first run (LCP at ${first.lcp.toFixed(0)} ms):\n${first.timeline.join('\n')}`)
    }
    const list = (pick: (r: Run) => number, show: (n: number) => string) => `${show(median(runs.map(pick)))}   [${runs.map((r) => show(pick(r))).join(', ')}]`

    console.log(`served compressed: ${await compressedAnswers()}`)
    console.log(`JS+CSS before the home tab shows content (gzip): ${kb(beforeBytes)}   aim ≤ ${BUDGET_KB}.0 KB   (${files.length} files)`)
    console.log(`JS+CSS on the wire in a run (as served): ${kb(median(runs.map((r) => r.wire)))}`)
    console.log(`whole build JS+CSS (gzip): ${kb(total)}`)
    console.log(`median of ${RUNS} cold loads of a returning guest (CPU ×${CPU_SLOWDOWN}, ${NETWORK.latency} ms RTT, 1.6 Mbit/s):`)
    console.log(`  FCP ${list((r) => r.fcp, ms)}`)
    console.log(`  LCP ${list((r) => r.lcp, ms)}   aim ≤ 1500 ms   (${first.lcpElement})`)
    console.log(`  CLS ${list((r) => r.cls, (n) => n.toFixed(3))}   aim 0`)
  } finally {
    server.kill()
  }
}

await main()
