import type { CheckOrder, CheckOrderPage, InsertOrderBody, ListExamineBody, ReplyItem } from '@zht/contract'
import type { Queryable } from '../../db/store.ts'
import type { RequestSession } from '../../serverTypes.ts'
import { NUMBER_PREFIX } from './codes.ts'
import { RECT_STATUS } from '../rectification/statuses.ts'
import { effectiveRectStatusSql } from '../rectification/overdue.ts'
import { markReplied } from '../rectification/reply.ts'
import { recheck, type RecheckOutcome } from '../rectification/recheck.ts'
import { dayRange, localMoment } from '../../db/localTime.ts'
import { photoJson } from '../../files/photoAddresses.ts'
import { substringSearch, type SearchedColumn } from '../../db/substringSearch.ts'
import { ORDER_SUBJECT } from './subject.ts'
import { pageWithTotal } from '../../db/statements.ts'
import { nextNumber } from '../../db/numberCounters.ts'
import { mayReply, type RecordParties } from '../people/rights.ts'

/** Who works on orders: the token's user in the token's project, on the store or inside a transaction. */
export type OrderScope = Pick<RequestSession, 'projectId' | 'userId'> & { store: Queryable }

const ORDER_COLUMNS = `o.id, o.check_num AS checkNum, CAST(o.examine_type AS TEXT) AS examineType,
  o.check_style AS checkStyle, o.hidden_danger_type AS hiddenDangerType, o.check_user_name AS checkUserName,
  o.check_date AS checkDate, o.rect_user_id AS rectUserId, o.rect_user_name AS rectUserName,
  ${effectiveRectStatusSql('o.rect_status', 'o.plan_rect_date')} AS rectStatus,
  o.recheck_status AS recheckStatus, o.plan_rect_date AS planRectDate`

/** The conditions for a rectification status as read, written so the list index still serves. */
function rectStatusCondition(status: number): string {
  if (status === RECT_STATUS.open)
    return `o.rect_status = 0 AND (o.plan_rect_date IS NULL OR o.plan_rect_date >= @today)`
  if (status === RECT_STATUS.overdue) return `o.rect_status = 0 AND o.plan_rect_date < @today`
  return `o.rect_status = @rectStatus`
}

/** The number search ignores the case of ASCII letters, as SQLite's LIKE does. */
const ORDER_NUMBER: SearchedColumn = {
  column: 'o.check_num',
  key: 'o.id',
  suffixes: {
    table: 'check_order_number_suffixes',
    scope: 'project_id = @projectId AND examine_type = @examineType',
    sort: ['check_date'],
  },
  ignoreCase: true,
}

const UNFILTERED_TOTAL =
  'SELECT orders FROM check_order_totals WHERE project_id = @projectId AND examine_type = @examineType'

/** The orders of a span of days, from the kept count of each day; a missing bound leaves that side
 *  open. A check date's day is on or after `@from` exactly when the date is, and before `@before`
 *  likewise, as both bounds are days. */
const spanTotal = (range: { from?: string; before?: string }) =>
  `SELECT COALESCE(SUM(orders), 0) FROM check_order_day_totals
    WHERE project_id = @projectId AND examine_type = @examineType${range.from ? ' AND day >= @from' : ''}${range.before ? ' AND day < @before' : ''}`

