// The points screen: the balance and the points earned, read when it opens.
import { ref } from 'vue'
import { useServices, type AppServices } from '@/common/utils/services'
import { useList } from '@/common/utils/useList'
import { isRecord } from '@/platform/decode'

export interface PointsLogRow {
  uuid?: string
  intro?: string
  create_time?: string
  change_number?: unknown
}

export interface UseIntegralOptions {
  services?: AppServices
}

export function useIntegral({ services = useServices() }: UseIntegralOptions = {}) {
  const { ajax, url, goPage } = services
  const score = ref<unknown>(0)
  const tasks = useList<PointsLogRow>({
    services,
    url: url.assetLogsList,
    mapInit: { asset_type_value: 'SCORE', type_value: '' },
    // the server answers the points earned for this condition
    queryConditionInit: { type_value: 'SCORE' },
    publishAs: 'pointTasks',
  })

  async function readScore(): Promise<void> {
    try {
      const answer = await ajax({ url: url.assetsRead, data: {} })
      if (isRecord(answer.data)) score.value = answer.data.score ?? score.value
    } catch {
      // the balance shown stays
    }
  }

  return {
    score,
    tasks,
    load() {
      tasks.listInit()
      void readScore()
    },
    backToMe: () => goPage('Page4', {}, 'switchTab'),
    toMall: () => goPage('Page2', {}, 'switchTab'),
    toDetail: () => goPage('Integral/integralDetailed'),
  }
}
