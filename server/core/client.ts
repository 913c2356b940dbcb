import { existsSync } from 'node:fs'
import { join, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'

export const MISSING_CLIENT_HINT = '客户端尚未构建：请先运行 npm run build（或 npm start，它会先构建再启动）。'

/**
 * Serves the built client: hashed files under /assets/ are cached for a year, everything else
 * (index.html and the service worker above all) is revalidated on each load so a new build shows at once.
 * Returns the index sender for the page fallback, or null when there is no build.
 */
export function registerClient(app: FastifyInstance, root: string): ((reply: FastifyReply) => FastifyReply) | null {
  if (!existsSync(join(root, 'index.html'))) {
    const page = `<!doctype html><meta charset="utf-8"><title>澄朴回收</title><p>${MISSING_CLIENT_HINT}</p>`
    app.get('/', (_request, reply) => reply.code(503).type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(page))
    return null
  }
  const assets = join(root, 'assets') + sep
  app.register(fastifyStatic, {
    root,
    index: false,
    cacheControl: false,
    dotfiles: 'ignore',
    // the build writes .br and .gz copies beside its text files; the one the browser accepts is sent
    preCompressed: true,
    setHeaders(reply, path) {
      reply.header('cache-control', path.startsWith(assets) ? 'public, max-age=31536000, immutable' : 'no-cache')
    },
  })
  // a picture with a WebP copy beside it (the banners) goes out as WebP to browsers that take it
  app.get<{ Params: { '*': string } }>('/static/*', (request, reply) => {
    const path = `static/${request.params['*']}`
    if (path.split('/').includes('..')) return reply.callNotFound()
    const webp = path.replace(/\.(png|jpe?g)$/i, '.webp')
    const takesWebp = /\bimage\/webp\b/.test(request.headers.accept ?? '')
    reply.header('vary', 'accept')
    if (webp !== path && takesWebp && existsSync(join(root, webp))) return reply.type('image/webp').sendFile(webp)
    return reply.sendFile(path)
  })
  const sendIndex = (reply: FastifyReply): FastifyReply => reply.sendFile('index.html')
  app.get('/', (_request, reply) => sendIndex(reply))
  return sendIndex
}

/**
 * GET /sandbox/console: the sandbox console, a second page of the same build (console.html), in
 * sandbox mode only. Without a build it says how to make one.
 */
export function registerConsolePage(app: FastifyInstance, root: string | undefined): void {
  // the console has one address, and none at all outside sandbox mode
  if (root !== undefined) app.get('/console.html', (_request, reply) => reply.callNotFound())
  if (!app.backend.sandbox) return
  const built = root !== undefined && existsSync(join(root, 'console.html'))
  app.get('/sandbox/console', (_request, reply) => {
    if (built) return reply.header('cache-control', 'no-cache').sendFile('console.html')
    const page = `<!doctype html><meta charset="utf-8"><title>沙箱控制台</title><p>${MISSING_CLIENT_HINT}</p>`
    return reply.code(503).type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(page)
  })
}
