/*
 * Sends SMS codes to guests and swaps a session token for a new one. A send passes the per-address
 * limit first, then the check of the number, then the rules of sendSmsCode, and the first refusal
 * is what the client sees.
 */
import type { FastifyInstance } from 'fastify'
import { endpoint } from '../../core/endpoint'
import { fail, ok, reLogin } from '../../core/envelope'
import { text } from '../../core/fields'
import { mobileProblem } from '../../services/mobile'
import { sendSmsCode, SMS_MSG } from '../../services/smsCodes'
import { HOUR } from '../../core/time'
import type { JsonObject } from '../../core/types'
import { issueToken, revokeToken } from '../../services/tokens'
import { toUserRecord } from '../../services/users'

export function registerHelpers(app: FastifyInstance): void {
  // beside the one-send-per-number-per-minute rule, one client address sends a few codes an hour
  const perAddress = { name: 'sms:address', max: app.backend.settings.smsPerAddressPerHour, windowMs: HOUR, msg: SMS_MSG.tooMany }
  // as const keeps auth as the literal 'guest' instead of widening it to string.
  const options = { auth: 'guest', body: (b: JsonObject) => ({ mobile: text(b.mobile) }), rateLimit: perAddress } as const
  endpoint(app, '/v1/common/helpers/send_sms_code', options, ({ body, db, now, sandbox }) => {
    const problem = mobileProblem(body.mobile)
    if (problem) return fail(problem)
    // The plain code goes to the outbox only in sandbox mode; otherwise only its hash is stored.
    const sent = sendSmsCode(db, body.mobile, now, { keepInOutbox: sandbox })
    return sent.ok ? ok(null, { msg: SMS_MSG.sent }) : fail(sent.msg)
  })

  // Rotates the session: the presented token stops working and a new one is answered.
  endpoint(app, '/v1/common/helpers/refresh_token', { auth: 'optional' }, ({ user, token, db, now, settings }) => {
    // With optional auth a missing or unknown token still gets here, so the handler itself must
    // answer re_login.
    if (!user || !token) return reLogin()
    // Only the presented token is ended here, before its successor is issued.
    revokeToken(db, token)
    return ok(toUserRecord(user), { msg: '刷新成功', token_info: issueToken(db, user.id, now, settings.tokenTtlHours) })
  })
}
