import { defineConfig } from '@playwright/test'
import { execSync } from 'node:child_process'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/** The system's Chromium: CHROME_PATH, else the first chromium on PATH. Never a downloaded browser. */
function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  try {
    return execSync('command -v chromium || command -v chromium-browser || command -v google-chrome', { shell: '/bin/sh' })
      .toString()
      .trim()
  } catch {
    throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROME_PATH')
  }
}

const port = Number(process.env.E2E_PORT ?? 8181)
// a fresh sandbox database for every run
const dataDir = process.env.E2E_DATA_DIR ?? join(tmpdir(), `chengpu-e2e-${process.pid}`)
process.env.E2E_DATA_DIR = dataDir

export default defineConfig({
  testDir: 'e2e',
  timeout: 30_000,
  expect: { timeout: 7_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 375, height: 740 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'off',
    // the service worker is tested on its own (offline.spec.ts); elsewhere every load goes to the server
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: {
    command: 'npm run build && node --import tsx server/main.ts',
    url: `http://127.0.0.1:${port}/sandbox/health`,
    timeout: 180_000,
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
    env: { HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir, SANDBOX: '1', LOGIN_MAX_FAILURES: '200', LOGIN_MAX_FAILURES_PER_ADDRESS: '100000', SMS_PER_ADDRESS_PER_HOUR: '100000' },
  },
})
