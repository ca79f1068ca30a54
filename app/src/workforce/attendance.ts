// Attendance: the month's, the work types' and the teams' figures and charts.
import type { AttendanceDay, TeamGroupPeopleNum, WorkPeopleNum } from '@zht/contract'
import { reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import type { Reply } from '@/core/http'
import { asNumber, asRecord, asText } from '@/core/read'
import * as api from './api'

export interface ChartSeries {
  name: string
  color: string
  values: number[]
}

/** A chart as the server's figures arrange it: category labels and one value per category per series. */
export interface ChartDescription {
  categories: string[]
  series: ChartSeries[]
}

/** Work type names longer than this are cut on the axis. */
export const WORK_TYPE_LABEL_MAX = 5

export const workTypeLabel = (name: string) =>
  name.length > WORK_TYPE_LABEL_MAX ? `${name.slice(0, WORK_TYPE_LABEL_MAX)}...` : name

const MONTH_SERIES = [
  { name: '管理人员', key: 'manageNum', color: '#659FFF' },
  { name: '劳务人员', key: 'labourNum', color: '#FFD565' },
] as const
const WORK_SERIES = [
  { name: '应出勤', key: 'allPeopleNum', color: '#659FFF' },
  { name: '实际出勤', key: 'attendancePeopleNum', color: '#B165FF' },
] as const
const TEAM_SERIES = [
  { name: '应出勤', key: 'allPeopleNum', color: '#68E0A0' },
  { name: '实际出勤', key: 'attendancePeopleNum', color: '#FFD565' },
] as const

/** A chart's series: the legend name, the reply field of its figures, its colour. */
type SeriesSources<R> = readonly { name: string; key: keyof R; color: string }[]

/** What a chart draws before (or instead of) its figures: the month chart one 0 per series. */
function defaults(series: readonly { name: string; color: string }[], zero: boolean): ChartDescription {
  return {
    categories: [],
    series: series.map((s) => ({ name: s.name, color: s.color, values: zero ? [0] : [] })),
  }
}

function describe<R>(data: R[] | null, series: SeriesSources<R>, label: (row: R) => string) {
  const rows = data ?? []
  return {
    categories: rows.map(label),
    series: series.map((s) => ({
      name: s.name,
      color: s.color,
      // a figure that is no number is drawn as 0
      values: rows.map((row) => asNumber(row[s.key])),
    })),
  }
}

export const monthChart = (data: AttendanceDay[] | null) => describe(data, MONTH_SERIES, (row) => row.times)
export const workTypeChart = (data: WorkPeopleNum[] | null) =>
  describe(data, WORK_SERIES, (row) => workTypeLabel(row.workTypeName))
export const teamChart = (data: TeamGroupPeopleNum[] | null) =>
  describe(data, TEAM_SERIES, (row) => row.teamGroupName)

/** Said over the counts and charts when a load of them failed: their noughts are no figures. */
export const ATTENDANCE_FAILED_TEXT = '考勤数据加载失败，下拉刷新重试'

/** The attendance screen: the counts and three charts, each drawn once from the server's figures
 *  or, when they do not come, from its defaults. A failed or refused load says so above them, and
 *  the counts it left unknown show "--" rather than 0. */
export function attendanceScreen(ctx: ScreenContext) {
  const state = reactive({
    count: { monitorCount: 0, onlineCount: 0, onlineManCount: 0 },
    /** null until the chart's reply (or failure) has come; then what it draws. */
    month: null as ChartDescription | null,
    workType: null as ChartDescription | null,
    team: null as ChartDescription | null,
    /** The counts came from the server (0 is then a real figure). */
    countKnown: false,
    /** A load of the latest round failed or was refused. */
    failed: false,
  })
  const project = () => ({ projectInfoUuid: asText(asRecord(ctx.store.state.projectInfo).projectInfoUuid) })

  async function loadCount() {
    try {
      const reply = await api.getAttendancePeopleInfoCount(project())
      if (reply.data.code !== '0000') {
        state.failed = true
        return
      }
      // a count that is no number shows as 0, as a missing one does
      const data = reply.data.data
      state.count.monitorCount = asNumber(data?.allPeopleNum)
      state.count.onlineManCount = asNumber(data?.attendanceManagePeopleNum)
      state.count.onlineCount = asNumber(data?.attendancePeopleNum)
      state.countKnown = true
    } catch {
      // the counts stay as they were
      state.failed = true
    }
  }

  async function chart<T>(
    request: Promise<Reply<T>>,
    fallback: ChartDescription,
    build: (data: T | null) => ChartDescription,
  ): Promise<ChartDescription> {
    try {
      const reply = await request
      if (reply.data.code === '0000') return build(reply.data.data)
    } catch {
      // drawn from its defaults below
    }
    state.failed = true
    return fallback
  }

  /** Sent once the charts have their drawing areas, in this order. */
  function loadCharts() {
    const q = project()
    const month = chart(api.getAttendanceMonth(q), defaults(MONTH_SERIES, true), monthChart)
    const work = chart(api.getWorkPeopleNum(q), defaults(WORK_SERIES, false), workTypeChart)
    const team = chart(api.getTeamGroupPeopleNum(q), defaults(TEAM_SERIES, false), teamChart)
    return Promise.all([
      month.then((d) => (state.month = d)),
      work.then((d) => (state.workType = d)),
      team.then((d) => (state.team = d)),
    ])
  }

  return {
    state,
    onLoad() {
      void loadCount()
    },
    loadCharts,
    /** A pull asks for everything again and ends when every reply is in. */
    async onPullDownRefresh() {
      state.failed = false
      await Promise.all([loadCount(), loadCharts()])
      ctx.stopPullDownRefresh()
    },
  }
}
