
// a web page cannot open the system's settings of an app; the browser keeps a site's permissions
import { useServices, type AppServices } from '@/common/utils/services'
export const WEB_PERMISSION_HINT = '请在浏览器的网站设置中管理相机和定位权限'

export interface UseAppPermissionOptions {
  services?: AppServices
}

/** The permission row: opens where the user manages this app's permissions. */
export function useAppPermission({ services = useServices() }: UseAppPermissionOptions = {}) {
  const { toast } = services
  return { openSettings: () => toast(WEB_PERMISSION_HINT) }
}
