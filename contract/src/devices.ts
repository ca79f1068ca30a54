import { Type, type Static } from '@sinclair/typebox'
import { PageNumber, PageSize, ShortText } from './common.ts'
import { PEOPLE_SEARCH_LIMIT } from './people.ts'

const Text = (maxLength: number, minLength = 0) => ShortText(maxLength, { minLength })
const Day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', maxLength: 10 })
/** The form sends the installation time to the minute. */
const Minute = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}$', maxLength: 16 })
const Key = Text(64, 1)
const PhotoAddress = Text(500, 1)

/** No query fields: the project follows from the token. */
export const NoQuery = Type.Object({})
export type NoQuery = Static<typeof NoQuery>

// ——— beacons

export const BuildingOption = Type.Object({ buildingUuid: Type.String(), buildingName: Type.String() })
export type BuildingOption = Static<typeof BuildingOption>

export const BeaconRecord = Type.Object({
  buildingBeaconName: Type.String(),
  buildingBeaconMac: Type.String(),
  buildingUuid: Type.String(),
  buildingName: Type.String(),
  installTime: Type.String(),
  /** 0 进场, 1 出场. */
  inputOrOut: Type.Integer(),
})
export type BeaconRecord = Static<typeof BeaconRecord>

export const InsertBeaconBody = Type.Object({
  buildingBeaconMac: Text(64, 1),
  buildingBeaconName: Text(64, 1),
  buildingUuid: Key,
  inputOrOut: Type.Union([Type.Literal(0), Type.Literal(1)]),
  installTime: Minute,
})
export type InsertBeaconBody = Static<typeof InsertBeaconBody>

// ——— helmets

/** 0 劳务, 1 特种, 2 安管. */
const PeopleType = Type.Integer({ minimum: 0, maximum: 2 })

export const SelectHelmetBody = Type.Object({
  /** Sent by the client; the project always comes from the token. */
  projectInfoUuid: Type.Optional(Type.Union([Text(64), Type.Null()])),
  current: PageNumber(),
  size: PageSize(10000),
  /** "" for any day. */
  installDate: Type.Union([Day, Type.Literal('')]),
  /** null or "" for any work type. Null comes first: with type coercion on, a null offered to the
   *  text or number branch first would be read as "" or 0. */
  workTypeCode: Type.Union([Type.Null(), Text(32)]),
  peopleType: Type.Union([Type.Null(), PeopleType]),
})
export type SelectHelmetBody = Static<typeof SelectHelmetBody>

export const HelmetRecord = Type.Object({
  helmetCode: Type.String(),
  grantDate: Type.String(),
  peopleUuid: Type.String(),
  peopleName: Type.String(),
  peopleType: Type.Integer(),
  workTypeCode: Type.String(),
  workTypeName: Type.String(),
})
export type HelmetRecord = Static<typeof HelmetRecord>

/** The helmet form's people of a category; with `peopleName`, only those whose name contains it. */
export const DownDropQuery = Type.Object({ peopleType: PeopleType, peopleName: Type.Optional(Text(64)) })

/** The helmet form is offered at most this many people of a category, by name, as many as the
 *  person picker shows: a phone's picker column shows about seven, so these are a few turns of it,
 *  and a longer list is searched. Each person offered costs the reply some 230 bytes and the
 *  server several microseconds. */
export const HELMET_PEOPLE_LIMIT = PEOPLE_SEARCH_LIMIT
export type DownDropQuery = Static<typeof DownDropQuery>

/** A person the helmet form offers; the issue request sends it back with the helmet's fields. */
export const HelmetPerson = Type.Object({
  peopleUuid: Type.String(),
  peopleName: Type.String(),
  peopleType: Type.Integer(),
  idcard: Type.String(),
  phone: Type.String(),
  workTypeCode: Type.String(),
  workTypeName: Type.String(),
  teamName: Type.String(),
  /** How many helmets the person holds already, and the first of their codes ("" for none). */
  heldHelmetCount: Type.Optional(Type.Integer()),
  heldHelmetCode: Type.Optional(Type.String()),
})
export type HelmetPerson = Static<typeof HelmetPerson>

/** The person record as received, with the helmet's code and the issue day set in it. Only the
 *  person's key is trusted; the other fields the record repeats are read from the roster. */
export const InsertHelmetBody = Type.Object({
  peopleUuid: Key,
  peopleName: Type.Optional(Text(64)),
  peopleType: Type.Optional(Type.Integer({ minimum: 0, maximum: 2 })),
  idcard: Type.Optional(Text(32)),
  phone: Type.Optional(Text(32)),
  workTypeCode: Type.Optional(Text(32)),
  workTypeName: Type.Optional(Text(64)),
  teamName: Type.Optional(Text(64)),
  helmetCode: Text(64, 1),
  grantDate: Day,
})
export type InsertHelmetBody = Static<typeof InsertHelmetBody>

// ——— edge protection

export const BorderTotals = Type.Object({
  borderAreaNum: Type.Integer({ minimum: 0 }),
  borderAreaDeviceNum: Type.Integer({ minimum: 0 }),
})
export type BorderTotals = Static<typeof BorderTotals>

export const BorderArea = Type.Object({
  borderAreaName: Type.String(),
  borderAreaUuid: Type.String(),
  borderAreaDeviceNum: Type.Integer({ minimum: 0 }),
})
export type BorderArea = Static<typeof BorderArea>

export const BorderAreaDeviceQuery = Type.Object({ borderAreaUuid: Key })
export type BorderAreaDeviceQuery = Static<typeof BorderAreaDeviceQuery>

export const BorderDevice = Type.Object({
  deviceId: Type.String(),
  /** Absolute address of the installation photo. */
  pictureUrl: Type.String(),
  createTime: Type.String(),
})
export type BorderDevice = Static<typeof BorderDevice>

export const InsertBorderAreaBody = Type.Object({ borderAreaName: Text(64, 1), borderAreaUuid: Key })
export type InsertBorderAreaBody = Static<typeof InsertBorderAreaBody>

export const InsertBorderDeviceBody = Type.Object({
  borderAreaUuid: Key,
  deviceId: Key,
  /** One photo address, never a list. */
  pictureUrl: PhotoAddress,
})
export type InsertBorderDeviceBody = Static<typeof InsertBorderDeviceBody>

// ——— spray control

export const DustSprayQuery = Type.Object({ projectUuid: Type.Optional(Text(64)) })
export type DustSprayQuery = Static<typeof DustSprayQuery>

export const SprayDevice = Type.Object({
  deviceId: Type.String(),
  deviceName: Type.String(),
  /** 0 open, 1 closed. */
  state: Type.Integer(),
  updateTime: Type.String(),
  /** 1 when the gateway reaches the device, 0 when it is offline (and refuses commands). */
  online: Type.Optional(Type.Integer()),
})
export type SprayDevice = Static<typeof SprayDevice>

export const OpenCloseQuery = Type.Object({
  deviceId: Key,
  /** 0 open, 1 close. */
  action: Type.Union([Type.Literal(0), Type.Literal(1)]),
})
export type OpenCloseQuery = Static<typeof OpenCloseQuery>

// ——— app update

export const LatestVersionQuery = Type.Object({ version: Type.Optional(Text(32)) })
export type LatestVersionQuery = Static<typeof LatestVersionQuery>

/** What an administrator published last; `data` is null while nothing is. */
export const LatestVersion = Type.Object({
  appVersion: Type.String(),
  androidPkgUri: Type.String(),
  iosPkgUri: Type.String(),
  updateSummary: Type.String(),
})
export type LatestVersion = Static<typeof LatestVersion>
