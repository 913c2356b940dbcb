/*
 * Checks the offline map panel at two levels. The pure helpers are tested first, turning positions
 * into percentages, CSS boxes and text. The mounted component is then checked for showing those
 * results, following changed props and replacing a broken picture.
 */
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import MapView from './index.vue'
import { formatLngLat, PANEL_HALF_SPAN, panelMarkerStyle, panelPosition } from './panel'

const center = { longitude: 116.4, latitude: 39.9 }

describe('panelPosition', () => {
  // Half a span is 0.005°, and 0.005 / 0.01 * 50 moves the marker 25 points: left becomes 75,
  // while top falls to 25 because it counts downwards from the north edge. NaN coordinates skip
  // the clamp and give 50.
  test.each([
    ['the centre', center, { left: 50, top: 50 }],
    ['half a span east and north', { longitude: 116.4 + PANEL_HALF_SPAN / 2, latitude: 39.9 + PANEL_HALF_SPAN / 2 }, { left: 75, top: 25 }],
    ['far to the south-west, held at the corner', { longitude: 110, latitude: 30 }, { left: 0, top: 100 }],
    ['an unreadable position, at the centre', { longitude: Number.NaN, latitude: Number.NaN }, { left: 50, top: 50 }],
  ])('%s', (_, point, expected) => {
    const { left, top } = panelPosition(center, point)
    // Compared with a tolerance because subtracting and dividing degrees leaves float noise.
    expect(left).toBeCloseTo(expected.left, 6)
    expect(top).toBeCloseTo(expected.top, 6)
  })
})

describe('panelMarkerStyle', () => {
  const center = { longitude: 116.4, latitude: 39.9 }
  test.each([
    // 0.009° north of the centre is 45 % of the half span above the middle: the foot at 5 %, but never
    // higher than the marker's own height, so the picture stays whole inside the panel
    ['the booking form\'s first marker', { latitude: 39.909, longitude: 116.39742, width: 50, height: 50 }, 'clamp(50px, 5%, 100%)', 'clamp(25px, 37.1', '-50px'],
    ['a marker of the default size at the centre', { latitude: 39.9, longitude: 116.4 }, 'clamp(32px, 50%, 100%)', 'clamp(16px, 50%, calc(100% - 16px))', '-32px'],
  ])('%s', (_name, marker, top, left, marginTop) => {
    const style = panelMarkerStyle(center, marker)
    // An exact string can be expected here because percentages are rounded to three decimals
    // first.
    expect(style.top).toBe(top)
    // Only the beginning is compared, so a row may stop early. For the first marker, (116.39742 -
    // 116.4) / 0.01 * 50 is -12.9, which gives 37.1 %; the lower bound of 25px is half its width.
    expect(style.left.startsWith(left)).toBe(true)
    expect(style.marginTop).toBe(marginTop)
  })
})

describe('formatLngLat', () => {
  test('longitude first, five decimals', () => {
    // Short fractions are padded with zeros, so 39.909 is written as 39.90900.
    expect(formatLngLat({ longitude: 116.39742, latitude: 39.909 })).toBe('116.39742, 39.90900')
  })
})

describe('the offline map panel', () => {
  test('draws each marker at its position with its picture and shows the centre', async () => {
    const wrapper = mount(MapView, {
      props: {
        latitude: 39.9,
        longitude: 116.4,
        markers: [{ latitude: 39.909, longitude: 116.39742, width: 50, height: 50, iconPath: '/static/6197013306314.png' }],
      },
    })
    expect(wrapper.text()).toContain('116.40000, 39.90000')
    const marker = wrapper.get('[data-testid="map-marker"]')
    expect(marker.find('img').attributes('src')).toBe('/static/6197013306314.png')
    const style = marker.attributes('style') ?? ''
    expect(style).toContain('width: 50px')
    // The negative margin equals the marker's height and lifts the picture so that its foot stands
    // on the position.
    expect(style).toContain('margin-top: -50px')

    // Moves the centre onto the marker's position; awaiting it lets Vue render again before the
    // text is read.
    await wrapper.setProps({ latitude: 39.909, longitude: 116.39742 })
    expect(wrapper.text()).toContain('116.39742, 39.90900')
  })

  test('a marker whose picture fails to load is drawn as a pin', async () => {
    const wrapper = mount(MapView, { props: { latitude: 39.9, longitude: 116.4, markers: [{ latitude: 39.9, longitude: 116.4, iconPath: '/missing.png' }] } })
    // The failure is triggered by hand, so the outcome does not depend on a picture being fetched.
    await wrapper.get('img').trigger('error')
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('.map-view__pin').exists()).toBe(true)
  })
})
