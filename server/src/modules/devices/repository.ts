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
import { HELMET_PEOPLE_LIMIT } from '@zht/contract'
import { isUniqueViolation, type Queryable } from '../../db/store.ts'
import { keptTotal, pageWithTotal } from '../../db/statements.ts'
import { personOfProject } from '../people/peopleRepository.ts'

/**
 * Runs a bind that checks a unique code before it stores it. Two binds of one code at the same
 * moment both pass the check; the database's unique key refuses the second, which, asked again,
 * then finds the code taken and says so as the first check would have.
 */
async function bindOnce(bind: () => Promise<string>): Promise<string> {
  try {
    // The await matters: returning the bare promise would let its rejection pass by this catch,
    // and the second attempt would never run.
    return await bind()
  } catch (error) {
    // Only a broken unique key is worth asking again; other errors go to the caller unchanged.
    if (!isUniqueViolation(error)) throw error
    // This run is outside the try, so a failure here, even another unique violation, reaches the
    // caller and there is no endless loop.
    return bind()
  }
}

// ——— beacons

export const buildings = (db: Queryable, projectId: number) =>
  db.all<BuildingOption>(
    'SELECT uuid AS buildingUuid, name AS buildingName FROM buildings WHERE project_id = ? ORDER BY position, id',
    [projectId],
  )

/**
 * The inner join drops no beacon that insertBeacon stored, since it needs a building first. The id
 * breaks ties between equal install times, so the order is fixed.
 */
export const beacons = (db: Queryable, projectId: number) =>
  db.all<BeaconRecord>(
    `SELECT b.name AS buildingBeaconName, b.mac AS buildingBeaconMac, g.uuid AS buildingUuid,
            g.name AS buildingName, b.install_time AS installTime, b.input_or_out AS inputOrOut
       FROM beacons b JOIN buildings g ON g.id = b.building_id
      WHERE b.project_id = ? ORDER BY b.install_time DESC, b.id DESC`,
    [projectId],
  )

/** Answers a refusal text, or "" once the beacon is stored. */
export function insertBeacon(db: Queryable, projectId: number, body: InsertBeaconBody): Promise<string> {
  return bindOnce(() =>
    db.atomic(async (tx) => {
      const building = await tx.value<number>('SELECT id FROM buildings WHERE project_id = ? AND uuid = ?', [
        projectId,
        body.buildingUuid,
      ])
      if (building === undefined) return '楼宇不存在'
      const mac = normalMac(body.buildingBeaconMac)
      // by its digits alone, so a beacon stored before in another writing is found too
      const taken = await tx.get(
        `SELECT 1 FROM beacons WHERE project_id = ?
            AND lower(replace(replace(replace(mac, ':', ''), '-', ''), ' ', '')) = ?`,
        [projectId, macDigits(mac)],
      )
      if (taken) return '该MAC地址的信标已登记'
      await tx.run(
        'INSERT INTO beacons (project_id, building_id, name, mac, install_time, input_or_out) VALUES (?, ?, ?, ?, ?, ?)',
        [projectId, building, body.buildingBeaconName.trim(), mac, body.installTime, body.inputOrOut],
      )
      return ''
    }),
  )
}

/** A MAC address of twelve hex digits, written with ":", "-", "." or blanks between its parts or
 *  without any, is kept in one form: "AA:BB:CC:DD:EE:FF". Any other text is kept as entered. */
export function normalMac(entered: string): string {
  const text = entered.trim()
  if (!/^[0-9a-f]{2}([:\- .]?[0-9a-f]{2}){5}$/i.test(text) && !/^([0-9a-f]{4}\.){2}[0-9a-f]{4}$/i.test(text))
    return text
  return text
    .replace(/[^0-9a-f]/gi, '')
    .toUpperCase()
    .replace(/(..)(?!$)/g, '$1:')
}

const macDigits = (mac: string) => mac.toLowerCase().replace(/[:\- ]/g, '')

// ——— helmets

