import type {
  BeaconRecord,
  BorderArea,
  BorderDevice,
  BorderTotals,
  BuildingOption,
  HelmetPerson,
  HelmetRecord,
  InsertBeaconBody,
  SelectHelmetBody,
} from '@zht/contract'
import type { Db } from '../../db/openDatabase.ts'

// ——— beacons

export const buildings = (db: Db, projectId: number): BuildingOption[] =>
  db
    .prepare(
      'SELECT uuid AS buildingUuid, name AS buildingName FROM buildings WHERE project_id = ? ORDER BY position, id',
    )
    .all(projectId) as BuildingOption[]

export const beacons = (db: Db, projectId: number): BeaconRecord[] =>
  db
    .prepare(
      `SELECT b.name AS buildingBeaconName, b.mac AS buildingBeaconMac, g.uuid AS buildingUuid,
              g.name AS buildingName, b.install_time AS installTime, b.input_or_out AS inputOrOut
         FROM beacons b JOIN buildings g ON g.id = b.building_id
        WHERE b.project_id = ? ORDER BY b.install_time DESC, b.id DESC`,
    )
    .all(projectId) as BeaconRecord[]

/** Answers a refusal text, or "" once the beacon is stored. */
export function insertBeacon(db: Db, projectId: number, body: InsertBeaconBody): string {
  return db
    .transaction(() => {
      const building = db
        .prepare('SELECT id FROM buildings WHERE project_id = ? AND uuid = ?')
        .pluck()
        .get(projectId, body.buildingUuid) as number | undefined
      if (building === undefined) return '楼宇不存在'
      const mac = body.buildingBeaconMac.trim()
      const taken = db
        .prepare('SELECT 1 FROM beacons WHERE project_id = ? AND mac = ? COLLATE NOCASE')
        .get(projectId, mac)
      if (taken) return '该MAC地址的信标已登记'
      db.prepare(
        'INSERT INTO beacons (project_id, building_id, name, mac, install_time, input_or_out) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(projectId, building, body.buildingBeaconName.trim(), mac, body.installTime, body.inputOrOut)
      return ''
    })
    .immediate()
}

// ——— helmets

export function helmets(
  db: Db,
  projectId: number,
  filter: SelectHelmetBody,
): { records: HelmetRecord[]; total: number } {
  const where = ['h.project_id = ?']
  const args: unknown[] = [projectId]
  const add = (clause: string, value: unknown) => {
    where.push(clause)
    args.push(value)
  }
  if (filter.installDate) add('h.grant_date = ?', filter.installDate)
  if (filter.workTypeCode) add('p.work_type_code = ?', filter.workTypeCode)
  if (filter.peopleType !== null) add('p.people_type = ?', filter.peopleType)
  const from = `FROM helmets h JOIN people p ON p.id = h.person_id WHERE ${where.join(' AND ')}`
  const total = Number(
    db
      .prepare(`SELECT COUNT(*) ${from}`)
      .pluck()
      .get(...args),
  )
  const records = db
    .prepare(
      `SELECT h.code AS helmetCode, h.grant_date AS grantDate, p.uuid AS peopleUuid, p.name AS peopleName,
              p.people_type AS peopleType, p.work_type_code AS workTypeCode, p.work_type_name AS workTypeName
         ${from} ORDER BY h.grant_date DESC, h.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, filter.size, (filter.current - 1) * filter.size) as HelmetRecord[]
  return { records, total }
}

const PERSON = `uuid AS peopleUuid, name AS peopleName, people_type AS peopleType, idcard, phone,
                work_type_code AS workTypeCode, work_type_name AS workTypeName, team_name AS teamName`

export const peopleOfType = (db: Db, projectId: number, peopleType: number): HelmetPerson[] =>
  db
    .prepare(`SELECT ${PERSON} FROM people WHERE project_id = ? AND people_type = ? ORDER BY name, uuid`)
    .all(projectId, peopleType) as HelmetPerson[]

/** Binds a helmet code to a person of the project; answers a refusal text, or "" once bound. */
export function issueHelmet(
  db: Db,
  projectId: number,
  issue: { peopleUuid: string; helmetCode: string; grantDate: string },
): string {
  return db
    .transaction(() => {
      const person = db
        .prepare('SELECT id FROM people WHERE project_id = ? AND uuid = ?')
        .pluck()
        .get(projectId, issue.peopleUuid) as number | undefined
      if (person === undefined) return '该人员不是本项目人员'
      const code = issue.helmetCode.trim()
      const holder = db
        .prepare(
          'SELECT p.name FROM helmets h JOIN people p ON p.id = h.person_id WHERE h.project_id = ? AND h.code = ?',
        )
        .pluck()
        .get(projectId, code) as string | undefined
      if (holder !== undefined) return `安全帽编号${code}已发放给${holder}`
      db.prepare('INSERT INTO helmets (project_id, person_id, code, grant_date) VALUES (?, ?, ?, ?)').run(
        projectId,
        person,
        code,
        issue.grantDate,
      )
      return ''
    })
    .immediate()
}

// ——— edge protection

export const borderTotals = (db: Db, projectId: number): BorderTotals => ({
  borderAreaNum: Number(
    db.prepare('SELECT COUNT(*) FROM border_areas WHERE project_id = ?').pluck().get(projectId),
  ),
  borderAreaDeviceNum: Number(
    db.prepare('SELECT COUNT(*) FROM border_devices WHERE project_id = ?').pluck().get(projectId),
  ),
})

export const borderAreas = (db: Db, projectId: number): BorderArea[] =>
  db
    .prepare(
      `SELECT a.name AS borderAreaName, a.number AS borderAreaUuid,
              (SELECT COUNT(*) FROM border_devices d WHERE d.area_id = a.id) AS borderAreaDeviceNum
         FROM border_areas a WHERE a.project_id = ? ORDER BY a.created_at, a.id`,
    )
    .all(projectId) as BorderArea[]

/** The devices of one base station of the project, with their stored (root-relative) photo address. */
export const borderDevices = (db: Db, projectId: number, number: string): BorderDevice[] =>
  db
    .prepare(
      `SELECT d.device_code AS deviceId, d.picture_url AS pictureUrl, d.created_at AS createTime
         FROM border_devices d JOIN border_areas a ON a.id = d.area_id
        WHERE a.project_id = ? AND a.number = ? ORDER BY d.created_at, d.id`,
    )
    .all(projectId, number) as BorderDevice[]

export function insertBorderArea(
  db: Db,
  projectId: number,
  area: { name: string; number: string; at: string },
): string {
  return db
    .transaction(() => {
      const number = area.number.trim()
      if (db.prepare('SELECT 1 FROM border_areas WHERE project_id = ? AND number = ?').get(projectId, number))
        return `基站编号${number}已存在`
      db.prepare('INSERT INTO border_areas (project_id, number, name, created_at) VALUES (?, ?, ?, ?)').run(
        projectId,
        number,
        area.name.trim(),
        area.at,
      )
      return ''
    })
    .immediate()
}

export function insertBorderDevice(
  db: Db,
  projectId: number,
  device: { number: string; code: string; pictureUrl: string; at: string },
): string {
  return db
    .transaction(() => {
      const area = db
        .prepare('SELECT id FROM border_areas WHERE project_id = ? AND number = ?')
        .pluck()
        .get(projectId, device.number) as number | undefined
      if (area === undefined) return '基站不存在'
      const code = device.code.trim()
      const at = db
        .prepare(
          `SELECT a.name FROM border_devices d JOIN border_areas a ON a.id = d.area_id
          WHERE d.project_id = ? AND d.device_code = ?`,
        )
        .pluck()
        .get(projectId, code) as string | undefined
      if (at !== undefined) return `设备编号${code}已登记在${at}`
      db.prepare(
        'INSERT INTO border_devices (project_id, area_id, device_code, picture_url, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(projectId, area, code, device.pictureUrl, device.at)
      return ''
    })
    .immediate()
}
