// The pay check after a provider reported success: every 2000 ms while shown, ask the server whether
// the order is paid; the first yes opens the success screen. One timer at a time, stopped (with its
// indicator) when the screen is hidden or closed; an answer that arrives after that is ignored.
import type { ScreenQuery } from '@/platform'
import { isRecord } from '@/platform/decode'
import { useServices, type AppServices } from '@/common/utils/services'

export const CHECK_EVERY_MS = 2000
export const CHECKING_TEXT = '支付中...'

export interface UsePayCheckOptions {
  services?: AppServices
}

export interface UsePayCheckReturn {
  load(query: ScreenQuery): void
  /** every showing: the indicator and the checks */
  start(): void
  /** hidden or closed */
  stop(): void
}

export function usePayCheck({ services = useServices() }: UsePayCheckOptions = {}): UsePayCheckReturn {
  const { ajax, url, redirectTo, feedback } = services
  let query: ScreenQuery = {}
  let timer: ReturnType<typeof setInterval> | undefined
  // each start is a new run; answers of an earlier run count for nothing
  let run = 0
  let asking = false
  let done = false

  function stop(): void {
    if (timer === undefined) return
    clearInterval(timer)
    timer = undefined
    run++
    asking = false
    feedback.hideLoading()
  }

  async function check(mine: number): Promise<void> {
    // a slow answer is waited for rather than asked over
    if (asking) return
    asking = true
    let paid = false
    try {
      const envelope = await ajax<{ is_pay?: unknown }>({ url: url.orderIsPay, data: { out_trade_no: query.order_no ?? '' } })
      paid = isRecord(envelope.data) && envelope.data.is_pay === true
    } catch {
      // a failed check changes nothing; the next one follows
    }
    if (mine !== run || done) return
    asking = false
    if (!paid) return
    done = true
    stop()
    redirectTo('OrderPaySuccuess', { ...query })
  }

  return {
    load(q) {
      query = { ...q }
    },
    start() {
      if (done) return
      stop()
      const mine = ++run
      feedback.showLoading({ title: CHECKING_TEXT })
      timer = setInterval(() => void check(mine), CHECK_EVERY_MS)
    },
    stop,
  }
}
