import { ref } from 'vue'
import { useServices, type AppServices } from '@/common/utils/services'
import { isRecord, text } from '@/platform/decode'

export function useInformationDetail({ services = useServices() }: { services?: AppServices } = {}) {
  const { ajax, url } = services
  const content = ref('')
  return {
    /** HTML as the server keeps it; the view sanitises it */
    content,
    /** An unknown or missing uuid leaves the body empty once the request client has shown the server's message. */
    async load(query: { uuid?: unknown }): Promise<void> {
      try {
        const envelope = await ajax({ url: url.articlesRead, data: { condition: { uuid: text(query.uuid) } } })
        content.value = isRecord(envelope.data) ? text(envelope.data.content) : ''
      } catch {
        content.value = ''
      }
    },
  }
}
