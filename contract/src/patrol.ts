import { Type, type Static } from '@sinclair/typebox'
import { DayShape, LongText, MomentShape, PageNumber, PageSize, PHOTOS_MAX, ShortText } from './common.ts'

const Text = ShortText
const Day = DayShape()
const Moment = MomentShape()
/** A record's or a point's key: the uuid the server gave it. */
const Uuid = Text(64)
/** A tag identifier as the NFC reader writes it, or empty for a point without a tag. */
const TagId = Text(128)
const Photos = (minItems: number) => Type.Array(Text(1024), { minItems, maxItems: PHOTOS_MAX })

// ---- patrol points ----

export const PatrolPoint = Type.Object({
  examineSiteUuid: Type.String(),
  examineSiteName: Type.String(),
  examineSiteNfc: Type.String(),
  /** The day the point was added, yyyy-MM-dd. */
  createTime: Type.String(),
})
export type PatrolPoint = Static<typeof PatrolPoint>

/** The point table asks under these two paging keys. */
export const ExamineSiteListQuery = Type.Object({
  currentPage: PageNumber(),
  pageSize: PageSize(500),
})
export type ExamineSiteListQuery = Static<typeof ExamineSiteListQuery>

export const InsertExamineSiteBody = Type.Object({
  examineSiteName: Type.String({ minLength: 1, maxLength: 100 }),
  examineSiteNfc: TagId,
  createTime: Day,
})
export type InsertExamineSiteBody = Static<typeof InsertExamineSiteBody>

export const SiteByNfcQuery = Type.Object({ examineSiteNfc: TagId })
export type SiteByNfcQuery = Static<typeof SiteByNfcQuery>

// ---- patrol records ----

export const ExamineRecordPageQuery = Type.Object({
  current: PageNumber(),
  size: PageSize(100),
  /** The list's search word: part of the number, the point, the inspector or the finding. */
  id: Type.Optional(Text(100)),
  /** The same, as the search sends it. */
  content: Type.Optional(Text(100)),
})
export type ExamineRecordPageQuery = Static<typeof ExamineRecordPageQuery>

/** A patrol record as the list shows it. */
export const PatrolRecord = Type.Object({
  examineRecordUuid: Type.String(),
  /** 0 not replied, 1 待复检, 2 passed, 3 复检未通过. */
  recheckStatus: Type.Integer(),
  /** 0 未整改, 1 已整改, 2 无需整改, 3 超期未整改, 4 超期整改. */
  rectificationResult: Type.Integer(),
  /** Empty while the record has no number. */
  examineNumber: Type.String(),
  examineSiteName: Type.String(),
  examinePersonName: Type.String(),
  createTime: Type.String(),
  rectificationRequired: Type.String(),
})
export type PatrolRecord = Static<typeof PatrolRecord>

/** One record with its findings, its rectification reply and its recheck. */
export const PatrolRecordDetail = Type.Composite([
  PatrolRecord,
  Type.Object({
    /** 0 正常, 1 异常. */
    examineState: Type.Integer(),
    /** 0 无需整改, 1 限期整改. */
    rectificationType: Type.Integer(),
    rectificationDate: Type.Union([Type.String(), Type.Null()]),
    rectificationPersonName: Type.String(),
    rectImagesBefore: Type.Array(Type.String()),
    examineQuestion: Type.Union([Type.String(), Type.Null()]),
    rectImagesAfter: Type.Array(Type.String()),
    recheckContent: Type.Union([Type.String(), Type.Null()]),
  }),
])
export type PatrolRecordDetail = Static<typeof PatrolRecordDetail>

export const ExamineRecordInfoQuery = Type.Object({ examineRecordUuid: Uuid })
export type ExamineRecordInfoQuery = Static<typeof ExamineRecordInfoQuery>

export const DeleteRecordBody = Type.Object({ examineRecordUuid: Uuid })
export type DeleteRecordBody = Static<typeof DeleteRecordBody>

export const InsertExamineRecordBody = Type.Object({
  examineState: Type.Union([Type.Literal(0), Type.Literal(1)]),
  /** The person who rectifies, or who gets a copy when nothing is to be rectified. */
  rectificationPersonUuid: Uuid,
  rectificationPersonName: Text(64),
  /** Sent by the form; the project is always the token's. */
  projectInfoUuid: Type.Optional(Text(64)),
  rectificationRequired: LongText({ minLength: 1 }),
  examinePersonName: Text(64),
  imageUrls: Photos(1),
  createTime: Moment,
  /** Set when `rectificationType` is 1. */
  rectificationDate: Type.Union([Day, Type.Null()]),
  /** Absent when the point could not be looked up; the server then refuses the record. */
  examineSiteUuid: Type.Optional(Uuid),
  rectificationType: Type.Union([Type.Literal(0), Type.Literal(1)]),
})
export type InsertExamineRecordBody = Static<typeof InsertExamineRecordBody>

/** The rectification reply. */
export const UpdateExamineRecordBody = Type.Object({
  examineQuestion: LongText({ minLength: 1 }),
  examineRecordUuid: Uuid,
  rectImagesAfter: Photos(0),
})
export type UpdateExamineRecordBody = Static<typeof UpdateExamineRecordBody>

/** The recheck of a patrol record, keyed by the record's uuid. */
export const RecordRecheckBody = Type.Object({
  examineId: Uuid,
  /** 1 pass, 0 fail. */
  recheckStatus: Type.Union([Type.Literal(0), Type.Literal(1)]),
  /** The reason; required for a fail. */
  recheckContent: Type.Optional(Type.String({ maxLength: 500 })),
})
export type RecordRecheckBody = Static<typeof RecordRecheckBody>

/** `data` of the sheet request: where the printable sheet of point codes is, for a while. */
export const PointCodeSheet = Type.Object({ url: Type.String() })
export type PointCodeSheet = Static<typeof PointCodeSheet>
