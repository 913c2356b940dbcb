// The referral team: one answer of the members, asked when the screen is made.
import { shallowRef, type ShallowRef } from 'vue'
import { useServices, type AppServices } from '@/common/utils/services'
import { recordList } from '@/platform/decode'

export interface TeamMember {
  avatar?: string
  nick_name?: string
  /** as the server sends it (masked) */
  mobile?: string
  uuid?: string
}

export function useTeam({ services = useServices() }: { services?: AppServices } = {}): { members: ShallowRef<TeamMember[]>; load(): Promise<void> } {
  const members = shallowRef<TeamMember[]>([])
  return {
    members,
    async load() {
      try {
        members.value = recordList<TeamMember>((await services.ajax({ url: services.url.assetTeamList, data: {} })).data)
      } catch {
        // the request client has said why
      }
    },
  }
}
