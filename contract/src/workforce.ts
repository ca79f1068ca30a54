import { Type, type Static } from '@sinclair/typebox'
import { PageNumber, PageSize, PHOTOS_MAX, ShortText } from './common.ts'
import { Int } from './envelope.ts'

const Text = ShortText
const Day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })
const Key = Type.String({ minLength: 1, maxLength: 64 })
const Count = Type.Integer({ minimum: 0 })
const ProjectKey = { projectInfoUuid: Type.Optional(Text(64)) }

/** The roster: one person category, a page of it, filtered by part of a name. */
export const PersonInfoQuery = Type.Object({
  current: PageNumber(),
  /** The manager tab asks for all of them at once. */
  size: PageSize(10000),
  peopleName: Type.Optional(Text(50)),
  /** 0 劳务, 1 特种, 2 安管. */
  peopleType: Int({ minimum: 0, maximum: 2 }),
  ...ProjectKey,
})
export type PersonInfoQuery = Static<typeof PersonInfoQuery>

/** What a roster row shows, and no more: the manager tab takes up to 10,000 of them at once. */
export const RosterPerson = Type.Object({
  peopleName: Type.String(),
  pictureUrl: Type.String(),
  /** yyyy-MM-dd HH:mm:ss */
  createTime: Type.String(),
  /** The latest attendance, yyyy-MM-dd HH:mm:ss, or "" for none. */
  attendanceTime: Type.String(),
})
export type RosterPerson = Static<typeof RosterPerson>

export const AttendanceQuery = Type.Object(ProjectKey)
export type AttendanceQuery = Static<typeof AttendanceQuery>

export const AttendanceCount = Type.Object({
  allPeopleNum: Count,
  attendancePeopleNum: Count,
  attendanceManagePeopleNum: Count,
})
export type AttendanceCount = Static<typeof AttendanceCount>

/** A group's people and how many of them came today. */
const Turnout = { allPeopleNum: Count, attendancePeopleNum: Count }

export const WorkPeopleNum = Type.Object({ workTypeName: Type.String(), ...Turnout })
export type WorkPeopleNum = Static<typeof WorkPeopleNum>

export const TeamGroupPeopleNum = Type.Object({ teamGroupName: Type.String(), ...Turnout })
export type TeamGroupPeopleNum = Static<typeof TeamGroupPeopleNum>

/** A contractor (unit) of the project. */
export const Contractor = Type.Object({
  theContractorsUuid: Type.String(),
  theContractorsName: Type.String(),
})
export type Contractor = Static<typeof Contractor>

/** Without a unit: every work type of the project's people; with one: that unit's. */
export const WorkTypeQuery = Type.Object({ theContractorsUuid: Type.Optional(Text(64)) })
export type WorkTypeQuery = Static<typeof WorkTypeQuery>

export const WorkType = Type.Object({ workTypeCode: Type.String(), workTypeName: Type.String() })
export type WorkType = Static<typeof WorkType>

export const ContractorPeopleQuery = Type.Object({
  peopleName: Type.Optional(Text(50)),
  theContractorsUuid: Key,
  workTypeCode: Type.String({ minLength: 1, maxLength: 32 }),
})
export type ContractorPeopleQuery = Static<typeof ContractorPeopleQuery>

/** 1 良好行为, 2 不良行为, 3 奖励, 4 惩罚. */
const BehaviorType = Type.Integer({ minimum: 1, maximum: 4 })

export const BehaviorListBody = Type.Object({
  current: PageNumber(),
  size: PageSize(100),
  peopleName: Type.Optional(Text(50)),
  startDate: Type.Optional(Day),
  endDate: Type.Optional(Day),
  behaviorType: Type.Optional(BehaviorType),
  workTypeCode: Type.Optional(Text(32)),
})
export type BehaviorListBody = Static<typeof BehaviorListBody>

export const BehaviorRecord = Type.Object({
  behaviorUuid: Type.String(),
  behaviorType: Type.Integer(),
  behaviorVoNumber: Type.String(),
  peopleName: Type.String(),
  workTypeName: Type.String(),
  theContractorsName: Type.String(),
  behaviorInfo: Type.String(),
  happenDate: Type.String(),
  pictureUrl: Type.Array(Type.String()),
})
export type BehaviorRecord = Static<typeof BehaviorRecord>

export const InsertBehaviorBody = Type.Object({
  pictureUrl: Type.Array(Text(500), { minItems: 1, maxItems: PHOTOS_MAX }),
  happenDate: Day,
  behaviorInfo: Type.String({ minLength: 1, maxLength: 100 }),
  behaviorType: BehaviorType,
  peopleName: Text(50),
  peopleUuid: Key,
  theContractorsUuid: Key,
  workTypeCode: Type.String({ minLength: 1, maxLength: 32 }),
})
export type InsertBehaviorBody = Static<typeof InsertBehaviorBody>

/** A deletion names exactly one record. */
export const DeleteBehaviorBody = Type.Array(Key, { minItems: 1, maxItems: 1 })
export type DeleteBehaviorBody = Static<typeof DeleteBehaviorBody>
