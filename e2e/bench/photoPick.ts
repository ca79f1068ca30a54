import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { signIn } from '../helpers.ts'
import { withPage, type BenchContext } from './context.ts'
import { budgetRow, median, ms, repeat, spread, withSpread, type Row } from './table.ts'

export const PHOTOS = 10

interface Watch {
  pickedAt?: number
  tilesAt?: number
  shownAt?: number
  sent: { id: number; at: number }[]
  done: { id: number; at: number }[]
  longTasks: { start: number; duration: number }[]
}

/**
 * Put into the page before the app: notes the moment of the pick (the file input's change), the
 * frame that first draws a tile for every photo and the one that first shows every photo in its
 * tile, each picture handed to the scaling worker and answered by it, and the main thread's long
 * tasks. Written without helpers, as the page gets it as text.
 */
function watchPhotos(photos: number) {
  const watch: Watch = { sent: [], done: [], longTasks: [] }
  ;(window as unknown as { __photoWatch: Watch }).__photoWatch = watch
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      watch.longTasks.push({ start: entry.startTime, duration: entry.duration })
  }).observe({ type: 'longtask' })
  // a worker is watched from the first picture handed to it on
  const watched = new WeakSet<Worker>()
  const post = Worker.prototype.postMessage as (this: Worker, ...args: unknown[]) => void
  Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: unknown[]) {
    const id = (message as { id?: unknown } | null)?.id
    if (typeof id === 'number') {
      if (!watched.has(this)) {
        watched.add(this)
        this.addEventListener('message', (event: MessageEvent<{ id?: unknown }>) => {
          if (typeof event.data?.id === 'number')
            watch.done.push({ id: event.data.id, at: performance.now() })
        })
      }
      watch.sent.push({ id, at: performance.now() })
    }
    post.call(this, message, ...rest)
  } as Worker['postMessage']
  // the app's file input is never put into the page: its change is heard on the input itself
  const create = document.createElement.bind(document) as (
    tag: string,
    options?: ElementCreationOptions,
  ) => HTMLElement
  // Every frame from the pick on, until every photo shows. A property, not a named function:
  // the page gets this code as text, without the helper that names functions.
  const loop: { frame?: () => void } = {}
  loop.frame = () => {
    const tiles = [...document.querySelectorAll<HTMLElement>('.photo-grid__tile[data-status]')]
    const images = tiles.map((tile) => tile.querySelector('img'))
    if (watch.tilesAt === undefined && tiles.length >= photos) watch.tilesAt = performance.now()
    if (watch.tilesAt !== undefined && images.every((image) => image?.complete && image.naturalWidth > 0))
      watch.shownAt = performance.now()
    if (watch.shownAt === undefined) requestAnimationFrame(loop.frame!)
  }
  document.createElement = ((tag: string, options?: ElementCreationOptions) => {
    const element = create(tag, options)
    if (tag.toLowerCase() === 'input')
      element.addEventListener('change', (event) => {
        if ((event.target as HTMLInputElement).type !== 'file') return
        watch.pickedAt = performance.now()
        requestAnimationFrame(loop.frame!)
      })
    return element
  }) as Document['createElement']
}

/** Each picture's own scaling time: from when the worker could start on it (it was sent and the
 *  picture before it was answered) to its answer. */
export function scalingTimes(sent: Watch['sent'], done: Watch['done']): number[] {
  const sentAt = new Map(sent.map((s) => [s.id, s.at]))
  const answered = [...done].sort((a, b) => a.at - b.at)
  let free = -Infinity
  return answered.map(({ id, at }) => {
    const start = Math.max(sentAt.get(id) ?? at, free)
    free = at
    return at - start
  })
}

export interface PickRun {
  tilesMs: number
  shownMs: number
  scaling: number[]
  longestTaskMs: number
}

/** Ten camera photos picked at once on the snapshot form, without throttling. */
export async function benchPhotoPick(page: Page, photos: string[]): Promise<PickRun> {
  await page.addInitScript(watchPhotos, PHOTOS)
  await signIn(page)
  await page.goto('/pages/takePhoto/addPhoto')
  const screen = page.locator('section.screen:not(.screen--hidden)').last()
  await screen.locator('.photo-grid__add').waitFor()
  const chooser = page.waitForEvent('filechooser')
  await screen.locator('.photo-grid__add').click()
  await (await chooser).setFiles(photos)
  await page
    .waitForFunction(
      (photos) => {
        const watch = (window as unknown as { __photoWatch: Watch }).__photoWatch
        return watch.done.length >= photos && watch.shownAt !== undefined
      },
      PHOTOS,
      { timeout: 60_000 },
    )
    .catch(() => {
      throw new Error(`the ${PHOTOS} photos were not all scaled in the worker and shown within a minute`)
    })
  // long tasks are reported after they end: give the observer a moment
  await page.waitForTimeout(200)
  const watch = await page.evaluate(() => (window as unknown as { __photoWatch: Watch }).__photoWatch)
  const picked = watch.pickedAt!
  const lastDone = Math.max(...watch.done.map((d) => d.at))
  const whileScaling = watch.longTasks.filter((t) => t.start + t.duration > picked && t.start < lastDone)
  return {
    tilesMs: watch.tilesAt! - picked,
    shownMs: watch.shownAt! - picked,
    scaling: scalingTimes(watch.sent, watch.done),
    longestTaskMs: Math.max(0, ...whileScaling.map((t) => t.duration)),
  }
}

const RUNS = 3

/** The tiles' and each photo's times as the median of several runs, with their spread; a long task
 *  in any run breaks its budget. */
export async function photoPickRows(bench: BenchContext, photo: Buffer): Promise<Row[]> {
  // picked by path, as a camera's files are: handed over as bytes, they would be unpacked on the
  // page's main thread in one task of seconds, right at the pick
  const dir = mkdtempSync(join(tmpdir(), 'zht-photos-'))
  const photos = Array.from({ length: PHOTOS }, (_, i) => join(dir, `现场${i + 1}.jpg`))
  for (const path of photos) writeFileSync(path, photo)
  let runs: PickRun[]
  try {
    runs = await repeat(RUNS, () => withPage(bench, (page) => benchPhotoPick(page, photos)))
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
  const tiles = spread(runs.map((run) => run.tilesMs))
  const shown = spread(runs.map((run) => run.shownMs))
  const slowest = spread(runs.map((run) => Math.max(...run.scaling)))
  const typical = median(runs.flatMap((run) => run.scaling))
  const longest = Math.max(...runs.map((run) => run.longestTaskMs))
  return [
    budgetRow(
      `${PHOTOS} photos of 12 MP picked at once: every tile drawn`,
      tiles.median,
      withSpread(tiles, ms),
      {
        max: 100,
        text: '≤ 100 ms',
      },
    ),
    { figure: '  every photo shown in its tile', value: withSpread(shown, ms) },
    budgetRow('  slowest photo of a pick scaled', slowest.median, withSpread(slowest, ms), {
      max: 300,
      text: '≤ 300 ms',
    }),
    { figure: '  a photo scaled, median of all', value: ms(typical) },
    budgetRow(`  longest main-thread task while they scale, worst of ${RUNS} runs`, longest, ms(longest), {
      max: 50,
      text: '≤ 50 ms',
    }),
  ]
}
