#!/usr/bin/env node
// Writes the SVG sources of the seeded shop's pictures into art/seed/ (goods and recycle items
// 400 × 400, group and class icons 160 × 160, banners 750 × 300), drawn for this project in one flat
// style. Then `node art/render.mjs seed` renders them to public/static/seed/*.png.
//   node art/seed/draw.mjs
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * The script's own folder, taken from the module URL rather than the working directory. The
 * cleanup and the writes at the end both use it, so the script hits the same folder wherever it is
 * started from.
 */
const here = dirname(fileURLToPath(import.meta.url))
/**
 * The family names are in single quotes because label and banner put this list inside a
 * double-quoted font-family attribute. Fonts with Chinese glyphs come first, since much of the
 * drawn text is Chinese. The renderer takes the first one installed.
 */
const FONT = "'WenQuanYi Micro Hei', 'Noto Sans CJK SC', 'PingFang SC', sans-serif"

// ---------------------------------------------------------------- style helpers

/** The colour darkened (f < 1) or lightened towards white (f > 1). */
function shade(hex, f) {
  // Drops the # and reads the remaining six hex digits as one 24-bit number, red in the top byte,
  // so '#6f93c9' becomes 0x6f93c9.
  const n = parseInt(hex.slice(1), 16)
  // Below 1 the channel is scaled towards 0. From 1 up, f - 1 is the share of the remaining
  // distance to 255 that is covered. A channel of 111 gives 83 at 0.75 and 223 at 1.78 (111 + 144
  // × 0.78). A factor of 1 changes nothing and 2 gives pure white.
  const channel = (c) => Math.round(f < 1 ? c * f : c + (255 - c) * (f - 1))
  // Shifts and masks split the number into bytes. The clamp matters for factors below 0 or above
  // 2, where a channel would leave 0 to 255 and spill into its neighbours when the bytes are
  // packed again.
  const [r, g, b] = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((c) => Math.min(255, Math.max(0, channel(c))))
  // The extra bit at position 24 forces seven hex digits, and slice(1) then drops the leading 1.
  // Without it a dark red channel would lose its leading zeros: black would come out as '0'
  // instead of '000000'.
  return `#${((1 << 24) | (r << 16) | (g << 8) | b).toString(16).slice(1)}`
}

/** Fill with an outline of the same hue. */
const paint = (fill, width = 5) =>
  `fill="${fill}" stroke="${shade(fill, 0.62)}" stroke-width="${width}" stroke-linejoin="round" stroke-linecap="round"`
/**
 * Returns attributes, not an element, so a drawing can spread them into a path of its own. The
 * fill is none because these paths are open curves, which a fill would close into a solid shape.
 */
const line = (color, width = 5) => `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`
/**
 * The argument order differs from path: here the second argument colours the line itself, while
 * path takes a fill and derives a darker outline from it.
 */
const stroke = (d, color, width = 5) => `<path d="${d}" ${line(color, width)}/>`
/**
 * A white overlay without an outline. It has to come after the shape it brightens, because SVG
 * paints in document order.
 */
const shine = (d, opacity = 0.4) => `<path d="${d}" fill="#fff" opacity="${opacity}"/>`
/**
 * When width is left out it reaches paint as undefined, so the default of 5 applies. An explicit 0
 * is kept and removes the outline, which the drawings use for bands and screens that should blend
 * into the shape beneath. The other shape helpers pass width on in the same way.
 */
const rect = (x, y, w, h, r, fill, width) => `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" ${paint(fill, width)}/>`
const circle = (cx, cy, r, fill, width) => `<circle cx="${cx}" cy="${cy}" r="${r}" ${paint(fill, width)}/>`
const ellipse = (cx, cy, rx, ry, fill, width) => `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" ${paint(fill, width)}/>`
const path = (d, fill, width) => `<path d="${d}" ${paint(fill, width)}/>`
/**
 * x is the middle of the text because of the middle anchor, and y is its baseline, not its top.
 * The text goes into the markup unescaped, so a & or < in it would break the SVG.
 */
const label = (x, y, size, color, text, weight = 700) =>
  `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${color}" text-anchor="middle">${text}</text>`

