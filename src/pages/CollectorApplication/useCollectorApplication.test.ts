/*
 * Tests the application form in two layers: the pure functions that check the form and build the
 * body, then the whole submit path through upload, request, dialog and going back. The submit
 * tests start from a complete form and two picked photos and spoil one thing at a time. They use a
 * stub uploader and a fake world that is rebuilt before each test, and judge the result by what
 * was sent, toasted and left on the stack.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { ModalResult } from '@/platform'
import { IDEMPOTENCY_HEADER } from '@/common/utils/submitKey'
import { url } from '@/common/utils/url'
import { createTestWorld, pickedImage, teardownTestWorld, type TestWorld } from '@/platform/testing'
import {
  applicationBody,
  applicationProblem,
  emptyApplication,
  KIND_AGENT,
  RESULT_MSG,
  useCollectorApplication,
  type ApplicationForm,
} from './useCollectorApplication'

/**
 * The same pair that loadAgents makes from an answer entry: uuid becomes value and name becomes
 * label.
 */
const AGENT = { value: 'agent-1', label: '朝阳区澄朴回收服务站' }
/**
 * Passes every check in applicationProblem, so a test that overrides one field fails for that
 * field alone. The check character fits: the weighted sum of the first 17 digits is 202, 202 mod
 * 11 is 4, and remainder 4 maps to 8. The same number ending in 9 is therefore wrong.
 */
const FULL: ApplicationForm = { ...emptyApplication(), agent: AGENT, id_card: '110105199003071538', nick_name: '陈一', mobile: '13987654321', agreed: true }

describe('applicationProblem', () => {
  // Several rows carry two faults at once to pin the order of the checks: agent, agreement, card
  // number, mobile. Moving a check in applicationProblem changes which message those rows get.
  test.each<[string, Partial<ApplicationForm>, string]>([
    ['everything empty: the agent first', {}, '请选择区域代理后再试'],
    ['a collector without an agent, even with a bad number', { ...FULL, agent: null, id_card: '1' }, '请选择区域代理后再试'],
    ['an agent application needs no agent', { ...FULL, kind: KIND_AGENT, agent: null }, ''],
    ['the box unticked, even with a bad number', { ...FULL, agreed: false, id_card: '1', mobile: '1' }, '请勾选协议后再试'],
    ['a wrong check character, even with a bad mobile', { ...FULL, id_card: '110105199003071539', mobile: '1' }, '请填写正确的证件号'],
    ['a lower-case x', { ...FULL, id_card: '11010519491231002x' }, ''],
    ['a bad mobile', { ...FULL, mobile: '1398765432' }, '请填写正确的手机号'],
    ['no name: the server says so', { ...FULL, nick_name: '' }, ''],
  ])('%s', (_, form, message) => {
    expect(applicationProblem({ ...emptyApplication(), ...form })).toBe(message)
  })

  test('an agent application sends no agent', () => {
    // The form still holds the agent from FULL, so this fails if area_uuid slips into the body
    // when the kind is switched.
    expect(applicationBody({ ...FULL, kind: KIND_AGENT }, ['/uploads/a', '/uploads/b'])).toEqual({
      id_card: '110105199003071538', nick_name: '陈一', mobile: '13987654321', id_card_up: '/uploads/a', id_card_down: '/uploads/b',
    })
  })
})

