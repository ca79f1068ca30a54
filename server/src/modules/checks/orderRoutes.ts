import {
  CheckOrderPage,
  DeleteOrderBody,
  Envelope,
  InsertOrderBody,
  InsertOrderData,
  ListExamineBody,
  OrderDetail,
  OrderDetailQuery,
  RecheckBody,
  ReplyOrderBody,
} from '@zht/contract'
import { Type } from '@sinclair/typebox'
import type { FastifyRequest } from 'fastify'
import { ok } from '../../http/envelope.ts'
import type { RoutesPlugin, ServerSettings } from '../../module.ts'
import { RECT_STATUS } from './codes.ts'
import { localDay, localMoment } from '../../db/localTime.ts'
import {
  deleteOrder,
  type NewOrderItem,
  findOrder,
  insertOrder,
  listOrders,
  nextOrderNumber,
  orderItems,
  projectPersonName,
  recheckOrder,
  replyToOrder,
} from './orders.ts'
import { PHOTO_REFUSED, storablePhotosNow } from '../../files/photoAddresses.ts'
import { statementTitles } from './catalogue.ts'
import { photoList } from './photos.ts'
import { REFUSED } from './refusals.ts'

const Nothing = Envelope(Type.Null())

export const orderRoutes =
  (settings: ServerSettings): RoutesPlugin =>
  (api) => {
    const today = () => localDay(settings.now())

    function orderDetail(request: FastifyRequest, id: number) {
      const order = findOrder(request.session, id, today())
      if (!order) return REFUSED.orderMissing
      const optionList = orderItems(request.session.db, id).map((item) => ({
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

    api.post(
      '/qualityCheck/listExamine',
      { schema: { body: ListExamineBody, response: { 200: Envelope(CheckOrderPage) } } },
      (request) => ok(listOrders(request.session, request.body, today())),
    )

    api.post(
      '/qualityCheck/delete',
      { schema: { body: DeleteOrderBody, response: { 200: Nothing } } },
      (request) => {
        const outcome = deleteOrder(request.session, Number(request.body.id))
        if (outcome === 'missing') return REFUSED.orderMissing
        if (outcome === 'notCreator') return REFUSED.notCreator
        return ok(null)
      },
    )

    api.post(
      '/qualityCheckApp/insert',
      { schema: { body: InsertOrderBody, response: { 200: Envelope(InsertOrderData) } } },
      (request) => {
        const body = request.body
        const needsRectification = body.rectStatus === RECT_STATUS.open
        const rectUserName = projectPersonName(request.session, body.rectUserId)
        if (rectUserName === undefined)
          return needsRectification ? REFUSED.rectPersonUnknown : REFUSED.copyPersonUnknown
        if (needsRectification && !body.planRectDate) return REFUSED.deadlineMissing
        if (needsRectification && body.planRectDate! < body.checkDate.slice(0, 10))
          return REFUSED.deadlineBeforeCheck
        const { db, projectId } = request.session
        const ids = body.optionList.map((item) => Number(item.statementId))
        if (new Set(ids).size !== ids.length) return REFUSED.statementTwice
        const titles = statementTitles(db, ids, Number(body.examineType))
        if (titles.size !== ids.length) return REFUSED.statementUnknown
        const optionList: NewOrderItem[] = []
        for (const item of body.optionList) {
          const imageUrl = storablePhotosNow(request, item.imageUrl)
          if (!imageUrl) return PHOTO_REFUSED
          const statementId = Number(item.statementId)
          optionList.push({
            statementId,
            statementTitle: titles.get(statementId)!,
            optionRemark: item.optionRemark,
            imageUrl,
          })
        }
        const now = settings.now()
        const id = db
          .transaction(() =>
            insertOrder(request.session, {
              ...body,
              optionList,
              rectUserName,
              checkNum: nextOrderNumber(db, projectId, Number(body.examineType), localDay(now)),
              createdAt: localMoment(now),
            }),
          )
          .immediate()
        return ok(id)
      },
    )

    for (const path of ['/qualityCheck/getExamineOrderRectInfo', '/checkReply/getExamineOrderRectInfo']) {
      api.get(
        path,
        { schema: { querystring: OrderDetailQuery, response: { 200: Envelope(OrderDetail) } } },
        (request) => orderDetail(request, Number(request.query.id)),
      )
    }

    api.post(
      '/checkReply/update',
      { schema: { body: ReplyOrderBody, response: { 200: Nothing } } },
      (request) => {
        const items = []
        for (const item of request.body.optionList) {
          const rectImageUrl = storablePhotosNow(request, item.rectImageUrl)
          if (!rectImageUrl) return PHOTO_REFUSED
          items.push({ ...item, rectImageUrl })
        }
        const outcome = replyToOrder(request.session, Number(request.body.id), items, settings.now())
        if (outcome === 'missing') return REFUSED.orderMissing
        if (outcome === 'incomplete') return REFUSED.replyIncomplete
        if (outcome === 'notAwaitingReply') return REFUSED.notAwaitingReply
        if (outcome === 'foreignItem') return REFUSED.foreignItem
        return ok(null)
      },
    )

    api.post(
      '/qualityCheckApp/addExamineRecheck',
      { schema: { body: RecheckBody, response: { 200: Nothing } } },
      (request) => {
        const passed = request.body.recheckStatus === 1
        const content = request.body.recheckContent?.trim() ?? ''
        if (!passed && !content) return REFUSED.reasonMissing
        const outcome = recheckOrder(
          request.session,
          Number(request.body.examineId),
          passed,
          content,
          settings.now(),
        )
        if (outcome === 'missing') return REFUSED.orderMissing
        if (outcome === 'notAwaitingRecheck') return REFUSED.notAwaitingRecheck
        if (outcome === 'notInspector') return REFUSED.notInspector
        return ok(null)
      },
    )
  }