/** A 400 × 400 product picture: a soft ground, two drifting dots and the object. */
function product(bg, body) {
  // icon and place later cut this frame away by matching the text of its elements. Changing the
  // ground, the dots, the shadow's centre or the line breaks around the svg tag means changing
  // their patterns too. Width before height on the svg tag is the order art/render.mjs looks for
  // when it reads the size. The body comes last, so the object stands on its shadow.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
  <rect width="400" height="400" fill="${bg}"/>
  <circle cx="338" cy="62" r="30" fill="#fff" opacity="0.45"/>
  <circle cx="60" cy="110" r="12" fill="#fff" opacity="0.5"/>
  <ellipse cx="200" cy="336" rx="132" ry="16" fill="${shade(bg, 0.82)}"/>
  ${body}
</svg>
`
}

// ---------------------------------------------------------------- mall goods

const goods = {
  // An entry is a function returning a whole SVG as text, and its key becomes part of the file
  // name, here goods-kettle.svg. Shapes are listed back to front. The lid band reuses the body's
  // curved top edge, 150 140 to 250 140, so the two meet without a gap; moving one means moving
  // the other.
  kettle: () =>
    product('#e6f1f7', [
      path('M128 322 L272 322 L262 300 L138 300 Z', '#4a5560'),
      path('M140 300 L150 140 Q200 118 250 140 L260 300 Z', '#c9d3db'),
      path('M150 140 Q200 118 250 140 L246 124 Q200 104 154 124 Z', '#9aa7b2'),
      rect(186, 98, 28, 16, 6, '#4a5560'),
      `<path d="M252 160 Q312 168 306 226 Q302 270 258 272" ${line('#4a5560', 16)}/>`,
      path('M146 168 L104 142 Q96 150 102 158 L144 196 Z', '#c9d3db'),
      rect(168, 236, 64, 22, 8, '#31b86b', 4),
      shine('M168 150 L176 150 L168 288 L160 288 Z'),
    ].join('\n  ')),

  // Takes a colour and returns the drawing function, so callers must supply the colour before the
  // result can be drawn like the other goods. Ground, cap, band and highlight are shades of that
  // one colour: '#6f93c9' gets the ground '#dfe7f3' from the factor 1.78.
  thermos: (color) => () =>
    product(shade(color, 1.78), [
      rect(150, 88, 100, 44, 14, shade(color, 0.75)),
      rect(146, 128, 108, 200, 30, color),
      rect(146, 230, 108, 26, 0, shade(color, 0.86), 0),
      rect(170, 98, 60, 10, 5, shade(color, 1.3), 0),
      shine('M164 146 L178 146 L178 304 L164 300 Z', 0.35),
    ].join('\n  ')),

  'knife-set': () =>
    product('#f1ece4', [
      path('M118 322 L150 160 L250 160 L282 322 Z', '#b9874f'),
      path('M150 160 L250 160 L246 176 L154 176 Z', '#8e6336'),
      path('M166 160 L166 70 Q186 64 196 84 L194 160 Z', '#d9dfe4'),
      path('M206 160 L210 92 Q222 88 226 100 L224 160 Z', '#d9dfe4'),
      rect(160, 148, 40, 22, 6, '#2f3437'),
      rect(204, 150, 26, 18, 6, '#2f3437'),
      `<circle cx="262" cy="132" r="14" ${line('#e2574c', 8)}/>`,
      `<circle cx="278" cy="104" r="14" ${line('#e2574c', 8)}/>`,
      path('M250 150 L266 96 L272 100 L258 154 Z', '#d9dfe4', 4),
      shine('M166 190 L178 190 L188 300 L170 300 Z', 0.25),
    ].join('\n  ')),

  'cutting-board': () =>
    product('#eef4e6', [
      rect(96, 140, 208, 180, 26, '#d8b27a'),
      `<circle cx="268" cy="170" r="12" fill="#eef4e6" stroke="#9c7646" stroke-width="5"/>`,
      ...[176, 206, 236, 266, 296].map((y) => `<path d="M112 ${y} L288 ${y}" stroke="#c29a62" stroke-width="3" opacity="0.7"/>`),
      ellipse(150, 212, 22, 14, '#e85a4f', 4),
      ellipse(176, 236, 18, 12, '#7bbf4a', 4),
    ].join('\n  ')),

  // The handle comes first so that the pan body covers its inner end. That end, at 290 214, lies
  // inside the ellipse centred on 190 230. Drawn later, its round cap would show on top of the
  // pan.
  pan: () =>
    product('#f3ede6', [
      `<path d="M290 214 L372 186" ${line('#5b3a25', 22)}/>`,
      ellipse(190, 230, 112, 60, '#3a3f44'),
      ellipse(190, 222, 96, 46, '#5a6168', 4),
      shine('M118 214 Q140 190 190 186 Q150 196 130 222 Z', 0.3),
      ellipse(168, 226, 26, 16, '#fff3d6', 3),
      circle(168, 226, 9, '#ffbf2f', 3),
    ].join('\n  ')),

  // The tiers overlap so that no ground shows between them. The teal band from 204 to 232 covers
  // the top of the lower box, which starts at 220, and the upper box runs to 210, just over the
  // band.
  lunchbox: () =>
    product('#e8f4f1', [
      rect(92, 220, 216, 96, 20, '#dff1f3'),
      rect(86, 204, 228, 28, 12, '#38b2a4'),
      rect(110, 140, 180, 70, 18, '#dff1f3'),
      rect(104, 126, 192, 24, 10, '#f2a23a'),
      path('M120 240 L190 240 L190 300 L120 300 Z', '#9bd46a', 3),
      path('M202 240 L282 240 L282 300 L202 300 Z', '#f6d36b', 3),
      shine('M102 232 L116 232 L116 304 L102 300 Z', 0.5),
    ].join('\n  ')),

  // The handle is drawn before the body, which hides both of its ends: they sit at x 262 and the
  // body reaches 268. The rim ellipse has centre 195 and radius 73, so it spans 122 to 268,
  // exactly the body's width.
  mug: () =>
    product('#f6ece6', [
      `<path d="M262 170 Q320 172 318 226 Q316 276 262 276" ${line('#d97b5e', 18)}/>`,
      rect(122, 130, 146, 196, 24, '#e98c6d'),
      ellipse(195, 134, 73, 14, '#c86d52'),
      stroke('M152 200 Q172 180 192 200 Q212 220 232 200', '#fff4ea', 6),
      shine('M136 150 L150 150 L150 306 L136 300 Z', 0.35),
    ].join('\n  ')),

  // The x of a pair is the centre line of one tool. Heads are 44 wide and the centres are 44
  // apart, so neighbours touch: the first spans 118 to 162 and the second starts at 162. The head
  // is drawn after its handle and covers the top 4 units of it.
  spatula: () =>
    product('#eef1f8', [
      ...[
        [140, '#e65c55'],
        [184, '#f2a23a'],
        [228, '#3aa876'],
        [272, '#4a86d8'],
      ].map(([x, c]) => [rect(x - 8, 150, 16, 170, 8, '#40454b', 4), rect(x - 22, 70, 44, 84, 16, c)].join('\n  ')),
    ].join('\n  ')),

  'storage-box': () =>
    product('#e9eef6', [
      rect(96, 150, 208, 166, 16, '#dce8f3'),
      rect(88, 132, 224, 30, 10, '#6aa2d8'),
      rect(118, 190, 70, 50, 8, '#f4b860', 3),
      rect(200, 210, 82, 40, 8, '#e77b7b', 3),
      rect(130, 254, 130, 36, 8, '#8cc56d', 3),
      circle(120, 324, 10, '#40454b', 4),
      circle(280, 324, 10, '#40454b', 4),
      shine('M104 170 L118 170 L118 300 L104 300 Z', 0.6),
    ].join('\n  ')),

  // The order makes the layers: the hook, then the hanger with its bar, then a short stem and the
  // lighter triangle in front. The triangle and the stem share the point 200 196, so they have to
  // move together.
  hanger: () =>
    product('#f4eef3', [
      `<path d="M200 150 L200 124 Q200 100 222 102 Q240 106 236 124" ${line('#6d6f73', 8)}/>`,
      path('M200 150 L320 236 Q326 246 314 248 L86 248 Q74 246 80 236 Z', '#b77bb3', 6),
      stroke('M110 236 L290 236', '#93588f', 5),
      `<path d="M200 196 L200 170" ${line('#6d6f73', 6)}/>`,
      path('M200 196 L300 270 L100 270 Z', '#c99ac6', 5),
    ].join('\n  ')),

  'drawer-box': () =>
    product('#eef3ee', [
      rect(80, 170, 240, 146, 14, '#f3f6f3'),
      rect(96, 186, 96, 60, 8, '#f4c66b', 4),
      rect(202, 186, 102, 60, 8, '#8fc7e8', 4),
      rect(96, 256, 62, 46, 8, '#e98f8f', 4),
      rect(168, 256, 136, 46, 8, '#9ed48a', 4),
      ellipse(124, 216, 16, 10, '#fff', 3),
    ].join('\n  ')),

  'shoe-rack': () =>
    product('#f2efe8', [
      `<path d="M110 320 L110 120 M290 320 L290 120" ${line('#585c61', 10)}/>`,
      ...[150, 206, 262].map((y) => rect(98, y, 204, 12, 5, '#c99a63', 4)),
      path('M124 150 Q124 124 150 126 L176 132 Q190 136 192 150 Z', '#e0564d', 4),
      path('M206 150 Q206 128 228 128 L262 138 Q278 142 280 150 Z', '#3f7fd1', 4),
      path('M126 206 Q126 182 150 182 L186 194 Q196 198 196 206 Z', '#f0b13b', 4),
      path('M214 262 Q214 236 238 238 L270 248 Q282 252 282 262 Z', '#4bb37b', 4),
    ].join('\n  ')),

  'vacuum-bag': () =>
    product('#e8f1f6', [
      rect(96, 130, 208, 190, 18, '#cfe3f2'),
      rect(96, 130, 208, 26, 12, '#4f93c9'),
      path('M120 200 Q200 176 280 200 Q290 250 280 290 Q200 306 120 290 Q110 250 120 200 Z', '#f6f0e2', 4),
      `<path d="M140 230 Q200 214 260 230 M140 262 Q200 248 260 262" ${line('#d8cbb0', 4)}/>`,
      circle(262, 168, 16, '#2f6fa6', 4),
      circle(262, 168, 6, '#cfe3f2', 0),
    ].join('\n  ')),

  // The x of a pair centres a 60-wide plate, and the coloured hook starts on that plate at y 170,
  // so the plate has to be drawn first. The cord and ring at the end hang below the middle hook,
  // with fixed coordinates that don't follow the list.
  hook: () =>
    product('#f5f0e9', [
      ...[
        [130, '#f2a23a'],
        [200, '#4a86d8'],
        [270, '#e65c55'],
      ].map(([x, c]) =>
        [rect(x - 30, 120, 60, 70, 14, '#ffffff', 4), `<path d="M${x} 170 L${x} 230 Q${x} 262 ${x + 26} 252" ${line(c, 12)}/>`].join('\n  '),
      ),
      `<path d="M198 262 Q214 290 190 306" ${line('#9a7b56', 5)}/>`,
      circle(190, 312, 10, '#f2c94c', 4),
    ].join('\n  ')),

  // The slats shorten by 0.1 at both ends for every unit below y 170, which roughly follows the
  // tapering sides. At y 210 a slat runs from 116 to 284, at y 282 from 123.2 to 276.8. A
  // different body slope needs a different factor.
  basket: () =>
    product('#f2eee5', [
      path('M104 170 L296 170 L280 318 L120 318 Z', '#d9c7a4'),
      rect(96, 156, 208, 28, 10, '#b89a6a'),
      ...[210, 246, 282].map((y) => `<path d="M${112 + (y - 170) * 0.1} ${y} L${288 - (y - 170) * 0.1} ${y}" stroke="#c2ad84" stroke-width="4"/>`),
      rect(150, 164, 40, 12, 6, '#7b6241', 0),
      rect(212, 164, 40, 12, 6, '#7b6241', 0),
      circle(170, 146, 24, '#7fc1e6', 4),
      rect(206, 118, 54, 46, 8, '#f08a7e', 4),
    ].join('\n  ')),

  // Takes a colour first, as thermos does. The folds are drawn from the bottom up and overlap by 8
  // units. The nested conditions choose the dashed seam's ends 12 units inside the fold it belongs
  // to: y 132 gives a seam at 158 from 136 to 264, and y 260 gives one at 286 from 112 to 288.
  towel: (color) => () =>
    product(shade(color, 1.55), [
      rect(100, 240, 200, 76, 16, color),
      rect(112, 176, 176, 72, 16, shade(color, 0.93)),
      rect(124, 116, 152, 68, 16, color),
      ...[132, 192, 260].map((y) => `<path d="M${y < 180 ? 136 : y < 240 ? 124 : 112} ${y + 26} L${y < 180 ? 264 : y < 240 ? 276 : 288} ${y + 26}" stroke="${shade(color, 0.8)}" stroke-width="4" stroke-dasharray="3 9"/>`),
    ].join('\n  ')),

  // Outline first, then the two creases and three dots in one darker cream. The dots use plain
  // circle markup instead of the circle helper, which would add an outline.
  pillow: () =>
    product('#eef0f6', [
      path('M86 246 Q82 160 140 150 Q200 140 260 150 Q318 160 314 246 Q318 312 260 304 Q200 296 140 304 Q82 312 86 246 Z', '#f6f1e4'),
      `<path d="M128 200 Q200 182 272 200 M124 240 Q200 222 276 240" ${line('#ddd2b8', 5)}/>`,
      ...[150, 200, 250].map((x) => `<circle cx="${x}" cy="268" r="5" fill="#ddd2b8"/>`),
    ].join('\n  ')),

  // The darker band repeats the top edge of the blanket and ends at y 206. The stripes start at
  // 214, leaving a small gap below it.
  blanket: () =>
    product('#f3ecf0', [
      path('M90 170 L310 170 L310 300 Q250 320 200 300 Q150 280 90 300 Z', '#e79aa8'),
      path('M90 170 L310 170 L310 206 L90 206 Z', '#d3798b', 4),
      ...[130, 180, 230, 280].map((x) => `<path d="M${x} 214 L${x} 290" stroke="#f6c4cd" stroke-width="6" stroke-linecap="round"/>`),
      path('M250 170 Q290 150 310 170', '#d3798b', 4),
    ].join('\n  ')),

  // Drawn from the bottom layer up. The two pillows come after the quilt layers and overlap the
  // upper one by 10 units, from 176 to 186, so they appear to rest in front of it.
  bedding: () =>
    product('#edf2f6', [
      rect(78, 226, 244, 92, 14, '#6f9fd1'),
      rect(86, 176, 228, 62, 14, '#9cc1e6'),
      rect(104, 130, 90, 56, 18, '#f7f3ea'),
      rect(206, 130, 90, 56, 18, '#f7f3ea'),
      ...[110, 150, 190, 230, 270].map((x) => `<circle cx="${x}" cy="274" r="9" fill="#f7f3ea" opacity="0.8"/>`),
    ].join('\n  ')),

  // The two diagonals cross at 200 225, the centre of the button, which is drawn last to cover the
  // crossing.
  cushion: () =>
    product('#f2efe6', [
      path('M110 130 Q200 150 290 130 Q276 225 290 318 Q200 298 110 318 Q124 225 110 130 Z', '#c8b48d'),
      `<path d="M140 180 L260 270 M260 180 L140 270" ${line('#ae976c', 5)}/>`,
      circle(200, 225, 14, '#8a7450', 4),
    ].join('\n  ')),

  // The second slipper is the first one with 130 added to its x values, strap included. A change
  // to the shape has to be made in both pairs of paths.
  slippers: () =>
    product('#f3eee6', [
      path('M100 300 Q80 220 110 160 Q140 120 166 160 Q186 230 170 300 Q150 330 120 322 Q104 316 100 300 Z', '#d8c3a2'),
      path('M96 190 Q134 150 176 196 L178 232 Q134 204 98 232 Z', '#8f7a5a', 4),
      path('M230 300 Q210 220 240 160 Q270 120 296 160 Q316 230 300 300 Q280 330 250 322 Q234 316 230 300 Z', '#d8c3a2'),
      path('M226 190 Q264 150 306 196 L308 232 Q264 204 228 232 Z', '#8f7a5a', 4),
    ].join('\n  ')),

  // The right panel mirrors the left about x 200: 84 pairs with 316 and 190 with 210. The ties at
  // y 204 come last so that they lie over the panels and their folds.
  curtain: () =>
    product('#eef0ee', [
      `<path d="M70 104 L330 104" ${line('#6b5b4b', 10)}/>`,
      path('M84 112 L190 112 Q170 220 196 318 L96 318 Q70 220 84 112 Z', '#5c7d6a'),
      path('M210 112 L316 112 Q330 220 304 318 L204 318 Q230 220 210 112 Z', '#5c7d6a'),
      `<path d="M120 130 Q110 220 128 300 M164 130 Q150 220 166 300 M240 130 Q254 220 236 300 M282 130 Q294 220 276 300" ${line('#4a6655', 4)}/>`,
      rect(90, 204, 100, 12, 6, '#d8b26a', 3),
      rect(210, 204, 100, 12, 6, '#d8b26a', 3),
    ].join('\n  ')),

  // The red strip starts with the same top curve as the bag, so their upper edges coincide. The
  // weight is centred at x 200 like the bag, with its baseline at 296, below the green oval that
  // ends at 266.
  rice: () =>
    product('#f4efe2', [
      path('M112 120 Q200 100 288 120 L300 306 Q200 326 100 306 Z', '#f7f2e3'),
      path('M112 120 Q200 100 288 120 L284 146 Q200 128 116 146 Z', '#d6453b', 4),
      ellipse(200, 216, 62, 50, '#5da552', 4),
      `<path d="M200 262 L200 176 M200 196 Q182 180 176 166 M200 212 Q220 196 226 182 M200 230 Q180 214 172 200" ${line('#f4e7b7', 5)}/>`,
      label(200, 296, 28, '#d6453b', '5kg'),
    ].join('\n  ')),

  // The cap and handle follow the body and so lie over its edge. The volume text has its baseline
  // at 304, in the strip between the white panel, which ends at 286, and the foot of the body at
  // 318.
  oil: () =>
    product('#f6f0df', [
      path('M146 140 L254 140 L272 180 L272 318 L128 318 L128 180 Z', '#f2c14e'),
      rect(180, 104, 40, 40, 8, '#d9403a'),
      `<path d="M246 150 Q306 150 302 216 Q298 250 272 252" ${line('#d9a93a', 14)}/>`,
      rect(146, 206, 108, 80, 12, '#fff8e6', 4),
      ellipse(200, 240, 20, 26, '#c98a3b', 4),
      label(200, 304, 22, '#8a5a12', '5L'),
    ].join('\n  ')),

  // The strands run the full height and the red band is laid across them, which saves drawing them
  // in two halves. The text on the band needs a font with Chinese glyphs on the machine that
  // renders it.
  noodles: () =>
    product('#f4f0e6', [
      rect(118, 104, 164, 218, 14, '#f1dea2'),
      ...[138, 160, 182, 204, 226, 248, 262].map((x) => `<path d="M${x} 114 L${x} 312" stroke="#e3c879" stroke-width="4"/>`),
      rect(110, 176, 180, 70, 10, '#d94e3f'),
      label(200, 224, 30, '#fff6e6', '挂面'),
    ].join('\n  ')),

  nuts: () =>
    product('#f4ede2', [
      path('M120 130 L280 130 L296 318 L104 318 Z', '#8c5a3b'),
      rect(114, 118, 172, 26, 8, '#6a4129'),
      ellipse(162, 226, 26, 18, '#e8c38a', 4),
      ellipse(218, 214, 22, 30, '#c98d57', 4),
      ellipse(190, 270, 30, 20, '#b36b3d', 4),
      circle(244, 270, 14, '#d44b5a', 4),
      circle(148, 278, 12, '#5b5fb5', 4),
    ].join('\n  ')),

  // The centres lie closer together than two radii of 62, so the cookies overlap and the last one,
  // at 200 190, is in front. A cookie's dots are drawn right after it, so a later cookie hides
  // them where it overlaps. For that last cookie the dots fall at 176 204, 200 172 and 224 204.
  cookies: () =>
    product('#f5efe3', [
      ...[
        [150, 250],
        [250, 250],
        [200, 190],
      ].map(([x, y]) => [circle(x, y, 62, '#d9a35f'), ...[-24, 0, 24].map((d) => `<circle cx="${x + d}" cy="${y + (d === 0 ? -18 : 14)}" r="5" fill="#a66a2c"/>`)].join('\n  ')),
    ].join('\n  ')),

  // The leaf is drawn over the pale disc, and its vein uses the tin's own green. The text sits at
  // baseline 302, below the disc, which ends at 268.
  tea: () =>
    product('#eaf3e4', [
      rect(124, 130, 152, 190, 16, '#3f8a5b'),
      rect(118, 108, 164, 36, 10, '#2e6b45'),
      circle(200, 222, 46, '#eef6df', 4),
      path('M176 236 Q176 196 222 190 Q226 232 186 244 Z', '#6dbb5a', 4),
      `<path d="M184 240 L214 200" ${line('#3f8a5b', 4)}/>`,
      label(200, 302, 24, '#eef6df', '绿茶'),
    ].join('\n  ')),

  // The pump spout is an open 12-wide stroke, not a filled shape. It starts at y 112, the top edge
  // of the neck, so the two stay joined.
  shampoo: () =>
    product('#eaf2ef', [
      rect(138, 150, 124, 170, 34, '#7cc6b5'),
      rect(172, 112, 56, 44, 10, '#3f8f7e'),
      stroke('M196 112 L196 84 L250 84 L250 98', '#3f8f7e', 12),
      rect(156, 204, 88, 70, 12, '#f4fbf8', 4),
      path('M186 250 Q200 214 214 250 Q214 262 200 262 Q186 262 186 250 Z', '#7cc6b5', 3),
    ].join('\n  ')),

  // The pair gives the position and head colour, while the handle colour comes from a separate
  // list by index. Both lists must stay the same length: a fifth brush without a fifth colour
  // would pass undefined to shade, which throws.
  toothbrush: () =>
    product('#eef3f7', [
      ...[
        [132, '#2f3337'],
        [176, '#2f3337'],
        [220, '#2f3337'],
        [264, '#2f3337'],
      ].map(([x, c], i) =>
        [
          rect(x - 11, 150, 22, 172, 10, ['#5fa8d3', '#f08f6b', '#8fcf7a', '#c79ae0'][i]),
          rect(x - 11, 92, 22, 52, 6, c),
        ].join('\n  '),
      ),
    ].join('\n  ')),

  'hand-wash': () =>
    product('#f4eee9', [
      rect(136, 170, 128, 150, 28, '#f5b57a'),
      rect(178, 128, 44, 46, 8, '#e6e1d8'),
      stroke('M184 128 L184 104 L246 104 L246 118', '#bfb7aa', 12),
      rect(154, 210, 92, 70, 12, '#fff8ef', 4),
      ...[
        [258, 96, 14],
        [282, 122, 10],
        [270, 74, 8],
      ].map(([cx, cy, r]) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#fff" stroke="#d8cfe9" stroke-width="3"/>`),
    ].join('\n  ')),

  // The handle stroke comes after the bottle and lies on its left shoulder, and the label is drawn
  // over its lower part. The bubbles are plain circles without outlines, placed last to stay on
  // the label.
  detergent: () =>
    product('#e8eff8', [
      path('M120 170 Q120 140 150 140 L250 140 Q280 140 280 170 L280 320 L120 320 Z', '#4f86d6'),
      rect(210, 108, 50, 38, 8, '#f2c14e'),
      `<path d="M150 150 Q120 170 130 220" ${line('#3a68ad', 14)}/>`,
      rect(146, 196, 108, 90, 14, '#eaf2fc', 4),
      ...[
        [180, 236, 14],
        [210, 224, 10],
        [222, 252, 12],
      ].map(([cx, cy, r]) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#bcd5f5"/>`),
    ].join('\n  ')),

  // The handle is drawn first, so the head and the clamp, which spans 160 to 236, cover its lower
  // end at 196 280. The grip is centred near the handle's top at x 250.
  mop: () =>
    product('#eef2ea', [
      `<path d="M250 70 L196 280" ${line('#8a8f95', 12)}/>`,
      rect(236, 62, 30, 22, 8, '#3aa876', 4),
      path('M96 280 L300 280 L312 316 L84 316 Z', '#6fbf8f'),
      rect(160, 270, 76, 16, 6, '#4a5056', 4),
    ].join('\n  ')),

  // The cord goes first because its ends, at 130 150 and 270 150, must disappear under the two
  // plugs, which span y 96 to 160.
  cable: () =>
    product('#ecf0f5', [
      `<path d="M130 150 Q100 260 200 250 Q300 240 270 150" ${line('#40464d', 12)}/>`,
      rect(108, 96, 44, 64, 10, '#eef1f4'),
      rect(118, 70, 24, 30, 4, '#b9c1c8'),
      rect(248, 96, 44, 64, 10, '#eef1f4'),
      rect(260, 72, 20, 28, 8, '#b9c1c8'),
      `<path d="M146 240 Q200 300 254 240" ${line('#2f9be0', 4)}/>`,
    ].join('\n  ')),

  // The four charge lights are 20 units apart, at 164, 184, 204 and 224. The test i < 3 lights the
  // first three and leaves the fourth grey.
  powerbank: () =>
    product('#eef0f4', [
      rect(128, 96, 144, 226, 26, '#3d4752'),
      rect(144, 112, 112, 194, 18, '#4c5865', 0),
      ...[0, 1, 2, 3].map((i) => `<rect x="${164 + i * 20}" y="150" width="14" height="8" rx="3" fill="${i < 3 ? '#47d18c' : '#6b7785'}"/>`),
      path('M206 196 L180 252 L202 252 L192 290 L226 226 L204 226 L214 196 Z', '#f5c542', 3),
      rect(178, 84, 44, 16, 4, '#2a3139'),
    ].join('\n  ')),

  // The case is drawn before the buds. Their stems start 20 units below the centre and are 56
  // long, so they end at 226, 6 units inside the case's top edge at 220.
  earbuds: () =>
    product('#f1eff6', [
      rect(120, 220, 160, 100, 40, '#ffffff'),
      `<path d="M124 262 L276 262" ${line('#d6d1e4', 4)}/>`,
      circle(200, 292, 5, '#47d18c', 0),
      ...[
        [150, 150],
        [250, 150],
      ].map(([x, y]) => [circle(x, y, 34, '#ffffff'), rect(x - 10, y + 20, 20, 56, 10, '#ffffff'), circle(x, y, 14, '#d6d1e4', 3)].join('\n  ')),
    ].join('\n  ')),

  // The multiplier of -1 and 1 mirrors one knob about the centre, giving x 120 and 280.
  speaker: () =>
    product('#eaf1f2', [
      rect(96, 150, 208, 160, 40, '#2e8f8a'),
      `<path d="M150 150 Q150 96 200 96 Q250 96 250 150" ${line('#1f6662', 12)}/>`,
      circle(200, 230, 52, '#1f6662'),
      circle(200, 230, 24, '#8fd3cf', 4),
      ...[-1, 1].map((s) => circle(200 + s * 80, 230, 9, '#8fd3cf', 3)),
    ].join('\n  ')),

  // Three covers are stacked back to front, the next one 18 units further left and 12 lower. The
  // holes are filled with the picture's ground colour so that they look punched through. If the
  // ground changes, that fill has to change with it.
  notebook: () =>
    product('#f1efe4', [
      rect(140, 112, 150, 196, 10, '#a9c47f'),
      rect(122, 124, 150, 196, 10, '#d8b887'),
      rect(104, 136, 150, 196, 10, '#8cb6c9'),
      ...[160, 188, 216, 244, 272, 300].map((y) => `<circle cx="110" cy="${y}" r="6" fill="#f1efe4" stroke="#5c7f8f" stroke-width="3"/>`),
      rect(140, 170, 90, 40, 8, '#f7f4ea', 3),
      path('M172 262 Q172 236 200 232 Q204 260 178 268 Z', '#5aa05a', 3),
    ].join('\n  ')),

  // A pencil's place comes from its position in the colour list, so reordering the colours
  // reorders the pencils, and adding one extends the row to the right.
  pencil: () =>
    product('#f5f1e6', [
      ...['#e85d4f', '#f2b33d', '#4aa86b', '#4a86d8', '#9a6ad0'].map((c, i) => {
        // The centres run 120, 160, 200, 240, 280, which keeps five pencils balanced around the
        // middle of the 400-unit picture. Bodies are 24 wide, so 16 units stay free between them.
        const x = 120 + i * 40
        // The lead's half-width of 4 fits the wooden cone. The cone narrows from 12 to 0 over 44
        // units, so at y 100, 14 below its point, it is about 3.8 wide to either side.
        return [
          rect(x - 12, 130, 24, 170, 3, c, 4),
          path(`M${x - 12} 130 L${x} 86 L${x + 12} 130 Z`, '#f2d3a2', 4),
          path(`M${x - 4} 100 L${x} 86 L${x + 4} 100 Z`, '#3b3b3b', 2),
        ].join('\n  ')
      }),
    ].join('\n  ')),

  // The strap is drawn before the bag, which begins at y 160 and so hides the strap's ends at 170.
  // The leaf and its vein come last.
  tote: () =>
    product('#eef3ea', [
      `<path d="M150 170 Q150 96 200 96 Q250 96 250 170" ${line('#b59b6e', 12)}/>`,
      path('M104 160 L296 160 L284 320 L116 320 Z', '#efe3c6'),
      path('M168 262 Q168 206 226 200 Q236 256 180 272 Z', '#5aa05a', 4),
      `<path d="M176 268 L214 218" ${line('#3f7a3f', 4)}/>`,
    ].join('\n  ')),
}

