import type { AttendanceHour, DustMonitor, ExamineAppHome, MachineNum } from '@zht/contract'

/** What the dashboard derives from its replies; pure, so every rule is tested with plain calls. */

/** A figure as drawn: a conformed reply's number that is no number (NaN) counts as 0. */
export const figure = (n: number | null | undefined): number =>
  typeof n === 'number' && Number.isFinite(n) ? n : 0

/** A count as a share of the total in whole percent (halves up) as text; 0 while the total is 0. */
export function rate(count: number, total: number): number | string {
  // Scaled before dividing: 23 / 40 * 100 comes out just under 57.5 in binary and would round down.
  return total === 0 ? 0 : String(Math.round((count * 100) / total))
}

const DAY_SECONDS = 86_400

/**
 * The text after "距离竣工：" for a planned completion "yyyy-MM-dd HH:mm:ss" in local time; undefined
 * (the shown text stays) when there is no date or it cannot be read.
 */
export function countDown(beCompletedTime: string, now: number): string | undefined {
  if (!beCompletedTime) return undefined
  const end = new Date(beCompletedTime.replace(/-/g, '/')).getTime()
  if (Number.isNaN(end)) return undefined
  if (end <= now) return '已竣工'
  const days = Math.floor(Math.floor((end - now) / 1000) / DAY_SECONDS)
  return `${String(days).padStart(2, '0')}天`
}

/** The bubble on "待复检": empty (hidden) at 0, capped at "999+". */
export function badgeText(count: number): string {
  if (count <= 0) return ''
  return count > 999 ? '999+' : String(count)
}

export interface HazardLevels {
  general: number
  larger: number
  great: number
}

export interface HazardCard {
  levels: HazardLevels
  total: number
  ealready: number
  overdueNotRect: number
  ealreadyRote: number | string
  overdueNotRectRote: number | string
}

/** The safety or quality card from `getCheckAndSafety`'s data. */
export function hazardCard(data: ExamineAppHome | null): HazardCard {
  const levels = { general: figure(data?.general), larger: figure(data?.larger), great: figure(data?.great) }
  const total = levels.general + levels.great + levels.larger
  const ealready = figure(data?.ealready)
  const overdueNotRect = figure(data?.overdueNotRect)
  return {
    levels,
    total,
    ealready,
    overdueNotRect,
    ealreadyRote: rate(ealready, total),
    overdueNotRectRote: rate(overdueNotRect, total),
  }
}

export interface MachineCounts {
  elevatorNum: number
  towerNum: number
  machineTotal: number
}

export function machineCounts(data: MachineNum | null): MachineCounts {
  return {
    elevatorNum: figure(data?.elevatorNum),
    towerNum: figure(data?.towerNum),
    machineTotal: figure(data?.machineTotal),
  }
}

/** The points of an area chart: one label per category and the values of each series. */
export interface AreaSeries {
  categories: string[]
  values: number[][]
}

export function dustSeries(data: DustMonitor | null): AreaSeries {
  const rows = data ?? []
  return {
    categories: rows.map((r) => r.date),
    values: [rows.map((r) => figure(r.pm10)), rows.map((r) => figure(r.pm2dot5))],
  }
}

export function attendanceSeries(data: AttendanceHour | null): AreaSeries {
  const rows = data?.attendanceMonthList ?? []
  return {
    categories: rows.map((r) => r.times),
    values: [rows.map((r) => figure(r.manageNum)), rows.map((r) => figure(r.labourNum))],
  }
}