/** One page of the project's orders of one kind, newest check first. */
export async function listOrders(
  scope: OrderScope,
  filter: ListExamineBody,
  today: string,
): Promise<CheckOrderPage> {
  const where = ['o.project_id = @projectId', 'o.examine_type = @examineType']
  const range = dayRange(filter.startDate, filter.endDate)
  const search = filter.checkNum
    ? substringSearch(scope.store.dialect, ORDER_NUMBER, filter.checkNum, 'checkNum', { drive: true })
    : undefined
  if (search) where.push(search.clause)
  if (range.from) where.push('o.check_date >= @from')
  if (range.before) where.push('o.check_date < @before')
  if (filter.checkStyle !== undefined) where.push('o.check_style = @checkStyle')
  if (filter.rectStatus !== undefined) where.push(rectStatusCondition(filter.rectStatus))
  const onlySpan = where.length === 2 + Number(!!range.from) + Number(!!range.before)
  // a number search alone is counted and paged in its index
  const onlySearch = where.length === 3 && search?.matches
  const params = {
    projectId: scope.projectId,
    examineType: Number(filter.examineType),
    ...search?.params,
    from: range.from ?? null,
    before: range.before ?? null,
    checkStyle: filter.checkStyle ?? null,
    rectStatus: filter.rectStatus ?? null,
    today,
  }
  return pageWithTotal<CheckOrder>(
    scope.store,
    {
      columns: ORDER_COLUMNS,
      from: `FROM ${search?.from ?? ''}check_orders o WHERE ${where.join(' AND ')}`,
      order: 'ORDER BY o.check_date DESC, o.id DESC',
      // the kind's whole list and each day of it are counted by the triggers of totals tables; the
      // matches of any other filter here
      total:
        where.length === 2
          ? UNFILTERED_TOTAL
          : onlySpan
            ? spanTotal(range)
            : onlySearch
              ? onlySearch.total
              : undefined,
      keys: onlySearch ? { rows: 'FROM check_orders o', key: 'o.id', select: onlySearch.keys } : undefined,
    },
    params,
    { size: filter.size, number: filter.current },
  )
}

/** One order of the project, statuses as read today; undefined for an unknown order or another project's. */
export const findOrder = (scope: OrderScope, id: number, today: string) =>
  scope.store.get<CheckOrder>(
    `SELECT ${ORDER_COLUMNS} FROM check_orders o WHERE o.id = @id AND o.project_id = @projectId`,
    { id, projectId: scope.projectId, today },
  )

/** An order as `findOrder` reads it, with the name of its project for the document's head, in one
 *  statement. */
export const findDocumentOrder = (scope: OrderScope, id: number, today: string) =>
  scope.store.get<CheckOrder & { projectName: string }>(
    `SELECT ${ORDER_COLUMNS}, p.name AS "projectName" FROM check_orders o JOIN projects p ON p.id = o.project_id
      WHERE o.id = @id AND o.project_id = @projectId`,
    { id, projectId: scope.projectId, today },
  )

export interface StoredItem {
  id: number
  statementId: number
  statementTitle: string
  optionRemark: string | null
  /** JSON list of stored photo addresses. */
  imageUrls: string
  rectReply: string | null
  rectImageUrls: string
}

export const orderItems = (db: Queryable, orderId: number) =>
  db.all<StoredItem>(
    `SELECT id, statement_id AS statementId, statement_title AS statementTitle, option_remark AS optionRemark,
            image_urls AS imageUrls, rect_reply AS rectReply, rect_image_urls AS rectImageUrls
       FROM check_order_items WHERE order_id = ? ORDER BY position, id`,
    [orderId],
  )

export interface OrderEvent {
  kind: 'reply' | 'recheck'
  userName: string
  at: string
  passed: number | null
  content: string | null
}

/** The replies and rechecks of an order, oldest first. */
export const orderEvents = (db: Queryable, orderId: number) =>
  db.all<OrderEvent>(
    'SELECT kind, user_name AS userName, at, passed, content FROM check_order_events WHERE order_id = ? ORDER BY id',
    [orderId],
  )

const userName = async (db: Queryable, userId: number) =>
  String((await db.value<string>('SELECT real_name FROM users WHERE id = ?', [userId])) ?? '')

/** The name of a person of the project by their `peopleUuid`; undefined for anyone else. */
export const projectPersonName = (scope: OrderScope, peopleUuid: string) =>
  scope.store.value<string>('SELECT name FROM people WHERE project_id = ? AND uuid = ?', [
    scope.projectId,
    peopleUuid,
  ])

/** The next number of the day for the kind in the project, e.g. "AQ-20261223-0001"; run it in the
 *  transaction that stores the order. */