// ---------------------------------------------------------------- recycle items

const recycle = {
  // Three faces of a box meet at the corner 300 170. The top and side are built by moving the
  // front's corners 50 right and 50 up, so a change to the front has to be carried into the other
  // two. The tape has no outline, so it reads as part of the box.
  cardboard: () =>
    product('#f3ece1', [
      path('M100 170 L300 170 L300 310 L100 310 Z', '#d5a56a'),
      path('M100 170 L150 120 L350 120 L300 170 Z', '#e6bb82'),
      path('M300 170 L350 120 L350 260 L300 310 Z', '#b9874f'),
      rect(168, 168, 64, 20, 0, '#e9d2a9', 0),
      `<path d="M184 232 L200 206 L216 232 M226 254 L212 276 L196 262 M176 264 L168 244" ${line('#8d5f2f', 5)}/>`,
    ].join('\n  ')),

  // The sheet is tilted, so every text line falls or rises with the paper's slope instead of lying
  // flat. All the lines share one path, which keeps their colour and width the same.
  newspaper: () =>
    product('#eef0f2', [
      path('M96 150 L292 126 L306 290 L110 314 Z', '#f5f3ee'),
      path('M110 170 L200 160 L204 200 L114 210 Z', '#b9c2cb', 3),
      `<path d="M214 160 L286 152 M216 178 L288 170 M218 196 L290 188 M120 232 L292 212 M122 254 L294 234 M124 276 L296 256" ${line('#9aa3ad', 5)}/>`,
    ].join('\n  ')),

  'office-paper': () =>
    product('#eef2f6', [
      rect(112, 112, 170, 210, 8, '#ffffff'),
      rect(126, 100, 170, 210, 8, '#f4f6f9'),
      `<path d="M150 140 L270 140 M150 166 L270 166 M150 192 L250 192 M150 218 L270 218 M150 244 L230 244" ${line('#b7c2cc', 5)}/>`,
      path('M236 270 L296 270 L296 310 L260 310 Z', '#dde3ea', 3),
    ].join('\n  ')),

  'drink-carton': () =>
    product('#eef3f5', [
      path('M140 150 L260 150 L260 320 L140 320 Z', '#f3f6f8'),
      path('M140 150 L170 110 L230 110 L260 150 Z', '#dfe6ea'),
      rect(212, 86, 16, 40, 4, '#f0b13b', 3),
      rect(140, 200, 120, 70, 0, '#5cb0e6', 0),
      ellipse(200, 236, 24, 20, '#ffffff', 3),
    ].join('\n  ')),

  'pet-bottle': () =>
    product('#e6f3f6', [
      path('M170 110 L230 110 L230 140 Q264 160 264 200 L264 306 Q264 322 248 322 L152 322 Q136 322 136 306 L136 200 Q136 160 170 140 Z', '#bfe6ee'),
      rect(176, 84, 48, 30, 6, '#2f8fd1'),
      rect(136, 212, 128, 50, 0, '#3cb878', 4),
      shine('M150 200 L162 200 L162 300 L150 300 Z', 0.6),
    ].join('\n  ')),

  'plastic-basin': () =>
    product('#f1eef6', [
      path('M86 190 L314 190 L280 314 L120 314 Z', '#8e7cc3'),
      ellipse(200, 190, 114, 22, '#a896d8'),
      ellipse(200, 190, 96, 14, '#6f5fa6', 0),
      path('M120 150 L180 150 L186 186 L114 186 Z', '#f2a23a', 4),
    ].join('\n  ')),

  // Built like a box from three faces, with the back corners 50 right and 40 up from the front.
  // The specks are plain circles in the side face's grey. The loose ball stands clear of the block
  // at 300 286.
  foam: () =>
    product('#eff2f4', [
      path('M100 200 L220 200 L220 310 L100 310 Z', '#ffffff'),
      path('M100 200 L150 160 L270 160 L220 200 Z', '#f3f5f7'),
      path('M220 200 L270 160 L270 270 L220 310 Z', '#dfe5ea'),
      ...[
        [130, 240],
        [170, 270],
        [190, 230],
        [140, 290],
        [240, 220],
      ].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="6" fill="#dfe5ea"/>`),
      circle(300, 286, 24, '#ffffff'),
    ].join('\n  ')),

  'plastic-toy': () =>
    product('#f6efe6', [
      rect(110, 240, 80, 70, 8, '#e8574a'),
      rect(210, 240, 80, 70, 8, '#3f86d8'),
      rect(160, 170, 80, 70, 8, '#f2b33d'),
      ...[
        [130, 240],
        [170, 240],
        [230, 240],
        [270, 240],
        [180, 170],
        [220, 170],
      ].map(([x, y]) => rect(x - 10, y - 14, 20, 14, 4, '#ffffff', 3)),
    ].join('\n  ')),

  // The red band has the can's full width, 140 to 260, and no outline. The yellow shape uses the
  // band's top and bottom, 170 and 270, so the band and the shape have to be moved together.
  can: () =>
    product('#eef0f3', [
      rect(140, 120, 120, 200, 18, '#d9dde2'),
      ellipse(200, 122, 60, 14, '#b8bec6'),
      rect(140, 170, 120, 100, 0, '#e2574c', 0),
      path('M160 170 Q200 230 240 170 L240 270 Q200 210 160 270 Z', '#f2b33d', 0),
      shine('M152 132 L164 132 L164 306 L152 302 Z', 0.6),
    ].join('\n  ')),

  'scrap-iron': () =>
    product('#efece8', [
      path('M90 300 L150 220 L210 250 L170 314 Z', '#8d6e58'),
      rect(170, 176, 150, 36, 6, '#7d858c'),
      circle(160, 170, 34, '#9aa2aa'),
      circle(160, 170, 12, '#efece8', 4),
      path('M230 250 L300 236 L316 300 L244 314 Z', '#a66a3f'),
      ...[
        [112, 286],
        [262, 270],
      ].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="5" fill="#5f4a3b"/>`),
    ].join('\n  ')),

  'copper-wire': () =>
    product('#f5eee6', [
      circle(200, 216, 92, '#d98a4c'),
      circle(200, 216, 68, '#c0743a', 4),
      circle(200, 216, 44, '#d98a4c', 4),
      circle(200, 216, 22, '#f5eee6', 4),
      `<path d="M290 230 Q330 280 300 320" ${line('#d98a4c', 8)}/>`,
    ].join('\n  ')),

  // The second path shares the edge from 136 300 to 290 140 with the first and forms the bar's
  // darker side. The strip across the flat piece repeats its x and width without an outline, so it
  // looks like a shaded top.
  aluminium: () =>
    product('#edf0f3', [
      path('M86 300 L240 140 L290 140 L136 300 Z', '#c6ccd3'),
      path('M136 300 L290 140 L300 152 L150 310 Z', '#9aa3ad'),
      rect(160, 250, 160, 40, 4, '#d9dde2'),
      rect(160, 250, 160, 12, 0, '#b3bac2', 0),
    ].join('\n  ')),

  'air-conditioner': () =>
    product('#e9f2f7', [
      rect(70, 120, 260, 110, 22, '#f8fafb'),
      rect(96, 194, 208, 18, 8, '#d7e1e8', 3),
      circle(290, 148, 6, '#47d18c', 0),
      `<path d="M120 254 Q130 274 120 294 M200 254 Q210 274 200 294 M280 254 Q290 274 280 294" ${line('#8ecaf0', 6)}/>`,
    ].join('\n  ')),

  // One line at y 160 divides the body into two doors, and the handles lie on either side of it,
  // at 100 to 140 and 180 to 240. Moving the line means checking both.
  fridge: () =>
    product('#ecf1f4', [
      rect(128, 70, 144, 256, 18, '#f7f9fa'),
      `<path d="M128 160 L272 160" ${line('#c8d2da', 5)}/>`,
      rect(246, 100, 10, 40, 5, '#aab6c0', 3),
      rect(246, 180, 10, 60, 5, '#aab6c0', 3),
      rect(144, 82, 40, 12, 6, '#7fc6f0', 0),
    ].join('\n  ')),

  // The door is two circles around 200 228, radius 62 for the frame and 46 for the glass. The
  // water shape is drawn over the glass and stays inside the smaller circle.
  washer: () =>
    product('#eef2f5', [
      rect(110, 90, 180, 232, 18, '#f7f9fa'),
      `<path d="M110 142 L290 142" ${line('#c8d2da', 5)}/>`,
      circle(150, 116, 10, '#7fc6f0', 3),
      rect(208, 108, 60, 16, 6, '#d7e1e8', 3),
      circle(200, 228, 62, '#c8d2da'),
      circle(200, 228, 46, '#7fc6f0', 4),
      path('M166 236 Q200 210 234 236 Q234 266 200 272 Q166 266 166 236 Z', '#bfe3f7', 0),
    ].join('\n  ')),

  // The landscape's base is at y 252, the bottom edge of the screen, and has no outline, so it
  // looks cut off by the frame. No clipping is involved: points outside the screen would be drawn
  // over the frame.
  tv: () =>
    product('#ecf0f6', [
      rect(70, 96, 260, 170, 14, '#2f3640'),
      rect(86, 110, 228, 142, 6, '#4f8fd6', 0),
      path('M86 252 L180 170 L240 220 L270 196 L314 236 L314 252 Z', '#6fb36a', 0),
      circle(270, 146, 18, '#f5d36b', 0),
      rect(186, 266, 28, 32, 0, '#5b6470'),
      rect(140, 296, 120, 16, 6, '#5b6470'),
    ].join('\n  ')),

  'water-heater': () =>
    product('#eef2f4', [
      rect(96, 120, 208, 130, 60, '#f7f9fa'),
      circle(250, 186, 22, '#e9ecef'),
      stroke('M250 170 L250 186 L262 192', '#e2574c', 4),
      `<path d="M160 250 L160 310 M230 250 L230 300 Q230 318 250 318" ${line('#9aa3ad', 10)}/>`,
      rect(120, 170, 80, 18, 8, '#e2574c', 0),
    ].join('\n  ')),

  // The lit window is the dark door inset by 14 units on all four sides: 90 becomes 104 and a
  // width of 160 becomes 132.
  microwave: () =>
    product('#f1efed', [
      rect(70, 130, 260, 180, 18, '#f7f7f6'),
      rect(90, 150, 160, 140, 10, '#3d4650'),
      rect(104, 164, 132, 112, 6, '#e8a74f', 0),
      circle(290, 180, 14, '#c9ccd0', 3),
      circle(290, 226, 14, '#c9ccd0', 3),
      rect(272, 256, 36, 14, 5, '#47d18c', 0),
    ].join('\n  ')),

  'desktop-pc': () =>
    product('#edf0f5', [
      rect(140, 80, 120, 244, 14, '#3b4450'),
      rect(160, 104, 80, 14, 5, '#56606d', 0),
      rect(160, 130, 80, 14, 5, '#56606d', 0),
      circle(200, 196, 12, '#47d18c', 3),
      ...[240, 260, 280, 300].map((y) => `<path d="M164 ${y} L236 ${y}" stroke="#56606d" stroke-width="5" stroke-linecap="round"/>`),
    ].join('\n  ')),

  // The screen sits 14 units inside the lid on every side. The keyboard part starts at y 262, 12
  // units below the lid, and widens beyond it to look nearer.
  laptop: () =>
    product('#eceff4', [
      rect(100, 110, 200, 140, 12, '#4a5360'),
      rect(114, 124, 172, 112, 6, '#7fb6ea', 0),
      path('M70 262 L330 262 L312 300 L88 300 Z', '#c8ced6'),
      rect(170, 270, 60, 10, 5, '#9aa3ad', 0),
    ].join('\n  ')),

  // The hills end at y 284, exactly where the screen does, and carry no outline, so they seem cut
  // off by the frame. The small light stroke comes last to lie on the picture.
  phone: () =>
    product('#eef0f6', [
      rect(140, 80, 120, 236, 22, '#2f3640'),
      rect(152, 104, 96, 180, 8, '#5a9be0', 0),
      path('M152 224 L200 180 L248 214 L248 284 L152 284 Z', '#8fd1c4', 0),
      rect(186, 90, 28, 6, 3, '#56606d', 0),
      circle(200, 300, 8, '#56606d', 0),
      `<path d="M176 150 L224 140" ${line('#ffffff', 4)}/>`,
    ].join('\n  ')),

  // The pairs are tile centres: 18 is taken off because a tile is 36 wide. Centres are 60 apart in
  // both directions, and the list fills five places of a three-by-two grid.
  tablet: () =>
    product('#eef1f4', [
      rect(96, 86, 208, 240, 20, '#c8ced6'),
      rect(110, 104, 180, 200, 8, '#3d4650', 0),
      ...[
        [140, 136, '#f2b33d'],
        [200, 136, '#47b07c'],
        [260, 136, '#e2574c'],
        [140, 196, '#5a9be0'],
        [200, 196, '#a27ed6'],
      ].map(([x, y, c]) => `<rect x="${x - 18}" y="${y - 18}" width="36" height="36" rx="9" fill="${c}"/>`),
      circle(200, 316, 5, '#9aa3ad', 0),
    ].join('\n  ')),

  // The outline mirrors about x 200, for instance 76 with 324 and 134 with 266, so a change to one
  // sleeve belongs in the other too. The neckline is a separate stroke below the collar curve.
  clothes: () =>
    product('#f1eef6', [
      path('M150 100 L120 110 L76 160 L110 200 L134 184 L134 320 L266 320 L266 184 L290 200 L324 160 L280 110 L250 100 Q200 140 150 100 Z', '#7d9ad6'),
      stroke('M170 104 Q200 128 230 104', '#5c78b4', 5),
      rect(214, 200, 34, 30, 6, '#9db4e4', 3),
    ].join('\n  ')),

  // The white sole follows the upper and spans the same 80 to 312. It covers the upper's bottom
  // edge at 310, so the shoe ends in a clean strip.
  shoes: () =>
    product('#f3efe8', [
      path('M80 300 L80 220 Q80 196 104 196 L150 196 Q166 240 230 254 Q300 266 312 290 L312 310 L80 310 Z', '#e8674f'),
      path('M80 300 L312 300 L312 316 L80 316 Z', '#f7f3ec', 4),
      `<path d="M150 214 L178 204 M158 232 L188 222 M168 248 L198 240" ${line('#f7f3ec', 5)}/>`,
    ].join('\n  ')),

  // The layers are stacked from the bottom up. The index widens the dashed seam to match them: 120
  // to 280 on the top layer at y 142, 110 to 290 at y 200 and 100 to 300 at y 272, 10 units inside
  // the layer's sides.
  quilt: () =>
    product('#f2eef0', [
      rect(90, 230, 220, 88, 22, '#f0b9a6'),
      rect(100, 168, 200, 72, 22, '#9cc6a8'),
      rect(110, 112, 180, 66, 22, '#f4dfa1'),
      ...[142, 200, 272].map((y, i) => `<path d="M${120 - i * 10} ${y} L${280 + i * 10} ${y}" stroke="#ffffff" stroke-width="4" stroke-dasharray="4 10" opacity="0.8"/>`),
    ].join('\n  ')),

  // The strap comes first because its ends, at y 170, lie on the bag's top edge and the bag covers
  // their round caps. The flap shares that top edge. It is drawn after the clasp and covers the
  // part of the clasp above y 200.
  handbag: () =>
    product('#f4eee8', [
      `<path d="M156 170 Q156 100 200 100 Q244 100 244 170" ${line('#7a4b32', 12)}/>`,
      path('M96 170 L304 170 L290 318 L110 318 Z', '#a8643f'),
      rect(180, 196, 40, 26, 6, '#e5b45c', 4),
      path('M96 170 L304 170 L300 200 L100 200 Z', '#8e5233', 4),
    ].join('\n  ')),

  'glass-bottle': () =>
    product('#e8f3ec', [
      path('M180 90 L220 90 L220 150 Q262 170 262 214 L262 306 Q262 322 246 322 L154 322 Q138 322 138 306 L138 214 Q138 170 180 150 Z', '#7cc49a'),
      rect(176, 72, 48, 22, 6, '#e0b554'),
      rect(148, 220, 104, 56, 8, '#f5f0dc', 4),
      shine('M152 200 L164 200 L164 300 L152 300 Z', 0.5),
    ].join('\n  ')),

  'flat-glass': () =>
    product('#e9f2f6', [
      path('M110 100 L300 130 L290 320 L100 290 Z', '#cfe8f3'),
      shine('M140 140 L180 146 L130 240 L120 200 Z', 0.7),
      shine('M200 170 L220 172 L170 270 L160 262 Z', 0.6),
    ].join('\n  ')),

  'old-books': () =>
    product('#f3eee4', [
      rect(96, 268, 214, 44, 6, '#7b5a3c'),
      rect(110, 226, 196, 44, 6, '#3f7f6c'),
      rect(90, 184, 204, 44, 6, '#b5533f'),
      path('M170 184 L170 110 L190 126 L210 110 L210 184 Z', '#e8c463', 4),
      ...[246, 290].map((y) => `<path d="M${y === 246 ? 124 : 110} ${y} L${y === 246 ? 290 : 296} ${y}" stroke="#ffffff" stroke-width="4" opacity="0.5"/>`),
    ].join('\n  ')),

  // The two pages are mirror images about the spine at x 200, text lines included. The blue cover
  // is drawn last and starts from the pages' lower edge, so no gap opens between them.
  textbooks: () =>
    product('#eef1f6', [
      path('M200 140 L96 118 L96 292 L200 314 Z', '#fbfbfd'),
      path('M200 140 L304 118 L304 292 L200 314 Z', '#f2f4f8'),
      `<path d="M118 154 L180 166 M118 180 L180 192 M118 206 L180 218 M220 166 L282 154 M220 192 L282 180 M220 218 L282 206" ${line('#b8c1cf', 5)}/>`,
      path('M96 292 L200 314 L304 292 L304 306 L200 328 L96 306 Z', '#4f7fd1', 4),
    ].join('\n  ')),

  // The front magazine is drawn over the pink one, which is 30 units right and 20 up. The title
  // comes last and is white, so it relies on the blue photo behind it to be readable.
  magazines: () =>
    product('#f4eef2', [
      rect(140, 96, 150, 210, 8, '#f0a6b8'),
      rect(110, 116, 150, 210, 8, '#ffffff'),
      rect(124, 130, 122, 110, 4, '#7fb2e6', 0),
      circle(185, 186, 30, '#f5d36b', 0),
      `<path d="M124 262 L246 262 M124 286 L220 286" ${line('#c8c8d4', 6)}/>`,
      label(185, 160, 22, '#ffffff', 'MAG'),
    ].join('\n  ')),
}

