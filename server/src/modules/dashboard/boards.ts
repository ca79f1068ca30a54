import type { AttendanceDay, DustReading, MachineNum } from '@zht/contract'
import { localDay } from '../../db/localTime.ts'
import type { Db } from '../../db/openDatabase.ts'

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

/** People present on each of the last days, from the attendance records of each person (the
 *  attendance screen reads the same records); managers are category 2, everyone else is labour. */
export function attendanceMonth(db: Db, projectId: number, now: number): AttendanceDay[] {
  const days = daysUpTo(now, ATTENDANCE_DAYS)
  const rows = db
    .prepare(
      `SELECT a.day, COALESCE(SUM(p.people_type = 2), 0) AS manage_num, COALESCE(SUM(p.people_type <> 2), 0) AS labour_num
         FROM attendance_records a JOIN people p ON p.id = a.person_id
        WHERE a.project_id = ? AND a.day BETWEEN ? AND ?
        GROUP BY a.day`,
    )
    .all(projectId, days[0], days[days.length - 1]) as {
    day: string
    manage_num: number
    labour_num: number
  }[]
  const byDay = new Map(rows.map((row) => [row.day, row]))
  return days.map((day) => ({
    times: dayLabel(day),
    manageNum: byDay.get(day)?.manage_num ?? 0,
    labourNum: byDay.get(day)?.labour_num ?? 0,
  }))
}

/** The latest daily readings, oldest first. */
export function dustMonitor(db: Db, projectId: number): DustReading[] {
  const rows = db
    .prepare('SELECT day, pm10, pm2dot5 FROM dust_readings WHERE project_id = ? ORDER BY day DESC LIMIT ?')
    .all(projectId, DUST_READINGS) as { day: string; pm10: number; pm2dot5: number }[]
  return rows.reverse().map((row) => ({ date: dayLabel(row.day), pm10: row.pm10, pm2dot5: row.pm2dot5 }))
}

export function machineNum(db: Db, projectId: number): MachineNum {
  const counts = db
    .prepare(
      `SELECT COUNT(*) AS total,
              COALESCE(SUM(kind = 'elevator'), 0) AS elevators,
              COALESCE(SUM(kind = 'tower'), 0) AS towers
         FROM machines WHERE project_id = ?`,
    )
    .get(projectId) as { total: number; elevators: number; towers: number }
  return { elevatorNum: counts.elevators, towerNum: counts.towers, machineTotal: counts.total }
}
