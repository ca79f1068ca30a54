import { asList, asNumber, asRecord, asText } from '@/core/read'

/** What the dashboard derives from its replies; pure, so every rule is tested with plain calls. */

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
export function hazardCard(data: unknown): HazardCard {
  const rec = asRecord(data)
  const levels = { general: asNumber(rec.general), larger: asNumber(rec.larger), great: asNumber(rec.great) }
  const total = levels.general + levels.great + levels.larger
  const ealready = asNumber(rec.ealready)
  const overdueNotRect = asNumber(rec.overdueNotRect)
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

export function machineCounts(data: unknown): MachineCounts {
  const rec = asRecord(data)
  return {
    elevatorNum: asNumber(rec.elevatorNum),
    towerNum: asNumber(rec.towerNum),
    machineTotal: asNumber(rec.machineTotal),
  }
}

/** The points of an area chart: one label per category and the values of each series. */
export interface AreaSeries {
  categories: string[]
  values: number[][]
}

export function dustSeries(data: unknown): AreaSeries {
  const rows = asList(data).map(asRecord)
  return {
    categories: rows.map((r) => asText(r.date)),
    values: [rows.map((r) => asNumber(r.pm10)), rows.map((r) => asNumber(r.pm2dot5))],
  }
}

export function attendanceSeries(data: unknown): AreaSeries {
  const rows = asList(asRecord(data).attendanceMonthList).map(asRecord)
  return {
    categories: rows.map((r) => asText(r.times)),
    values: [rows.map((r) => asNumber(r.manageNum)), rows.map((r) => asNumber(r.labourNum))],
  }
}
