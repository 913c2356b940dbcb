import { ajax } from '@/common/utils/request'
import { url } from '@/common/utils/url'
import { storage } from '@/platform'
import { storageKey, useSessionStore, type UserRecord } from '@/store'

/**
 * Sends a profile change; the answer's user record replaces the stored one, so every screen that
 * shows the user shows the change at once.
 */
export async function updateUser(body: Partial<UserRecord>, isShowToast = false): Promise<UserRecord> {
  const answer = await ajax<UserRecord>({ url: url.userUpdate, data: body, isShowLoading: true, isShowToast })
  const user = answer.data && typeof answer.data === 'object' && !Array.isArray(answer.data) ? answer.data : {}
  storage().set(storageKey.USER_INFO, user)
  await useSessionStore().changeUserInfo(user)
  return user
}
