import type { Page } from '@playwright/test'
import { localMoment } from '../server/src/db/localTime.ts'
import { testDevice } from '../server/test/testDevice.ts'
import { expect, shot, signIn, test, warnings, type TestServer } from './fixtures.ts'

test.use({ serverDeviceBroker: true })

const messageDot = (page: Page) => page.locator('[data-tab="message"] .van-badge--dot')

/** The crane of the signed-in project and one of another project, as devices on the broker. */
async function cranes(page: Page, server: TestServer) {
  const store = server.app.stores.get('main')!
  const uuid = await page.evaluate(
    () =>
      (JSON.parse(localStorage.getItem('projectInfo') ?? '{}') as { projectInfoUuid: string })
        .projectInfoUuid,
  )
  const mine = await store.get<{ id: number; uuid: string }>('SELECT id, uuid FROM projects WHERE uuid = ?', [
    uuid,
  ])
  const other = await store.get<{ id: number; uuid: string }>(
    'SELECT id, uuid FROM projects WHERE uuid <> ? ORDER BY id LIMIT 1',
    [uuid],
  )
  const url = server.broker!.url
  return {
    ours: await testDevice(url, `zht/main/${mine!.uuid}/crane/TC-${mine!.id}-1`),
    theirs: await testDevice(url, `zht/main/${other!.uuid}/crane/TC-${other!.id}-1`),
  }
}

let sequence = 0
const warning = (message: string) => ({
  messageId: `e2e-${Date.now()}-${++sequence}`,
  // now, as the server's clock tells it: the list the tab reads again puts the latest first
  time: localMoment(Date.now()),
  place: '1号塔吊',
  message,
  cleared: false,
})

test('a warning a device raises appears on top of the open warning pane, and dots the message tab elsewhere', async ({
  page,
  context,
  server,
  guard,
}) => {
  let streamsOpened = 0
  page.on('request', (request) => {
    if (request.url().endsWith('/board/deviceAlert/stream')) streamsOpened++
  })
  await signIn(page)
  const { ours, theirs } = await cranes(page, server)
  await page.locator('[data-tab="message"]').click()
  await expect(warnings(page)).toHaveCount(15)

  // another project's warning first: had it come to this phone it would be on top
  await theirs.publish('warning', warning('别的项目的报警'))
  await ours.publish('warning', warning('力矩超过额定值 95%'))
  await expect(warnings(page).first()).toContainText('力矩超过额定值 95%')
  await expect(warnings(page).first()).toContainText('未解除')
  await expect(warnings(page)).toHaveCount(16)
  await expect(page.getByText('别的项目的报警')).toHaveCount(0)
  await shot(page, 'live-warning-on-top')

  // away from the message tab a new warning shows as a dot, which opening the tab clears
  await page.locator('[data-tab="home"]').click()
  await expect(messageDot(page)).toHaveCount(0)
  await ours.publish('warning', warning('回转限位报警'))
  await expect(messageDot(page)).toBeVisible()
  await shot(page, 'live-warning-dot')
  await page.locator('[data-tab="message"]').click()
  await expect(messageDot(page)).toHaveCount(0)
  await expect(warnings(page).first()).toContainText('回转限位报警')

  // the network goes, cutting the open stream; once back, the phone opens it again and hears on
  expect(streamsOpened).toBe(1)
  // the browser reports the stream it lost
  guard.allowConsole(/ERR_INCOMPLETE_CHUNKED_ENCODING/)
  await context.setOffline(true)
  server.app.server.closeAllConnections()
  await page.waitForTimeout(1_000)
  await context.setOffline(false)
  await expect.poll(() => streamsOpened, { timeout: 15_000 }).toBeGreaterThan(1)
  await expect(async () => {
    await ours.publish('warning', warning(`恢复之后 ${sequence}`))
    await expect(warnings(page).first()).toContainText('恢复之后', { timeout: 2_000 })
  }).toPass({ timeout: 30_000 })

  await Promise.all([ours.close(), theirs.close()])
})
