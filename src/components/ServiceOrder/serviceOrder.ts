// The door-to-door service order as the server sends it, and the rules the service order screens
// share: the filter tabs, the status labels and the actions each status offers.
import { dictLabel, serviceStatus } from '@/common/utils/dict'
import type { OrderLine } from '@/components/orderGoods/types'

export type ServiceStatusCode = 'WAIT_RECEIVING' | 'IN_ASSIGN' | 'WAIT_SERVE' | 'IN_SERVE' | 'SUCCESS' | 'CANCEL'

/** The collector's card (`recycle_info`); {} until a collector is assigned. */
export interface CollectorCard {
  avatar?: string
  name?: string
  tags?: string[]
  mobile?: string
}

export interface ServiceTimeInfo {
  create_order_time?: string
  comment_time?: string
  wait_serve_time?: string
  success_time?: string
  cancel_time?: string
  [moment: string]: string | undefined
}

export interface ServiceOrder {
  uuid: string
  order_no: string
  /** "YYYY-MM-DD HH:mm:ss" */
  create_time: string
  status_str: ServiceStatusCode | string
  /** 0 (or "0") while not rated, 1 once rated */
  is_comment: number | string
  goods_info?: OrderLine[]
  total_score?: string | number
  total_money?: string | number
  recycle_info?: CollectorCard
  star_num?: number | string
  comment_desc?: string
  comment_imgs?: string[]
  memo_info?: { memo?: string }
  time_info?: ServiceTimeInfo
  [field: string]: unknown
}

/** What `full_fields` the list and the detail ask for. */
export const SERVICE_ORDER_FIELDS: readonly string[] = Object.freeze(['goods_info', 'status_str', 'recycle_info'])

export interface ServiceTab {
  text: string
  typeStr: string
}

/** The list's filter tabs: the value goes to the list request as `type_str`. */
export const SERVICE_TABS: readonly ServiceTab[] = Object.freeze([
  { text: '全部', typeStr: 'ALL' },
  { text: '待服务', typeStr: 'WAIT_SERVE' },
  { text: '待回收', typeStr: 'WAIT_RECYCLE' },
  { text: '待评价', typeStr: 'WAIT_COMMENT' },
  { text: '已评价', typeStr: 'COMMENT' },
  { text: '已取消', typeStr: 'CANCEL' },
])

/** The index of the tab of `typeStr`, or -1 when it is no tab's (then none is highlighted). */
export const tabIndexOf = (typeStr: unknown): number => SERVICE_TABS.findIndex((t) => t.typeStr === typeStr)

export type ServiceAction = 'cancel' | 'collector' | 'urge' | 'comment'

export const ACTION_TEXT: Readonly<Record<ServiceAction, string>> = Object.freeze({
  cancel: '取消订单',
  collector: '回收员信息',
  urge: '催单',
  comment: '评价',
})

export const isRated = (order: Pick<ServiceOrder, 'is_comment'>): boolean => Number(order.is_comment) === 1

/** The label of the order's status; a completed order reads "待评价" until it is rated. */
export function statusLabelOf(order: Pick<ServiceOrder, 'status_str' | 'is_comment'>): string {
  if (order.status_str === 'SUCCESS') return isRated(order) ? '已评价' : '待评价'
  return dictLabel(serviceStatus, order.status_str)
}

/** The actions the order's status offers, in the order the buttons stand. */
export function actionsOf(order: Pick<ServiceOrder, 'status_str' | 'is_comment'>): ServiceAction[] {
  switch (order.status_str) {
    case 'WAIT_RECEIVING':
      return ['cancel']
    case 'WAIT_SERVE':
    case 'IN_SERVE':
      return ['collector', 'urge']
    case 'SUCCESS':
      return isRated(order) ? [] : ['comment']
    default:
      return []
  }
}

/** The date part of a "date time" text. */
export const datePart = (time: unknown): string => (typeof time === 'string' ? time.split(' ')[0] : '')

/** The first ten characters of a time text (its date). */
export const firstTen = (time: unknown): string => (typeof time === 'string' ? time.slice(0, 10) : '')

const MOMENTS: ReadonlyArray<readonly [keyof ServiceTimeInfo & string, string]> = [
  ['create_order_time', '下单时间：'],
  ['comment_time', '评价时间：'],
  ['wait_serve_time', '领取时间：'],
  ['success_time', '完成时间：'],
  ['cancel_time', '取消时间：'],
]

/** The moments the order has reached, each as a label and its time, in the detail's order. */
export function timeLines(info: ServiceTimeInfo | undefined): Array<{ label: string; value: string }> {
  if (!info || typeof info !== 'object') return []
  return MOMENTS.flatMap(([key, label]) => (info[key] ? [{ label, value: String(info[key]) }] : []))
}
