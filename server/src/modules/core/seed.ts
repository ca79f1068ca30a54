/*
 * Fills an empty environment with projects, their pictures and rosters, and then the users who may
 * see them. Projects go in first, because the users' links need the ids the database gave them.
 * Uuids and random draws come from fixed keys, so the same seed data gives the same people again,
 * while completion dates follow the day of seeding.
 */
import { addDays, localDay } from '../../db/localTime.ts'
import type { Queryable } from '../../db/store.ts'
import type { SeedFn } from '../../module.ts'
import { hashPassword, md5Hex } from '../../security/password.ts'
import { seededRandom, stableUuid, type SeededRandom } from '../../seed/random.ts'
import { saveSeedImage } from '../../seed/seedImage.ts'
import {
  GIVEN_NAMES,
  SEED_PROJECTS,
  SEED_USERS,
  SHARED_NAME,
  SURNAMES,
  WORK_TYPES,
  type SeedProject,
} from './seedData.ts'

/**
 * Includes the two people of the shared name, so 34 other names are drawn.
 */
const ROSTER_SIZE = 36

/** Distinct realistic names, plus the shared name twice. */
function rosterNames(random: SeededRandom): string[] {
  // The set drops repeated draws, and the loop runs until 34 distinct names are found. The name
  // lists must allow at least that many combinations, or it would never end.
  const names = new Set<string>()
  while (names.size < ROSTER_SIZE - 2) {
    const name = random.pick(SURNAMES) + random.pick(GIVEN_NAMES)
    if (name !== SHARED_NAME) names.add(name)
  }
  const list = [...names]
  // Fixed places keep the two apart in the roster. The second index counts the name already
  // inserted, so they end up at 3 and 17.
  list.splice(3, 0, SHARED_NAME)
  list.splice(17, 0, SHARED_NAME)
  return list
}

/**
 * Names, work types and phones come from one random sequence, so an added or moved draw changes
 * the values after it.
 */
async function seedRoster(db: Queryable, projectId: number, projectUuid: string) {
  const random = seededRandom(`roster:${projectUuid}`)
  let sharedType: (typeof WORK_TYPES)[number] | undefined
  for (const [i, name] of rosterNames(random).entries()) {
    let workType = random.pick(WORK_TYPES)
    // the two people of the shared name differ in their work type, as the picker tells them apart by it
    if (name === SHARED_NAME) {
      // Takes the next work type, wrapping at the end: if both drew the second of the 13, the
      // later person gets the third; after the last comes the first.
      if (workType === sharedType)
        workType = WORK_TYPES[(WORK_TYPES.indexOf(workType) + 1) % WORK_TYPES.length]!
      sharedType = workType
    }
    // Padding keeps the length fixed: a draw of 42 becomes 00000042.
    const phone = `13${random.int(5, 9)}${String(random.int(0, 99_999_999)).padStart(8, '0')}`
    await db.run(
      `INSERT INTO people (project_id, uuid, name, people_type, work_type_code, work_type_name, team_name, phone)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        projectId,
        stableUuid(projectUuid, 'person', i),
        name,
        workType.peopleType,
        workType.code,
        workType.name,
        workType.team,
        phone,
      ],
    )
  }
}

/** Midnight of the project's planned completion day, counted from the seed's day. */
function completionOf(project: SeedProject, now: number): string {
  // Seeded on 2031-05-12, a project with -60 gets 2031-03-13 00:00:00.
  return `${addDays(localDay(now), project.completesInDays)} 00:00:00`
}

/** The users, projects, project pictures and rosters of one environment. */
export const seedCore: SeedFn = async (db, { env, files, demoPassword, now }) => {
  const projectIds = new Map<string, number>()
  for (const project of SEED_PROJECTS[env]) {
    const uuid = stableUuid(env, 'project', project.key)
    const picture = await saveSeedImage(files, env, `project:${project.key}`)
    const id = await db.insert(
      'INSERT INTO projects (uuid, name, simply_name, be_completed_time, picture_url) VALUES (?, ?, ?, ?, ?)',
      [uuid, project.name, project.simplyName, completionOf(project, now), picture.url],
    )
    projectIds.set(project.key, id)
    await seedRoster(db, id, uuid)
  }

  // The stored hash is made from the MD5 hex of the password, not from the password itself, so a
  // check has to start from the same digest.
  const digest = md5Hex(demoPassword)
  for (const user of SEED_USERS[env]) {
    const userId = await db.insert(
      'INSERT INTO users (phone, real_name, role_name, role_code, password_hash) VALUES (?, ?, ?, ?, ?)',
      [user.phone, user.realName, user.roleName, user.roleCode, hashPassword(digest)],
    )
    // `position` keeps the order of the user's list. A key must belong to a project of the same
    // environment, as the map holds no others.
    for (const [position, key] of user.projects.entries())
      await db.run('INSERT INTO user_projects (user_id, project_id, position) VALUES (?, ?, ?)', [
        userId,
        projectIds.get(key),
        position,
      ])
  }
}