export const nextOrderNumber = (tx: Queryable, projectId: number, examineType: number, day: string) =>
  nextNumber(tx, projectId, `${NUMBER_PREFIX[examineType]}-${day.replaceAll('-', '')}-`, 4)

/** An item as stored: the catalogue's statement and title, photos as stored addresses. */
export interface NewOrderItem {
  statementId: number
  statementTitle: string
  optionRemark: string | null
  imageUrl: string[]
}

export interface NewOrder extends Omit<InsertOrderBody, 'checkUserName' | 'optionList'> {
  optionList: NewOrderItem[]
  rectUserName: string
  /** Empty for an order that is stored without a number. */
  checkNum: string
  createdAt: string
}

/** Stores an order with its items in the given order; answers its key. */
export function insertOrder(scope: OrderScope, order: NewOrder): Promise<number> {
  return scope.store.atomic(async (tx) => {
    const id = await tx.insert(
      `INSERT INTO check_orders (project_id, examine_type, check_num, check_style, hidden_danger_type, check_user_id,
         check_user_name, check_date, rect_user_id, rect_user_name, rect_status, plan_rect_date, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        scope.projectId,
        Number(order.examineType),
        order.checkNum,
        order.checkStyle,
        order.hiddenDangerType,
        scope.userId,
        await userName(tx, scope.userId),
        order.checkDate,
        order.rectUserId,
        order.rectUserName,
        order.rectStatus,
        order.rectStatus === RECT_STATUS.notNeeded ? null : order.planRectDate,
        order.createdAt,
      ],
    )
    for (const [position, item] of order.optionList.entries()) {
      await tx.run(
        `INSERT INTO check_order_items (order_id, position, statement_id, statement_title, option_remark, image_urls)
         VALUES (?, ?, ?, ?, ?, ?)`,
        [id, position, item.statementId, item.statementTitle, item.optionRemark, photoJson(item.imageUrl)],
      )
    }
    return id
  })
}

/** Stores an order under the next number of its kind's day: the number and the order in one
 *  transaction, so a failed insert gives no number away. */
export const insertNumberedOrder = (scope: OrderScope, order: Omit<NewOrder, 'checkNum'>, day: string) =>
  scope.store.atomic(async (tx) =>
    insertOrder(
      { ...scope, store: tx },
      { ...order, checkNum: await nextOrderNumber(tx, scope.projectId, Number(order.examineType), day) },
    ),
  )

export type DeleteOutcome = 'ok' | 'missing' | 'notCreator'

/** Deletes an order of the project with its items and history; only its inspector may. */
export function deleteOrder(scope: OrderScope, id: number): Promise<DeleteOutcome> {
  return scope.store.atomic(async (tx): Promise<DeleteOutcome> => {
    const state = await orderState(tx, scope, id)
    if (!state) return 'missing'
    if (state.checkUserId !== scope.userId) return 'notCreator'
    await tx.run('DELETE FROM check_orders WHERE id = ?', [id])
    return 'ok'
  })
}

interface OrderState {
  rectStatus: number
  recheckStatus: number
  checkUserId: number
}

const orderState = (tx: Queryable, scope: OrderScope, id: number) =>
  tx.get<OrderState>(
    `SELECT rect_status AS rectStatus, recheck_status AS recheckStatus, check_user_id AS checkUserId
       FROM check_orders WHERE id = ? AND project_id = ?`,
    [id, scope.projectId],
  )

/** Who created an order and who is named responsible for its rectification. */
export const orderParties = (scope: OrderScope, id: number) =>
  scope.store.get<RecordParties>(
    'SELECT check_user_id AS createdBy, rect_user_id AS responsibleUuid FROM check_orders WHERE id = ? AND project_id = ?',
    [id, scope.projectId],
  )

export type ReplyOutcome = 'ok' | 'missing' | 'notAwaitingReply' | 'foreignItem' | 'incomplete'

/** A reply item with its photos as stored addresses. */
export interface StoredReplyItem extends Omit<ReplyItem, 'rectImageUrl'> {
  rectImageUrl: string[]
}

/**
 * Stores a rectification reply: the order is rectified (late when after its deadline day)
 * and waits for its recheck. Only an order awaiting rectification takes a reply.
 */
export function replyToOrder(
  scope: OrderScope,
  id: number,
  items: readonly StoredReplyItem[],
  nowMs: number,
): Promise<ReplyOutcome> {
  return scope.store.atomic(async (tx): Promise<ReplyOutcome> => {
    const state = await orderState(tx, scope, id)
    if (!state) return 'missing'
    if (state.rectStatus !== RECT_STATUS.open) return 'notAwaitingReply'
    const ownItems = new Set(
      (await tx.column<number>('SELECT id FROM check_order_items WHERE order_id = ?', [id])).map(Number),
    )
    if (items.some((item) => !ownItems.has(Number(item.id)))) return 'foreignItem'
    // every item of the order is answered, each once
    const answered = new Set(items.map((item) => Number(item.id)))
    if (answered.size !== items.length || answered.size !== ownItems.size) return 'incomplete'

    // the order first, so a reply that finds it answered already writes nothing
    if (!(await markReplied(tx, ORDER_SUBJECT, id, { at: localMoment(nowMs) }))) return 'notAwaitingReply'
    for (const item of items) {
      await tx.run('UPDATE check_order_items SET rect_reply = ?, rect_image_urls = ? WHERE id = ?', [
        item.rectReply,
        photoJson(item.rectImageUrl),
        Number(item.id),
      ])
    }
    const sent = items.map((item) => ({
      itemId: Number(item.id),
      rectReply: item.rectReply,
      rectImageUrl: item.rectImageUrl,
    }))
    await recordEvent(tx, scope, id, {
      kind: 'reply',
      at: localMoment(nowMs),
      passed: null,
      content: null,
      items: JSON.stringify(sent),
    })
    return 'ok'
  })
}

/** A reply from the person responsible for the order or its inspector, in one transaction. */
export const replyAsResponsible = (
  scope: OrderScope,
  id: number,
  items: readonly StoredReplyItem[],
  nowMs: number,
): Promise<ReplyOutcome | 'notResponsible'> =>
  scope.store.atomic(async (tx) => {
    const inTx = { ...scope, store: tx }
    const parties = await orderParties(inTx, id)
    if (parties && !(await mayReply(tx, inTx, parties))) return 'notResponsible'
    return replyToOrder(inTx, id, items, nowMs)
  })

/**
 * The inspector's verdict on a rectification: a pass closes the order, a fail sends it back
 * to rectification (reading 超期未整改 once its deadline has passed).
 */
export function recheckOrder(
  scope: OrderScope,
  id: number,
  passed: boolean,
  content: string,
  nowMs: number,
): Promise<RecheckOutcome> {
  const at = localMoment(nowMs)
  return recheck(scope.store, ORDER_SUBJECT, {
    userId: scope.userId,
    verdict: { passed, content, at },
    find: async (tx) => {
      const state = await orderState(tx, scope, id)
      return state && { id, recheckStatus: state.recheckStatus, recheckUserId: state.checkUserId }
    },
    recorded: (tx) =>
      recordEvent(tx, scope, id, {
        kind: 'recheck',
        at,
        passed: passed ? 1 : 0,
        content,
        items: null,
      }),
  })
}

async function recordEvent(
  tx: Queryable,
  scope: OrderScope,
  orderId: number,
  event: {
    kind: 'reply' | 'recheck'
    at: string
    passed: number | null
    content: string | null
    items: string | null
  },
) {
  await tx.run(
    'INSERT INTO check_order_events (order_id, kind, user_id, user_name, at, passed, content, items) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    [
      orderId,
      event.kind,
      scope.userId,
      await userName(tx, scope.userId),
      event.at,
      event.passed,
      event.content,
      event.items,
    ],
  )
}
