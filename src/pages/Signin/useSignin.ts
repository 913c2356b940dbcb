// The daily sign-in: month statistics, the marked days, sign-in and make-up, the daily reminder.
import { ref, shallowRef } from 'vue'
import { createBusy } from '@/common/utils/busy'
import { useServices, type AppServices } from '@/common/utils/services'
import { isRecord, recordList, text } from '@/platform/decode'

export const MAKE_UP_DONE_MSG = '补签成功'
export const SIGN_TOAST_MS = 2000

/**
 * The two figures are kept as the server sends them, with 0 in place of null or a missing value;
 * the two flags are turned into real booleans.
 */
export interface SignInfo {
  sign_day_by_mouth: unknown
  today_score: unknown
  is_sign_remind: boolean
  is_sign_today: boolean
}

/**
 * What the page needs from the calendar component: the day as "YYYY-MM-DD" and the month as
 * "YYYY-MM".
 */
export interface CalendarHandle {
  today(): { date: string }
  month(): { date: string }
}

export interface UseSigninOptions {
  services?: AppServices
}

/**
 * Each button has its own busy flag, so one in flight does not block the others. A successful
 * sign-in or make-up reads the figures and marks again rather than working them out locally.
 */
export function useSignin({ services = useServices() }: UseSigninOptions = {}) {
  const { ajax, url, feedback, toast } = services
  const chosen = ref('')
  const month = ref('')
  const marked = shallowRef<string[]>([])
  const info = ref<SignInfo>({ sign_day_by_mouth: 0, today_score: 0, is_sign_remind: false, is_sign_today: false })
  const signing = createBusy()
  const makingUp = createBusy()
  const reminding = createBusy()
  let infoRuns = 0

  async function readInfo(): Promise<void> {
    // Numbers the reads so that only the latest may write. If read 1 is answered after read 2 has
    // started, run is 1 while infoRuns is 2, and the answer is dropped.
    const run = ++infoRuns
    try {
      const answer = await ajax({ url: url.signInfo, data: { mouth: month.value } })
      if (run !== infoRuns || !isRecord(answer.data)) return
      const d = answer.data
      info.value = {
        sign_day_by_mouth: d.sign_day_by_mouth ?? 0,
        today_score: d.today_score ?? 0,
        is_sign_remind: !!d.is_sign_remind,
        is_sign_today: !!d.is_sign_today,
      }
    } catch {
      // the figures shown stay
    }
  }

  // Needs no run number: answers are merged as a set, so the order in which they arrive does not
  // change which days are marked.
  async function readList(): Promise<void> {
    try {
      const answer = await ajax({ url: url.signList, data: {} })
      const dates = recordList(answer.data).map((r) => text(r.sign_date)).filter(Boolean)
      // marks only ever grow while the screen lives
      if (dates.some((d) => !marked.value.includes(d))) marked.value = [...new Set([...marked.value, ...dates])]
    } catch {
      // no new marks
    }
  }

  // Both reads catch their own errors, so this never rejects, and a failed re-read cannot turn a
  // successful sign-in into a failure.
  const refresh = () => Promise.all([readInfo(), readList()])

  return {
    chosen,
    month,
    marked,
    info,
    signing,
    makingUp,
    reminding,
    /** the first draw: the calendar gives today and the month */
    ready(calendar: CalendarHandle | null) {
      // The month must be set before refresh below, because readInfo puts it in its request at
      // once. Without a calendar both values stay as they were and the reads still run.
      if (calendar) {
        chosen.value = calendar.today().date
        month.value = calendar.month().date
      }
      void readList()
      void refresh()
    },
    choose(day: { date: string }) {
      chosen.value = day.date
    },
    sign: () =>
      signing.run(async () => {
        // A refusal rejects here, which skips the toast and the refresh.
        const answer = await ajax({ url: url.signSign, data: {} })
        feedback.toast({ title: answer.msg ?? '', icon: 'success', duration: SIGN_TOAST_MS })
        await refresh()
      }),
    makeUp: () =>
      makingUp.run(async () => {
        await ajax({ url: url.signSign, data: { sign_date: chosen.value } })
        toast(MAKE_UP_DONE_MSG)
        await refresh()
      }),
    toggleRemind: () =>
      reminding.run(async () => {
        // Only the flag is remembered. The rollback spreads info as it is by then, so figures read
        // in the meantime survive.
        const before = info.value.is_sign_remind
        info.value = { ...info.value, is_sign_remind: !before }
        try {
          await ajax({ url: url.signIsSignRemind, data: {} })
        } catch (error) {
          // the switch shows what the server holds
          info.value = { ...info.value, is_sign_remind: before }
          // Passed on so that the busy helper sees a failed change, not a completed one.
          throw error
        }
      }),
  }
}
