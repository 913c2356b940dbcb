/*
 * Mounts the panel over a fake HTTP service and works it through its buttons, counting the
 * requests that reach the reset route.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { http } from '@/platform/http'
import { resetServices } from '@/platform/service'
import { createFakeHttp } from '@/platform/testing/doubles'
import SystemPanel from './SystemPanel.vue'

afterEach(() => resetServices())

/**
 * Compares the whole label, so '重置沙箱' does not find the confirm button '确定重置'. A missing button
 * gives undefined and the click is skipped, which the later expectations then catch.
 */
const button = (wrapper: ReturnType<typeof mount>, text: string) => wrapper.findAll('button').find((b) => b.text() === text)

describe('SystemPanel', () => {
  test('重置沙箱 asks first: cancelling sends nothing, confirming resets once', async () => {
    const fake = createFakeHttp().on('/sandbox/reset', { ok: true }).on("/sandbox/health", { ok: true })
    http.use(fake)
    const wrapper = mount(SystemPanel)
    await button(wrapper, '重置沙箱')?.trigger('click')
    expect(wrapper.find('[role="alertdialog"]').text()).toContain('确定重置沙箱？')
    await button(wrapper, '取消')?.trigger('click')
    expect(fake.requests.filter((r) => r.url === '/sandbox/reset')).toHaveLength(0)

    await button(wrapper, '重置沙箱')?.trigger('click')
    // Kept in a variable so that both clicks hit the same button; a second lookup could find
    // nothing once the dialog has closed.
    const confirm = button(wrapper, '确定重置')
    await confirm?.trigger('click')
    await confirm?.trigger('click')
    await flushPromises()
    // Comparing with a one-element array checks the method and also that the double click sent a
    // single request.
    expect(fake.requests.filter((r) => r.url === '/sandbox/reset')).toEqual([expect.objectContaining({ method: 'POST' })])
    expect(wrapper.text()).toContain('沙箱已重置为初始数据')
    expect(wrapper.find('[role="alertdialog"]').exists()).toBe(false)
  })
})
