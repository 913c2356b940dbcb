import { computed } from 'vue'
import { createBusy } from '@/common/utils/busy'
import { upload } from '@/common/utils/fileUpload'
import { media } from '@/platform/media'
import { useSessionStore } from '@/store'
import { updateUser } from '@/common/utils/userUpdate'
import { useServices, type AppServices } from '@/common/utils/services'

export const GENDER_LABELS = ['保密', '男', '女'] as const
export const DEFAULT_AVATAR = '/static/commonImage/avatar.png'

/** "保密", "男" or "女" for 0, 1, 2; nothing for any other value. */
export function genderLabelOf(gender: unknown): string {
  return typeof gender === 'number' && Number.isInteger(gender) ? (GENDER_LABELS[gender] ?? '') : ''
}

export interface UseUserOptions {
  services?: AppServices
}

/** The profile: avatar, nick name and gender, read from the session store so changes show at once. */
export function useUser({ services = useServices() }: UseUserOptions = {}) {
  const { goPage, feedback } = services
  const session = useSessionStore()
  // one change at a time; what fails is a cancelled picker or sheet, or an upload or update already
  // toasted, and it changes nothing
  const task = createBusy()

  const user = computed(() => session.userInfo)
  const genderLabel = computed(() => genderLabelOf(session.userInfo.gender))

  // the picker must open straight from the tap, so it runs before the busy check can wait on anything
  function changeAvatar() {
    if (task.busy) return
    const picking = media().chooseImage({ count: 1, sourceType: ['album'] })
    return task.run(async () => {
      const [picked] = await picking
      if (!picked) return
      try {
        const [address] = await upload([{ file: picked.file, name: picked.name }])
        await updateUser({ ...session.userInfo, avatar: address })
      } finally {
        media().release([picked])
      }
    })
  }

  const changeGender = () =>
    task.run(async () => {
      const { tapIndex } = await feedback.actionSheet({ itemList: [...GENDER_LABELS] })
      await updateUser({ ...session.userInfo, gender: tapIndex })
    })

  return {
    user,
    genderLabel,
    changeAvatar,
    changeGender,
    openName: () => goPage('SetUp/User/Name'),
  }
}
