/*
 * Tests the picked pictures twice: first the bare model over a plain ref, then the mounted widget.
 * A fake media service returns prepared picks and records both the counts asked for and the
 * previews released. Together the cases check that the maximum holds and that previews are given
 * back.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { media, type PickedImage } from '@/platform/media'
import { createFakeMedia, pickedImage, type FakeMedia } from '@/platform/testing'
import { resetServices } from '@/platform'
import LocalImagePicker from './index.vue'
import { useLocalImages } from './useLocalImages'

let fake: FakeMedia
beforeEach(() => (fake = media.use(createFakeMedia()) as FakeMedia))
afterEach(resetServices)

describe('useLocalImages', () => {
  test('adds picks in order up to the maximum, asking only for the room left, and hides the add tile when full', async () => {
    const images = ref<PickedImage[]>([])
    const picker = useLocalImages({ images, max: 3 })
    fake.nextPick = [pickedImage('a'), pickedImage('b')]
    await picker.add()
    // The chooser hands back two pictures although there is room for one; the surplus `d` is cut
    // off.
    fake.nextPick = [pickedImage('c'), pickedImage('d')]
    await picker.add()
    // The room left at each call: 3 while empty, then 3 - 2 = 1.
    expect(fake.picks).toEqual([3, 1])
    expect(images.value.map((i) => i.name)).toEqual(['a.png', 'b.png', 'c.png'])
    expect(picker.canAdd.value).toBe(false)
    await picker.add()
    // A full list returns before the chooser is opened, so no third count is recorded.
    expect(fake.picks).toEqual([3, 1])
  })

  test('a removed picture and, at the end, all the rest release their previews', async () => {
    const images = ref<PickedImage[]>([])
    const picker = useLocalImages({ images, max: 9 })
    fake.nextPick = [pickedImage('a'), pickedImage('b'), pickedImage('c')]
    await picker.add()
    picker.remove(1)
    expect(images.value.map((i) => i.name)).toEqual(['a.png', 'c.png'])
    expect(fake.released).toEqual(['blob:test/b'])
    picker.releaseAll()
    // Only the pictures still held are released at the end, in list order; `b` went with its
    // removal and does not appear twice.
    expect(fake.released).toEqual(['blob:test/b', 'blob:test/a', 'blob:test/c'])
  })
})

describe('localImagePicker', () => {
  test('shows the picks, hides the add tile when full, and releases every preview when it goes', async () => {
    const images = ref<PickedImage[]>([])
    // Plays the parent's side of `v-model`: each update is stored in the ref and passed back as
    // the prop. Without that the widget would go on seeing the empty list.
    const wrapper = mount(LocalImagePicker, {
      props: { modelValue: images.value, max: 2, 'onUpdate:modelValue': (v: PickedImage[]) => wrapper.setProps({ modelValue: (images.value = v) }) },
    })
    fake.nextPick = [pickedImage('a'), pickedImage('b')]
    await wrapper.get('[data-testid="local-image-add"]').trigger('click')
    // Adding waits for the chooser's promise, so the pictures appear only after it settles.
    await flushPromises()
    expect(wrapper.findAll('[data-testid="local-image"] img').map((i) => i.attributes('src'))).toEqual(['blob:test/a', 'blob:test/b'])
    expect(wrapper.find('[data-testid="local-image-add"]').exists()).toBe(false)
    // The label counts from 1, so this removes index 0, picture `a`.
    await wrapper.get('button[aria-label="删除第1张图片"]').trigger('click')
    expect(images.value.map((i) => i.name)).toEqual(['b.png'])
    wrapper.unmount()
    // `a` was released by its removal and `b` by the unmount, each once.
    expect(fake.released).toEqual(['blob:test/a', 'blob:test/b'])
  })
})
