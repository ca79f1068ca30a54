import { Type, type Static } from '@sinclair/typebox'

const Count = Type.Integer({ minimum: 0 })

/** The dashboard names its project, but the server answers for the token's project. */
const ProjectQuery = { projectInfoUuid: Type.Optional(Type.String({ maxLength: 64 })) }

/** `examineType`: 1 safety check orders, 0 quality check orders. */
export const ExamineAppHomeQuery = Type.Object({ examineType: Type.Integer({ minimum: 0, maximum: 1 }) })
export type ExamineAppHomeQuery = Static<typeof ExamineAppHomeQuery>

/** Hazards of one kind of check order by level, and how many were rectified or are overdue. */
export const ExamineAppHome = Type.Object({
  /** 一般隐患 */
  general: Count,
  /** 较大隐患 */
  larger: Count,
  /** 重大隐患 */
  great: Count,
  /** Rectified, in time or late. */
  ealready: Count,
  /** Past the deadline and still not rectified. */
  overdueNotRect: Count,
})
export type ExamineAppHome = Static<typeof ExamineAppHome>

export const MachineNumQuery = Type.Object(ProjectQuery)
export type MachineNumQuery = Static<typeof MachineNumQuery>

export const MachineNum = Type.Object({
  /** Construction hoists. */
  elevatorNum: Count,
  /** Tower cranes. */
  towerNum: Count,
  /** Every machine of the site, of any kind. */
  machineTotal: Count,
})
export type MachineNum = Static<typeof MachineNum>

export const DustMonitorQuery = Type.Object(ProjectQuery)
export type DustMonitorQuery = Static<typeof DustMonitorQuery>

/** One daily dust reading in µg/m³; `date` is the axis label (MM-dd). */
export const DustReading = Type.Object({ date: Type.String(), pm10: Type.Number(), pm2dot5: Type.Number() })
export type DustReading = Static<typeof DustReading>

/** The latest readings, oldest first. */
export const DustMonitor = Type.Array(DustReading)
export type DustMonitor = Static<typeof DustMonitor>

export const AttendanceHourQuery = Type.Object(ProjectQuery)
export type AttendanceHourQuery = Static<typeof AttendanceHourQuery>

/** People present on one day; `times` is the axis label (MM-dd). */
export const AttendanceDay = Type.Object({ times: Type.String(), manageNum: Count, labourNum: Count })
export type AttendanceDay = Static<typeof AttendanceDay>

export const AttendanceHour = Type.Object({
  /** The last 30 days up to today, oldest first. */
  attendanceMonthList: Type.Array(AttendanceDay),
})
export type AttendanceHour = Static<typeof AttendanceHour>

export const ResourceNameQuery = Type.Object({})
export type ResourceNameQuery = Static<typeof ResourceNameQuery>

/** The names of the video channels, in display order. */
export const ResourceNames = Type.Array(Type.String())
export type ResourceNames = Static<typeof ResourceNames>

export const ResourceContentsQuery = Type.Object({
  resourceName: Type.String({ maxLength: 64 }),
  /** 1: the home preview, only the first few videos; 0: every video of the channel. */
  open: Type.Optional(Type.Integer({ minimum: 0, maximum: 1 })),
})
export type ResourceContentsQuery = Static<typeof ResourceContentsQuery>

export const ResourceVideo = Type.Object({
  /** Absolute address of the cover picture. */
  subimgUrl: Type.String(),
  resourceTitle: Type.String(),
  /** Absolute address of the video file. */
  filrUrl: Type.String(),
})
export type ResourceVideo = Static<typeof ResourceVideo>

export const ResourceGroup = Type.Object({
  resourceName: Type.String(),
  filrUrlList: Type.Array(ResourceVideo),
})
export type ResourceGroup = Static<typeof ResourceGroup>

/** One group for a known channel, none for an unknown one. */
export const ResourceContents = Type.Array(ResourceGroup)
export type ResourceContents = Static<typeof ResourceContents>
