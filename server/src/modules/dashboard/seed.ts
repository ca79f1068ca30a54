import { readFileSync } from 'node:fs'
import type { Db } from '../../db/openDatabase.ts'
import type { LegacySeedFn } from '../../module.ts'
import { seededRandom, type SeededRandom } from '../../seed/random.ts'
import { seedImage } from '../../seed/seedImage.ts'
import { ATTENDANCE_DAYS, daysUpTo } from './boards.ts'
import { SEED_CHANNELS, SEED_MACHINES } from './seedData.ts'

const VIDEOS_DIR = new URL('../../../assets/videos/', import.meta.url)
const COVER_SIZE = { width: 320, height: 180 }
const MACHINE_NAMES = { elevator: '施工升降机', tower: '塔式起重机', gantry: '门式起重机' } as const

/** Dust follows a slow drift with day-to-day changes; PM2.5 is about half of PM10. */
function seedDust(db: Db, projectId: number, days: string[], random: SeededRandom) {
  const insert = db.prepare('INSERT INTO dust_readings (project_id, day, pm10, pm2dot5) VALUES (?, ?, ?, ?)')
  let pm10 = random.int(50, 90)
  for (const day of days) {
    pm10 = Math.min(150, Math.max(25, pm10 + random.int(-18, 18)))
    const pm25 = Math.round(pm10 * (0.4 + random.next() * 0.2))
    insert.run(projectId, day, pm10, pm25)
  }
}

function seedMachines(db: Db, projectId: number, position: number) {
  const insert = db.prepare('INSERT INTO machines (project_id, kind, name) VALUES (?, ?, ?)')
  const counts = SEED_MACHINES[position % SEED_MACHINES.length]!
  for (const kind of ['elevator', 'tower', 'gantry'] as const) {
    for (let i = 1; i <= counts[kind]; i++) insert.run(projectId, kind, `${i}号${MACHINE_NAMES[kind]}`)
  }
}

/**
 * Dust series ending today (so a fresh demo always has recent figures), machines,
 * and the video channels with their covers and videos, for every project of the environment.
 */
export const seedDashboard: LegacySeedFn = (db, { env, files }) => {
  const days = daysUpTo(Date.now(), ATTENDANCE_DAYS)
  const videoUrls = new Map(
    SEED_CHANNELS.map((channel) => {
      const bytes = readFileSync(new URL(`${channel.file}.webm`, VIDEOS_DIR))
      return [channel.name, files.storeSeedFile(env, `video:${channel.file}`, bytes, 'webm').url]
    }),
  )
  const insertChannel = db.prepare(
    'INSERT INTO resource_channels (project_id, name, position) VALUES (?, ?, ?)',
  )
  const insertVideo = db.prepare(
    'INSERT INTO resource_videos (channel_id, title, video_url, cover_url, position) VALUES (?, ?, ?, ?, ?)',
  )
  const covers = new Map<string, string>()
  const coverOf = (key: string) => {
    if (!covers.has(key)) covers.set(key, seedImage(files, env, `cover:${key}`, COVER_SIZE).url)
    return covers.get(key)!
  }

  const projects = db.prepare('SELECT id, uuid FROM projects ORDER BY id').all() as {
    id: number
    uuid: string
  }[]
  projects.forEach((project, position) => {
    const random = seededRandom(`dashboard:${project.uuid}`)
    seedDust(db, project.id, days, random)
    seedMachines(db, project.id, position)
    SEED_CHANNELS.forEach((channel, channelPosition) => {
      const channelId = insertChannel.run(project.id, channel.name, channelPosition).lastInsertRowid
      channel.titles.forEach((title, i) => {
        insertVideo.run(channelId, title, videoUrls.get(channel.name), coverOf(`${channel.name}:${i}`), i)
      })
    })
  })
}