describe('useCollectorApplication', () => {
  let world: TestWorld
  // A screen below the form is needed so that goBack has somewhere to land and the stack shows
  // whether it ran.
  beforeEach(() => (world = createTestWorld({ stack: ['Page1', 'CollectorApplication'], online: true })))
  afterEach(teardownTestWorld)

  // Builds the address from the file name, so the bodies checked below show which photo went into
  // which field: the first pick is the front, the second the back.
  const uploadFiles = vi.fn(async (files: readonly { name?: string }[]) => files.map((f) => `/uploads/${f.name}`))
  const application = (form: Partial<ApplicationForm> = {}, picks = ['front', 'back']) => {
    // The mock is shared by the whole block, so its call count must start at zero for the test
    // that counts uploads.
    uploadFiles.mockClear()
    const model = useCollectorApplication({ services: world.services, uploadFiles })
    model.form.value = { ...FULL, ...form }
    model.photos.value = picks.map((p) => pickedImage(p))
    return model
  }

  // Without a stored district the request still goes out, with an empty area_code.
  test.each([
    ['a stored district', '110105', '110105'],
    ['no stored district', undefined, ''],
  ])('reads the banner and the agents of %s', async (_, stored, asked) => {
    if (stored) world.disk.set('newLocation', stored)
    world.answer(url.sortguide, { img: '/static/seed/banner-apply.png' })
    world.answer(url.regionalAgentList, [{ uuid: 'agent-1', name: '朝阳区澄朴回收服务站' }])
    const model = useCollectorApplication({ services: world.services })
    await model.load()
    expect(world.sent(url.sortguide)).toEqual([{ condition: { type_value: 'RECYCLE_APPLY_AD' } }])
    expect(world.sent(url.regionalAgentList)).toEqual([{ map: { area_code: asked } }])
    expect(model.banner.value).toBe('/static/seed/banner-apply.png')
    expect(model.agents.value).toEqual([AGENT])
  })

  test('one photo: the upload runs, then the photo message, and nothing is sent', async () => {
    const model = application({}, ['front'])
    // One photo gives one address, which is below MAX_PHOTOS (2). The count is checked on the
    // uploaded addresses and not on the picks, which is why the upload has already run once when
    // the message appears.
    expect(await model.submit()).toBe(false)
    expect(uploadFiles).toHaveBeenCalledTimes(1)
    expect(world.toasts()).toEqual(['请上传正确的身份证正反面照片'])
    expect(world.sent(url.recycleApplysCreate)).toEqual([])
    expect(model.busy.busy).toBe(false)
  })

  test.each([
    ['a collector', {}, url.recycleApplysCreate, RESULT_MSG.collector, { area_uuid: 'agent-1' }],
    ['an agent', { kind: KIND_AGENT }, url.areaApplysCreate, RESULT_MSG.agent, {}],
  ])('%s: one application for a double tap, the dialog, and back once it is confirmed', async (_, form, address, message, extra) => {
    const model = application(form)
    world.answer(address, { uuid: 'app-1' })
    // Assigned only when the dialog opens, so the test must settle the world before it calls
    // confirm.
    let confirm!: () => void
    world.ui.modal = vi.fn((options) => {
      // This replaces the world's own modal, so it has to record the event itself for the check on
      // the dialog below.
      world.ui.events.push({ kind: 'modal', options })
      return new Promise<ModalResult>((resolve) => (confirm = () => resolve({ confirm: true, cancel: false })))
    })
    // Both calls are made before anything is awaited. The first holds busy, so the second resolves
    // to false without sending.
    const taps = [model.submit(), model.submit()]
    await world.settle()
    expect(world.ui.events.filter((e) => e.kind === 'modal').map((e) => e.kind === 'modal' && e.options)).toEqual([{ content: message, showCancel: false }])
    // goBack waits for the modal promise, so the form stays on the stack until the dialog is
    // answered.
    expect(world.stack()).toEqual(['Page1', 'CollectorApplication'])
    // still busy while the dialog is open
    expect(await model.submit()).toBe(false)
    confirm()
    expect(await Promise.all(taps)).toEqual([true, false])
    expect(world.sent(address)).toEqual([
      { id_card: '110105199003071538', nick_name: '陈一', mobile: '13987654321', id_card_up: '/uploads/front.png', id_card_down: '/uploads/back.png', ...extra },
    ])
    expect(world.requests(address)[0].header?.[IDEMPOTENCY_HEADER]).toMatch(/^[0-9a-f-]{36}$/)
    expect(world.stack()).toEqual(['Page1'])
  })

  test('a refusal keeps the form; the retry sends the same body and key without uploading again', async () => {
    const model = application()
    // The first try fails in transport and the second is refused by the server; the form, the
    // photos and the key must survive both kinds of failure.
    world.net.on(url.recycleApplysCreate, { fail: 'request:fail timeout' })
    expect(await model.submit()).toBe(false)
    world.refuse(url.recycleApplysCreate, '您的申请正在审核中')
    expect(await model.submit()).toBe(false)
    await world.settle()
    expect(world.toasts()).toContain('您的申请正在审核中')
    // The picked urls did not change between the tries, so photoAddresses returns the addresses it
    // kept and does not call the uploader again.
    expect(uploadFiles).toHaveBeenCalledTimes(1)
    const [first, second] = world.requests(url.recycleApplysCreate)
    expect(second.data).toEqual(first.data)
    // The key lets the server recognise the second request as the same application, which matters
    // after a timeout, when the first may have arrived.
    expect(second.header?.[IDEMPOTENCY_HEADER]).toBe(first.header?.[IDEMPOTENCY_HEADER])
    expect(model.form.value).toEqual(FULL)
    expect(model.photos.value.map((p) => p.name)).toEqual(['front.png', 'back.png'])
    expect(world.stack()).toEqual(['Page1', 'CollectorApplication'])
  })

  test('a failed upload sends nothing and keeps everything', async () => {
    // The rejection leaves photoAddresses before the request is built, so submit ends with false
    // and the form is untouched.
    const model = useCollectorApplication({ services: world.services, uploadFiles: () => Promise.reject(new Error('upload:fail')) })
    model.form.value = { ...FULL }
    model.photos.value = [pickedImage('front'), pickedImage('back')]
    expect(await model.submit()).toBe(false)
    expect(world.sent(url.recycleApplysCreate)).toEqual([])
    expect(model.form.value).toEqual(FULL)
    expect(model.photos.value).toHaveLength(2)
  })

  test('the agreement links open the rule documents', () => {
    const model = useCollectorApplication({ services: world.services })
    model.openRule('PRIVACY_POLICY')
    expect(world.top()).toEqual({ name: 'SetUp/AboutUs/Rule', query: { type_value: 'PRIVACY_POLICY' } })
  })
})
