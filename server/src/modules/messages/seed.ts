import type { Queryable } from '../../db/store.ts'
import type { SeedFn } from '../../module.ts'
import { seededRandom, stableUuid } from '../../seed/random.ts'
import { DUST_LIMIT } from './repository.ts'
import { SEED_ALERTS, SEED_NOTICES } from './seedData.ts'

const pad = (n: number) => String(n).padStart(2, '0')

/** A moment `daysBack` days before `now` at the given hour and minute, as local text. */
function momentBefore(now: number, daysBack: number, hour: number, minute: number) {
  const d = new Date(now)
  d.setDate(d.getDate() - daysBack)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(hour)}:${pad(minute)}:00`
}

async function seedAlerts(tx: Queryable, project: { id: number; uuid: string }, now: number) {
  const random = seededRandom(`alerts:${project.uuid}`)
  const machineOf = (kind: string) =>
    tx.value<number>('SELECT id FROM machines WHERE project_id = ? AND kind = ? ORDER BY id LIMIT 1', [
      project.id,
      kind,
    ])
  const cranes = { 1: await machineOf('tower'), 2: await machineOf('elevator') } as Record<
    number,
    number | undefined
  >
  let n = 0
  const add = (row: {
    type: number
    machine?: number
    dustDay?: string
    time: string
    location: string
    msg: string
  }) =>
    tx.run(
      `INSERT INTO device_alerts (uuid, project_id, device_type, machine_id, dust_day, state, alert_time, location, alert_msg)
       VALUES (@uuid, @projectId, @type, @machine, @dustDay, @state, @time, @location, @msg)`,
      {
        uuid: stableUuid(project.uuid, 'alert', n++),
        projectId: project.id,
        machine: row.machine ?? null,
        dustDay: row.dustDay ?? null,
        // the older half has been dealt with
        state: n % 2,
        ...row,
      },
    )
  // every dust reading over the limit raised one warning at the time the reading closed
  const dusty = await tx.column<string>(
    'SELECT day FROM dust_readings WHERE project_id = ? AND pm10 > ? ORDER BY day',
    [project.id, DUST_LIMIT],
  )
  // today's reading raised its warning as soon as it passed the limit, which is no later than now
  const today = momentBefore(now, 0, 0, 0).slice(0, 10)
  const nowText = momentBefore(now, 0, new Date(now).getHours(), new Date(now).getMinutes())
  for (const day of dusty) {
    const time = day === today ? nowText : `${day} 23:00:00`
    await add({ type: 4, dustDay: day, time, location: '扬尘监测点', msg: '' })
  }
  for (const [i, alert] of SEED_ALERTS.entries()) {
    const daysBack = Math.floor(i * 1.5)
    const time = momentBefore(now, daysBack, random.int(7, 17), random.int(0, 59))
    await add({
      type: alert.type,
      machine: cranes[alert.type],
      time,
      location: alert.location,
      msg: alert.msg,
    })
  }
  // a run of older hoist warnings, so the pane has further pages
  for (let i = 0; i < 20; i++) {
    const time = momentBefore(now, 16 + i, random.int(7, 17), random.int(0, 59))
    await add({
      type: 2,
      machine: cranes[2],
      time,
      location: '5号楼北侧',
      msg: '吊笼门未关闭到位，运行被锁止',
    })
  }
}

async function seedNotices(tx: Queryable, project: { id: number; uuid: string }, now: number) {
  for (const [i, notice] of SEED_NOTICES.entries()) {
    await tx.run(
      'INSERT INTO notices (uuid, project_id, title, publisher, publish_time, content) VALUES (?, ?, ?, ?, ?, ?)',
      [
        stableUuid(project.uuid, 'notice', i),
        project.id,
        notice.title,
        notice.publisher,
        momentBefore(now, i * 4, 9, 30),
        notice.content,
      ],
    )
  }
}

/** Device warnings of every type, some cleared, and notices, for every project but the last of
 *  each environment, which shows what a project without notices looks like. */
export const seedMessages: SeedFn = async (tx, { now }) => {
  const projects = await tx.all<{ id: number; uuid: string }>('SELECT id, uuid FROM projects ORDER BY id')
  for (const [i, project] of projects.entries()) {
    await seedAlerts(tx, project, now)
    if (i < projects.length - 1) await seedNotices(tx, project, now)
  }
}
