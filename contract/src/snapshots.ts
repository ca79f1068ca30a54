import { Type, type Static } from '@sinclair/typebox'
import { Int } from './envelope.ts'

const Text = (maxLength: number) => Type.String({ maxLength })
const Day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })
const Moment = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$' })
const Urls = Type.Array(Text(500), { maxItems: 10 })

/** A hazard category that snapshots are filed under. */
export const HiddenDanger = Type.Object({ hiddenDangerType: Type.Integer(), hiddenDangerName: Type.String() })
export type HiddenDanger = Static<typeof HiddenDanger>

export const ListAppSnapshotQuery = Type.Object({
  currentPage: Int({ minimum: 1 }),
  pageSize: Int({ minimum: 1, maximum: 100 }),
  /** Part of the snapshot's number. */
  checkNum: Type.Optional(Text(64)),
  startDate: Type.Optional(Day),
  endDate: Type.Optional(Day),
  hiddenDangerType: Type.Optional(Type.Integer()),
})
export type ListAppSnapshotQuery = Static<typeof ListAppSnapshotQuery>

/** A snapshot as the list shows it. */
export const SnapshotRecord = Type.Object({
  snapshotRecordUuid: Type.String(),
  snapshotNumber: Type.String(),
  /** 0 not replied, 1 awaiting recheck, 2 passed, 3 failed. */
  recheckStatus: Type.Integer(),
  /** 0 未整改, 1 已整改, 2 无需整改, 3 超期未整改, 4 超期整改. */
  rectificationResult: Type.Integer(),
  snapshotPersonName: Type.String(),
  checkManPhone: Type.String(),
  createTime: Type.String(),
  hiddenDangerType: Type.Integer(),
  snapshotSite: Type.String(),
  rectificationPersonName: Type.String(),
  rectificationDate: Type.Union([Type.String(), Type.Null()]),
})
export type SnapshotRecord = Static<typeof SnapshotRecord>

/** One snapshot with its report and its rectification reply. */
export const SnapshotDetail = Type.Composite([
  SnapshotRecord,
  Type.Object({
    phone: Type.String(),
    snapshotQuestion: Type.String(),
    /** 0 安全问题, 1 质量问题, 2 其他问题. */
    snapshotQuestionType: Type.Integer(),
    beforeImgs: Type.Array(Type.String()),
    rectificationType: Type.Integer(),
    rectificationPersonUuid: Type.String(),
    reply: Type.Union([Type.String(), Type.Null()]),
    afterImgs: Type.Array(Type.String()),
    recheckContent: Type.Union([Type.String(), Type.Null()]),
  }),
])
export type SnapshotDetail = Static<typeof SnapshotDetail>

/** The detail is asked for under this key, spelled with a capital I. */
export const GetSnapshotRecordItemQuery = Type.Object({ snapshotRecordUuId: Text(64) })
export type GetSnapshotRecordItemQuery = Static<typeof GetSnapshotRecordItemQuery>

export const DeleteSnapshotRecordItemQuery = Type.Object({ snapshotRecordUuid: Text(64) })
export type DeleteSnapshotRecordItemQuery = Static<typeof DeleteSnapshotRecordItemQuery>

export const AddSnapshotRecordItemBody = Type.Object({
  snapshotPersonName: Text(64),
  phone: Type.String({ minLength: 1, maxLength: 11 }),
  createTime: Moment,
  snapshotQuestion: Type.String({ minLength: 1, maxLength: 2000 }),
  hiddenDangerType: Type.Integer(),
  snapshotSite: Type.String({ minLength: 1, maxLength: 300 }),
  snapshotQuestionType: Type.Integer({ minimum: 0, maximum: 2 }),
  /** The person responsible for rectification, or the copy recipient when none is needed. */
  rectificationPersonUuid: Text(64),
  rectificationPersonName: Text(64),
  /** 1 must be rectified by `rectificationDate`, 0 needs no rectification. */
  rectificationType: Type.Union([Type.Literal(0), Type.Literal(1)]),
  beforeImgs: Type.Array(Text(500), { minItems: 1, maxItems: 10 }),
  rectificationDate: Type.Union([Day, Type.Null()]),
})
export type AddSnapshotRecordItemBody = Static<typeof AddSnapshotRecordItemBody>

export const AddSnapshotRecordReplyBody = Type.Object({
  afterImgs: Urls,
  reply: Text(2000),
  snapshotRecordUuid: Text(64),
  rectificationType: Type.Optional(Type.Integer()),
  rectificationDate: Type.Optional(Type.Union([Type.String(), Type.Null()])),
})
export type AddSnapshotRecordReplyBody = Static<typeof AddSnapshotRecordReplyBody>

export const AddSnapshotRecheckBody = Type.Object({
  examineId: Text(64),
  /** 1 passes the rectification, 0 sends it back. */
  recheckStatus: Type.Union([Type.Literal(0), Type.Literal(1)]),
  /** The reason, as long as a check order's; required for a fail. */
  recheckContent: Type.Optional(Type.String({ maxLength: 500 })),
})
export type AddSnapshotRecheckBody = Static<typeof AddSnapshotRecheckBody>
