/*
 * Fills every project with demonstration devices. One seed walks the projects by id and writes
 * buildings, beacons, helmets, base stations and sprays for each; the other adds the site
 * monitors. Both need the projects to be stored already, and the first also needs their people,
 * since helmets and identity numbers hang on the roster. Rows go in by direct SQL, past the
 * repository's checks, so the codes built here must be unique and in their normal form by
 * themselves.
 */
import type { Queryable } from '../../db/store.ts'
import type { EnvKey } from '../../environments.ts'
import type { FileStore } from '../../files/fileStore.ts'
import type { SeedFn } from '../../module.ts'
import { seededRandom, stableUuid, type SeededRandom } from '../../seed/random.ts'
import { saveSeedImage } from '../../seed/seedImage.ts'

/**
 * The index of a name becomes its position and feeds its stable uuid, so reordering the list moves
 * uuids between buildings. The seeded beacons use the first three.
 */
const BUILDINGS = ['1号楼', '2号楼', '3号楼', '地下车库', '项目部办公楼']
const SPRAYS = [
  { name: '东侧围挡喷淋', state: 1, online: 1 },
  { name: '西侧围挡喷淋', state: 0, online: 1 },
  { name: '塔吊喷淋', state: 1, online: 1 },
  { name: '北门雾炮', state: 1, online: 0 },
]
/**
 * `devices` is how many devices the station gets, not a list of them.
 */
const AREAS = [
  { number: 'JZ-001', name: '1号楼临边基站', devices: 3 },
  { number: 'JZ-002', name: '基坑临边基站', devices: 2 },
]

/** An 18-digit identity card number with a valid check digit, born between 1965 and 2000. */
export function idCardNumber(random: SeededRandom): string {
  // Six area digits, eight birth digits and three sequence digits make the 17 that the check digit
  // is computed from. Days stop at 28, so each month has them.
  const area = String(random.int(330100, 330199))
  const birth = `${random.int(1965, 2000)}${String(random.int(1, 12)).padStart(2, '0')}${String(random.int(1, 28)).padStart(2, '0')}`
  const body = area + birth + String(random.int(0, 999)).padStart(3, '0')
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  // Each digit is multiplied by its weight, and the sum modulo 11 picks the check character. For
  // 330100, 19650101 and 000 the sum is 129, the remainder 8, and the character "4"; remainder 2
  // gives "X".
  const sum = [...body].reduce((n, digit, i) => n + Number(digit) * weights[i]!, 0)
  return body + '10X98765432'[sum % 11]!
}

