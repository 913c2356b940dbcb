import { toastMsg } from '@/common/utils/request'

// a web page cannot open the system's settings of an app; the browser keeps a site's permissions
export const WEB_PERMISSION_HINT = '请在浏览器的网站设置中管理相机和定位权限'

/** The permission row: opens where the user manages this app's permissions. */
export function useAppPermission() {
  return { openSettings: () => toastMsg(WEB_PERMISSION_HINT) }
}
