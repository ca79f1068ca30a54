import type { CheckOrder, CheckOrderPage, InsertOrderBody, ListExamineBody, ReplyItem } from '@zht/contract'
import type { Db } from '../../db/openDatabase.ts'
import type { RequestSession } from '../../serverTypes.ts'
import { effectiveRectStatusSql, NUMBER_PREFIX, RECHECK_STATUS, RECT_STATUS } from './codes.ts'
import { dayRange, localDay, localMoment } from '../../db/localTime.ts'
import { storedPhotos } from './photos.ts'
import { containsPattern } from './sqlText.ts'

/** Who works on orders: the token's user in the token's project. */
export type OrderScope = Pick<RequestSession, 'db' | 'projectId' | 'userId'>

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

/** One page of the project's orders of one kind, newest check first. */
export function listOrders(scope: OrderScope, filter: ListExamineBody, today: string): CheckOrderPage {
  const where = ['o.project_id = @projectId', 'o.examine_type = @examineType']
  const range = dayRange(filter.startDate, filter.endDate)
  if (filter.checkNum) where.push(`o.check_num LIKE @checkNum ESCAPE '\\'`)
  if (range.from) where.push('o.check_date >= @from')
  if (range.before) where.push('o.check_date < @before')
  if (filter.checkStyle !== undefined) where.push('o.check_style = @checkStyle')
  if (filter.rectStatus !== undefined) where.push(rectStatusCondition(filter.rectStatus))
  const params = {
    projectId: scope.projectId,
    examineType: Number(filter.examineType),
    checkNum: filter.checkNum ? containsPattern(filter.checkNum) : null,
    from: range.from ?? null,
    before: range.before ?? null,
    checkStyle: filter.checkStyle ?? null,
    rectStatus: filter.rectStatus ?? null,
    today,
    limit: filter.size,
    offset: (filter.current - 1) * filter.size,
  }
  const whereSql = where.join(' AND ')
  const total = Number(
    scope.db.prepare(`SELECT COUNT(*) FROM check_orders o WHERE ${whereSql}`).pluck().get(params),
  )
  const records = scope.db
    .prepare(
      `SELECT ${ORDER_COLUMNS} FROM check_orders o WHERE ${whereSql}
        ORDER BY o.check_date DESC, o.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all(params) as CheckOrder[]
  return { records, total }
}

/** One order of the project, statuses as read today; undefined for an unknown order or another project's. */
export const findOrder = (scope: OrderScope, id: number, today: string) =>
  scope.db
    .prepare(`SELECT ${ORDER_COLUMNS} FROM check_orders o WHERE o.id = @id AND o.project_id = @projectId`)
    .get({ id, projectId: scope.projectId, today }) as CheckOrder | undefined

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

export const orderItems = (db: Db, orderId: number) =>
  db
    .prepare(
      `SELECT id, statement_id AS statementId, statement_title AS statementTitle, option_remark AS optionRemark,
              image_urls AS imageUrls, rect_reply AS rectReply, rect_image_urls AS rectImageUrls
         FROM check_order_items WHERE order_id = ? ORDER BY position, id`,
    )
    .all(orderId) as StoredItem[]

export interface OrderEvent {
  kind: 'reply' | 'recheck'
  userName: string
  at: string
  passed: number | null
  content: string | null
}

/** The replies and rechecks of an order, oldest first. */
export const orderEvents = (db: Db, orderId: number) =>
  db
    .prepare(
      'SELECT kind, user_name AS userName, at, passed, content FROM check_order_events WHERE order_id = ? ORDER BY id',
    )
    .all(orderId) as OrderEvent[]

const userName = (db: Db, userId: number) =>
  String(db.prepare('SELECT real_name FROM users WHERE id = ?').pluck().get(userId) ?? '')

/** The name of a person of the project by their `peopleUuid`; undefined for anyone else. */
/** The name of the session's project, for the document's head. */
export const projectName = (scope: OrderScope) =>
  String(scope.db.prepare('SELECT name FROM projects WHERE id = ?').pluck().get(scope.projectId) ?? '')

export const projectPersonName = (scope: OrderScope, peopleUuid: string) =>
  scope.db
    .prepare('SELECT name FROM people WHERE project_id = ? AND uuid = ?')
    .pluck()
    .get(scope.projectId, peopleUuid) as string | undefined

/** The next number of the day for the kind in the project, e.g. "AQ-20261223-0001"; numbers are never reused. */
export function nextOrderNumber(db: Db, projectId: number, examineType: number, day: string): string {
  const prefix = `${NUMBER_PREFIX[examineType]}-${day.replaceAll('-', '')}`
  const seq = db
    .prepare(
      `INSERT INTO check_order_numbers (project_id, prefix, last_seq) VALUES (?, ?, 1)
       ON CONFLICT (project_id, prefix) DO UPDATE SET last_seq = last_seq + 1 RETURNING last_seq`,
    )
    .pluck()
    .get(projectId, prefix) as number
  return `${prefix}-${String(seq).padStart(4, '0')}`
}

export interface NewOrder extends Omit<InsertOrderBody, 'checkUserName'> {
  rectUserName: string
  /** Empty for an order that is stored without a number. */
  checkNum: string
  createdAt: string
}

/** Stores an order with its items in the given order; answers its key. */
export function insertOrder(scope: OrderScope, order: NewOrder): number {
  const { db } = scope
  return db.transaction(() => {
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO check_orders (project_id, examine_type, check_num, check_style, hidden_danger_type, check_user_id,
           check_user_name, check_date, rect_user_id, rect_user_name, rect_status, plan_rect_date, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        scope.projectId,
        Number(order.examineType),
        order.checkNum,
        order.checkStyle,
        order.hiddenDangerType,
        scope.userId,
        userName(db, scope.userId),
        order.checkDate,
        order.rectUserId,
        order.rectUserName,
        order.rectStatus,
        order.rectStatus === RECT_STATUS.notNeeded ? null : order.planRectDate,
        order.createdAt,
      )
    const insertItem = db.prepare(
      `INSERT INTO check_order_items (order_id, position, statement_id, statement_title, option_remark, image_urls)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    order.optionList.forEach((item, position) =>
      insertItem.run(
        lastInsertRowid,
        position,
        Number(item.statementId),
        item.statementTitle,
        item.optionRemark,
        storedPhotos(item.imageUrl),
      ),
    )
    return Number(lastInsertRowid)
  })()
}