// ---------------------------------------------------------------- icons: an object on a round badge

/** A 160 × 160 icon: the 400-unit drawing's object, scaled onto a coloured disc. */
function icon(bg, drawing) {
  // Plain text replacement, so drawing must return what product builds. A pattern that fails to
  // match leaves its text in place without an error: if the ground stayed, a coloured square would
  // cover the disc. The patterns are not global, so one match is removed for each. The rect helper
  // writes x first, so an object's own rectangles don't match the ground's pattern.
  const inner = drawing()
    .replace(/^<svg[^>]*>\n/, '')
    .replace(/\n<\/svg>\n$/, '')
    // drop the picture's own background and dots; keep the object and its shadow
    .replace(/<rect width="400" height="400"[^>]*\/>/, '')
    .replace(/<circle cx="338" cy="62"[^>]*\/>/, '')
    .replace(/<circle cx="60" cy="110"[^>]*\/>/, '')
  // The scale is applied before the shift, so 400 units become 160 and the object then moves up 6.
  // The picture's centre, 200 200, lands at 80 74 and the shadow at y 128.4. The disc doesn't
  // clip: parts of an object outside its radius of 78 would still show. The svg tag gives
  // art/render.mjs the output size of 160 × 160.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
  <circle cx="80" cy="80" r="78" fill="${bg}"/>
  <g transform="translate(0 -6) scale(0.4)">${inner}</g>
</svg>
`
}

/**
 * Entries are wrapped in functions, so the work happens when the file is written. An icon borrows
 * its drawing by key from goods or recycle. After a rename there, the entry would pass undefined
 * and icon would throw when it calls it. The keys are used as file names unchanged.
 */
const icons = {
  'group-paper': () => icon('#f6e3c6', recycle.cardboard),
  'group-plastic': () => icon('#d4eef4', recycle['pet-bottle']),
  'group-metal': () => icon('#e3e7ec', recycle.can),
  'group-appliance': () => icon('#dcebf6', recycle.tv),
  'group-clothing': () => icon('#e6e0f4', recycle.clothes),
  'group-glass': () => icon('#d8efe1', recycle['glass-bottle']),
  'group-books': () => icon('#f4e4d6', recycle['old-books']),
  'forum-furniture': () => icon('#f1e6d8', goods['shoe-rack']),
  'forum-digital': () => icon('#e2e6f0', recycle.phone),
  'forum-appliance': () => icon('#dcebf6', recycle.microwave),
  'forum-baby': () => icon('#f8e1e6', recycle['plastic-toy']),
  'forum-books': () => icon('#f4e4d6', recycle.textbooks),
  'forum-clothing': () => icon('#e6e0f4', recycle.shoes),
  'forum-sports': () => icon('#dff0e4', sportsBall),
}

/**
 * Used for the forum-sports icon alone, so it sits outside goods and recycle and gets no large
 * picture. It still goes through product because icon strips that frame.
 */
function sportsBall() {
  // The five seams start at the five corners of the dark pentagon, so moving a corner means moving
  // the start of its seam too.
  return product('#dff0e4', [
    circle(200, 210, 100, '#f7f7f5'),
    path('M200 150 L236 176 L222 218 L178 218 L164 176 Z', '#2f3640', 4),
    `<path d="M200 150 L200 112 M236 176 L290 160 M222 218 L250 270 M178 218 L150 270 M164 176 L110 160" ${line('#2f3640', 5)}/>`,
  ].join('\n  '))
}

// ---------------------------------------------------------------- banners (750 × 300)

/** An object drawing placed on a banner at (x, y) with a scale. */
function place(drawing, x, y, scale) {
  // Cuts the frame as icon does and also removes the shadow, so the object floats on the banner.
  // It removes the outer svg tag as well, since the result is embedded in the banner's own SVG.
  const inner = drawing()
    .replace(/^<svg[^>]*>\n/, '')
    .replace(/\n<\/svg>\n$/, '')
    .replace(/<rect width="400" height="400"[^>]*\/>/, '')
    .replace(/<circle cx="338" cy="62"[^>]*\/>/, '')
    .replace(/<circle cx="60" cy="110"[^>]*\/>/, '')
    .replace(/<ellipse cx="200" cy="336"[^>]*\/>/, '')
  // x and y are in banner units and are not scaled; the scale works on the object's 400-unit
  // coordinates. The van's front corner, 362 280, placed at 420 -6 with 0.78, lands at about 702
  // 212. The group doesn't clip, so an object may reach beyond its 400-unit square.
  return `<g transform="translate(${x} ${y}) scale(${scale})">${inner}</g>`
}

/**
 * from and to are the gradient's colours at the top left and bottom right, and chip is the text in
 * the white pill. art must already be finished markup, one or more groups from place joined into a
 * string. It is drawn last and would cover the text if placed too far left.
 */
function banner(from, to, title, subtitle, art, chip) {
  // The pill allows 26 units a character plus 22 at both ends. Four characters give 148, from x 58
  // to 206, and the text is centred at 132. The estimate suits full-width Chinese characters at
  // size 24; narrow Latin letters would leave the pill too wide. The gradient id is the same in
  // every banner, which works while each stays a separate SVG document.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${from}"/>
      <stop offset="1" stop-color="${to}"/>
    </linearGradient>
  </defs>
  <rect width="750" height="300" fill="url(#bg)"/>
  <circle cx="690" cy="30" r="110" fill="#fff" opacity="0.12"/>
  <circle cx="420" cy="290" r="80" fill="#fff" opacity="0.1"/>
  <text x="56" y="128" font-family="${FONT}" font-size="52" font-weight="700" fill="#ffffff">${title}</text>
  <text x="58" y="180" font-family="${FONT}" font-size="26" fill="#ffffff" opacity="0.92">${subtitle}</text>
  <rect x="58" y="206" width="${chip.length * 26 + 44}" height="46" rx="23" fill="#ffffff"/>
  <text x="${80 + (chip.length * 26) / 2}" y="238" font-family="${FONT}" font-size="24" font-weight="700" fill="${shade(to, 0.8)}" text-anchor="middle">${chip}</text>
  ${art}
</svg>
`
}

