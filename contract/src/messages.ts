import { Type, type Static } from '@sinclair/typebox'
import { PageNumber, PageSize, ShortText } from './common.ts'

const Text = ShortText

/** The device warnings of the message tab; the project follows from the token. */
export const DeviceAlertQuery = Type.Object({
  /** The device type codes asked for, e.g. "1,2,3,4,5,6,7,8,9". */
  deviceTypeStr: Type.String({ maxLength: 40, pattern: '^\\d{1,2}(,\\d{1,2})*$' }),
  pageNo: PageNumber(),
  pageSize: PageSize(50),
  projectInfoUuid: Type.Optional(Text(64)),
})
export type DeviceAlertQuery = Static<typeof DeviceAlertQuery>

export const DeviceAlert = Type.Object({
  deviceAlertUuid: Type.String(),
  /** 1 cleared, 0 not cleared. */
  state: Type.Integer(),
  /** 1 塔吊 … 9 其他. */
  deviceType: Type.Integer(),
  alertTime: Type.String(),
  location: Type.String(),
  alertMsg: Type.String(),
})
export type DeviceAlert = Static<typeof DeviceAlert>

/** A notice of the project, as its card and its detail show it. */
export const Notice = Type.Object({
  noticeUuid: Type.String(),
  title: Type.String(),
  publisher: Type.String(),
  publishTime: Type.String(),
  content: Type.String(),
})
export type Notice = Static<typeof Notice>

export const NoticeListQuery = Type.Object({
  current: PageNumber(),
  size: PageSize(50),
})
export type NoticeListQuery = Static<typeof NoticeListQuery>

export const NoticeQuery = Type.Object({ noticeUuid: Type.String({ minLength: 1, maxLength: 64 }) })
export type NoticeQuery = Static<typeof NoticeQuery>
