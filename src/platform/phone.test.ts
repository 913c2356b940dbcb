/*
 * Runs the phone service against the page's DOM, with the link click and the two clipboard routes
 * replaced so that their input can be read. The clipboard cases step down in order: the Clipboard
 * API works, it refuses and a textarea copy takes over, then both fail and the caller gets an
 * error to show.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { createBrowserPhone, sanitizePhoneNumber } from './phone'

afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

describe('sanitizePhoneNumber', () => {
  // Digits survive wherever they stand, so the row with a query string keeps the 1 from `alert(1)`
  // as its last digit. The object row gives an empty string because only strings and numbers are
  // converted, so its `toString` is not used.
  test.each([
    ['400-800-1234', '400-800-1234'],
    ['+86 138 0013 8000', '+8613800138000'],
    ['(010) 6552-1234', '0106552-1234'],
    [13800138000, '13800138000'],
    ['13800138000?body=hi&x=javascript:alert(1)', '138001380001'],
    ['javascript:alert(document.cookie)', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [{ toString: () => '110' }, ''],
  ])('%j → %j', (input, expected) => {
    expect(sanitizePhoneNumber(input)).toBe(expected)
  })
})

describe('makePhoneCall', () => {
  function tappedLinks() {
    const hrefs: string[] = []
    // A plain function is needed here because `this` must be the clicked link; the mock also keeps
    // the click from following it.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      hrefs.push(this.getAttribute('href') ?? '')
    })
    return hrefs
  }

  test('opens a tel: link with the cleaned number and leaves nothing in the page', () => {
    const hrefs = tappedLinks()
    createBrowserPhone().makePhoneCall(' 400 800-1234 ')
    expect(hrefs).toEqual(['tel:400800-1234'])
    expect(document.querySelectorAll('a[href^="tel:"]')).toHaveLength(0)
  })

  test.each([[''], ['   '], ['客服'], [null]])('does nothing for %j', (input) => {
    const hrefs = tappedLinks()
    createBrowserPhone().makePhoneCall(input)
    expect(hrefs).toEqual([])
  })
})

describe('setClipboardData', () => {
  test('writes through the Clipboard API', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined)
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } })
    await createBrowserPhone().setClipboardData('SN20240101')
    expect(writeText).toHaveBeenCalledWith('SN20240101')
  })

  test('falls back to a selected textarea when the Clipboard API refuses', async () => {
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText: vi.fn().mockRejectedValue(new Error('denied')) } })
    const copied: string[] = []
    const exec = vi.fn(() => {
      // The value is read while the copy runs, since the textarea is removed straight afterwards.
      // The focused element is tried first, then the first textarea in the page.
      copied.push((document.activeElement as HTMLTextAreaElement | null)?.value ?? document.querySelector('textarea')?.value ?? '')
      return true
    })
    Object.assign(document, { execCommand: exec })
    await createBrowserPhone().setClipboardData('YT123')
    expect(exec).toHaveBeenCalledWith('copy')
    expect(copied).toEqual(['YT123'])
    expect(document.querySelector('textarea')).toBeNull()
  })

  test('rejects with a message to show when neither way works', async () => {
    vi.stubGlobal('navigator', { ...navigator, clipboard: undefined })
    Object.assign(document, { execCommand: () => false })
    await expect(createBrowserPhone().setClipboardData('x')).rejects.toThrow('复制失败')
  })
})
