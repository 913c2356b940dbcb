/*
 * Runs the daily sign-in: signing today or making up a missed day, the month's summary, the recent
 * history and the reminder switch. Both kinds of sign-in end in signIn, which works out the score
 * from the month's count, stores the row and credits the points. Dates are China calendar text
 * throughout, so months are compared by their first seven characters. Scores are kept in
 * hundredths and divided by 100 for clients.
 */
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db/index'
import { endpoint } from '../../core/endpoint'
import { fail, ok } from '../../core/envelope'
import { text } from '../../core/fields'
import { formatTime } from '../../core/time'
import { postLedger } from '../ledger'
import { signTerms } from './terms'

export const SIGN_PATH = {
  sign: '/v1/user/sign/sign',
  info: '/v1/user/sign/info',
  list: '/v1/user/sign/list',
  remind: '/v1/user/sign/is_sign_remind',
} as const

export const SIGN_MSG = {
  today: '今日已签到',
  taken: '该日期已签到',
  future: '不能补签今天之后的日期',
  otherMonth: '只能补签本月的日期',
  format: '日期格式不正确',
  signed: (points: number) => `签到成功，获得${points}积分`,
  madeUp: '补签成功',
} as const

/** The China date of an instant, "YYYY-MM-DD": what "today" means for a sign-in. */
export const chinaDate = (now: number): string => formatTime(now).slice(0, 10)

/** "YYYY-MM-DD" naming a real day, or null. */
export function validDate(value: string): string | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value)
  if (!match) return null
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])]
  // Date.UTC rolls an impossible day over instead of failing: 2025-02-30 becomes 2 March, so the
  // comparison below no longer matches and the result is null.
  const day = new Date(Date.UTC(y, m - 1, d))
  return day.getUTCFullYear() === y && day.getUTCMonth() === m - 1 && day.getUTCDate() === d ? value : null
}

/** "YYYY-MM" naming a real month, or null. */
export const validMonth = (value: string): string | null => (/^\d{4}-(0[1-9]|1[0-2])$/.test(value) ? value : null)

/** The month `back` months before "YYYY-MM". */
export function monthBefore(month: string, back: number): string {
  const [y, m] = month.split('-').map(Number)
  // Counting months from year 0 lets the year borrow by itself. For "2025-01" and 2 back: 2025 *
  // 12 + 0 - 2 = 24298, which divides into year 2024 with remainder 10, giving "2024-11".
  const index = y * 12 + (m - 1) - back
  return `${String(Math.floor(index / 12)).padStart(4, '0')}-${String((index % 12) + 1).padStart(2, '0')}`
}

/**
 * Made-up days count the same as ordinary ones.
 */
const monthCount = (db: Db, userId: number, month: string): number =>
  (db.prepare("SELECT COUNT(*) AS n FROM sign_ins WHERE user_id = ? AND substr(sign_date, 1, 7) = ?").get(userId, month) as { n: number }).n

const signOn = (db: Db, userId: number, date: string): { score: number } | undefined =>
  db.prepare('SELECT score FROM sign_ins WHERE user_id = ? AND sign_date = ?').get(userId, date) as { score: number } | undefined

/** What the next sign-in of this month credits, in hundredths: the day's points, plus the extra at every multiple_day-th. */
function nextScore(db: Db, userId: number, month: string): number {
  const terms = signTerms(db)
  // Counts the sign-in about to be written. With multipleDay 7 and six rows this month, count is 7
  // and the extra is added; a day score of 5 and an extra of 10 would then give 1500 hundredths.
  const count = monthCount(db, userId, month) + 1
  return (terms.dayScore + (count % terms.multipleDay === 0 ? terms.extraScore : 0)) * 100
}

