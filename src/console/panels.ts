/*
 * Ties the console's address fragment to the panel on show. A fixed table gives each panel its id,
 * title and component, and the lookup compares the whole fragment with "#" plus the id. An unknown
 * or empty fragment falls back to the first entry, so the lookup gives a panel for whatever stands
 * in the address.
 */
import type { Component } from 'vue'
import ApplicationsPanel from './panels/ApplicationsPanel.vue'
import AssetsPanel from './panels/AssetsPanel.vue'
import ContentPanel from './panels/ContentPanel.vue'
import DrawcashPanel from './panels/DrawcashPanel.vue'
import MallPanel from './panels/MallPanel.vue'
import RecyclePanel from './panels/RecyclePanel.vue'
import ReturnsPanel from './panels/ReturnsPanel.vue'
import SeckillPanel from './panels/SeckillPanel.vue'
import SmsPanel from './panels/SmsPanel.vue'
import SystemPanel from './panels/SystemPanel.vue'

export interface Panel {
  /** the address fragment: /sandbox/console#recycle */
  id: string
  title: string
  component: Component
}

/**
 * The first entry doubles as the fallback of panelOf, so reordering the top changes what a bare
 * address opens. Ids must stay unique, because the lookup stops at the first match.
 */
export const PANELS: readonly Panel[] = [
  { id: 'sms', title: '短信', component: SmsPanel },
  { id: 'recycle', title: '上门回收', component: RecyclePanel },
  { id: 'orders', title: '商城订单', component: MallPanel },
  { id: 'returns', title: '售后', component: ReturnsPanel },
  { id: 'drawcash', title: '提现', component: DrawcashPanel },
  { id: 'assets', title: '资产', component: AssetsPanel },
  { id: 'applications', title: '申请', component: ApplicationsPanel },
  { id: 'content', title: '消息与资讯', component: ContentPanel },
  { id: 'seckill', title: '秒杀', component: SeckillPanel },
  { id: 'system', title: '系统', component: SystemPanel },
]

/** The panel an address fragment names, else the first. */
export const panelOf = (hash: string): Panel => PANELS.find((p) => `#${p.id}` === hash) ?? (PANELS[0] as Panel)
