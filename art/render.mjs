// Renders art/*.svg listed below to PNG files under public/static with headless Chromium.
import { chromium } from 'playwright-core'
import { readFileSync } from 'node:fs'
import { execSync } from 'node:child_process'

const targets = [
  ['startup.svg', 'public/static/commonImage/startup.png', 750, 1334],
]

const executablePath = process.env.CHROME_PATH || execSync('command -v chromium || command -v chromium-browser').toString().trim()
const browser = await chromium.launch({ executablePath })
const page = await browser.newPage()
for (const [src, out, width, height] of targets) {
  await page.setViewportSize({ width, height })
  await page.setContent(`<style>body{margin:0}</style>${readFileSync(new URL(src, import.meta.url), 'utf8')}`)
  await page.screenshot({ path: out, omitBackground: false })
  console.log('drew', out)
}
await browser.close()