/**
 * Goes through product because place expects that frame to cut away; its white ground never
 * reaches the banner. The same holds for the other banner drawings below.
 */
function van() {
  // The hubs share their wheels' centres, and the wheels come after the body to stand in front of
  // it. The green stripe ends at x 260, where the cab begins, so the two greens join.
  return product('#ffffff', [
    rect(60, 150, 200, 130, 14, '#ffffff'),
    path('M260 180 L320 180 Q340 180 350 204 L362 236 L362 280 L260 280 Z', '#31b86b'),
    path('M276 192 L318 192 Q330 192 336 206 L344 226 L276 226 Z', '#bfe8d2', 4),
    rect(60, 240, 200, 16, 0, '#31b86b', 0),
    circle(120, 288, 28, '#3a3f44'),
    circle(120, 288, 10, '#c9ccd0', 0),
    circle(310, 288, 28, '#3a3f44'),
    circle(310, 288, 10, '#c9ccd0', 0),
    `<path d="M142 186 L158 160 L174 186 M182 206 L168 226 L150 214 M134 214 L126 196" ${line('#31b86b', 6)}/>`,
  ].join('\n  '))
}

/**
 * The side veins branch from points near the main vein's curve, so bending that curve means moving
 * them. Both strokes follow the leaf shape to stay on top of it.
 */