export async function helmets(
  db: Queryable,
  projectId: number,
  filter: SelectHelmetBody,
): Promise<{ records: HelmetRecord[]; total: number }> {
  const where = ['h.project_id = @projectId']
  // the kept count of each filter alone: [group kind, key]
  const groups: [number, string][] = []
  if (filter.installDate) {
    where.push('h.grant_date = @installDate')
    groups.push([2, filter.installDate])
  }
  if (filter.workTypeCode) {
    where.push('h.holder_work_type = @workTypeCode')
    groups.push([0, filter.workTypeCode])
  }
  if (filter.peopleType !== null) {
    where.push('h.holder_type = @peopleType')
    groups.push([1, String(filter.peopleType)])
  }
  const [group] = groups
  return pageWithTotal<HelmetRecord>(
    db,
    {
      columns: `h.code AS helmetCode, h.grant_date AS grantDate, p.uuid AS peopleUuid, p.name AS peopleName,
        p.people_type AS peopleType, p.work_type_code AS workTypeCode, p.work_type_name AS workTypeName`,
      from: `FROM helmets h JOIN people p ON p.id = h.person_id WHERE ${where.join(' AND ')}`,
      order: 'ORDER BY h.grant_date DESC, h.id DESC',
      // every helmet has its holder (they go with them): the whole list, and the list of one
      // filter, are the kept counts; filters together are counted
      total: !group
        ? keptTotal('helmets')
        : groups.length === 1
          ? `SELECT COALESCE(MAX(helmets), 0) FROM helmet_group_totals
              WHERE project_id = @projectId AND group_kind = @groupKind AND group_key = @groupKey`
          : undefined,
    },
    {
      projectId,
      installDate: filter.installDate || null,
      workTypeCode: filter.workTypeCode || null,
      peopleType: filter.peopleType,
      groupKind: group?.[0] ?? null,
      groupKey: group?.[1] ?? null,
    },
    { size: filter.size, number: filter.current },
  )
}

const PERSON = `uuid AS peopleUuid, name AS peopleName, people_type AS peopleType, idcard, phone,
                work_type_code AS workTypeCode, work_type_name AS workTypeName, team_name AS teamName`

/** The people of one category whose name contains `name` (all for ""), by name, each with the
 *  helmets they hold already, so the form can ask before a second one is issued. */
export const peopleOfType = (db: Queryable, projectId: number, peopleType: number, name = '') =>
  db.all<HelmetPerson>(
    `SELECT ${PERSON},
            CAST((SELECT COUNT(*) FROM helmets h WHERE h.person_id = people.id) AS INTEGER) AS heldHelmetCount,
            COALESCE((SELECT MIN(h.code) FROM helmets h WHERE h.person_id = people.id), '') AS heldHelmetCode
       FROM people WHERE project_id = ? AND people_type = ? AND instr(name, ?) > 0 ORDER BY name, uuid LIMIT ?`,
    [projectId, peopleType, name, HELMET_PEOPLE_LIMIT],
  )

/** Binds a helmet code to a person of the project; answers a refusal text, or "" once bound. */
export function issueHelmet(
  db: Queryable,
  projectId: number,
  issue: { peopleUuid: string; helmetCode: string; grantDate: string },
): Promise<string> {
  return bindOnce(() =>
    db.atomic(async (tx) => {
      // Resolves the uuid to the row id that the helmets table stores, within this project only.
      const person = await personOfProject(tx, projectId, issue.peopleUuid)
      if (person === undefined) return '该人员不是本项目人员'
      const code = issue.helmetCode.trim()
      // Asks for the holder's name instead of a bare 1, so that the refusal can say who has the
      // helmet. The check is on the code alone, compared exactly.
      const holder = await tx.value<string>(
        'SELECT p.name FROM helmets h JOIN people p ON p.id = h.person_id WHERE h.project_id = ? AND h.code = ?',
        [projectId, code],
      )
      // Tested against undefined, so a holder with an empty name still counts as a holder.
      if (holder !== undefined) return `安全帽编号${code}已发放给${holder}`
      await tx.run('INSERT INTO helmets (project_id, person_id, code, grant_date) VALUES (?, ?, ?, ?)', [
        projectId,
        person,
        code,
        issue.grantDate,
      ])
      return ''
    }),
  )
}

