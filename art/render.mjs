// Renders every art/**/*.svg to public/static/<same path>.png with headless Chromium, at the SVG's own
// width and height (or the sizes of an `<!-- size: W H -->` comment; a `<!-- sizes: 512 192 -->` comment draws a
// square <name>-<size>.png for each). Run: node art/render.mjs [filter]
import { chromium } from 'playwright-core'
import { execSync } from 'node:child_process'
import { mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'

const here = dirname(fileURLToPath(import.meta.url))
const out = join(here, '..', 'public', 'static')
const filter = process.argv[2] ?? ''

const walk = (dir) => readdirSync(dir).flatMap((n) => (statSync(join(dir, n)).isDirectory() ? walk(join(dir, n)) : [join(dir, n)]))
const svgs = walk(here).filter((f) => f.endsWith('.svg') && f.includes(filter))

const executablePath = process.env.CHROME_PATH || execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim()
const browser = await chromium.launch({ executablePath })
const page = await browser.newPage()
async function draw(svg, width, height, target) {
  mkdirSync(dirname(target), { recursive: true })
  await page.setViewportSize({ width, height })
  await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block;width:${width}px;height:${height}px}</style>${svg}`)
  const png = await page.screenshot({ path: target, omitBackground: true })
  console.log('drew', relative(join(here, '..'), target))
  // banners are a screen's largest picture: a WebP copy beside the PNG, which the server sends to
  // browsers that take it
  if (/[\\/]banner-[^\\/]*\.png$/.test(target)) {
    const webp = await page.evaluate(async (source) => {
      const picture = new Image()
      picture.src = source
      await picture.decode()
      const canvas = document.createElement('canvas')
      canvas.width = picture.naturalWidth
      canvas.height = picture.naturalHeight
      canvas.getContext('2d').drawImage(picture, 0, 0)
      return canvas.toDataURL('image/webp', 0.8)
    }, `data:image/png;base64,${png.toString('base64')}`)
    const webpTarget = target.replace(/\.png$/, '.webp')
    writeFileSync(webpTarget, Buffer.from(webp.split(',')[1], 'base64'))
    console.log('drew', relative(join(here, '..'), webpTarget))
  }
}

for (const file of svgs) {
  const svg = readFileSync(file, 'utf8')
  // a square drawing wanted at several sizes (app icons): <name>-<size>.png each
  const sizes = /<!--\s*sizes:\s*([\d\s]+?)\s*-->/.exec(svg)
  if (sizes) {
    for (const side of sizes[1].split(/\s+/).map(Number)) await draw(svg, side, side, join(out, relative(here, file).replace(/\.svg$/, `-${side}.png`)))
    continue
  }
  const size = /<!--\s*size:\s*(\d+)\s+(\d+)\s*-->/.exec(svg) ?? /<svg[^>]*\swidth="(\d+)"[^>]*\sheight="(\d+)"/.exec(svg)
  if (!size) {
    console.log('skipped (no size):', relative(here, file))
    continue
  }
  const [width, height] = [Number(size[1]), Number(size[2])]
  await draw(svg, width, height, join(out, relative(here, file).replace(/\.svg$/, '.png')))
}
await browser.close()
