import { Type, type Static } from '@sinclair/typebox'
import { CalendarDate, DateTimeText, LongText, PageNumber, PageSize, PhotoUrls, ShortText } from './common.ts'

const Text = ShortText
const Day = CalendarDate()
const Moment = DateTimeText()
const Urls = PhotoUrls()

/** A hazard category that snapshots are filed under. */
export const HiddenDanger = Type.Object({ hiddenDangerType: Type.Integer(), hiddenDangerName: Type.String() })
export type HiddenDanger = Static<typeof HiddenDanger>

export const ListAppSnapshotQuery = Type.Object({
  currentPage: PageNumber(),
  pageSize: PageSize(100),
  /** Part of the snapshot's number. */
  checkNum: Type.Optional(Text(64)),
  startDate: Type.Optional(Day),
  endDate: Type.Optional(Day),
  hiddenDangerType: Type.Optional(Type.Integer({ minimum: 0, maximum: 9999 })),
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
  hiddenDangerType: Type.Integer({ minimum: 0, maximum: 9999 }),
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
  snapshotQuestion: LongText({ minLength: 1 }),
  hiddenDangerType: Type.Integer({ minimum: 0, maximum: 9999 }),
  snapshotSite: Type.String({ minLength: 1, maxLength: 300 }),
  snapshotQuestionType: Type.Integer({ minimum: 0, maximum: 2 }),
  /** The person responsible for rectification, or the copy recipient when none is needed. */
  rectificationPersonUuid: Text(64),
  rectificationPersonName: Text(64),
  /** 1 must be rectified by `rectificationDate`, 0 needs no rectification. */
  rectificationType: Type.Union([Type.Literal(0), Type.Literal(1)]),
  beforeImgs: PhotoUrls({ minItems: 1 }),
  rectificationDate: Type.Union([Day, Type.Null()]),
})
export type AddSnapshotRecordItemBody = Static<typeof AddSnapshotRecordItemBody>

export const AddSnapshotRecordReplyBody = Type.Object({
  afterImgs: Urls,
  reply: LongText(),
  snapshotRecordUuid: Text(64),
  rectificationType: Type.Optional(Type.Integer({ minimum: 0, maximum: 1 })),
  rectificationDate: Type.Optional(Type.Union([Text(32), Type.Null()])),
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