/** Deletes an order of the project with its items and history; false when there is none. */
export const deleteOrder = (scope: OrderScope, id: number) =>
  scope.db.prepare('DELETE FROM check_orders WHERE id = ? AND project_id = ?').run(id, scope.projectId)
    .changes > 0

interface OrderState {
  rectStatus: number
  recheckStatus: number
  planRectDate: string | null
  checkUserId: number
}

const orderState = (scope: OrderScope, id: number) =>
  scope.db
    .prepare(
      `SELECT rect_status AS rectStatus, recheck_status AS recheckStatus, plan_rect_date AS planRectDate,
              check_user_id AS checkUserId
         FROM check_orders WHERE id = ? AND project_id = ?`,
    )
    .get(id, scope.projectId) as OrderState | undefined

export type ReplyOutcome = 'ok' | 'missing' | 'notAwaitingReply' | 'foreignItem'

/**
 * Stores a rectification reply: the order is rectified (late when after its deadline day)
 * and waits for its recheck. Only an order awaiting rectification takes a reply.
 */
export function replyToOrder(
  scope: OrderScope,
  id: number,
  items: readonly ReplyItem[],
  nowMs: number,
): ReplyOutcome {
  const { db } = scope
  return db.transaction((): ReplyOutcome => {
    const state = orderState(scope, id)
    if (!state) return 'missing'
    if (state.rectStatus !== RECT_STATUS.open) return 'notAwaitingReply'
    const ownItems = new Set(
      db.prepare('SELECT id FROM check_order_items WHERE order_id = ?').pluck().all(id),
    )
    if (items.some((item) => !ownItems.has(Number(item.id)))) return 'foreignItem'

    const update = db.prepare('UPDATE check_order_items SET rect_reply = ?, rect_image_urls = ? WHERE id = ?')
    for (const item of items) update.run(item.rectReply, storedPhotos(item.rectImageUrl), Number(item.id))
    const late = state.planRectDate !== null && localDay(nowMs) > state.planRectDate
    db.prepare('UPDATE check_orders SET rect_status = ?, recheck_status = ? WHERE id = ?').run(
      late ? RECT_STATUS.rectifiedLate : RECT_STATUS.rectified,
      RECHECK_STATUS.awaiting,
      id,
    )
    const sent = items.map((item) => ({
      itemId: Number(item.id),
      rectReply: item.rectReply,
      rectImageUrl: item.rectImageUrl,
    }))
    recordEvent(scope, id, {
      kind: 'reply',
      at: localMoment(nowMs),
      passed: null,
      content: null,
      items: JSON.stringify(sent),
    })
    return 'ok'
  })()
}

export type RecheckOutcome = 'ok' | 'missing' | 'notAwaitingRecheck' | 'notInspector'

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
): RecheckOutcome {
  const { db } = scope
  return db.transaction((): RecheckOutcome => {
    const state = orderState(scope, id)
    if (!state) return 'missing'
    if (state.recheckStatus !== RECHECK_STATUS.awaiting) return 'notAwaitingRecheck'
    if (state.checkUserId !== scope.userId) return 'notInspector'
    if (passed) {
      db.prepare('UPDATE check_orders SET recheck_status = ? WHERE id = ?').run(RECHECK_STATUS.passed, id)
    } else {
      db.prepare('UPDATE check_orders SET recheck_status = ?, rect_status = ? WHERE id = ?').run(
        RECHECK_STATUS.failed,
        RECT_STATUS.open,
        id,
      )
    }
    recordEvent(scope, id, {
      kind: 'recheck',
      at: localMoment(nowMs),
      passed: passed ? 1 : 0,
      content,
      items: null,
    })
    return 'ok'
  })()
}

function recordEvent(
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
  scope.db
    .prepare(
      'INSERT INTO check_order_events (order_id, kind, user_id, user_name, at, passed, content, items) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    )
    .run(
      orderId,
      event.kind,
      scope.userId,
      userName(scope.db, scope.userId),
      event.at,
      event.passed,
      event.content,
      event.items,
    )
}
