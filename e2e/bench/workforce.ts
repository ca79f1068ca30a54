import { gzipSync } from 'node:zlib'
import type { Page } from 'playwright-core'
import { databaseFile, openDatabase } from '../../server/src/db/openDatabase.ts'
import { DEMO_PHONE } from '../../server/src/modules/core/seedData.ts'
import { stableUuid } from '../../server/src/seed/random.ts'
import { signIn } from '../helpers.ts'
import { withPage, type BenchContext } from './context.ts'
import { CPU_SLOWDOWN } from './network.ts'
import { budgetRow, kb, ms, type Row } from './table.ts'

export const ROSTER_PEOPLE = Number(process.env.ZHT_ROSTER ?? 10_000)
const SCROLL_STEP_PX = 1500

/** The demo user's second project, whose roster the bench fills. */
function secondProject(dataDir: string) {
  const db = openDatabase(databaseFile(dataDir, 'main'), { mustExist: true })
  const project = db
    .prepare(
      `SELECT p.id, p.uuid, p.name FROM users u JOIN user_projects up ON up.user_id = u.id JOIN projects p ON p.id = up.project_id
        WHERE u.phone = ? ORDER BY up.position LIMIT 1 OFFSET 1`,
    )
    .get(DEMO_PHONE) as { id: number; uuid: string; name: string }
  return { db, project }
}

/** Managers up to 10,000 (the roster tab that loads all its people in one request) on that project;
 *  answers the project's name and the name of the last of them. */
export function fillRoster(dataDir: string): { projectName: string; lastName: string } {
  const { db, project } = secondProject(dataDir)
  try {
    const seeded = Number(
      db
        .prepare('SELECT COUNT(*) FROM people WHERE project_id = ? AND people_type = 2')
        .pluck()
        .get(project.id),
    )
    const added = ROSTER_PEOPLE - seeded
    const insert = db.prepare(
      `INSERT INTO people (project_id, uuid, name, people_type, work_type_code, work_type_name, team_name, created_at)
       VALUES (?, ?, ?, 2, 'SGY', '施工员', '项目管理部', '2026-06-01 08:00:00')`,
    )
    db.transaction(() => {
      for (let i = 0; i < ROSTER_PEOPLE; i++)
        insert.run(project.id, stableUuid('bench', 'roster', i), `员工${i}`)
    })()
    return { projectName: project.name, lastName: `员工${added - 1}` }
  } finally {
    db.close()
  }
}

interface Watch {
  longTasks: number[]
  frames: number[]
}

async function watchMainThread(page: Page) {
  await page.evaluate(() => {
    const watch: Watch = { longTasks: [], frames: [] }
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) watch.longTasks.push(entry.duration)
    }).observe({ type: 'longtask' })
    ;(window as unknown as { __watch: Watch }).__watch = watch
  })
}

const takeWatch = async (page: Page) => {
  // long tasks are reported after they end: give the observer a moment
  await page.waitForTimeout(300)
  return page.evaluate(() => {
    const w = (window as unknown as { __watch: Watch }).__watch
    ;(window as unknown as { __watch: Watch }).__watch = { longTasks: [], frames: [] }
    return w
  })
}

const screenOf = (page: Page) => page.locator('section.screen:not(.screen--hidden)').last()

/**
 * The roster of 10,000 managers with the slowed CPU: from the tile's tap to the first rows drawn,
 * the longest task of that, then scrolling to the end frame by frame: the longest task and the
 * frames that took over 50 ms.
 */
