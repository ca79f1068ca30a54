import type { Db } from '../../db/openDatabase.ts'
import type { LegacySeedFn } from '../../module.ts'
import { hashPassword, md5Hex } from '../../security/password.ts'
import { seededRandom, stableUuid, type SeededRandom } from '../../seed/random.ts'
import { seedImage } from '../../seed/seedImage.ts'
import { GIVEN_NAMES, SEED_PROJECTS, SEED_USERS, SHARED_NAME, SURNAMES, WORK_TYPES } from './seedData.ts'

const ROSTER_SIZE = 36

/** Distinct realistic names, plus the shared name twice. */
function rosterNames(random: SeededRandom): string[] {
  const names = new Set<string>()
  while (names.size < ROSTER_SIZE - 2) {
    const name = random.pick(SURNAMES) + random.pick(GIVEN_NAMES)
    if (name !== SHARED_NAME) names.add(name)
  }
  const list = [...names]
  list.splice(3, 0, SHARED_NAME)
  list.splice(17, 0, SHARED_NAME)
  return list
}

function seedRoster(db: Db, projectId: number, projectUuid: string) {
  const random = seededRandom(`roster:${projectUuid}`)
  const insert = db.prepare(
    `INSERT INTO people (project_id, uuid, name, people_type, work_type_code, work_type_name, team_name, phone)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  let sharedType: (typeof WORK_TYPES)[number] | undefined
  rosterNames(random).forEach((name, i) => {
    let workType = random.pick(WORK_TYPES)
    // the two people of the shared name differ in their work type, as the picker tells them apart by it
    if (name === SHARED_NAME) {
      if (workType === sharedType)
        workType = WORK_TYPES[(WORK_TYPES.indexOf(workType) + 1) % WORK_TYPES.length]!
      sharedType = workType
    }
    const phone = `13${random.int(5, 9)}${String(random.int(0, 99_999_999)).padStart(8, '0')}`
    insert.run(
      projectId,
      stableUuid(projectUuid, 'person', i),
      name,
      workType.peopleType,
      workType.code,
      workType.name,
      workType.team,
      phone,
    )
  })
}

/** The users, projects, project pictures and rosters of one environment. */
export const seedCore: LegacySeedFn = (db, { env, files, demoPassword }) => {
  const projectIds = new Map<string, number>()
  const insertProject = db.prepare(
    'INSERT INTO projects (uuid, name, simply_name, be_completed_time, picture_url) VALUES (?, ?, ?, ?, ?)',
  )
  for (const project of SEED_PROJECTS[env]) {
    const uuid = stableUuid(env, 'project', project.key)
    const picture = seedImage(files, env, `project:${project.key}`)
    const { lastInsertRowid } = insertProject.run(
      uuid,
      project.name,
      project.simplyName,
      project.beCompletedTime,
      picture.url,
    )
    projectIds.set(project.key, Number(lastInsertRowid))
    seedRoster(db, Number(lastInsertRowid), uuid)
  }

  const insertUser = db.prepare(
    'INSERT INTO users (phone, real_name, role_name, role_code, password_hash) VALUES (?, ?, ?, ?, ?)',
  )
  const grant = db.prepare('INSERT INTO user_projects (user_id, project_id, position) VALUES (?, ?, ?)')
  const digest = md5Hex(demoPassword)
  for (const user of SEED_USERS[env]) {
    const { lastInsertRowid } = insertUser.run(
      user.phone,
      user.realName,
      user.roleName,
      user.roleCode,
      hashPassword(digest),
    )
    user.projects.forEach((key, position) => grant.run(lastInsertRowid, projectIds.get(key), position))
  }
}
