import { ref } from 'vue'
import type { ScreenQuery } from '@/platform'
import { useServices, type AppServices } from '@/common/utils/services'

export const RULE_TITLES: Readonly<Record<string, string>> = {
  USER_AGREEMENT: '用户协议',
  PRIVACY_POLICY: '隐私政策',
  SERVICE_CLAUSE: '服务条款',
  BUSINESS_LICENSE: '营业执照',
  BUSINESS_PERMIT: '经营许可证',
}

export interface RuleDocument {
  title?: string
  /** HTML, shown only through the sanitising rich-text widget */
  content?: string
}

/** The title bar's text for a kind; "" for a kind the app does not know. */
export const ruleTitleOf = (typeValue: string): string =>
  Object.prototype.hasOwnProperty.call(RULE_TITLES, typeValue) ? RULE_TITLES[typeValue] : ''

export interface UseRuleOptions {
  services?: AppServices
}

/** One server-held document, named by the route parameter `type_value`. */
export function useRule({ services = useServices() }: UseRuleOptions = {}) {
  const { ajax, url } = services
  const title = ref('')
  const content = ref('')

  async function load(query: ScreenQuery) {
    const typeValue = query.type_value ?? ''
    title.value = ruleTitleOf(typeValue)
    try {
      const answer = await ajax<RuleDocument>({ url: url.ruleRead, data: { type_value: typeValue }, isShowLoading: true })
      const doc = answer.data ?? {}
      if (typeof doc.title === 'string' && doc.title) title.value = doc.title
      content.value = typeof doc.content === 'string' ? doc.content : ''
    } catch {
      // toasted by the request client; the screen stays empty
    }
  }

  return { title, content, load }
}
