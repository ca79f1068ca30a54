import type { AttendanceDay, DustReading, MachineNum } from '@zht/contract'
import { localDay } from '../../db/localTime.ts'
import type { Queryable } from '../../db/store.ts'

/** The attendance chart spans this many days, today included. */
export const ATTENDANCE_DAYS = 30
/** The dust chart shows this many of the latest daily readings. */
export const DUST_READINGS = 15

/** The `count` local days that end with the day of `now`, oldest first. */
export function daysUpTo(now: number, count: number): string[] {
  const today = new Date(now)
  return Array.from({ length: count }, (_, i) =>
    localDay(new Date(today.getFullYear(), today.getMonth(), today.getDate() - (count - 1 - i)).getTime()),
  )
}

/** The axis label of a day: MM-dd. */
const dayLabel = (day: string) => day.slice(5)

/** People present on each of the last days, from the day totals that the attendance records keep
 *  (the attendance screen reads the same); managers are category 2, everyone else is labour. */
export async function attendanceMonth(
  db: Queryable,
  projectId: number,
  now: number,
): Promise<AttendanceDay[]> {
  const days = daysUpTo(now, ATTENDANCE_DAYS)
  const rows = await db.all<{ day: string; manage_num: number; labour_num: number }>(
    `SELECT day, managers AS manage_num, labour AS labour_num FROM attendance_day_totals
      WHERE project_id = ? AND day BETWEEN ? AND ?`,
    [projectId, days[0], days[days.length - 1]],
  )
  const byDay = new Map(rows.map((row) => [row.day, row]))
  return days.map((day) => ({
    times: dayLabel(day),
    manageNum: byDay.get(day)?.manage_num ?? 0,
    labourNum: byDay.get(day)?.labour_num ?? 0,
  }))
}

/** The latest daily readings, oldest first. */
export async function dustMonitor(db: Queryable, projectId: number): Promise<DustReading[]> {
  const rows = await db.all<{ day: string; pm10: number; pm2dot5: number }>(
    'SELECT day, pm10, pm2dot5 FROM dust_readings WHERE project_id = ? ORDER BY day DESC LIMIT ?',
    [projectId, DUST_READINGS],
  )
  return rows.reverse().map((row) => ({ date: dayLabel(row.day), pm10: row.pm10, pm2dot5: row.pm2dot5 }))
}

export async function machineNum(db: Queryable, projectId: number): Promise<MachineNum> {
  const counts = (await db.get<{ total: number; elevators: number; towers: number }>(
    `SELECT COUNT(*) AS total,
            COALESCE(SUM(CASE WHEN kind = 'elevator' THEN 1 ELSE 0 END), 0) AS elevators,
            COALESCE(SUM(CASE WHEN kind = 'tower' THEN 1 ELSE 0 END), 0) AS towers
       FROM machines WHERE project_id = ?`,
    [projectId],
  ))!
  return { elevatorNum: counts.elevators, towerNum: counts.towers, machineTotal: counts.total }
}