/** Writes one sign-in and its points in the caller's transaction. */
export function signIn(db: Db, userId: number, date: string, makeUp: boolean, now: number): number {
  // Must be computed before the insert, since nextScore adds one for a row not yet there.
  const score = nextScore(db, userId, date.slice(0, 7))
  // The row goes in before the points, so a duplicate date fails on the UNIQUE constraint before
  // anything is credited.
  db.prepare('INSERT INTO sign_ins (user_id, sign_date, is_make_up, score, create_time) VALUES (?, ?, ?, ?, ?)').run(userId, date, makeUp ? 1 : 0, score, formatTime(now))
  postLedger(db, { userId, asset: 'SCORE', change: 'ADD', source: 'SIGN', amount: score, intro: makeUp ? '补签' : '签到', ref: date }, now)
  return score
}

/**
 * A user who never touched the switch has no row, which reads as off.
 */
const isReminded = (db: Db, userId: number): boolean =>
  (db.prepare('SELECT is_sign_remind FROM sign_reminders WHERE user_id = ?').get(userId) as { is_sign_remind: number } | undefined)?.is_sign_remind === 1

export function registerSign(app: FastifyInstance): void {
  endpoint(app, SIGN_PATH.sign, { auth: 'user', body: (b) => ({ sign_date: text(b.sign_date) }) }, ({ body, user, db, now }) => {
    const today = chinaDate(now)
    const date = body.sign_date === '' ? today : validDate(body.sign_date)
    if (!date) return fail(SIGN_MSG.format)
    // Sending today's date explicitly is an ordinary sign-in, the same as sending none.
    if (date === today) {
      if (signOn(db, user.id, today)) return fail(SIGN_MSG.today)
      const score = signIn(db, user.id, today, false, now)
      return ok({ sign_date: today, score: score / 100 }, { msg: SIGN_MSG.signed(score / 100) })
    }
    // Text comparison follows the calendar because both dates are zero-padded to the same width.
    // Testing this first means that a date in a later month is reported as future, not as another
    // month.
    if (date > today) return fail(SIGN_MSG.future)
    if (date.slice(0, 7) !== today.slice(0, 7)) return fail(SIGN_MSG.otherMonth)
    if (signOn(db, user.id, date)) return fail(SIGN_MSG.taken)
    // The extra depends on how many sign-ins the month holds now, not on the date's place in it,
    // so making up the 2nd can earn it as the seventh sign-in.
    const score = signIn(db, user.id, date, true, now)
    return ok({ sign_date: date, score: score / 100 }, { msg: SIGN_MSG.madeUp })
  })

  endpoint(app, SIGN_PATH.info, { auth: 'user', body: (b) => ({ mouth: text(b.mouth) }) }, ({ body, user, db, now }) => {
    const today = chinaDate(now)
    // The month asked for affects only the day count; today's score and flags below always concern
    // the current day.
    const month = body.mouth === '' ? today.slice(0, 7) : validMonth(body.mouth)
    if (!month) return fail(SIGN_MSG.format)
    const signed = signOn(db, user.id, today)
    return {
      sign_day_by_mouth: monthCount(db, user.id, month),
      // what today's sign-in gave, or will give
      today_score: (signed ? signed.score : nextScore(db, user.id, today.slice(0, 7))) / 100,
      is_sign_remind: isReminded(db, user.id),
      is_sign_today: !!signed,
      multiple_day: signTerms(db).multipleDay,
    }
  })

  endpoint(app, SIGN_PATH.list, { auth: 'user' }, ({ user, db, now }) => {
    // Covers the current month and the two before it: on 2025-01-15 the list starts at 2024-11-01.
    const from = `${monthBefore(chinaDate(now).slice(0, 7), 2)}-01`
    return db.prepare('SELECT sign_date, is_make_up FROM sign_ins WHERE user_id = ? AND sign_date >= ? ORDER BY sign_date').all(user.id, from)
  })

  endpoint(app, SIGN_PATH.remind, { auth: 'user' }, ({ user, db }) => {
    // The request carries no target value and each call flips the switch, so sending it twice
    // restores the earlier state. The first call for a user turns reminders on.
    const next = isReminded(db, user.id) ? 0 : 1
    db.prepare('INSERT INTO sign_reminders (user_id, is_sign_remind) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET is_sign_remind = excluded.is_sign_remind').run(user.id, next)
    return { is_sign_remind: next === 1 }
  })
}