function leaf() {
  return product('#ffffff', [
    path('M120 300 Q100 140 300 90 Q320 260 140 300 Z', '#8fdc9f'),
    `<path d="M130 296 Q190 200 280 110" ${line('#3f9e5a', 8)}/>`,
    `<path d="M178 232 L150 190 M210 190 L190 150 M210 190 L256 180 M178 232 L230 230" ${line('#3f9e5a', 6)}/>`,
  ].join('\n  '))
}

/**
 * Two discs share the centre 200 200. The character's baseline is at 236 rather than 200, because
 * a 100-unit glyph stands mostly above its baseline and this brings it near the middle.
 */
function coin() {
  return product('#ffffff', [
    circle(200, 200, 110, '#f5c542'),
    circle(200, 200, 84, '#f8d56b', 5),
    label(200, 236, 100, '#c88f12', '分'),
  ].join('\n  '))
}

/**
 * Three layers from back to front: a white shield, a green one inside it that leaves a white rim,
 * and the tick. The white shield separates the green one from the green banner it is placed on.
 */
function badge() {
  return product('#ffffff', [
    path('M120 130 L200 96 L280 130 L280 210 Q280 282 200 316 Q120 282 120 210 Z', '#ffffff'),
    path('M140 142 L200 116 L260 142 L260 210 Q260 266 200 294 Q140 266 140 210 Z', '#31b86b', 4),
    `<path d="M168 206 L192 230 L236 182" ${line('#ffffff', 14)}/>`,
  ].join('\n  '))
}

