import { Type, type Static } from '@sinclair/typebox'
import { PageResult } from './envelope.ts'

/**
 * The key of a check order, a check item or a catalogue entry in a request. Replies carry
 * it as a number; screens that got it from a route query send it back as its decimal text.
 */
export const RecordKey = Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[1-9][0-9]{0,15}$' })])
export type RecordKey = Static<typeof RecordKey>

/** The kind of a check order as the screens send it: "0" quality, "1" safety. */
export const OrderKind = Type.Union([Type.Literal('0'), Type.Literal('1')])
export type OrderKind = Static<typeof OrderKind>

/** A day as yyyy-MM-dd; an empty text means the filter is not set. */
const DayFilter = Type.String({ pattern: '^([0-9]{4}-[0-9]{2}-[0-9]{2})?$' })
const Day = Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' })
/** A local moment as yyyy-MM-dd HH:mm:ss (seconds may be left out). */
const Moment = Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2} [0-9]{2}:[0-9]{2}(:[0-9]{2})?$' })
const Page = { current: Type.Integer({ minimum: 1 }), size: Type.Integer({ minimum: 1, maximum: 100 }) }
const Photos = Type.Array(Type.String({ maxLength: 1024 }), { maxItems: 10 })

/** 0 日常检查, 1 月度检查, 2 季度检查, 3 专项检查, 4 节后复工检查, 5 项目部检查. */
export const CheckStyle = Type.Integer({ minimum: 0, maximum: 5 })
/** 0 一般隐患, 1 较大隐患, 2 重大隐患. */
export const HiddenDangerType = Type.Integer({ minimum: 0, maximum: 2 })
/** 0 未整改, 1 已整改, 2 无需整改, 3 超期未整改, 4 超期整改. */
export const RectStatus = Type.Integer({ minimum: 0, maximum: 4 })
/** 0 no reply yet, 1 待复检, 2 passed (closed), 3 复检未通过. */
export const RecheckStatus = Type.Integer({ minimum: 0, maximum: 3 })

// ---- list and delete ----

export const ListExamineBody = Type.Object({
  ...Page,
  examineType: OrderKind,
  /** Part of the order number. */
  checkNum: Type.Optional(Type.String({ maxLength: 64 })),
  /** Inclusive days on the check date, in either order. */
  startDate: Type.Optional(DayFilter),
  endDate: Type.Optional(DayFilter),
  checkStyle: Type.Optional(CheckStyle),
  rectStatus: Type.Optional(RectStatus),
})
export type ListExamineBody = Static<typeof ListExamineBody>

/** A check order as lists and the detail show it; statuses already account for the deadline. */
export const CheckOrderFields = {
  id: Type.Integer(),
  /** Empty while the order has no number. */
  checkNum: Type.String(),
  examineType: OrderKind,
  checkStyle: CheckStyle,
  hiddenDangerType: HiddenDangerType,
  checkUserName: Type.String(),
  /** yyyy-MM-dd HH:mm:ss */
  checkDate: Type.String(),
  /** `peopleUuid` of the person responsible (or of the copy recipient when no rectification is needed). */
  rectUserId: Type.String(),
  rectUserName: Type.String(),
  rectStatus: RectStatus,
  recheckStatus: RecheckStatus,
  /** yyyy-MM-dd; null when no rectification is needed. */
  planRectDate: Type.Union([Type.String(), Type.Null()]),
}
export const CheckOrder = Type.Object(CheckOrderFields)
export type CheckOrder = Static<typeof CheckOrder>

export const CheckOrderPage = PageResult(CheckOrder)
export type CheckOrderPage = Static<typeof CheckOrderPage>

export const DeleteOrderBody = Type.Object({ id: RecordKey })
export type DeleteOrderBody = Static<typeof DeleteOrderBody>

// ---- new order ----

export const NewOrderItem = Type.Object({
  statementTitle: Type.String({ minLength: 1, maxLength: 500 }),
  statementId: RecordKey,
  imageUrl: Photos,
  optionRemark: Type.Union([Type.String({ maxLength: 2000 }), Type.Null()]),
})
export type NewOrderItem = Static<typeof NewOrderItem>

export const InsertOrderBody = Type.Object({
  checkStyle: CheckStyle,
  checkDate: Moment,
  /** Shown by the form; the order records the signed-in user as the inspector. */
  checkUserName: Type.Optional(Type.String({ maxLength: 64 })),
  examineType: OrderKind,
  hiddenDangerType: HiddenDangerType,
  /** `peopleUuid` of a person of the token's project. */
  rectUserId: Type.String({ minLength: 1, maxLength: 64 }),
  rectUserName: Type.String({ maxLength: 64 }),
  optionList: Type.Array(NewOrderItem, { minItems: 1, maxItems: 200 }),
  /** 0 rectification required, 2 none needed. */
  rectStatus: Type.Union([Type.Literal(0), Type.Literal(2)]),
  /** Required with `rectStatus` 0; ignored with 2. */
  planRectDate: Type.Union([Day, Type.Null()]),
})
export type InsertOrderBody = Static<typeof InsertOrderBody>

/** `data` of the insert reply: the new order's key, the `examineId` of its document. */
export const InsertOrderData = Type.Integer()

