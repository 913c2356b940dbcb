import { createHash, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/index'
import { MINUTE } from '../core/time'
import { deliverSms } from '../sandbox/sms'

export const SMS_CODE_TTL_MS = 5 * MINUTE
export const SMS_RESEND_INTERVAL_MS = MINUTE
/** Wrong entries after which a code is void. */
export const SMS_MAX_TRIES = 5

export const SMS_MSG = {
  sent: '验证码已发送',
  tooSoon: '验证码已发送，请稍后再试',
  wrong: '验证码错误',
  void: '验证码已失效，请重新获取',
  none: '请先获取验证码',
  tooMany: '发送验证码过于频繁，请稍后再试',
} as const

export type CodeCheck = { ok: true } | { ok: false; msg: string }

function digest(mobile: string, code: string): Buffer {
  return createHash('sha256').update(`${mobile}:${code}`).digest()
}

/**
 * Creates and "sends" a fresh code; any earlier open code of the number stops working. Only the
 * sandbox keeps the plain code (in the outbox its route reads); otherwise only its digest is stored.
 */
export function sendSmsCode(db: Db, mobile: string, now: number, delivery: { keepInOutbox: boolean }): CodeCheck {
  const last = db.prepare('SELECT sent_at FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(mobile) as
    | { sent_at: number }
    | undefined
  if (last && now - last.sent_at < SMS_RESEND_INTERVAL_MS) return { ok: false, msg: SMS_MSG.tooSoon }

  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.prepare('UPDATE sms_codes SET closed_at = ? WHERE mobile = ? AND closed_at IS NULL').run(now, mobile)
  db.prepare('INSERT INTO sms_codes (mobile, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?)').run(
    mobile,
    digest(mobile, code).toString('hex'),
    now,
    now + SMS_CODE_TTL_MS,
  )
  if (delivery.keepInOutbox) deliverSms(db, mobile, code, now)
  return { ok: true }
}

/**
 * Checks a typed code against the number's open code and uses it up on success.
 * Failures are written (a try is counted, a void code closed), so callers return them rather than throw.
 */
export function consumeSmsCode(db: Db, mobile: string, code: string, now: number): CodeCheck {
  const open = db
    .prepare('SELECT id, code_hash, expires_at, tries FROM sms_codes WHERE mobile = ? AND closed_at IS NULL ORDER BY id DESC LIMIT 1')
    .get(mobile) as { id: number; code_hash: string; expires_at: number; tries: number } | undefined
  if (!open) {
    const everSent = db.prepare('SELECT 1 FROM sms_codes WHERE mobile = ? LIMIT 1').get(mobile)
    return { ok: false, msg: everSent ? SMS_MSG.void : SMS_MSG.none }
  }
  const close = db.prepare('UPDATE sms_codes SET closed_at = ? WHERE id = ?')
  if (open.expires_at <= now) {
    close.run(now, open.id)
    return { ok: false, msg: SMS_MSG.void }
  }
  if (timingSafeEqual(digest(mobile, code), Buffer.from(open.code_hash, 'hex'))) {
    close.run(now, open.id)
    return { ok: true }
  }
  const tries = open.tries + 1
  db.prepare('UPDATE sms_codes SET tries = ?, closed_at = ? WHERE id = ?').run(tries, tries >= SMS_MAX_TRIES ? now : null, open.id)
  return { ok: false, msg: SMS_MSG.wrong }
}
