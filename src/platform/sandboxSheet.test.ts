/*
 * Checks that a question asked of the sheet becomes the user's yes or no. `ask` puts the request
 * in shared state, the component shows it from there, and settling the sheet resolves the promise;
 * the first tests settle it directly, the last through a button.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import SandboxSheet from './SandboxSheet.vue'
import { createBrowserSandboxSheet, sandboxSheetState, settleSandboxSheet } from './sandboxSheet'

// A question left open by a failed test is answered no here, so it cannot carry over into the next
// one.
afterEach(() => settleSandboxSheet(false))

describe('sandbox sheet', () => {
  test.each([
    [true, true],
    [false, false],
  ])('resolves %s when the user answers %s', async (answer, expected) => {
    const asking = createBrowserSandboxSheet().ask({ provider: '微信', title: '微信登录授权' })
    // Checked before any await: the state is set within the call to `ask` itself.
    expect(sandboxSheetState.show).toBe(true)
    expect(sandboxSheetState.request?.title).toBe('微信登录授权')
    settleSandboxSheet(answer)
    expect(await asking).toBe(expected)
    expect(sandboxSheetState.show).toBe(false)
  })

  test('a new question cancels the one still open', async () => {
    const sheet = createBrowserSandboxSheet()
    const first = sheet.ask({ provider: '微信', title: 'a' })
    const second = sheet.ask({ provider: 'Apple', title: 'b' })
    // Asking again has already resolved the first promise with false, so this await ends without a
    // user's answer.
    expect(await first).toBe(false)
    expect(sandboxSheetState.request?.title).toBe('b')
    settleSandboxSheet(true)
    expect(await second).toBe(true)
  })
})

describe('SandboxSheet.vue', () => {
  test('says plainly that it is the sandbox, and its buttons answer', async () => {
    const wrapper = mount(SandboxSheet, { attachTo: document.body })
    const asking = createBrowserSandboxSheet().ask({ provider: '微信', title: '微信登录授权', detail: '同意后登录。' })
    await flushPromises()
    const text = document.body.textContent ?? ''
    expect(text).toContain('沙箱环境')
    expect(text).toContain('不是真实的微信服务')
    expect(text).toContain('同意后登录。')
    const approve = [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === '同意')!
    approve.click()
    expect(await asking).toBe(true)
    wrapper.unmount()
  })
})
