/*
 * Tests the picture uploader at two levels. The first group drives useUploadImages with a scripted
 * picker and sender, to pin down the limit of five, removal, failures and overlapping batches. The
 * second mounts the component over a fake media service and a fake network, so a tap runs through
 * picking, uploading, drawing and the changeImages event. In both, a change is raised only when
 * the list really differs, which is why the number of raised changes is checked beside the list.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { media, type Media, type PickedImage } from '@/platform/media'
import { type FakeHttp, createTestWorld, teardownTestWorld, type TestWorld } from '@/platform/testing'
import type { UploadFile } from '@/common/utils/fileUpload'
import { url } from '@/common/utils/url'
import CustomUploadImage from './index.vue'
import { useUploadImages } from './useUploadImages'

const file = (name: string): UploadFile => ({ file: new Blob(['x'], { type: 'image/png' }), name })
const files = (...names: string[]) => names.map(file)
/** an upload that names each picture after its file */
const echo = vi.fn(async (list: readonly UploadFile[]) => list.map((f) => `https://img/${f.name}`))

/**
 * Each add() takes the next batch from the queue, and an exhausted queue yields an empty pick,
 * like a cancelled picker. The lists passed to onChange are collected in order, so their count
 * tells how often the list changed.
 */
function model(picked: UploadFile[][], send: (list: readonly UploadFile[]) => Promise<string[]> = echo) {
  const changes: string[][] = []
  const queue = [...picked]
  const m = useUploadImages({ onChange: (list) => changes.push(list), pick: async () => queue.shift() ?? [], send })
  return { ...m, changes }
}

let world: TestWorld

beforeEach(() => {
  // The echo spy is shared by the tests; clearing drops its recorded calls but keeps its
  // implementation.
  echo.mockClear()
})

describe('useUploadImages', () => {
  // The limit is applied after the upload: 4 kept plus 3 new make 7 addresses, and slice(0, 5)
  // keeps the fifth and drops the last two.
  test('with 4 pictures, 3 more are all uploaded and only the first of them is kept', async () => {
    const m = model([files('1', '2', '3', '4'), files('5', '6', '7')])
    await m.add()
    await m.add()
    expect(echo).toHaveBeenLastCalledWith(files('5', '6', '7'))
    expect(m.imageList.value).toEqual(['1', '2', '3', '4', '5'].map((n) => `https://img/${n}`))
    expect(m.countText.value).toBe('5/5')
    expect(m.changes.at(-1)).toEqual(m.imageList.value)
  })

  // Here 5 plus 1 make 6, cut back to 5. The length equals the one before, so onChange is not
  // called and the single change comes from the first add.
  test('with 5 pictures, new ones are uploaded and dropped, and nothing changes', async () => {
    const m = model([files('1', '2', '3', '4', '5'), files('6')])
    await m.add()
    await m.add()
    expect(echo).toHaveBeenCalledTimes(2)
    expect(m.imageList.value).toHaveLength(5)
    expect(m.changes).toHaveLength(1)
  })

  test('removing the second of three raises the first and third', async () => {
    const m = model([files('a', 'b', 'c')])
    await m.add()
    m.remove(1)
    expect(m.changes.at(-1)).toEqual(['https://img/a', 'https://img/c'])
    expect(m.countText.value).toBe('2/5')
  })

  // The second function of a row is the outcome of the second send. In the cancelled row it must
  // not be reached, since add() returns on an empty pick; its address would show up in the list if
  // it were.
  test.each([
    ['a failed upload', files('a'), () => Promise.reject(new Error('upload:fail'))],
    ['a cancelled picker', [], () => Promise.resolve(['https://img/never'])],
  ])('%s leaves the list as it was', async (_case, picked, second) => {
    let calls = 0
    // The first send succeeds, so there is a picture to lose when the second add goes wrong.
    const send = (list: readonly UploadFile[]) => (calls++ === 0 ? echo(list) : second())
    const m = model([files('x'), picked], send)
    await m.add()
    await m.add()
    expect(m.imageList.value).toEqual(['https://img/x'])
    expect(m.changes).toHaveLength(1)
  })

  test('takes no second batch while one is uploading', async () => {
    let finish!: (v: string[]) => void
    const send = vi.fn(() => new Promise<string[]>((resolve) => (finish = resolve)))
    const m = model([files('a'), files('b')], send)
    const first = m.add()
    // add() sets uploading only after the picker has answered. Without this flush the second add
    // would pass the busy check, and finish would not be assigned yet.
    await flushPromises()
    // This call returns before picking, so batch b stays in the queue and is never sent.
    await m.add()
    finish(['https://img/a'])
    await first
    expect(send).toHaveBeenCalledTimes(1)
    expect(m.imageList.value).toEqual(['https://img/a'])
  })
})

