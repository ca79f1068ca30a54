/*
 * Times repeated QR scans in a browser whose camera plays a generated video of one inspection
 * point's code. The point is looked up through the API first, because its tag goes into the video
 * and its name is what the opened entry must show. Sign-in runs at full speed, then the CPU is
 * slowed and the same page scans several times, leaving the app's own decode timings in its
 * performance timeline. The decoder's download size comes separately, from the built assets on
 * disk.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, expect, type Page } from '@playwright/test'
import { CHROMIUM_ARGS, chromiumPath } from '../browser.ts'
import { fakeCameraArgs, qrImage, writeCameraVideo } from '../fakeCamera.ts'
import { passwordDigest, DEMO_USER } from '../helpers.ts'
import type { BenchContext } from './context.ts'
import { CPU_SLOWDOWN } from './network.ts'
import { budgetRow, kb, median, ms, type Row } from './table.ts'

const RUNS = 3
/**
 * Has to equal the name under which the page records its decode measure; with another name the
 * lookup finds no entries.
 */
const DECODE_MEASURE = 'zht-scan-decode'

/** Gzipped bytes of the decoder the first scan fetches: its script chunk and its WebAssembly. */
function decoderBytes(appDir: string) {
  const assets = join(appDir, 'assets')
  const files = readdirSync(assets)
  const gzipped = (name: string) => gzipSync(readFileSync(join(assets, name))).length
  // The decoder chunk is recognised by a string in its contents, the session chunk further down by
  // its file name; a build that changes either ends in the error below.
  const chunk = files.find(
    (f) => f.endsWith('.js') && readFileSync(join(assets, f), 'utf8').includes('zxing_reader'),
  )
  const wasm = files.find((f) => f.endsWith('.wasm'))
  const session = files.find((f) => /^scannerSession-.*\.js$/.test(f))
  if (!chunk || !wasm || !session)
    throw new Error('the decoder chunk or its WebAssembly is missing from the build')
  // Each file is compressed by itself and the sizes are added, as they are separate files in the
  // build.
  return { chunk: gzipped(chunk) + gzipped(session), wasm: gzipped(wasm) }
}

/** The first tagged point of the demo project, as its code is printed. */
async function firstPoint(origin: string) {
  // A login by plain HTTP, apart from the page's own, just to read the point list with the first
  // project's token.
  const login = await fetch(`${origin}/api/main/login/appLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userName: DEMO_USER.phone, password: passwordDigest(DEMO_USER.password) }),
  })
  const token = ((await login.json()) as { data: { projectInfoList: { token: string }[] } }).data
    .projectInfoList[0]!.token
  const points = await fetch(
    `${origin}/api/main/mobileCheck/selectExamineSiteList?currentPage=1&pageSize=500`,
    {
      headers: { Authorization: token },
    },
  )
  const records = (
    (await points.json()) as { data: { records: { examineSiteName: string; examineSiteNfc: string }[] } }
  ).data.records
  // Points with an empty tag are passed over, as the code is built from the tag. At least one of
  // the 500 requested must have one, since the `!` checks nothing at run time.
  return records.find((p) => p.examineSiteNfc)!
}

/**
 * Walks through the app's own screens and ends where the "扫码巡检" button is visible, which is where
 * `tapToEntry` has to begin.
 */
async function signIn(page: Page) {
  await page.goto('/')
  await page.getByRole('button', { name: '同意并继续' }).click()
  await page.getByPlaceholder('手机号').fill(DEMO_USER.phone)
  await page.getByPlaceholder('密码').fill(DEMO_USER.password)
  await page.getByRole('checkbox').check()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await page.getByRole('button', { name: '确认', exact: true }).click()
  await page.getByRole('button', { name: '应用中心' }).click()
  await page.locator('[data-entry="移动巡检"]').click()
  await page.getByRole('button', { name: '扫码巡检' }).waitFor()
}

/** Taps "扫码巡检" and answers the time until the entry shows `site`, as the harness sees it
 *  (its polling adds some milliseconds to the app's own time). */
async function tapToEntry(page: Page, site: string): Promise<number> {
  const started = Date.now()
  await page.getByRole('button', { name: '扫码巡检' }).click()
  // Retries until the field holds the name, and throws after 20 s, so a scan that never succeeds
  // stops the measure instead of counting as a slow one.
  await expect(page.locator('[data-test="site"] input')).toHaveValue(site, { timeout: 20_000 })
  return Date.now() - started
}

/** From the tap on "扫码巡检" to the opened entry, through Chromium's fake camera and the real decoder, at 4× CPU. */
export async function scanRows({ origin, appDir }: BenchContext): Promise<Row[]> {
  const point = await firstPoint(origin)
  const dir = mkdtempSync(join(tmpdir(), 'zht-bench-camera-'))
  const video = join(dir, 'camera.y4m')
  // Written before the launch, as the browser gets the video's path among its start arguments.
  writeCameraVideo(video, qrImage(`nfcId=${point.examineSiteNfc}&tongyong`))
  // The fake camera is set by launch arguments, so the bench's shared browser can't be used here.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, ...fakeCameraArgs(video)],
  })
  try {
    const context = await browser.newContext({
      baseURL: origin,
      viewport: { width: 375, height: 812 },
      hasTouch: true,
      isMobile: true,
      locale: 'zh-CN',
    })
    const page = await context.newPage()
    await signIn(page)
    const cdp = await context.newCDPSession(page)
    // Set only after sign-in, so that the slowdown covers the scans and the way back between them.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const taps: number[] = []
    // All runs share one page, so only the first can include loading the decoder. Taps of 1,800,
    // 900 and 950 ms would give 1,800 in the first row and 950 as the median.
    for (let run = 0; run < RUNS; run++) {
      taps.push(await tapToEntry(page, point.examineSiteName))
      // Goes back to the screen with the scan button, which the next tap needs; `last()` picks one
      // button where several match, as a click on more than one is refused.
      await page.getByRole('button', { name: '返回' }).last().click()
      await page.getByRole('button', { name: '扫码巡检' }).waitFor()
    }
    // The entries belong to the current document and gather over the scans, so they are read once
    // at the end, from the same page; a reload in between would lose the earlier ones.
    const decodes = await page.evaluate(
      (name) => performance.getEntriesByName(name).map((e) => e.duration),
      DECODE_MEASURE,
    )
    const bytes = decoderBytes(appDir)
    const tap = { max: 2000, text: '≤ 2000 ms' }
    return [
      budgetRow(
        `scan: tap to the opened entry, first scan (fake camera, ${CPU_SLOWDOWN}× CPU)`,
        taps[0]!,
        ms(taps[0]!),
        tap,
      ),
      budgetRow(`  median of ${RUNS} scans`, median(taps), ms(median(taps)), tap),
      budgetRow('  decoding the frame that gave the code (median)', median(decodes), ms(median(decodes)), {
        max: 150,
        text: '≤ 150 ms',
      }),
      { figure: '  decoder chunk, gzipped (loaded when a scan starts)', value: kb(bytes.chunk) },
      { figure: '  decoder WebAssembly, gzipped', value: kb(bytes.wasm) },
    ]
  } finally {
    // Closed before the folder is removed, because its camera plays the video stored there.
    await browser.close()
    rmSync(dir, { recursive: true, force: true })
  }
}