// ——— edge protection

export async function borderTotals(db: Queryable, projectId: number): Promise<BorderTotals> {
  const areas = await db.value('SELECT COUNT(*) FROM border_areas WHERE project_id = ?', [projectId])
  const devices = await db.value('SELECT COUNT(*) FROM border_devices WHERE project_id = ?', [projectId])
  // Number() gives the reply plain numbers whatever numeric form the driver uses for a count.
  return { borderAreaNum: Number(areas), borderAreaDeviceNum: Number(devices) }
}

/**
 * A station's number goes out as borderAreaUuid, and borderDevices and insertBorderDevice look the
 * station up by that same number. Counting in a subquery keeps stations without devices in the
 * list, with 0.
 */
export const borderAreas = (db: Queryable, projectId: number) =>
  db.all<BorderArea>(
    `SELECT a.name AS borderAreaName, a.number AS borderAreaUuid,
            (SELECT COUNT(*) FROM border_devices d WHERE d.area_id = a.id) AS borderAreaDeviceNum
       FROM border_areas a WHERE a.project_id = ? ORDER BY a.created_at, a.id`,
    [projectId],
  )

/** The devices of one base station of the project, with their stored (root-relative) photo address. */
export const borderDevices = (db: Queryable, projectId: number, number: string) =>
  db.all<BorderDevice>(
    `SELECT d.device_code AS deviceId, d.picture_url AS pictureUrl, d.created_at AS createTime
       FROM border_devices d JOIN border_areas a ON a.id = d.area_id
      WHERE a.project_id = ? AND a.number = ? ORDER BY d.created_at, d.id`,
    [projectId, number],
  )

export function insertBorderArea(
  db: Queryable,
  projectId: number,
  area: { name: string; number: string; at: string },
): Promise<string> {
  // Trimmed outside the bind, so the check, the insert and the refusal text use one value on both
  // attempts.
  const number = area.number.trim()
  return bindOnce(() =>
    db.atomic(async (tx) => {
      if (await tx.get('SELECT 1 FROM border_areas WHERE project_id = ? AND number = ?', [projectId, number]))
        return `基站编号${number}已存在`
      await tx.run('INSERT INTO border_areas (project_id, number, name, created_at) VALUES (?, ?, ?, ?)', [
        projectId,
        number,
        area.name.trim(),
        area.at,
      ])
      return ''
    }),
  )
}

/**
 * A device code is unique across the project and not just within its station: a code registered at
 * one station is refused at another, and the text names the station that has it.
 */
export function insertBorderDevice(
  db: Queryable,
  projectId: number,
  device: { number: string; code: string; pictureUrl: string; at: string },
): Promise<string> {
  const code = device.code.trim()
  return bindOnce(() =>
    db.atomic(async (tx) => {
      // The number is compared as sent, without trimming, so callers pass it just as borderAreas
      // gave it.
      const area = await tx.value<number>('SELECT id FROM border_areas WHERE project_id = ? AND number = ?', [
        projectId,
        device.number,
      ])
      if (area === undefined) return '基站不存在'
      const at = await tx.value<string>(
        `SELECT a.name FROM border_devices d JOIN border_areas a ON a.id = d.area_id
          WHERE d.project_id = ? AND d.device_code = ?`,
        [projectId, code],
      )
      if (at !== undefined) return `设备编号${code}已登记在${at}`
      await tx.run(
        'INSERT INTO border_devices (project_id, area_id, device_code, picture_url, created_at) VALUES (?, ?, ?, ?, ?)',
        [projectId, area, code, device.pictureUrl, device.at],
      )
      return ''
    }),
  )
}
