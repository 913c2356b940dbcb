/**
 * The address of a profile picture. Unlike the pictures a user attaches (catalogue's `isOwnPicture`),
 * an avatar may be an outside sign-in's https profile picture.
 */

export const MAX_PICTURE_ADDRESS = 500

export type PictureRoot = '/uploads/' | '/static/'

const hasControl = (value: string) => [...value].some((ch) => ch.charCodeAt(0) < 0x20 || ch === '\u007f')

const SAME_ORIGIN = /^\/(?:uploads|static)\/[A-Za-z0-9._~\-/]+$/

/**
 * A same-origin path under one of `roots` (no "..", no "//"), or an http(s) address with a host and
 * no credentials. Anything else (javascript:, data:, protocol-relative, control characters) is refused.
 */
export function isPictureAddress(value: string, roots: readonly PictureRoot[] = ['/uploads/']): boolean {
  if (value.length === 0 || value.length > MAX_PICTURE_ADDRESS) return false
  if (value.startsWith('/')) {
    return SAME_ORIGIN.test(value) && roots.some((root) => value.startsWith(root)) && !value.split('/').includes('..') && !value.includes('//')
  }
  if (/\s/.test(value) || hasControl(value)) return false
  let parsed: URL
  try {
    parsed = new URL(value)
  } catch {
    return false
  }
  return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname !== '' && !parsed.username && !parsed.password
}
