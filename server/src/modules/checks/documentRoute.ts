import { endpoints } from '@zht/contract'
import { route } from '../../http/endpointRoute.ts'
import type { RoutesPlugin, ServerSettings } from '../../module.ts'
import { documentAddresses } from './document.ts'
import { documentCache, documentKey } from './documentCache.ts'
import { documentPhotos } from '../../files/scaledPhotos.ts'
import { documentPool } from './documentPool.ts'
import { localDay } from '../../db/localTime.ts'
import { fail } from '../../http/envelope.ts'
import { Busy, limiter } from '../../http/limiter.ts'
import { findDocumentOrder, orderEvents, orderItems } from './orders.ts'
import { REFUSED } from './refusals.ts'

export const DOCX_TYPE = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'

/** RFC 5987 encoding of a header parameter value: percent-encoded UTF-8 of everything but attr-chars. */
const rfc5987 = (text: string) =>
  encodeURIComponent(text).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)

/** A download name like "检查单-AQ-20261223-0001.docx", with a plain ASCII name for clients without RFC 5987. */
export function documentDisposition(checkNum: string, id: number): string {
  const stem = checkNum || String(id)
  return `attachment; filename="${stem.replace(/[^\w.-]/g, '_')}.docx"; filename*=UTF-8''${rfc5987(`检查单-${stem}.docx`)}`
}

/**
 * The photos one document embeds at most: 20 items with all 20 of their photos. Each is scaled to
 * at most 1280 pixels, so a document stays within about 100 MB of work and memory.
 */
export const MAX_DOCUMENT_PHOTOS = 400
/** Documents made at once, and waiting for their turn, over the whole server. */
const DOCUMENTS_AT_ONCE = 2
const DOCUMENTS_WAITING = 16
/** Built documents kept per server process: an order's document is asked for again and again
 *  while it is open, and its building had held the route to some 150 a second. */
const KEPT_DOCUMENTS = { maxBytes: 64 * 1024 * 1024, maxEntries: 512, maxDocumentBytes: 4 * 1024 * 1024 }

export const tooManyPhotos = (count: number) =>
  fail('2041', `该检查单共有照片 ${count} 张，超过 ${MAX_DOCUMENT_PHOTOS} 张，无法生成 Word 文档`)
export const DOCUMENTS_BUSY = fail('429', '正在生成的文档较多，请稍后再试')

/**
 * The Word document of an order of the token's project, fetched by a plain download with only
 * `Authorization`. Its photos are scaled once and kept; the document is put together by a worker
 * thread, a few at a time, so that a large one never holds up other requests.
 */
export const documentRoute = (settings: ServerSettings): RoutesPlugin => {
  const pool = documentPool(DOCUMENTS_AT_ONCE)
  const turns = limiter(DOCUMENTS_AT_ONCE, DOCUMENTS_WAITING)
  const built = documentCache(KEPT_DOCUMENTS)
  return (api) => {
    api.addHook('onClose', () => pool.close())
    route(api, endpoints.viewWord, async (request, reply) => {
      const id = Number(request.query.examineId)
      const { session } = request
      const found = await findDocumentOrder(session, id, localDay(settings.now()))
      if (!found) return reply.code(404).send(REFUSED.orderMissing)
      const { projectName: name, ...order } = found
      const [items, events] = await Promise.all([
        orderItems(session.store, id),
        orderEvents(session.store, id),
      ])
      const addresses = documentAddresses(items)
      if (addresses.length > MAX_DOCUMENT_PHOTOS) return reply.code(422).send(tooManyPhotos(addresses.length))
      let bytes: Buffer
      try {
        const key = documentKey(session.env, session.projectId, { name, order, items, events })
        bytes = await built.get(key, () =>
          turns.run(async () => {
            const photos = await documentPhotos(request.server.files, session.env, addresses)
            return pool.build({ projectName: name, order, items, events, photos })
          }),
        )
      } catch (error) {
        if (error instanceof Busy) return reply.code(429).send(DOCUMENTS_BUSY)
        throw error
      }
      return reply
        .header('content-type', DOCX_TYPE)
        .header('content-disposition', documentDisposition(order.checkNum, id))
        .send(bytes)
    })
  }
}
