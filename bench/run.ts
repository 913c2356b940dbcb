// Benchmark (not a test): bundle sizes and time to the home tab on a throttled CPU.
import { chromium } from 'playwright-core'
import { execSync, spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const RUNS = 5
const CPU_SLOWDOWN = 4
const port = Number(process.env.BENCH_PORT ?? 8191)
const origin = `http://127.0.0.1:${port}`
const root = new URL('..', import.meta.url).pathname
const dist = join(root, 'dist')

const gz = (file: string) => gzipSync(readFileSync(file)).length
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`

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

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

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
    const times: number[] = []
    let firstScreenBytes = 0
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 375, height: 740 } })
      await context.addInitScript(() => localStorage.setItem('first_open', '1'))
      const page = await context.newPage()
      const loaded = new Set<string>()
      page.on('response', (res) => {
        const path = new URL(res.url()).pathname
        if (/\.(js|css)$/.test(path)) loaded.add(path)
      })
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
      await page.goto(origin + '/', { waitUntil: 'commit' })
      await page.locator('.screen[data-route="pages/Page1/index"]').first().waitFor({ state: 'visible' })
      times.push(await page.evaluate(() => performance.now()))
      if (run === 0) {
        firstScreenBytes = [...loaded].reduce((sum, p) => sum + gz(join(dist, p)), 0)
        if (process.env.BENCH_VERBOSE) for (const p of loaded) console.log(`  ${kb(gz(join(dist, p))).padStart(9)}  ${p}`)
      }
      await context.close()
    }
    await browser.close()
    console.log(`first screen JS+CSS (gzip): ${kb(firstScreenBytes)}   budget 60.0 KB`)
    console.log(`whole build JS+CSS (gzip):  ${kb(total)}`)
    console.log(`home tab painted, median of ${RUNS} (CPU ×${CPU_SLOWDOWN}): ${median(times).toFixed(0)} ms   [${times.map((t) => t.toFixed(0)).join(', ')}]`)
  } finally {
    server.kill()
  }
}

await main()
