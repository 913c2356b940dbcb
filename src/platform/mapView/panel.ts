import type { LngLat } from '../location'

/** A marker as screens describe it: a position and an optional picture (size in CSS px). */
export interface MapMarker {
  id?: number | string
  latitude: number
  longitude: number
  width?: number
  height?: number
  iconPath?: string
}

/** Half the width and height of the offline panel, in degrees (about one kilometre around the centre). */
export const PANEL_HALF_SPAN = 0.01

/**
 * Where a marker sits on the offline panel, in percent from the top-left corner. Positions outside
 * the panel are held at its edge, so the marker stays visible.
 */
export function panelPosition(center: LngLat, point: LngLat, halfSpan = PANEL_HALF_SPAN): { left: number; top: number } {
  const clamp = (n: number) => Math.min(100, Math.max(0, n))
  const dx = (point.longitude - center.longitude) / halfSpan
  const dy = (point.latitude - center.latitude) / halfSpan
  const left = Number.isFinite(dx) ? clamp(50 + dx * 50) : 50
  const top = Number.isFinite(dy) ? clamp(50 - dy * 50) : 50
  return { left, top }
}

export const DEFAULT_MARKER_SIZE = 32

/**
 * The marker's box on the offline panel: its foot stands on its position, and a marker near or
 * beyond an edge is drawn whole just inside it (the picture never hides under the title bar).
 */
export function panelMarkerStyle(center: LngLat, marker: MapMarker): Record<'left' | 'top' | 'width' | 'height' | 'marginLeft' | 'marginTop', string> {
  const { left, top } = panelPosition(center, { longitude: Number(marker.longitude), latitude: Number(marker.latitude) })
  const width = marker.width ?? DEFAULT_MARKER_SIZE
  const height = marker.height ?? DEFAULT_MARKER_SIZE
  const percent = (n: number) => `${Math.round(n * 1000) / 1000}%`
  return {
    left: `clamp(${width / 2}px, ${percent(left)}, calc(100% - ${width / 2}px))`,
    top: `clamp(${height}px, ${percent(top)}, 100%)`,
    width: `${width}px`,
    height: `${height}px`,
    marginLeft: `${-width / 2}px`,
    marginTop: `${-height}px`,
  }
}

/** "116.39742, 39.90900": longitude first, as the map provider writes a location. */
export function formatLngLat(position: LngLat): string {
  const fixed = (n: number) => (Number.isFinite(n) ? n.toFixed(5) : '—')
  return `${fixed(position.longitude)}, ${fixed(position.latitude)}`
}
