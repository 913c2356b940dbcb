/*
 * Reports the platform, system version, window size and bottom inset of the browser. The user
 * agent and window size are read again on each getSystemInfo call, while the inset is measured
 * once and kept.
 */
import { defineService } from './service'

export interface SystemInfo {
  /** "ios", "android" or "web" (a desktop browser) */
  platform: 'ios' | 'android' | 'web'
  /** e.g. "iOS 16.1", "Android 13", "Web" */
  system: string
  /** bottom safe-area inset in CSS px, 0 when there is none */
  safeAreaBottom: number
  windowWidth: number
  windowHeight: number
}

export interface Device {
  getSystemInfo(): SystemInfo
}

export function parseUserAgent(ua: string): Pick<SystemInfo, 'platform' | 'system'> {
  // The version may be split by an underscore or a dot: "iPhone OS 16_1" gives "iOS 16.1". A third
  // part, as in 16_1_2, is dropped.
  const ios = /(?:iPhone|iPad|iPod).*?OS (\d+)[_.](\d+)?/.exec(ua)
  if (ios) return { platform: 'ios', system: `iOS ${ios[1]}${ios[2] ? '.' + ios[2] : ''}` }
  const android = /Android (\d+(?:\.\d+)*)/.exec(ua)
  if (android) return { platform: 'android', system: `Android ${android[1]}` }
  return { platform: 'web', system: 'Web' }
}

/**
 * Script cannot read env() directly, so a hidden element takes the inset as padding and its
 * computed style is read back. An unparsable value becomes 0.
 */
function measureSafeAreaBottom(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;bottom:0;visibility:hidden;padding-bottom:env(safe-area-inset-bottom)'
  document.body.appendChild(probe)
  const px = parseFloat(getComputedStyle(probe).paddingBottom) || 0
  probe.remove()
  return px
}

export function createBrowserDevice(): Device {
  // Undefined means not measured yet; a measured 0 is kept and not measured again. The first call
  // needs document.body to exist.
  let safeArea: number | undefined
  return {
    getSystemInfo() {
      safeArea ??= measureSafeAreaBottom()
      return {
        ...parseUserAgent(navigator.userAgent),
        safeAreaBottom: safeArea,
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
      }
    },
  }
}

export const device = defineService<Device>(() => createBrowserDevice())