function bins() {
  // x is the left end of the bin's top edge. The bin is 84 wide and tapers by 8 on both sides, the
  // lid reaches 6 further out on either side, and the label is centred at x + 42. The lid's darker
  // tone is derived from the bin's colour.
  const bin = (x, color, text) =>
    [
      path(`M${x} 150 L${x + 84} 150 L${x + 76} 318 L${x + 8} 318 Z`, color),
      rect(x - 6, 128, 96, 26, 8, shade(color, 0.8)),
      label(x + 42, 250, 26, '#ffffff', text),
    ].join('\n  ')
  // Bins are 100 apart and lids 96 wide, which leaves 4 between them. The row starts at a negative
  // x, outside the 400-unit square, which works because place doesn't clip: at x 500 and scale
  // 0.62 it covers about 409 to 655. Drawn as a picture of its own, the left bins would be cut
  // off.
  return product('#ffffff', [bin(-140, '#3d7fd6', '可回收'), bin(-40, '#4aa86b', '厨余'), bin(60, '#e2574c', '有害'), bin(160, '#8a9099', '其他')].join('\n  '))
}

/**
 * The keys are file names, and their banner- prefix also matters to art/render.mjs, which makes a
 * WebP copy next to the PNG of files named that way. Where several objects are joined, later ones
 * lie in front. thermos is called with a colour first, because place needs a drawing it can call
 * without arguments.
 */
