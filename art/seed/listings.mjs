#!/usr/bin/env node
// Writes the SVG sources of the seeded second-hand listings' photos (400 × 400) into art/seed/, in the
// flat style of draw.mjs. Then `node art/render.mjs listing-` renders them to public/static/seed/.
//   node art/seed/listings.mjs
import { writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Taken from the script's own URL rather than the working directory, so the SVGs land beside this
 * script wherever it is started from.
 */
const here = dirname(fileURLToPath(import.meta.url))

/**
 * Attributes shared by the filled shapes, without a tag of their own. A stroke is centred on the
 * outline, so its 5 units reach 2.5 past the shape: a rect from x 150 to 250 paints from 147.5 to
 * 252.5. A fill of 'none' leaves just the outline, which is how the bike gets its wheels.
 */
const edge = (fill) => `fill="${fill}" stroke="#3b4148" stroke-opacity="0.35" stroke-width="5" stroke-linejoin="round" stroke-linecap="round"`
const rect = (x, y, w, h, r, fill) => `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" ${edge(fill)}/>`
const circle = (cx, cy, r, fill) => `<circle cx="${cx}" cy="${cy}" r="${r}" ${edge(fill)}/>`
const path = (d, fill) => `<path d="${d}" ${edge(fill)}/>`
/**
 * Unlike path, this sets fill to none: an open bend such as the lamp's arm would otherwise be
 * filled as if its ends were joined.
 */
const line = (d, color, width) => `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`

/** A photo-like scene: a wall, a floor line and the object standing on it. */
const photo = (wall, floor, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
  <rect width="400" height="400" fill="${wall}"/>
  <rect y="300" width="400" height="100" fill="${floor}"/>
  <ellipse cx="200" cy="318" rx="140" ry="14" fill="#000" opacity="0.08"/>
  ${body}
</svg>
`

/**
 * Each key becomes a file name, and its listing- prefix is what the render command selects. Within
 * an array, later shapes paint over earlier ones, so the camera's lens rings go from large to
 * small. The floor starts at y 300, which is where the blocks end (230 + 70).
 */
const pictures = {
  'listing-lamp': photo('#f3ede3', '#d9c9b2', [
    rect(150, 296, 100, 20, 8, '#5b6470'),
    line('M200 296 L200 200 L250 140', '#5b6470', 12),
    path('M220 110 L300 150 L268 190 L196 140 Z', '#f2b134'),
    circle(258, 172, 10, '#fff6d8'),
  ].join('')),
  'listing-bike': photo('#e3eef5', '#b9c8d2', [
    circle(120, 260, 52, 'none'), circle(290, 260, 52, 'none'),
    line('M120 260 L180 180 L262 180 L290 260 M180 180 L210 260 L262 180 M210 260 L120 260', '#2f8f5b', 10),
    line('M172 164 L196 164 M262 180 L256 150 L282 146', '#3b4148', 9),
  ].join('')),
  'listing-jacket': photo('#efe6f2', '#cdbfd3', [
    line('M200 86 L200 104', '#6b5a74', 6),
    path('M150 110 Q200 96 250 110 L300 170 L276 190 L262 176 L262 300 L138 300 L138 176 L124 190 L100 170 Z', '#4f7fd1'),
    line('M200 112 L200 300', '#2d4f8c', 5),
    rect(150, 220, 34, 26, 6, '#3d68b4'), rect(216, 220, 34, 26, 6, '#3d68b4'),
  ].join('')),
  'listing-camera': photo('#f1efe8', '#cfc8b6', [
    rect(96, 160, 208, 136, 18, '#3b4148'),
    rect(130, 136, 60, 30, 8, '#3b4148'),
    circle(200, 228, 50, '#8a939d'), circle(200, 228, 30, '#23323f'), circle(188, 216, 8, '#cfe3f2'),
    rect(262, 176, 24, 14, 4, '#f2b134'),
  ].join('')),
  'listing-cooker': photo('#e9f2ea', '#c3d4c5', [
    path('M110 190 Q110 150 200 150 Q290 150 290 190 L282 296 L118 296 Z', '#f4f5f7'),
    path('M110 190 Q200 170 290 190 Q290 160 200 150 Q110 160 110 190 Z', '#c9d3db'),
    rect(180, 132, 40, 18, 8, '#5b6470'),
    rect(170, 230, 60, 30, 8, '#31b86b'),
  ].join('')),
  'listing-blocks': photo('#fbf0e4', '#e6cfb4', [
    rect(110, 230, 70, 70, 8, '#e85d4a'), rect(186, 230, 70, 70, 8, '#4f7fd1'),
    rect(148, 160, 70, 70, 8, '#f2b134'),
    path('M262 300 L300 236 L338 300 Z', '#31b86b'),
  ].join('')),
}

// Overwrites a file of the same name, but a picture whose key was renamed or removed leaves its
// old SVG behind.
for (const [name, svg] of Object.entries(pictures)) writeFileSync(join(here, `${name}.svg`), svg)
console.log(`wrote ${Object.keys(pictures).length} listing photos`)
