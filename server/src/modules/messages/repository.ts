import type { DeviceAlert, DeviceAlertQuery, Notice, NoticeListQuery } from '@zht/contract'
import type { Queryable } from '../../db/store.ts'
import { pageWithTotal } from '../../db/statements.ts'

/** Above this PM10 daily mean (µg/m³) a dust reading raises a warning. */
export const DUST_LIMIT = 75

/** Crane and hoist warnings are located at the dashboard's machine; dust warnings quote their
 *  reading, so the warning and the dust chart show the same figure (cut to whole µg/m³: a bare
 *  cast would round on PostgreSQL). */
const ALERT_COLUMNS = `a.uuid AS deviceAlertUuid, a.state, a.device_type AS deviceType, a.alert_time AS alertTime,
  CASE WHEN m.name IS NULL THEN a.location ELSE m.name || ' · ' || a.location END AS location,
  CASE WHEN d.day IS NULL THEN a.alert_msg
       ELSE 'PM10 日均值 ' || CAST(trunc(d.pm10) AS INTEGER) || 'μg/m³，PM2.5 日均值 ' || CAST(trunc(d.pm2dot5) AS INTEGER) ||
            'μg/m³，超过限值 ${DUST_LIMIT}μg/m³' END AS alertMsg`

/** The device type codes of a "1,2,3" text. */
export const deviceTypesOf = (text: string) => [...new Set(text.split(',').map(Number))]

export async function alertPage(db: Queryable, projectId: number, query: DeviceAlertQuery) {
  const types = JSON.stringify(deviceTypesOf(query.deviceTypeStr))
  // json_each's values are texts on PostgreSQL, which compares them with an integer only when told
  const where =
    'a.project_id = @projectId AND a.device_type IN (SELECT CAST(value AS INTEGER) FROM json_each(@types))'
  return pageWithTotal<DeviceAlert>(
    db,
    {
      columns: ALERT_COLUMNS,
      from: `FROM device_alerts a
        LEFT JOIN machines m ON m.id = a.machine_id
        LEFT JOIN dust_readings d ON d.project_id = a.project_id AND d.day = a.dust_day
       WHERE ${where}`,
      order: 'ORDER BY a.alert_time DESC, a.id DESC',
      // the warnings of each type are counted by the triggers of the totals table
      total: `SELECT COALESCE(SUM(rows_counted), 0) FROM list_totals
        WHERE project_id = @projectId AND list = 'device_alerts'
          AND part IN (SELECT CAST(value AS INTEGER) FROM json_each(@types))`,
    },
    { projectId, types },
    { size: query.pageSize, number: query.pageNo },
  )
}

const NOTICE_COLUMNS = `uuid AS noticeUuid, title, publisher, publish_time AS publishTime, content`

export async function noticePage(db: Queryable, projectId: number, query: NoticeListQuery) {
  return pageWithTotal<Notice>(
    db,
    {
      columns: NOTICE_COLUMNS,
      from: 'FROM notices WHERE project_id = @projectId',
      order: 'ORDER BY publish_time DESC, id DESC',
    },
    { projectId },
    { size: query.size, number: query.current },
  )
}

export function findNotice(db: Queryable, projectId: number, uuid: string): Promise<Notice | undefined> {
  return db.get<Notice>(`SELECT ${NOTICE_COLUMNS} FROM notices WHERE project_id = ? AND uuid = ?`, [
    projectId,
    uuid,
  ])
}
