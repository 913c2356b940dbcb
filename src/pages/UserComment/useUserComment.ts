// The own comments screen: two tabs, of which only the current widget exists; showing, pull-down and
// the bottom of the screen reach it as changing random texts.
import { ref, watch } from 'vue'
import { randomString } from '@/common/utils/common'

export const COMMENT_TABS = ['待评价', '已评价'] as const

export function useUserComment() {
  const active = ref(0)
  /** a new text: the current widget starts again from the first page ("" before the first showing) */
  const refresh = ref('')
  /** a new text: the current widget loads its next page */
  const more = ref('')
  return {
    active,
    refresh,
    more,
    select(index: number) {
      active.value = index
    },
    show: () => (refresh.value = randomString()),
    reachBottom: () => (more.value = randomString()),
  }
}

/** Binds a widget's list to the screen's signals: a non-empty refresh restarts it, at creation too. */
export function followSignals(props: { refresh: string; more: string }, list: { listInit(): void; listReach(): void }): void {
  watch(() => props.refresh, (value) => value && list.listInit(), { immediate: true })
  watch(() => props.more, (value) => value && list.listReach())
}
