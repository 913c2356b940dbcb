// The user's place among all users by the weight they have had collected.
import { shallowRef } from 'vue'
import { useServices, type AppServices } from '@/common/utils/services'
import { isRecord, text } from '@/platform/decode'

export interface RankingRecord {
  avatar: string
  nick_name: string
  /** 0 when the server sends none */
  recycle_kg: number | string
  /** "" until the server answers */
  recycle_kg_rank: number | string
  recycle_kg_diff: number | string
}

export const emptyRanking = (): RankingRecord => ({ avatar: '', nick_name: '', recycle_kg: 0, recycle_kg_rank: '', recycle_kg_diff: '' })

/** The same request as the home tab's ranking card; the server spells the key rangk_field. */
export const RANKING_QUERY = { rangk_field: 'recycle_kg', full_fields: ['recycle_kg_rank', 'recycle_kg_diff'] } as const

const shown = (value: unknown): number | string => (typeof value === 'number' && Number.isFinite(value) ? value : text(value))

export function rankingOf(data: unknown): RankingRecord {
  if (!isRecord(data)) return emptyRanking()
  return {
    avatar: text(data.avatar),
    nick_name: text(data.nick_name),
    recycle_kg: shown(data.recycle_kg) || 0,
    recycle_kg_rank: shown(data.recycle_kg_rank),
    recycle_kg_diff: shown(data.recycle_kg_diff),
  }
}

export interface UseRankingOptions {
  services?: AppServices
}

export function useRanking({ services = useServices() }: UseRankingOptions = {}) {
  const { ajax, url } = services
  const ranking = shallowRef<RankingRecord>(emptyRanking())

  return {
    ranking,
    /** once, when the screen is first displayed */
    async load(): Promise<void> {
      try {
        const envelope = await ajax({ url: url.userRead, data: { ...RANKING_QUERY, full_fields: [...RANKING_QUERY.full_fields] } })
        ranking.value = rankingOf(envelope.data)
      } catch {
        // a guest opening it by its route: the request client has shown "请先登录"; the cards stay empty
      }
    },
  }
}