// ---- detail, reply, recheck ----

export const OrderDetailQuery = Type.Object({ id: RecordKey })
export type OrderDetailQuery = Static<typeof OrderDetailQuery>

export const OrderItem = Type.Object({
  id: Type.Integer(),
  statementId: Type.Integer(),
  statementTitle: Type.String(),
  optionRemark: Type.Union([Type.String(), Type.Null()]),
  /** Absolute addresses of the photos taken at the check. */
  imageUrl: Type.Array(Type.String()),
  rectReply: Type.Union([Type.String(), Type.Null()]),
  /** Absolute addresses of the photos taken after rectification. */
  rectImageUrl: Type.Array(Type.String()),
})
export type OrderItem = Static<typeof OrderItem>

export const OrderDetail = Type.Object({ ...CheckOrderFields, optionList: Type.Array(OrderItem) })
export type OrderDetail = Static<typeof OrderDetail>

export const ReplyItem = Type.Object({
  id: RecordKey,
  rectImageUrl: Photos,
  rectReply: Type.Union([Type.String({ maxLength: 2000 }), Type.Null()]),
})
export type ReplyItem = Static<typeof ReplyItem>

export const ReplyOrderBody = Type.Object({ id: RecordKey, optionList: Type.Array(ReplyItem, { maxItems: 200 }) })
export type ReplyOrderBody = Static<typeof ReplyOrderBody>

export const RecheckBody = Type.Object({
  examineId: RecordKey,
  /** 1 pass, 0 fail. */
  recheckStatus: Type.Union([Type.Literal(0), Type.Literal(1)]),
  /** The reason; required for a fail. */
  recheckContent: Type.Optional(Type.String({ maxLength: 500 })),
})
export type RecheckBody = Static<typeof RecheckBody>

// ---- the check standards catalogue ----

export const ExamineTypeListQuery = Type.Object({ examineType: OrderKind })
export type ExamineTypeListQuery = Static<typeof ExamineTypeListQuery>

export const ExamineStandard = Type.Object({ id: Type.Integer(), title: Type.String() })
export type ExamineStandard = Static<typeof ExamineStandard>

/** `examineType` is the key of the chosen standard. */
export const ExamineStatementQuery = Type.Object({ examineType: RecordKey })
export type ExamineStatementQuery = Static<typeof ExamineStatementQuery>

export const SubCategory = Type.Object({ id: Type.Integer(), title: Type.String() })
export type SubCategory = Static<typeof SubCategory>

export const MainCategory = Type.Object({ id: Type.Integer(), title: Type.String(), children: Type.Array(SubCategory) })
export type MainCategory = Static<typeof MainCategory>

export const StatementPageQuery = Type.Object({
  /** The sub-category's key. */
  id: RecordKey,
  /** Part of the statement text; empty for all. */
  title: Type.Optional(Type.String({ maxLength: 200 })),
  current: Type.Integer({ minimum: 1 }),
  size: Type.Integer({ minimum: 1, maximum: 1000 }),
})
export type StatementPageQuery = Static<typeof StatementPageQuery>

export const Statement = Type.Object({ id: Type.Integer(), title: Type.String() })
export type Statement = Static<typeof Statement>

export const StatementPage = PageResult(Statement)
export type StatementPage = Static<typeof StatementPage>

// ---- the awaiting-recheck list ----

/** 0 quality order, 1 safety order, 2 hazard snapshot, 3 patrol record. */
export const ExamineType = Type.Integer({ minimum: 0, maximum: 3 })

export const RectReplyPageQuery = Type.Object({
  ...Page,
  /** Always 0: entries that await a recheck. */
  rectType: Type.Optional(Type.Integer({ minimum: 0, maximum: 0 })),
  startDate: Type.Optional(DayFilter),
  endDate: Type.Optional(DayFilter),
  examineType: Type.Optional(ExamineType),
  checkNum: Type.Optional(Type.String({ maxLength: 64 })),
})
export type RectReplyPageQuery = Static<typeof RectReplyPageQuery>

export const RecheckEntry = Type.Object({
  /** Key of the order, snapshot or patrol record, as text. */
  examineId: Type.String(),
  examineType: ExamineType,
  checkNum: Type.String(),
  /** The nature of the check by its name. */
  checkStyle: Type.String(),
  checkName: Type.String(),
  checkDate: Type.String(),
  /** The rectification status by its name, e.g. "已整改". */
  rectStatus: Type.String(),
  rectName: Type.String(),
  planRectDate: Type.Union([Type.String(), Type.Null()]),
})
export type RecheckEntry = Static<typeof RecheckEntry>

export const RecheckPage = PageResult(RecheckEntry)
export type RecheckPage = Static<typeof RecheckPage>

/** The badge asks with no fields: the user and the project follow from the token. */
export const AppRectCountQuery = Type.Object({})
export type AppRectCountQuery = Static<typeof AppRectCountQuery>

/** `data` of the badge reply: the number of entries of the awaiting-recheck list. */
export const AppRectCount = Type.Integer({ minimum: 0 })

export const ViewWordQuery = Type.Object({ examineId: RecordKey })
export type ViewWordQuery = Static<typeof ViewWordQuery>
