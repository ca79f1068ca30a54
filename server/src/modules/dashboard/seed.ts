/*
 * Fills the dashboard's tables for every project, given the time, the environment and the file
 * store. The channel videos are saved first and their addresses kept, since the video rows of all
 * projects point to the same files. Each project then gets its dust series, its machines and its
 * channels, in order of project id.
 */
import { readFileSync } from 'node:fs'
import type { Queryable } from '../../db/store.ts'
import type { SeedFn } from '../../module.ts'
import { seededRandom, type SeededRandom } from '../../seed/random.ts'
import { saveSeedImage } from '../../seed/seedImage.ts'
import { ATTENDANCE_DAYS, daysUpTo } from './boards.ts'
import { SEED_CHANNELS, SEED_MACHINES } from './seedData.ts'

const VIDEOS_DIR = new URL('../../../assets/videos/', import.meta.url)
const COVER_SIZE = { width: 320, height: 180 }
const MACHINE_NAMES = { elevator: '施工升降机', tower: '塔式起重机', gantry: '门式起重机' } as const

/** Dust follows a slow drift with day-to-day changes; PM2.5 is about half of PM10. */
async function seedDust(tx: Queryable, projectId: number, days: string[], random: SeededRandom) {
  let pm10 = random.int(50, 90)
  for (const day of days) {
    // Each day moves at most 18 from the day before and is held within 25 to 150: 140 + 18 stays
    // at 150, and 30 - 18 stays at 25.
    pm10 = Math.min(150, Math.max(25, pm10 + random.int(-18, 18)))
    // A draw of 0.5 gives a share of 0.4 + 0.1, so a PM10 of 80 comes with a PM2.5 of 40.
    const pm25 = Math.round(pm10 * (0.4 + random.next() * 0.2))
    await tx.run('INSERT INTO dust_readings (project_id, day, pm10, pm2dot5) VALUES (?, ?, ?, ?)', [
      projectId,
      day,
      pm10,
      pm25,
    ])
  }
}

async function seedMachines(tx: Queryable, projectId: number, position: number) {
  // The sets repeat when there are more projects than sets: the fourth project, at position 3,
  // gets the first set again.
  const counts = SEED_MACHINES[position % SEED_MACHINES.length]!
  for (const kind of ['elevator', 'tower', 'gantry'] as const) {
    // Numbering starts at 1 because it appears in the machine's name; a count of 0 adds no machine
    // of that kind.
    for (let i = 1; i <= counts[kind]; i++)
      await tx.run('INSERT INTO machines (project_id, kind, name) VALUES (?, ?, ?)', [
        projectId,
        kind,
        `${i}号${MACHINE_NAMES[kind]}`,
      ])
  }
}

/**
 * Dust series ending today (so a fresh demo always has recent figures), machines,
 * and the video channels with their covers and videos, for every project of the environment.
 */
export const seedDashboard: SeedFn = async (tx, { env, files, now }) => {
  const days = daysUpTo(now, ATTENDANCE_DAYS)
  const videoUrls = new Map<string, string>()
  for (const channel of SEED_CHANNELS) {
    const bytes = readFileSync(new URL(`${channel.file}.webm`, VIDEOS_DIR))
    videoUrls.set(channel.name, (await files.saveSeed(env, `video:${channel.file}`, bytes, 'webm')).url)
  }
  const covers = new Map<string, string>()
  // Saves a cover at its first use and afterwards answers the remembered address. The key names
  // the channel and the video's index but not the project, so later projects reuse the covers of
  // the first.
  const coverOf = async (key: string) => {
    if (!covers.has(key)) covers.set(key, (await saveSeedImage(files, env, `cover:${key}`, COVER_SIZE)).url)
    return covers.get(key)!
  }

  const projects = await tx.all<{ id: number; uuid: string }>('SELECT id, uuid FROM projects ORDER BY id')
  for (const [position, project] of projects.entries()) {
    // A generator per project, seeded by its uuid, keeps one project's dust figures independent of
    // how many projects come before it.
    const random = seededRandom(`dashboard:${project.uuid}`)
    await seedDust(tx, project.id, days, random)
    await seedMachines(tx, project.id, position)
    for (const [channelPosition, channel] of SEED_CHANNELS.entries()) {
      const channelId = await tx.insert(
        'INSERT INTO resource_channels (project_id, name, position) VALUES (?, ?, ?)',
        [project.id, channel.name, channelPosition],
      )
      for (const [i, title] of channel.titles.entries()) {
        await tx.run(
          'INSERT INTO resource_videos (channel_id, title, video_url, cover_url, position) VALUES (?, ?, ?, ?, ?)',
          [channelId, title, videoUrls.get(channel.name), await coverOf(`${channel.name}:${i}`), i],
        )
      }
    }
  }
}
