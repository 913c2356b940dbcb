/*
 * Runs the profile and nick-name composables inside a test world and checks the gender label table
 * on its own. The opening helper seeds storage, restores the session and makes the update endpoint
 * echo its input, so it has to run before a composable is created. Each screen test then acts as a
 * tap would and looks at the requests sent, the session or disk, the toasts or the page stack. The
 * world is torn down after each test.
 */
import type { ScreenName } from '@/screenTable'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { url } from '@/common/utils/url'
import { media, type Media } from '@/platform/media'
import { useSessionStore } from '@/store'
import { createTestWorld, settle, teardownTestWorld, type TestWorld } from '@/platform/testing'
import { useUserName } from './Name/useUserName'
import { genderLabelOf, useUser } from './useUser'

let world: TestWorld
afterEach(teardownTestWorld)

const USER = { uuid: 'u1', mobile: '13800138000', nick_name: '小澄', avatar: 'https://img/a.png', gender: 0, level: 2 }

function open(stack: ScreenName[]) {
  world = createTestWorld({ stack, storage: { user_info: USER, token_info: { token: 't' } } })
  // The session is filled from the storage seeded one step earlier, which is why the whole-record
  // updates below can start from USER.
  useSessionStore().restore()
  // The body is laid over USER, so a partial update such as { nick_name } is still answered with a
  // full record.
  world.net.on(url.userUpdate, (req) => ({ statusCode: 200, header: {}, data: { code: 1, msg: '修改成功', data: { ...USER, ...(req.data as object) } } }))
}

describe('genderLabelOf', () => {
  // 3 and -1 are integers with no entry in the label array and fall back to ''. The text '1' fails
  // the type check before any lookup.
  test.each<[unknown, string]>([
    [0, '保密'],
    [1, '男'],
    [2, '女'],
    [3, ''],
    [-1, ''],
    ['1', ''],
    [undefined, ''],
  ])('%j → %j', (gender, label) => {
    expect(genderLabelOf(gender)).toBe(label)
  })
})

describe('profile', () => {
  test('a gender change sends the whole record with the tapped index and shows at once', async () => {
    open(['Page4', 'SetUp/User'])
    const model = useUser()
    // The sheet lists the labels in array order, so tapped index 2 is at once the gender value
    // sent and the position of '女'.
    world.ui.actionSheetAnswer = 2
    await model.changeGender()
    expect(world.sent(url.userUpdate)).toEqual([{ ...USER, gender: 2 }])
    expect(model.genderLabel.value).toBe('女')
    expect(world.disk.get('user_info')).toMatchObject({ gender: 2 })
  })

  test('a cancelled gender sheet changes nothing', async () => {
    open(['Page4', 'SetUp/User'])
    // With no answer set the sheet counts as cancelled. The call still resolves, and the update
    // after it is never reached.
    await useUser().changeGender()
    expect(world.net.requests).toEqual([])
  })

  // Both methods are spies, so a test can check the options asked for and that the picked image
  // was given back.
  function picker(picked: Array<{ file: Blob; name: string; url: string }>): Media {
    return { chooseImage: vi.fn(async () => picked), release: vi.fn() }
  }

  test('an avatar is picked from the album, uploaded, and sent with the whole record', async () => {
    open(['Page4', 'SetUp/User'])
    const pick = media.use(picker([{ file: new Blob(['x'], { type: 'image/png' }), name: 'me.png', url: 'blob:1' }]))
    // An upload takes two answers: the first gives a key and a token, the second the address that
    // ends up in the avatar field.
    world.net
      .on(url.imageUpload, { code: 1, data: { key: 'uploads/k.png', token: 'tk' } })
      .on(url.qiniuUpload, { code: 1, data: { url: 'https://cdn/uploads/k.png' } })
    const model = useUser()
    await model.changeAvatar()
    expect(pick.chooseImage).toHaveBeenCalledWith({ count: 1, sourceType: ['album'] })
    expect(world.sent(url.userUpdate)).toEqual([{ ...USER, avatar: 'https://cdn/uploads/k.png' }])
    expect(model.user.value.avatar).toBe('https://cdn/uploads/k.png')
    // The release sits in a finally block, so it comes after the upload and the update have ended.
    expect(pick.release).toHaveBeenCalled()
  })

  test('a failed upload changes nothing', async () => {
    open(['Page4', 'SetUp/User'])
    media.use(picker([{ file: new Blob(['x']), name: 'me.png', url: 'blob:1' }]))
    world.net.on(url.imageUpload, { code: 0, msg: '上传失败' })
    const model = useUser()
    await model.changeAvatar()
    expect(world.sent(url.userUpdate)).toEqual([])
    expect(model.user.value.avatar).toBe(USER.avatar)
  })
})

describe('nick name', () => {
  test('sends only nick_name, toasts, shows it at once and closes 300 ms later; a second tap sends nothing', async () => {
    open(['Page4', 'SetUp/User', 'SetUp/User/Name'])
    const model = useUserName()
    model.nickName.value = '新名字'
    await model.submit()
    // The first submit has already finished here, so this shows the busy flag outlasting a
    // successful send, not just a request in flight.
    await model.submit()
    expect(world.sent(url.userUpdate)).toEqual([{ nick_name: '新名字' }])
    expect(useSessionStore().userInfo.nick_name).toBe('新名字')
    // 299 ms plus the 1 ms below bracket CLOSE_DELAY_MS: the screen is still open just before 300
    // and closed exactly at it.
    await settle(299)
    expect(world.toasts()).toEqual(['修改成功'])
    expect(world.stack()).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(1)
    expect(world.stack()).toEqual(['Page4', 'SetUp/User'])
  })

  test('an empty name is sent too; a refusal keeps the screen and allows another try', async () => {
    open(['Page4', 'SetUp/User', 'SetUp/User/Name'])
    // Takes the place of the echo set up by open. A refusal frees the busy flag and starts no
    // close timer, so the second submit sends again and the stack keeps its three screens.
    world.net.on(url.userUpdate, { code: 0, msg: '昵称不能为空' })
    const model = useUserName()
    await model.submit()
    await model.submit()
    await settle(1000)
    expect(world.sent(url.userUpdate)).toEqual([{ nick_name: '' }, { nick_name: '' }])
    expect(world.stack()).toHaveLength(3)
  })
})
