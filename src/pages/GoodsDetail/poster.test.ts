/*
 * Checks the poster's name wrapping, its links and the order of its drawing calls without a real
 * canvas. Wrapping takes the measuring function as an argument, so a fixed width per character
 * makes the line breaks predictable. The drawing test uses a recording context instead and
 * compares the whole list of calls, so a moved, added or dropped step fails it.
 */
import { describe, expect, test, vi } from 'vitest'
import type { DrawingContext } from '@/platform/graphics'
import { drawPoster, posterLink, shareCardPicture, wrapName } from './poster'

// every character 10 wide: the line that passes 30 ends with the character that passed it
const tenEach = (text: string) => Array.from(text).length * 10

describe('wrapping the name', () => {
  // With a limit of 30, three characters measure exactly 30 and still fit, and the fourth makes 40
  // and closes the line. Nine characters therefore split 4, 4 and 1, and the third line is
  // dropped. Eight leave nothing over, so no empty line follows.
  test.each([
    ['one line', '保温杯', ['保温杯']],
    ['two lines', '真空保温杯雾蓝', ['真空保温', '杯雾蓝']],
    ['cut after the second line, no ellipsis', '真空保温杯十二小时', ['真空保温', '杯十二小']],
    ['exactly full lines', '一二三四五六七八', ['一二三四', '五六七八']],
    ['empty', '', []],
  ])('%s', (_name, name, lines) => {
    expect(wrapName(name, tenEach, 30)).toEqual(lines)
  })
})

describe('links of a share', () => {
  test.each([
    ['the user', 'https://shop.example.com/share/goods', '13800138000', 'g1', 'https://shop.example.com/share/goods?mobile=13800138000&goods_uuid=g1'],
    ['a guest', 'https://shop.example.com/share/goods', '', 'g1', 'https://shop.example.com/share/goods?mobile=&goods_uuid=g1'],
  ])('the poster link of %s', (_name, base, mobile, uuid, link) => {
    expect(posterLink(base, mobile, uuid)).toBe(link)
  })

  // The second picture already has a query, so the thumbnail part must join with "&"; a second "?"
  // would become part of the value of v.
  test.each([
    ['/static/seed/goods-mug.png', '/static/seed/goods-mug.png?imageMogr2/thumbnail/500x400'],
    ['/static/seed/goods-paper-box.png?v=2', '/static/seed/goods-paper-box.png?v=2&imageMogr2/thumbnail/500x400'],
  ])('the card picture of %s', (thum, picture) => {
    expect(shareCardPicture(thum)).toBe(picture)
  })
})

test('the poster is drawn in its steps: white, picture, price, name, code, hint', () => {
  const calls: string[] = []
  // There is no set trap, so the styles drawPoster assigns land on the target and can be read back
  // when a call is recorded.
  const ctx = new Proxy({} as DrawingContext, {
    get: (target, key) => {
      // A character is 25 wide here. Against the limit of 220, eight make 200 and the ninth makes
      // 225, so the first line holds nine characters.
      if (key === 'measureText') return (text: string) => ({ width: tenEach(text) * 2.5 })
      if (typeof key === 'string' && ['fillRect', 'clearRect', 'drawImage', 'fillText'].includes(key)) {
        // An entry is the call's name, fill style, font and arguments. The first one has two
        // spaces before its numbers because no font is set yet.
        return vi.fn((...args: unknown[]) => calls.push(`${String(key)} ${(target as unknown as Record<string, string>).fillStyle ?? ''} ${(target as unknown as Record<string, string>).font ?? ''} ${args.map((a) => (typeof a === 'object' ? 'img' : String(a))).join(',')}`))
      }
      return Reflect.get(target, key)
    },
  })
  drawPoster(ctx, { picture: {} as CanvasImageSource, qr: {} as CanvasImageSource, price: '59.90', name: '真空保温杯十二小时保温一键弹盖' })
  expect(calls).toEqual([
    'fillRect #FFFFFF  0,0,245,400',
    'drawImage #FFFFFF  img,0,0,245,245',
    'fillText #F50000 12px sans-serif ￥,10,270',
    'fillText #F50000 17px sans-serif 59.90,22,270,180',
    'fillText #333333 14px sans-serif 真空保温杯十二小时,10,290,220',
    'fillText #333333 14px sans-serif 保温一键弹盖,10,306,220',
    'clearRect #333333 14px sans-serif 96,320,53,53',
    'drawImage #333333 14px sans-serif img,96,320,53,53',
    'fillText #4A4A4A 10px sans-serif 长 按 扫 码 识 别,90,390,65',
  ])
})
