// The map provider's JS map, loaded only when a map key is configured (the sandbox build has none).
type LngLatTuple = [number, number]

export interface AMapMarkerInstance {
  setMap(map: AMapMapInstance | null): void
}

export interface AMapMapInstance {
  setCenter(center: LngLatTuple): void
  add(overlay: AMapMarkerInstance | AMapMarkerInstance[]): void
  remove(overlay: AMapMarkerInstance | AMapMarkerInstance[]): void
  destroy(): void
}

export interface AMapNamespace {
  Map: new (container: HTMLElement, options: { center: LngLatTuple; zoom: number }) => AMapMapInstance
  Marker: new (options: { position: LngLatTuple; icon?: unknown; offset?: unknown }) => AMapMarkerInstance
  Icon: new (options: { image: string; size: unknown; imageSize: unknown }) => unknown
  Size: new (width: number, height: number) => unknown
  Pixel: new (x: number, y: number) => unknown
}

declare global {
  interface Window {
    /**
     * Optional because the global exists only once the provider's script has run.
     */
    AMap?: AMapNamespace
  }
}

export const AMAP_SCRIPT_HOST = 'https://webapi.amap.com'

/**
 * The load in progress, shared by callers that arrive before the script has finished; null when
 * none was started or the last one failed to download.
 */
let loading: Promise<AMapNamespace> | null = null

/** Loads the provider's script once; a failed load can be tried again later. */
export function loadAMap(key: string): Promise<AMapNamespace> {
  if (window.AMap) return Promise.resolve(window.AMap)
  // Two map views opening together get the same promise, so only one script tag is added. The key
  // of the first call is the one used.
  loading ??= new Promise<AMapNamespace>((resolve, reject) => {
    const script = document.createElement('script')
    script.src = `${AMAP_SCRIPT_HOST}/maps?${new URLSearchParams({ v: '2.0', key })}`
    script.async = true
    // The load event only says that the script was fetched and run, so the global is checked
    // before it is handed out.
    script.onload = () => (window.AMap ? resolve(window.AMap) : reject(new Error('map script without AMap')))
    script.onerror = () => {
      script.remove()
      // Without this reset, later calls would keep receiving the rejected promise instead of
      // adding a new script tag.
      loading = null
      reject(new Error('map script failed to load'))
    }
    document.head.appendChild(script)
  })
  return loading
}