const banners = {
  'banner-index-doorstep': () =>
    banner('#2fbf71', '#1c9a5a', '预约上门回收', '免费上门 · 称重透明 · 当场结算', place(van, 420, -6, 0.78), '立即预约'),
  'banner-index-thermos': () =>
    banner('#6a8fd8', '#4767b8', '真空保温杯上新', '三色两容量，12 小时长效保温', [place(goods.thermos('#6f93c9'), 400, 10, 0.66), place(goods.thermos('#e48aa2'), 490, 24, 0.62), place(goods.thermos('#3d434b'), 580, 38, 0.58)].join(''), '去看看'),
  'banner-index-green': () =>
    banner('#8cc84b', '#4f9a3a', '旧物新生 绿色生活', '每一次回收，都在为城市减负', place(leaf, 470, 16, 0.72), '一起行动'),
  'banner-recycle-appliance': () =>
    banner('#4aa3df', '#2b78b8', '旧家电上门回收', '空调冰箱洗衣机，预约即上门拆运', [place(recycle.fridge, 430, 40, 0.58), place(recycle.washer, 510, 62, 0.55), place(recycle.tv, 580, 96, 0.42)].join(''), '了解详情'),
  'banner-recycle-clothes': () =>
    banner('#b58bd8', '#8460b4', '旧衣回收 温暖传递', '干净衣物分拣再利用，称重换积分', [place(recycle.clothes, 510, 44, 0.56), place(recycle.shoes, 600, 100, 0.46)].join(''), '了解详情'),
  'banner-recycle-points': () =>
    banner('#f2a93b', '#d9801f', '回收攒积分', '积分可在商城抵扣，好物带回家', [place(coin, 430, 30, 0.6), place(goods.tote, 560, 40, 0.6)].join(''), '逛商城'),
  'banner-apply': () =>
    banner('#31b86b', '#17864c', '成为澄朴回收员', '就近接单 · 时间自由 · 收入透明', place(badge, 460, 10, 0.72), '立即申请'),
  'banner-guide': () =>
    banner('#3fb4a8', '#23857b', '垃圾分类指南', '分清四类，投放不再犯难', place(bins, 500, 40, 0.62), '查看指南'),
}

// ---------------------------------------------------------------- write

const pictures = {
  ...Object.fromEntries(
    Object.entries(goods)
      .filter(([name]) => name !== 'thermos' && name !== 'towel')
      .map(([name, draw]) => [`goods-${name}`, draw]),
  ),
  'goods-thermos-blue': goods.thermos('#6f93c9'),
  'goods-thermos-pink': goods.thermos('#e48aa2'),
  'goods-thermos-black': goods.thermos('#3d434b'),
  'goods-towel-white': goods.towel('#efe6d2'),
  'goods-towel-grey': goods.towel('#a9adb3'),
  ...Object.fromEntries(Object.entries(recycle).map(([name, draw]) => [`recycle-${name}`, draw])),
  ...icons,
  ...banners,
}

// The recursive option makes this succeed when the folder already exists.
mkdirSync(here, { recursive: true })
// Old drawings go first so that a renamed or removed picture leaves no stale SVG for the renderer
// to pick up. This deletes every .svg directly in this folder, including one put there by hand, so
// art from elsewhere must be kept in another folder.
for (const old of readdirSync(here).filter((f) => f.endsWith('.svg'))) rmSync(join(here, old))
// The drawings run here, one by one, after the old files are gone, so an error in one leaves the
// folder partly filled until a later run succeeds. draw gets no arguments and must return text.
// That is why thermos and towel enter pictures with their colours already given: calling either
// without a colour would throw or yield a function instead of an SVG.
for (const [name, draw] of Object.entries(pictures)) writeFileSync(join(here, `${name}.svg`), draw())
// Counts distinct file names. If two groups used the same name, the later one would replace the
// earlier in pictures and be counted once.
console.log(`wrote ${Object.keys(pictures).length} pictures to ${here}`)