describe('customUploadImage', () => {
  let net: FakeHttp
  const picked = (name: string): PickedImage => ({ file: new Blob(['x'], { type: 'image/jpeg' }), name, url: `blob:local/${name}` })
  const fakeMedia = (batches: PickedImage[][]): Media & { released: number } => {
    const fake = {
      released: 0,
      chooseImage: vi.fn(async () => batches.shift() ?? []),
      // Adds up the pictures handed back, not the calls, so a whole batch can be checked with one
      // number.
      release: (images: readonly { url?: string }[]) => void (fake.released += images.length),
    }
    return fake
  }

  beforeEach(() => {
    world = createTestWorld()
    net = world.net
    // The component uses the shared upload, which asks this address for a key and token before the
    // transfer to the provider.
    net.on(url.imageUpload, { code: 1, data: { key: 'uploads/k.jpg', token: 't' } })
  })

  afterEach(teardownTestWorld)

  test('uploads the picked pictures, shows them with the count, and raises changeImages', async () => {
    const fake = media.use(fakeMedia([[picked('a.jpg'), picked('b.jpg')]])) as ReturnType<typeof fakeMedia>
    net.on(url.qiniuUpload, { data: { url: 'https://img.example.com/k.jpg' } })
    const wrapper = mount(CustomUploadImage)
    expect(wrapper.text()).toContain('0/5')
    await wrapper.get('.upload-image__add').trigger('click')
    await flushPromises()
    // The picker is offered the full limit of 5 on every add, not the places left, which is how
    // more pictures than fit can be picked.
    expect(fake.chooseImage).toHaveBeenCalledWith({ count: 5, sourceType: ['album', 'camera'] })
    expect(wrapper.findAll('.upload-image__picture')).toHaveLength(2)
    expect(wrapper.text()).toContain('2/5')
    expect(wrapper.emitted('changeImages')).toEqual([[['https://img.example.com/k.jpg', 'https://img.example.com/k.jpg']]])
    // Both previews are released once the batch is through, because the panel shows the uploaded
    // addresses instead.
    expect(fake.released).toBe(2)

    await wrapper.get('.upload-image__remove').trigger('click')
    // Both pictures have the same address here. Removal goes by index, so one remains; filtering
    // by address would have emptied the list.
    expect(wrapper.emitted('changeImages')?.at(-1)).toEqual([['https://img.example.com/k.jpg']])
    expect(wrapper.text()).toContain('1/5')
  })

  test('a failed upload leaves the pictures as they were and raises nothing', async () => {
    media.use(fakeMedia([[picked('a.jpg')], [picked('b.jpg')]]))
    net.on(url.qiniuUpload, { data: { url: 'https://img.example.com/a.jpg' } })
    const wrapper = mount(CustomUploadImage)
    await wrapper.get('.upload-image__add').trigger('click')
    await flushPromises()
    // The status is 200 but the body cannot be read as an upload answer, so the batch counts as
    // failed despite the successful transfer.
    net.on(url.qiniuUpload, () => ({ statusCode: 200, data: 'not json', header: {} }))
    await wrapper.get('.upload-image__add').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.upload-image__picture').map((img) => img.attributes('src'))).toEqual(['https://img.example.com/a.jpg'])
    // The one event belongs to the first, successful batch.
    expect(wrapper.emitted('changeImages')).toHaveLength(1)
  })

  test('shows a server address that is not a picture address as nothing', async () => {
    media.use(fakeMedia([[picked('a.jpg')]]))
    net.on(url.qiniuUpload, { data: { url: 'javascript:alert(1)' } })
    const wrapper = mount(CustomUploadImage)
    await wrapper.get('.upload-image__add').trigger('click')
    await flushPromises()
    // The picture element is still drawn; either a missing src or an empty one satisfies the
    // check.
    expect(wrapper.get('.upload-image__picture').attributes('src') ?? '').toBe('')
  })
})