async function seedProject(
  tx: Queryable,
  env: EnvKey,
  project: { id: number; uuid: string },
  files: FileStore,
) {
  // One generator serves the whole project, first for the people and then for the beacons. An
  // extra draw, or one more person, shifts every value drawn after it.
  const random = seededRandom(`devices:${env}:${project.uuid}`)
  // The order by id fixes which person gets which number and who is issued a helmet below.
  const people = await tx.column<number>('SELECT id FROM people WHERE project_id = ? ORDER BY id', [
    project.id,
  ])
  for (const person of people)
    await tx.run('UPDATE people SET idcard = ? WHERE id = ?', [idCardNumber(random), person])

  const buildingIds: number[] = []
  for (const [i, name] of BUILDINGS.entries())
    buildingIds.push(
      await tx.insert('INSERT INTO buildings (project_id, uuid, name, position) VALUES (?, ?, ?, ?)', [
        project.id,
        stableUuid(project.uuid, 'building', i),
        name,
        i,
      ]),
    )
  // The index modulo 3 gives buildings 0, 1, 2 and 0 again, and only the fourth beacon has
  // input_or_out 1.
  for (let i = 0; i < 4; i++) {
    // Upper-case pairs joined by ":" are the form normalMac keeps, so these rows look like those
    // entered through the form.
    const mac = Array.from({ length: 6 }, () =>
      random.int(0, 255).toString(16).padStart(2, '0').toUpperCase(),
    ).join(':')
    await tx.run(
      'INSERT INTO beacons (project_id, building_id, name, mac, install_time, input_or_out) VALUES (?, ?, ?, ?, ?, ?)',
      [
        project.id,
        buildingIds[i % 3],
        `信标${String(i + 1).padStart(2, '0')}`,
        mac,
        `2026-12-${10 + i} 09:${10 + i * 7}`,
        i === 3 ? 1 : 0,
      ],
    )
  }

  // every third person of the roster, so the list holds all categories
  const issued = people.filter((_, i) => i % 3 === 0).slice(0, 8)
  // A roster of ten has indexes 0, 3, 6 and 9 picked, so four helmets; an empty one gets none. In
  // project 2 the third helmet is AQM020003, granted on 2026-12-05.
  for (const [i, person] of issued.entries())
    await tx.run('INSERT INTO helmets (project_id, person_id, code, grant_date) VALUES (?, ?, ?, ?)', [
      project.id,
      person,
      `AQM${String(project.id).padStart(2, '0')}${String(i + 1).padStart(4, '0')}`,
      `2026-12-${String(1 + i * 2).padStart(2, '0')}`,
    ])

  for (const [a, area] of AREAS.entries()) {
    const areaId = await tx.insert(
      'INSERT INTO border_areas (project_id, number, name, created_at) VALUES (?, ?, ?, ?)',
      [project.id, area.number, area.name, `2026-11-2${a} 08:30:00`],
    )
    for (let d = 0; d < area.devices; d++) {
      // The station's place in the list is part of the code, which keeps codes apart across the
      // project's stations: the first device of the second station in project 2 is LB022001.
      const code = `LB${String(project.id).padStart(2, '0')}${a + 1}${String(d + 1).padStart(3, '0')}`
      const photo = await saveSeedImage(files, env, `border:${project.uuid}:${code}`, {
        width: 240,
        height: 240,
      })
      await tx.run(
        'INSERT INTO border_devices (project_id, area_id, device_code, picture_url, created_at) VALUES (?, ?, ?, ?, ?)',
        [project.id, areaId, code, photo.url, `2026-12-0${d + 2} 10:${String(d * 11).padStart(2, '0')}:00`],
      )
    }
  }

  // The code ends in the list position, so in project 2 the offline device is PL-2-4, last updated
  // at 10:30.
  for (const [i, spray] of SPRAYS.entries())
    await tx.run(
      'INSERT INTO spray_devices (project_id, device_code, name, state, online, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
      [
        project.id,
        `PL-${project.id}-${i + 1}`,
        spray.name,
        spray.state,
        spray.online,
        `2026-12-22 ${String(7 + i).padStart(2, '0')}:30:00`,
      ],
    )
}

/** Buildings with beacons, helmets issued to roster people, base stations with their devices and
 *  spray devices (one of them offline) in every project; identity card numbers for the rosters. */
export const seedDevices: SeedFn = async (tx, { env, files }) => {
  const projects = await tx.all<{ id: number; uuid: string }>('SELECT id, uuid FROM projects ORDER BY id')
  for (const project of projects) await seedProject(tx, env, project, files)
}

/** The monitors that report warnings and readings over the device broker, a few in every project. */
export const SITE_MONITORS = [
  { kind: 'crane', prefix: 'TC', name: '1号塔吊监测' },
  { kind: 'hoist', prefix: 'SJJ', name: '1号升降机监测' },
  { kind: 'platform', prefix: 'XLT', name: '卸料平台监测' },
  { kind: 'dust', prefix: 'YC', name: '东门扬尘监测' },
  { kind: 'pit', prefix: 'JK', name: '基坑监测' },
  { kind: 'formwork', prefix: 'GZM', name: '高支模监测' },
] as const

/** The code of a project's monitor, as its topic names it. */
export const monitorCode = (projectId: number, prefix: string) => `${prefix}-${projectId}-1`

/**
 * Since monitorCode ends in a fixed 1, only the prefix tells one project's monitors apart: the
 * crane of project 2 is TC-2-1. A second monitor with the same prefix would get the same code.
 */
export const seedMonitors: SeedFn = async (tx) => {
  const projects = await tx.column<number>('SELECT id FROM projects ORDER BY id')
  for (const projectId of projects)
    for (const monitor of SITE_MONITORS)
      await tx.run('INSERT INTO site_monitors (project_id, kind, code, name) VALUES (?, ?, ?, ?)', [
        projectId,
        monitor.kind,
        monitorCode(projectId, monitor.prefix),
        monitor.name,
      ])
}
