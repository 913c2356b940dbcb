import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/index'
import { text } from '../core/fields'
import { operatorList, operatorListQuery, sandboxRoute } from '../core/sandboxRoute'
import { formatTime } from '../core/time'

/** Stand-in for the SMS gateway: a "delivered" message lands in sms_outbox instead of on a phone. */
export function deliverSms(db: Db, mobile: string, code: string, now: number): void {
  const content = `【澄朴回收】您的验证码为${code}，5分钟内有效，请勿泄露给他人。`
  db.prepare('INSERT INTO sms_outbox (mobile, code, content, sent_at) VALUES (?, ?, ?, ?)').run(mobile, code, content, now)
}

export interface OutboxAnswer {
  mobile: string
  code: string
}

/** GET /sandbox/sms/outbox?mobile=N → the latest code sent to N, so testers and e2e tests can log in. */
export function registerSmsOutbox(app: FastifyInstance): void {
  app.get('/sandbox/sms/outbox', async (request, reply) => {
    const query = request.query as Record<string, unknown>
    const mobile = text(query.mobile)
    const row = app.backend.db
      .prepare('SELECT mobile, code FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1')
      .get(mobile) as OutboxAnswer | undefined
    if (!row) return reply.code(404).send({ msg: '该号码没有收到验证码' })
    return row
  })
}

/** GET /sandbox/sms?q=&page=&limit=: the codes sent, newest first (q part of the number), for the console. */
export function registerSmsList(app: FastifyInstance): void {
  sandboxRoute(
    app,
    '/sandbox/sms',
    ({ db, query }) =>
      operatorList(
        db,
        operatorListQuery(query),
        { select: 'id, mobile, code, sent_at', from: 'FROM sms_outbox', searchIn: ['mobile'], order: 'id DESC' },
        (r) => ({ id: r.id as number, mobile: r.mobile as string, code: r.code as string, sent_time: formatTime(r.sent_at as number) }),
      ),
    { method: 'GET' },
  )
}
