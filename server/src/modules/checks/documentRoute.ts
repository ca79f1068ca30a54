import { ViewWordQuery } from '@zht/contract'
import type { RoutesPlugin, ServerSettings } from '../../module.ts'
import { buildOrderDocument } from './document.ts'
import { localDay } from '../../db/localTime.ts'
import { findOrder, orderEvents, orderItems, projectName } from './orders.ts'
import { photoBytes } from '../../files/photoAddresses.ts'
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

/** The Word document of an order of the token's project, fetched by a plain download with only `Authorization`. */
export const documentRoute =
  (settings: ServerSettings): RoutesPlugin =>
  (api) => {
    api.get('/qualityCheck/viewWord', { schema: { querystring: ViewWordQuery } }, async (request, reply) => {
      const id = Number(request.query.examineId)
      const { session } = request
      const order = await findOrder(session, id, localDay(settings.now()))
      if (!order) return reply.code(404).send(REFUSED.orderMissing)
      const readPhoto = (address: string) => photoBytes(request.server.files, session.env, address)
      const [name, items, events] = await Promise.all([
        projectName(session),
        orderItems(session.store, id),
        orderEvents(session.store, id),
      ])
      const bytes = await buildOrderDocument({ projectName: name, order, items, events, readPhoto })
      return reply
        .header('content-type', DOCX_TYPE)
        .header('content-disposition', documentDisposition(order.checkNum, id))
        .send(bytes)
    })
  }
