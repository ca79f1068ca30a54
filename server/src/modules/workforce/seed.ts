import type { Db } from '../../db/openDatabase.ts'
import { localDay } from '../../db/localTime.ts'
import type { LegacySeedFn } from '../../module.ts'
import { seededRandom, stableUuid, type SeededRandom } from '../../seed/random.ts'
import { seedImage } from '../../seed/seedImage.ts'
import { daysUpTo, ATTENDANCE_DAYS } from '../dashboard/boards.ts'
import { GIVEN_NAMES, SHARED_NAME, SURNAMES, WORK_TYPES } from '../core/seedData.ts'
import { EXTRA_WORKERS, SEED_BEHAVIORS, SEED_CONTRACTORS } from './seedData.ts'

const pad = (n: number) => String(n).padStart(2, '0')

interface Project {
  id: number
  uuid: string
}

/** More labour on each roster, with names not on it yet (the shared name stays twice). */
function addWorkers(db: Db, project: Project, random: SeededRandom) {
  const taken = new Set(db.prepare('SELECT name FROM people WHERE project_id = ?').pluck().all(project.id))
  const labour = WORK_TYPES.filter((w) => w.peopleType !== 2)
  const insert = db.prepare(
    `INSERT INTO people (project_id, uuid, name, people_type, work_type_code, work_type_name, team_name, phone)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (let i = 0; i < EXTRA_WORKERS; i++) {
    let name = ''
    while (!name || taken.has(name) || name === SHARED_NAME)
      name = random.pick(SURNAMES) + random.pick(GIVEN_NAMES)
    taken.add(name)
    const w = random.pick(labour)
    const phone = `15${random.int(0, 9)}${String(random.int(0, 99_999_999)).padStart(8, '0')}`
    insert.run(
      project.id,
      stableUuid(project.uuid, 'worker', i),
      name,
      w.peopleType,
      w.code,
      w.name,
      w.team,
      phone,
    )
  }
}

/** The units, and each person's unit (by category) and the day they were added. */
function seedUnits(db: Db, project: Project, days: string[], random: SeededRandom) {
  const insert = db.prepare('INSERT INTO contractors (project_id, uuid, name, position) VALUES (?, ?, ?, ?)')
  const units = SEED_CONTRACTORS.map((unit, position) => ({
    id: Number(
      insert.run(project.id, stableUuid(project.uuid, 'contractor', position), unit.name, position)
        .lastInsertRowid,
    ),
    types: unit.peopleTypes as readonly number[],
  }))
  const people = db
    .prepare('SELECT id, people_type FROM people WHERE project_id = ? ORDER BY id')
    .all(project.id) as {
    id: number
    people_type: number
  }[]
  const update = db.prepare('UPDATE people SET contractor_id = ?, created_at = ? WHERE id = ?')
  for (const person of people) {
    const candidates = units.filter((u) => u.types.includes(person.people_type))
    const unit = random.pick(candidates)
    // added within the 120 days before the attendance period, so everyone appears in it
    const added = new Date(`${days[0]}T00:00:00`)
    added.setDate(added.getDate() - random.int(1, 120))
    const time = `${pad(random.int(8, 17))}:${pad(random.int(0, 59))}:${pad(random.int(0, 59))}`
    update.run(unit.id, `${localDay(added.getTime())} ${time}`, person.id)
  }
}

/** Most people sign in on a working day, fewer on Sundays; nobody signs in later than now. */
function seedAttendance(db: Db, project: Project, days: string[], now: string, random: SeededRandom) {
  const people = db.prepare('SELECT id FROM people WHERE project_id = ?').pluck().all(project.id) as number[]
  const insert = db.prepare(
    'INSERT INTO attendance_records (project_id, person_id, day, signed_at) VALUES (?, ?, ?, ?)',
  )
  for (const day of days) {
    const sunday = new Date(`${day}T12:00:00`).getDay() === 0
    for (const person of people) {
      if (random.next() > (sunday ? 0.4 : 0.85)) continue
      const at = `${day} ${pad(random.int(6, 8))}:${pad(random.int(0, 59))}:${pad(random.int(0, 59))}`
      insert.run(project.id, person, day, at < now ? at : now)
    }
  }
}

function seedBehaviors(db: Db, project: Project, days: string[], photos: string[], random: SeededRandom) {
  const people = db
    .prepare('SELECT id FROM people WHERE project_id = ? AND people_type <> 2 ORDER BY id')
    .pluck()
    .all(project.id) as number[]
  const insert = db.prepare(
    `INSERT INTO behaviors (uuid, project_id, number, person_id, behavior_type, behavior_info, happen_date,
                            picture_urls, created_by, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, NULL, ?)`,
  )
  SEED_BEHAVIORS.forEach((b, i) => {
    const day = days[Math.min(days.length - 1, i * 3)]!
    const count = i % 3
    const pictures = Array.from({ length: count }, (_, k) => photos[(i + k) % photos.length]!)
    insert.run(
      stableUuid(project.uuid, 'behavior', i),
      project.id,
      `JC${day.replaceAll('-', '')}${String(i + 1).padStart(3, '0')}`,
      random.pick(people),
      b.type,
      b.info,
      day,
      JSON.stringify(pictures),
      `${day} ${pad(9 + (i % 8))}:00:00`,
    )
  })
}

/** Units, more workers, attendance over the dashboard's days and reward records for every project. */
export const seedWorkforce: LegacySeedFn = (db, { env, files }) => {
  const nowMs = Date.now()
  const days = daysUpTo(nowMs, ATTENDANCE_DAYS)
  const d = new Date(nowMs)
  const now = `${localDay(nowMs)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  const photos = [0, 1, 2].map((i) => seedImage(files, env, `behavior:${i}`).url)
  const projects = db.prepare('SELECT id, uuid FROM projects ORDER BY id').all() as Project[]
  for (const project of projects) {
    const random = seededRandom(`workforce:${project.uuid}`)
    addWorkers(db, project, random)
    seedUnits(db, project, days, random)
    seedAttendance(db, project, days, now, random)
    seedBehaviors(db, project, days, photos, random)
  }
}
