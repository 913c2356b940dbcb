/*
 * Tables of addresses pin which strings `safeUrl` returns and which it turns into "", for links
 * and for picture sources.
 */
import { describe, expect, test } from 'vitest'
import { safeUrl } from './safeUrl'

describe('safeUrl', () => {
  // Casing survives and only the outer spaces go, so the padded row comes back trimmed.
  test.each([
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['HTTP://example.com/x', 'HTTP://example.com/x'],
    ['/uploads/abc.jpg', '/uploads/abc.jpg'],
    ['/#/pages/GoodsDetail/index?goods_uuid=1', '/#/pages/GoodsDetail/index?goods_uuid=1'],
    ['//cdn.example.com/a.png', '//cdn.example.com/a.png'],
    ['  https://example.com/a  ', 'https://example.com/a'],
    ['static/a.png', 'static/a.png'],
  ])('lets %j through as a link', (text, expected) => {
    expect(safeUrl(text)).toBe(expected)
    expect(safeUrl(text, 'src')).toBe(expected)
  })

  test.each([
    'javascript:alert(1)',
    'JaVaScRiPt:alert(1)',
    '  javascript:alert(1)',
    'java\tscript:alert(1)',
    'java\nscript:alert(1)',
    '\u0001javascript:alert(1)',
    'vbscript:msgbox(1)',
    'data:text/html,<script>alert(1)</script>',
    'data:image/png;base64,iVBORw0KGgo=',
    'file:///etc/passwd',
    'blob:https://example.com/1',
    'mailto:a@example.com',
    'https://exa\u0000mple.com',
    '',
    '   ',
  ])('refuses %j as a link', (text) => {
    expect(safeUrl(text, 'href')).toBe('')
  })

  test('takes data:image addresses as picture sources only', () => {
    const png = 'data:image/png;base64,iVBORw0KGgo='
    expect(safeUrl(png, 'src')).toBe(png)
    // The scheme is matched without regard to case, yet the text returns as written.
    expect(safeUrl('DATA:IMAGE/gif;base64,R0lG', 'src')).toBe('DATA:IMAGE/gif;base64,R0lG')
    expect(safeUrl('data:text/html;base64,PHNjcmlwdD4=', 'src')).toBe('')
    expect(safeUrl('javascript:alert(1)', 'src')).toBe('')
  })

  test.each([[null], [undefined], [42], [{ url: 'https://x' }]])('gives "" for the non-text %j', (value) => {
    expect(safeUrl(value)).toBe('')
  })
})
