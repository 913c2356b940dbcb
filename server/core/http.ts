import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { sendEnvelope } from './endpoint'
import { fail, MSG } from './envelope'
import { RateLimited } from './rateLimit'

export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "connect-src 'self'",
  "font-src 'self' data:",
  "object-src 'none'",
  "base-uri 'self'",
  "frame-ancestors 'none'",
].join('; ')

export type LogSink = (line: string) => void

/** The path without its query: queries carry numbers such as ?mobile= and never reach the log. */
export function logPath(url: string): string {
  const path = url.split('?', 1)[0] ?? ''
  return path.length > 200 ? `${path.slice(0, 200)}…` : path
}

export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff')
    reply.header('referrer-policy', 'same-origin')
    reply.header('x-frame-options', 'DENY')
    const type = reply.getHeader('content-type')
    if (typeof type === 'string' && type.startsWith('text/html')) reply.header('content-security-policy', CONTENT_SECURITY_POLICY)
    return payload
  })
}

/** One line per request: method, path, envelope code (or HTTP status), time. Never bodies, headers or tokens. */
export function registerRequestLog(app: FastifyInstance, log: LogSink): void {
  app.decorateRequest('envelopeOutcome', null)
  app.addHook('onResponse', async (request, reply) => {
    const status = String(reply.statusCode)
    const outcome = request.envelopeOutcome ? `${request.envelopeOutcome}${status === '200' ? '' : ` http=${status}`}` : status
    log(`${request.method} ${logPath(request.url)} ${outcome} ${reply.elapsedTime.toFixed(1)}ms`)
  })
}

export function registerErrorHandler(app: FastifyInstance, log: LogSink): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if ((error as unknown) instanceof RateLimited) return sendEnvelope(request, reply, fail((error as unknown as RateLimited).userMessage).envelope, 429)
    const status = error.statusCode ?? 500
    // a body of a type no route reads
    if (status === 415) return sendEnvelope(request, reply, fail(MSG.unsupportedType).envelope, 415)
    // framework refusals of the input (too large, unreadable) are bad input like any other
    if (status >= 400 && status < 500) {
      return sendEnvelope(request, reply, { code: 0, msg: status === 413 ? MSG.bodyTooLarge : MSG.malformedBody, data: null })
    }
    log(`ERROR ${request.method} ${logPath(request.url)}: ${error.stack ?? error.name}`)
    return sendEnvelope(request, reply, { code: 0, msg: MSG.serverFault, data: null }, 500)
  })
}

/** Unknown /v1 paths answer the envelope; the client's own routes fall back to index.html when it is served. */
export function registerNotFound(app: FastifyInstance, serveIndex: ((reply: FastifyReply) => FastifyReply) | null): void {
  app.setNotFoundHandler((request, reply) => {
    const path = logPath(request.url)
    if (path.startsWith('/v1/')) return sendEnvelope(request, reply, { code: 0, msg: MSG.notFound, data: null }, 404)
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !/^\/(sandbox|assets|static|uploads)\//.test(path) &&
      !/\.[A-Za-z0-9]+$/.test(path)
    if (serveIndex && isPage) return serveIndex(reply)
    if (path.startsWith('/sandbox/')) return sendEnvelope(request, reply, fail('沙盒接口不存在').envelope, 404)
    return reply.code(404).type('text/plain; charset=utf-8').send('404 Not Found')
  })
}
