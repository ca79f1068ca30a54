import type { DeviceAlert, DeviceAlertQuery, Notice, NoticeListQuery } from '@zht/contract'
import type { Db } from '../../db/openDatabase.ts'

/** Above this PM10 daily mean (µg/m³) a dust reading raises a warning. */
export const DUST_LIMIT = 75

/** Crane and hoist warnings are located at the dashboard's machine; dust warnings quote their
 *  reading, so the warning and the dust chart show the same figure. */
const ALERT_COLUMNS = `a.uuid AS deviceAlertUuid, a.state, a.device_type AS deviceType, a.alert_time AS alertTime,
  CASE WHEN m.name IS NULL THEN a.location ELSE m.name || ' · ' || a.location END AS location,
  CASE WHEN d.day IS NULL THEN a.alert_msg
       ELSE 'PM10 日均值 ' || CAST(d.pm10 AS INTEGER) || 'μg/m³，PM2.5 日均值 ' || CAST(d.pm2dot5 AS INTEGER) ||
            'μg/m³，超过限值 ${DUST_LIMIT}μg/m³' END AS alertMsg`

/** The device type codes of a "1,2,3" text. */
export const deviceTypesOf = (text: string) => [...new Set(text.split(',').map(Number))]

export function alertPage(db: Db, projectId: number, query: DeviceAlertQuery) {
  const types = JSON.stringify(deviceTypesOf(query.deviceTypeStr))
  const where = 'a.project_id = @projectId AND a.device_type IN (SELECT value FROM json_each(@types))'
  const params = { projectId, types }
  const total = Number(db.prepare(`SELECT COUNT(*) FROM device_alerts a WHERE ${where}`).pluck().get(params))
  const records = db
    .prepare(
      `SELECT ${ALERT_COLUMNS}
         FROM device_alerts a
         LEFT JOIN machines m ON m.id = a.machine_id
         LEFT JOIN dust_readings d ON d.project_id = a.project_id AND d.day = a.dust_day
        WHERE ${where}
        ORDER BY a.alert_time DESC, a.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit: query.pageSize, offset: (query.pageNo - 1) * query.pageSize }) as DeviceAlert[]
  return { records, total }
}

const NOTICE_COLUMNS = `uuid AS noticeUuid, title, publisher, publish_time AS publishTime, content`

export function noticePage(db: Db, projectId: number, query: NoticeListQuery) {
  const total = Number(db.prepare('SELECT COUNT(*) FROM notices WHERE project_id = ?').pluck().get(projectId))
  const records = db
    .prepare(
      `SELECT ${NOTICE_COLUMNS} FROM notices WHERE project_id = ?
        ORDER BY publish_time DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(projectId, query.size, (query.current - 1) * query.size) as Notice[]
  return { records, total }
}

export function findNotice(db: Db, projectId: number, uuid: string): Notice | undefined {
  return db
    .prepare(`SELECT ${NOTICE_COLUMNS} FROM notices WHERE project_id = ? AND uuid = ?`)
    .get(projectId, uuid) as Notice | undefined
}
