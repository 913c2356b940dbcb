// The success screen after receiving mall goods or after a comment, and where it leads next.
import { ref, type Ref } from 'vue'
import type { ScreenQuery } from '@/platform'
import { useServices, type AppServices } from '@/common/utils/services'
import type { ScreenName } from '@/screenTable'

export interface SuccessNext {
  label: string
  name: ScreenName
  params: Record<string, string>
}

export interface SuccessKind {
  text: string
  /** the second button, or null when the kind has none */
  next: SuccessNext | null
}

export interface SuccessQuery {
  origin?: string
  type?: string
  order_uuid?: string
  order_no?: string
}

const TEXT: Readonly<Record<string, string>> = Object.freeze({ OrderReceive: '收货成功', OrderCommment: '评价成功' })
/** an origin the screen does not know still tells the user it went well */
export const FALLBACK_TEXT = '操作成功'

export function successKind({ origin = '', type = '', order_uuid = '' }: SuccessQuery): SuccessKind {
  const text = Object.hasOwn(TEXT, origin) ? TEXT[origin] : FALLBACK_TEXT
  let next: SuccessNext | null = null
  if (origin === 'OrderReceive' && type === 'goods') next = { label: '去评价', name: 'OrderCommentCreate', params: { order_uuid } }
  else if (origin === 'OrderCommment' && type === 'goods') next = { label: '查看订单', name: 'OrderDetail', params: { uuid: order_uuid } }
  else if (origin === 'OrderCommment') next = { label: '查看订单', name: 'ServiceDetail', params: { uuid: order_uuid } }
  return { text, next }
}

export interface UseOrderCommonSuccuessOptions {
  services?: AppServices
}

export interface UseOrderCommonSuccuessReturn {
  kind: Ref<SuccessKind>
  load(query: ScreenQuery): void
  goHome(): void
  goNext(): void
}

export function useOrderCommonSuccuess({ services = useServices() }: UseOrderCommonSuccuessOptions = {}): UseOrderCommonSuccuessReturn {
  const kind = ref<SuccessKind>(successKind({}))
  return {
    kind,
    load(query) {
      kind.value = successKind(query)
    },
    goHome: () => services.goPage('Page1'),
    goNext() {
      const next = kind.value.next
      if (next) services.redirectTo(next.name, next.params)
    },
  }
}
