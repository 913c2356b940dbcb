/*
 * Runs axe accessibility checks on a list of hash routes, against an app that must already be
 * listening on port 8405, and prints the serious and critical violations per route. A fresh
 * context per route keeps storage from carrying over.
 */
import { chromium } from '@playwright/test'
import { AxeBuilder } from '@axe-core/playwright'
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const routes = ['pages/Page2/index', 'pages/GoodsSearch/index', 'pages/GoodsList/index', 'pages/GoodsList/index?keyWord=%E6%9D%AF', 'pages/NewWeek/index', 'pages/GoodsDetail/index?goods_uuid=8eb8978b350bb6133ce75ecc4f3487eb', 'pages/GoodsDetail/index?goods_uuid=8eb8978b350bb6133ce75ecc4f3487eb&cart=cart']
for (const r of routes) {
  const ctx = await browser.newContext({ viewport: { width: 375, height: 812 } })
  const page = await ctx.newPage()
  // Init scripts run before the page's own, so the flag is set when the app starts.
  await page.addInitScript(() => localStorage.setItem('first_open', '1'))
  await page.goto('http://127.0.0.1:8405/#/' + r)
  await page.waitForTimeout(1500)
  const res = await new AxeBuilder({ page }).analyze()
  console.log(r, res.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id} ${v.nodes[0].html.slice(0,120)}: ${v.nodes.map((n) => n.target.join(' ')).slice(0, 3).join(' | ')}`))
  await ctx.close()
}
await browser.close()
