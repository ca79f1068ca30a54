/*
 * Turns the HTTP requests on check orders into calls of `orders.ts` and its outcomes into replies.
 * Handlers first check what can be judged from the body, the catalogue and the photos; rules that
 * depend on the order's current state are decided inside the transactions of `orders.ts`, which
 * answer with a word such as 'missing'. Each such word is matched to a refusal that is returned,
 * not thrown, and what remains is the success. The session passed along limits each call to its
 * own project and user.
 */
import { endpoints } from '@zht/contract'
import { route } from '../../http/endpointRoute.ts'
import type { FastifyRequest } from 'fastify'
import { ok } from '../../http/envelope.ts'
import type { RoutesPlugin, ServerSettings } from '../../module.ts'
import { RECT_STATUS } from '../rectification/statuses.ts'
import { localDay, localMoment } from '../../db/localTime.ts'
import {
  deleteOrder,
  type NewOrderItem,
  findOrder,
  insertNumberedOrder,
  listOrders,
  orderItems,
  type StoredReplyItem,
  projectPersonName,
  recheckOrder,
  replyAsResponsible,
} from './orders.ts'
import { PHOTO_REFUSED, photoList, storablePhotos } from '../../files/photoAddresses.ts'
import { statementTitles } from './catalogue.ts'
import { REFUSED } from './refusals.ts'

export const orderRoutes =
  (settings: ServerSettings): RoutesPlugin =>
  (api) => {
    // A function, so the day is read anew for each request; a value taken at startup would stop
    // open orders from turning overdue as days pass.
    const today = () => localDay(settings.now())

    // The order must be found first: `orderItems` asks by order id alone, so `findOrder` is what
    // keeps another project's items from being read.
    async function orderDetail(request: FastifyRequest, id: number) {
      const order = await findOrder(request.session, id, today())
      if (!order) return REFUSED.orderMissing
      const optionList = (await orderItems(request.session.store, id)).map((item) => ({
        id: item.id,
        statementId: item.statementId,
        statementTitle: item.statementTitle,
        optionRemark: item.optionRemark,
        imageUrl: photoList(request, item.imageUrls),
        rectReply: item.rectReply,
        rectImageUrl: photoList(request, item.rectImageUrls),
      }))
      return ok({ ...order, optionList })
    }

    route(api, endpoints.listExamine, async (request) =>
      ok(await listOrders(request.session, request.body, today())),
    )

    route(api, endpoints.deleteOrder, async (request) => {
      const outcome = await deleteOrder(request.session, Number(request.body.id))
      if (outcome === 'missing') return REFUSED.orderMissing
      if (outcome === 'notCreator') return REFUSED.notCreator
      return ok(null)
    })

    route(api, endpoints.insert, async (request) => {
      const body = request.body
      // Only an open order needs a deadline. With any other status the same `rectUserId` is still
      // looked up, but a failure is reported as an unknown copy person.
      const needsRectification = body.rectStatus === RECT_STATUS.open
      const rectUserName = await projectPersonName(request.session, body.rectUserId)
      if (rectUserName === undefined)
        return needsRectification ? REFUSED.rectPersonUnknown : REFUSED.copyPersonUnknown
      if (needsRectification && !body.planRectDate) return REFUSED.deadlineMissing
      // Both sides are year-first days, so comparing text compares dates. A check at "2031-12-13
      // 00:00:00" is cut to "2031-12-13", and a deadline on that same day is accepted.
      if (needsRectification && body.planRectDate! < body.checkDate.slice(0, 10))
        return REFUSED.deadlineBeforeCheck
      const { store } = request.session
      const ids = body.optionList.map((item) => Number(item.statementId))
      // This has to come before the title lookup: ids 5 and 5 would find one title for two items
      // and be reported as an unknown statement.
      if (new Set(ids).size !== ids.length) return REFUSED.statementTwice
      const titles = await statementTitles(store, ids, Number(body.examineType))
      // Equal sizes mean every id has a title of this kind, which the `!` on `titles.get` below
      // relies on.
      if (titles.size !== ids.length) return REFUSED.statementUnknown
      const optionList: NewOrderItem[] = []
      for (const item of body.optionList) {
        const imageUrl = await storablePhotos(request, item.imageUrl)
        if (!imageUrl) return PHOTO_REFUSED
        const statementId = Number(item.statementId)
        optionList.push({
          statementId,
          statementTitle: titles.get(statementId)!,
          optionRemark: item.optionRemark,
          imageUrl,
        })
      }
      // Read once, so the creation time and the day in the order number agree even around
      // midnight.
      const now = settings.now()
      // The checked `optionList` follows the spread and so replaces the client's; titles come from
      // the catalogue, not from the request.
      const order = { ...body, optionList, rectUserName, createdAt: localMoment(now) }
      return ok(await insertNumberedOrder(request.session, order, localDay(now)))
    })

    for (const endpoint of [endpoints.getExamineOrderRectInfo, endpoints.getExamineOrderRectInfoReply]) {
      route(api, endpoint, async (request) => orderDetail(request, Number(request.query.id)))
    }

    route(api, endpoints.updateOrder, async (request) => {
      const items: StoredReplyItem[] = []
      // All photos are checked before the transaction starts, so one refused photo leaves the
      // whole reply unwritten.
      for (const item of request.body.optionList) {
        const rectImageUrl = await storablePhotos(request, item.rectImageUrl)
        if (!rectImageUrl) return PHOTO_REFUSED
        items.push({ ...item, rectImageUrl })
      }
      const id = Number(request.body.id)
      // For an order outside the project no parties are found, so the check of rights is skipped
      // and the answer is 'missing', not 'notResponsible'.
      const outcome = await replyAsResponsible(request.session, id, items, settings.now())
      if (outcome === 'missing') return REFUSED.orderMissing
      if (outcome === 'notResponsible') return REFUSED.notResponsible
      if (outcome === 'incomplete') return REFUSED.replyIncomplete
      if (outcome === 'notAwaitingReply') return REFUSED.notAwaitingReply
      if (outcome === 'foreignItem') return REFUSED.foreignItem
      return ok(null)
    })

    route(api, endpoints.addExamineRecheck, async (request) => {
      const passed = request.body.recheckStatus === 1
      // Trimmed before the test, so a failed recheck with only spaces as its reason is refused; a
      // pass may go without one and stores an empty text.
      const content = request.body.recheckContent?.trim() ?? ''
      if (!passed && !content) return REFUSED.reasonMissing
      const outcome = await recheckOrder(
        request.session,
        Number(request.body.examineId),
        passed,
        content,
        settings.now(),
      )
      if (outcome === 'missing') return REFUSED.orderMissing
      if (outcome === 'notAwaitingRecheck') return REFUSED.notAwaitingRecheck
      // The rechecker is the user who created the order, as `recheckOrder` passes `checkUserId`
      // for it, hence the refusal that speaks of the inspector.
      if (outcome === 'notRechecker') return REFUSED.notInspector
      if (outcome === 'reasonMissing') return REFUSED.reasonMissing
      return ok(null)
    })
  }
