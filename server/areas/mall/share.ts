import type { FastifyInstance } from 'fastify'

export const SHARE_PATH = '/share/goods'
/** The goods screen of the web app; the only place this route sends a browser. */
export const SHARE_TARGET = '/#/pages/GoodsDetail/index?q='

/**
 * GET /share/goods?mobile=…&goods_uuid=…: the address a poster's QR code carries. It opens the goods
 * screen with the whole address as `q`, as a scanned code would; nothing in the request picks the target.
 */
export function registerShare(app: FastifyInstance): void {
  app.get(SHARE_PATH, async (request, reply) => {
    const address = `${request.protocol}://${request.host}${request.url}`
    return reply.code(302).header('cache-control', 'no-store').redirect(SHARE_TARGET + encodeURIComponent(address), 302)
  })
}
