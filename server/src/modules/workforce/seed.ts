/*
 * Fills each project with extra workers, units, attendance and reward records, through the
 * transaction the caller passes in. The steps depend on their order: the workers must exist before
 * seedUnits gives everyone a unit, and attendance and rewards choose from that full roster. All
 * steps draw from one generator seeded with the project's uuid, so adding, removing or moving a
 * single draw changes everything drawn after it in that project.
 */
import type { Queryable } from '../../db/store.ts'
import { localDay } from '../../db/localTime.ts'
import type { SeedFn } from '../../module.ts'
import { seededRandom, stableUuid, type SeededRandom } from '../../seed/random.ts'
import { saveSeedImage } from '../../seed/seedImage.ts'
import { nextNumber } from '../../db/numberCounters.ts'
import { daysUpTo, ATTENDANCE_DAYS } from '../dashboard/boards.ts'
import { GIVEN_NAMES, SHARED_NAME, SURNAMES, WORK_TYPES } from '../core/seedData.ts'
import { EXTRA_WORKERS, SEED_BEHAVIORS, SEED_CONTRACTORS } from './seedData.ts'
import { behaviorPrefix } from './behaviors.ts'

/**
 * Two digits keep times comparable as text, which the sign-in cap relies on: 7 becomes 07.
 */
const pad = (n: number) => String(n).padStart(2, '0')

/**
 * The id links rows to the project; the uuid feeds the generator and the stable identifiers.
 */
interface Project {
  id: number
  uuid: string
}