export async function benchRoster(page: Page, projectName: string, lastName: string) {
  await signIn(page, { project: projectName })
  await page.locator('[data-tab="itemBoard"]').click()
  const tile = page.locator('[data-entry="花名册"]')
  await tile.waitFor()
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await watchMainThread(page)
  const started = await page.evaluate(() => performance.now())
  await tile.click()
  const drawnAt = await page.waitForFunction(
    (count) => {
      const space = document.querySelector<HTMLElement>('.roster .virtual-list__space')
      return space && space.offsetHeight >= count * 76 && document.querySelector('.roster .person')
        ? performance.now()
        : 0
    },
    ROSTER_PEOPLE,
    { polling: 'raf', timeout: 60_000 },
  )
  const open = { ms: ((await drawnAt.jsonValue()) as number) - started, ...(await takeWatch(page)) }

  // Sent as text: the bundler would name the inner functions with a helper the page lacks.
  const frames = (await page.evaluate(`new Promise((resolve) => {
    const el = [...document.querySelectorAll('section.screen:not(.screen--hidden) .screen__body')].pop()
    const durations = []
    let last = performance.now()
    const tick = (now) => {
      durations.push(now - last)
      last = now
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) return resolve(durations)
      el.scrollTop += ${SCROLL_STEP_PX}
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })`)) as number[]
  const shownNames = await screenOf(page).locator('.person__name').allTextContents()
  const scroll = await takeWatch(page)
  // again, with the screen's code loaded: what the 10,000 rows cost on their own
  await page.getByRole('button', { name: '返回' }).click()
  await tile.waitFor()
  await takeWatch(page)
  await tile.click()
  await page.waitForFunction(() => document.querySelectorAll('.roster .person').length > 5, undefined, {
    polling: 'raf',
  })
  const reopen = await takeWatch(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await cdp.detach()
  if (!shownNames.includes(lastName))
    throw new Error(`the roster did not reach ${lastName}: ${shownNames.join(' ')}`)
  return {
    openMs: open.ms,
    openLongest: Math.max(0, ...open.longTasks),
    reopenLongest: Math.max(0, ...reopen.longTasks),
    scrollFrames: frames.length,
    scrollLongest: Math.max(0, ...scroll.longTasks),
    slowFrames: frames.filter((d) => d > 50).length,
  }
}

/**
 * The attendance screen with the slowed CPU, the dashboard's charts already loaded on the home tab:
 * from the tile's tap to its three charts drawn, and the gzipped bytes of what the tap fetches
 * (the attendance chunk, and the column charts it adds to the dashboard's chart module).
 */
export async function benchAttendance(page: Page) {
  await signIn(page)
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLElement>('.home [data-chart]')].every(
      (c) => Number(c.dataset.drawn) > 0,
    ),
  )
  await page.locator('[data-tab="itemBoard"]').click()
  const tile = page.locator('[data-entry="考勤记录"]')
  await tile.waitFor()
  const fetched: Promise<{ name: string; gzipped: number }>[] = []
  page.on('response', (response) => {
    const url = new URL(response.url())
    if (url.pathname.endsWith('.js'))
      fetched.push(
        response.body().then((b) => ({ name: url.pathname.split('/').pop()!, gzipped: gzipSync(b).length })),
      )
  })
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const started = await page.evaluate(() => performance.now())
  await tile.click()
  const drawnAt = await page.waitForFunction(
    () => {
      const charts = [...document.querySelectorAll<HTMLElement>('.attendance [data-chart]')]
      return charts.length === 3 && charts.every((c) => Number(c.dataset.drawn) > 0) ? performance.now() : 0
    },
    undefined,
    { polling: 'raf', timeout: 60_000 },
  )
  const ms = ((await drawnAt.jsonValue()) as number) - started
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await cdp.detach()
  const files = await Promise.all(fetched)
  if (process.env.ZHT_BENCH_FILES) console.log(files)
  const bytesOf = (prefix: string) =>
    files.filter((f) => f.name.startsWith(prefix)).reduce((n, f) => n + f.gzipped, 0)
  return {
    ms,
    files,
    parts: bytesOf('echartsColumns'),
    // the workforce subsystem's own chunk
    chunk: bytesOf('views-'),
    // pieces shared with other subsystems' screens that nothing had needed yet
    shared: files
      .filter((f) => !f.name.startsWith('echartsColumns') && !f.name.startsWith('views-'))
      .reduce((n, f) => n + f.gzipped, 0),
    chartModuleAgain: files.some((f) => f.name.startsWith('echarts-')),
  }
}

/** The roster and attendance figures, each measured on a fresh phone page. */
export async function workforceRows(bench: BenchContext): Promise<Row[]> {
  const filled = fillRoster(bench.dataDir)
  const roster = await withPage(bench, (page) => benchRoster(page, filled.projectName, filled.lastName))
  const attendance = await withPage(bench, benchAttendance)
  const task = { max: 50, text: '≤ 50 ms' }
  return [
    { figure: `roster: 10,000 people, tap to rows drawn (${CPU_SLOWDOWN}× CPU)`, value: ms(roster.openMs) },
    { figure: '  longest task while opening (the workforce code loads)', value: ms(roster.openLongest) },
    budgetRow('  longest task opening it again', roster.reopenLongest, ms(roster.reopenLongest), task),
    budgetRow(
      `  scrolling to the end (${roster.scrollFrames} frames): longest task`,
      roster.scrollLongest,
      ms(roster.scrollLongest),
      task,
    ),
    { figure: '  frames over 50 ms', value: String(roster.slowFrames) },
    { figure: `attendance: tap to three charts drawn (${CPU_SLOWDOWN}× CPU)`, value: ms(attendance.ms) },
    { figure: '  attendance chunk JS, gzipped (the workforce screens)', value: kb(attendance.chunk) },
    { figure: '  shared pieces fetched the first time (forms, lists)', value: kb(attendance.shared) },
    { figure: '  column charts it adds to the chart module', value: kb(attendance.parts) },
    budgetRow(
      '  chart module fetched again',
      attendance.chartModuleAgain ? 1 : 0,
      attendance.chartModuleAgain ? 'yes' : 'no',
      { max: 0, text: 'no' },
    ),
  ]
}