/** More labour on each roster, with names not on it yet (the shared name stays twice). */
async function addWorkers(tx: Queryable, project: Project, random: SeededRandom) {
  const taken = new Set(await tx.column<string>('SELECT name FROM people WHERE project_id = ?', [project.id]))
  // Type 2 belongs to the general contractor's own unit in SEED_CONTRACTORS, so the extra workers
  // are of the other types.
  const labour = WORK_TYPES.filter((w) => w.peopleType !== 2)
  for (let i = 0; i < EXTRA_WORKERS; i++) {
    let name = ''
    // Draws again until the name is free; the empty start value forces the first draw. The loop
    // ends only while unused combinations remain, so the two name lists must offer more than the
    // roster plus EXTRA_WORKERS.
    while (!name || taken.has(name) || name === SHARED_NAME)
      name = random.pick(SURNAMES) + random.pick(GIVEN_NAMES)
    taken.add(name)
    const w = random.pick(labour)
    // Gives 11 digits: drawing 3 and then 42 makes 15300000042.
    const phone = `15${random.int(0, 9)}${String(random.int(0, 99_999_999)).padStart(8, '0')}`
    await tx.run(
      `INSERT INTO people (project_id, uuid, name, people_type, work_type_code, work_type_name, team_name, phone)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [project.id, stableUuid(project.uuid, 'worker', i), name, w.peopleType, w.code, w.name, w.team, phone],
    )
  }
}

/** The units, and each person's unit (by category) and the day they were added. */
async function seedUnits(tx: Queryable, project: Project, days: string[], random: SeededRandom) {
  const units: { id: number; types: readonly number[] }[] = []
  for (const [position, unit] of SEED_CONTRACTORS.entries())
    units.push({
      id: await tx.insert('INSERT INTO contractors (project_id, uuid, name, position) VALUES (?, ?, ?, ?)', [
        project.id,
        stableUuid(project.uuid, 'contractor', position),
        unit.name,
        position,
      ]),
      types: unit.peopleTypes,
    })
  // Read after addWorkers, so the new workers get a unit too. The order by id fixes which person
  // receives which draw.
  const people = await tx.all<{ id: number; peopleType: number }>(
    'SELECT id, people_type AS peopleType FROM people WHERE project_id = ? ORDER BY id',
    [project.id],
  )
  for (const person of people) {
    // Each people type needs at least one unit in SEED_CONTRACTORS, or there is nothing to pick
    // and unit.id throws. Type 0 has two candidates, type 1 has two, and type 2 has one.
    const candidates = units.filter((u) => u.types.includes(person.peopleType))
    const unit = random.pick(candidates)
    // added within the 120 days before the attendance period, so everyone appears in it
    const added = new Date(`${days[0]}T00:00:00`)
    // At least one day is taken off, so nobody is added on or after the first attendance day.
    // setDate rolls over month ends: one day before 1 March is the last day of February.
    added.setDate(added.getDate() - random.int(1, 120))
    const time = `${pad(random.int(8, 17))}:${pad(random.int(0, 59))}:${pad(random.int(0, 59))}`
    await tx.run('UPDATE people SET contractor_id = ?, created_at = ? WHERE id = ?', [
      unit.id,
      `${localDay(added.getTime())} ${time}`,
      person.id,
    ])
  }
}

/** Most people sign in on a working day, fewer on Sundays; nobody signs in later than now. */
async function seedAttendance(
  tx: Queryable,
  project: Project,
  days: string[],
  now: string,
  random: SeededRandom,
) {
  // in the order SQLite has always read them (by its index), so the seeded days stay as they were
  const people = await tx.column<number>(
    'SELECT id FROM people WHERE project_id = ? ORDER BY people_type, id',
    [project.id],
  )
  for (const day of days) {
    // The time of day makes the string parse as local time. A bare date is read as UTC, and getDay
    // could then name the day before.
    const sunday = new Date(`${day}T12:00:00`).getDay() === 0
    for (const person of people) {
      // next() lies between 0 and 1, so about 85% sign in on a normal day and 40% on a Sunday.
      if (random.next() > (sunday ? 0.4 : 0.85)) continue
      // Falls between 06:00:00 and 08:59:59. The insert compares it with now as text, which works
      // because both have the same padded layout: a draw of 08:10:05 when it is 07:30:00 is stored
      // as 07:30:00.
      const at = `${day} ${pad(random.int(6, 8))}:${pad(random.int(0, 59))}:${pad(random.int(0, 59))}`
      await tx.run(
        'INSERT INTO attendance_records (project_id, person_id, day, signed_at) VALUES (?, ?, ?, ?)',
        [project.id, person, day, at < now ? at : now],
      )
    }
  }
}

async function seedBehaviors(
  tx: Queryable,
  project: Project,
  days: string[],
  photos: string[],
  random: SeededRandom,
) {
  const people = await tx.column<number>(
    'SELECT id FROM people WHERE project_id = ? AND people_type <> 2 ORDER BY id',
    [project.id],
  )
  // entered by the project's first user, who alone may delete them
  const enteredBy = await tx.value<number>(
    'SELECT user_id FROM user_projects WHERE project_id = ? ORDER BY user_id LIMIT 1',
    [project.id],
  )
  for (const [i, b] of SEED_BEHAVIORS.entries()) {
    // Records are spaced three days apart from the first day, and those past the end share the
    // last day. With only 7 days the indexes would run 0, 3, 6, 6, 6.
    const day = days[Math.min(days.length - 1, i * 3)]!
    const count = i % 3
    // Records carry 0, 1 or 2 photos in turn, starting at a different photo and wrapping round.
    // With three photos, record 5 gets two: index 2, then index 0.
    const pictures = Array.from({ length: count }, (_, k) => photos[(i + k) % photos.length]!)
    await tx.run(
      `INSERT INTO behaviors (uuid, project_id, number, person_id, behavior_type, behavior_info, happen_date,
                              picture_urls, created_by, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        stableUuid(project.uuid, 'behavior', i),
        project.id,
        await nextNumber(tx, project.id, behaviorPrefix(day), 3),
        random.pick(people),
        b.type,
        b.info,
        day,
        JSON.stringify(pictures),
        enteredBy ?? null,
        `${day} ${pad(9 + (i % 8))}:00:00`,
      ],
    )
  }
}

/** Units, more workers, attendance over the dashboard's days and reward records for every project. */
export const seedWorkforce: SeedFn = async (tx, { env, files, now: nowMs }) => {
  const days = daysUpTo(nowMs, ATTENDANCE_DAYS)
  const d = new Date(nowMs)
  const now = `${localDay(nowMs)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  const photos: string[] = []
  // Saved once before the loop, so all projects refer to the same three images.
  for (let i = 0; i < 3; i++) photos.push((await saveSeedImage(files, env, `behavior:${i}`)).url)
  const projects = await tx.all<Project>('SELECT id, uuid FROM projects ORDER BY id')
  for (const project of projects) {
    // A generator per project keeps its random draws independent of how many projects come before
    // it.
    const random = seededRandom(`workforce:${project.uuid}`)
    await addWorkers(tx, project, random)
    await seedUnits(tx, project, days, random)
    await seedAttendance(tx, project, days, now, random)
    await seedBehaviors(tx, project, days, photos, random)
  }
}
