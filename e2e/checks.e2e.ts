/*
 * Drives check orders through the real screens from the picker to the closed order, and compares
 * what the page shows with what the server answers over its API. The helpers each cover one leg:
 * picking statements, generating and downloading, replying, opening the recheck. They hand back
 * titles, document bytes or counts for the tests to assert on. Each leg expects the screen the
 * previous one ended on, so their order matters. Orders stay on the server between tests, which is
 * why counts are compared with a value read at the start.
 */
import { readFileSync } from 'node:fs'
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { unzip } from '../server/src/modules/checks/testKit.ts'
import { encodePng } from '../server/src/seed/png.ts'
import {
  apiGet,
  apiLogin,
  backButton,
  choosePersonIn,
  expect,
  popup,
  screenTitle,
  signIn,
  test,
  toast,
  topScreen,
} from './fixtures.ts'

/** The screen on top of the stack; the screens below stay mounted but hidden. */

/** A small real photo, made of a gradient so that each one differs. */
function photo(seed: number) {
  // Three bytes per pixel, so 24 × 16 pixels need 1152 bytes; the last pixel (i = 383) is written
  // at offset 1149 and fills the array exactly.
  const width = 24
  const height = 16
  const pixels = new Uint8Array(width * height * 3)
  // The seed shifts red and sets blue: the first pixel is (40, 0, 90) for seed 1 and (80, 0, 180)
  // for seed 2, so two photos differ in their bytes. The modulo keeps each channel within 0 to
  // 255.
  for (let i = 0; i < width * height; i++)
    pixels.set([(seed * 40 + i) % 256, (i * 7) % 256, (seed * 90) % 256], i * 3)
  return { name: `现场${seed}.png`, mimeType: 'image/png', buffer: encodePng(width, height, pixels) }
}

async function openAppCentre(page: Page) {
  await page.locator('[data-tab="itemBoard"]').click()
  await expect(page.locator('[data-entry="待复检"]')).toBeVisible()
}

/** The app centre's "待复检" badge follows the server's count (a count of 0 shows no badge). */
async function expectBadge(page: Page, request: APIRequestContext, token: string) {
  // The server is asked first and the badge is then awaited against that number, so the count has
  // to be settled before this is called, for instance after the toast of the action that changes
  // it.
  const count = (await apiGet(request, 'qualityCheckApp/getAppRectCount', token)).data as number
  const badge = page.locator('[data-entry="待复检"] [data-test="badge"]')
  // The badge text is capped: 999 shows as "999", 1000 as "999+".
  if (count === 0) await expect(badge).toBeHidden()
  else await expect(badge).toHaveText(count > 999 ? '999+' : String(count))
  // The number from the server, not the capped text, so that callers can compare it with an
  // earlier count plus one even above 999.
  return count
}

/**
 * Takes a name from the server's own people rather than a fixed one, so the person field is sure
 * to have a candidate to offer.
 */
async function firstPerson(request: APIRequestContext, token: string) {
  const people = (await apiGet(request, 'qualityCheck/getPeopleInfo?peopleName=', token)).data as {
    peopleName: string
  }[]
  // An empty list fails here with a clear message instead of at the non-null access below.
  expect(people.length).toBeGreaterThan(0)
  return people[0]!.peopleName
}

/** Picks statements on the check item picker: a main category, one of its sub-categories and rows by position. */
async function pickItems(page: Page, category: string, sub: string, rows: number[]) {
  await expect(screenTitle(page)).toHaveText('添加检查项')
  const screen = topScreen(page)
  await screen.locator('.rule__menu-item', { hasText: category }).click()
  await screen.locator('.van-collapse-item__title', { hasText: sub }).click()
  const statements = screen.locator('[data-test="statement-row"]')
  await expect(statements.first()).toBeVisible()
  // Kept in the order of `rows`, so that a caller can match title i with item i of the order.
  const titles: string[] = []
  for (const row of rows) {
    // Trimmed because callers compare the text exactly with the value of the item's textarea.
    titles.push((await statements.nth(row).locator('.rule__text').textContent())!.trim())
    await statements.nth(row).getByRole('button', { name: '添加' }).click()
    // The button turning into "移除" shows that the row was taken; without this wait the save could
    // come before the last choice is registered.
    await expect(statements.nth(row).getByRole('button', { name: '移除' })).toBeVisible()
  }
  await screen.getByRole('button', { name: '保存', exact: true }).click()
  return titles
}

/** Types part of a name into the person field and takes the candidate offered for it. */
/** Generates the order on the new-order screen and saves its document through "查看文件". */
async function generate(page: Page) {
  await topScreen(page).getByRole('button', { name: '生成检查' }).click()
  // Names match by substring unless `exact` is set, and a single character such as "是" could match
  // other buttons.
  await popup(page, '是否生成检查单？').getByRole('button', { name: '是', exact: true }).click()
  await expect(toast(page, '生成成功')).toBeVisible()
  const done = popup(page, '下载完成')
  await expect(done).toBeVisible()
  // Listening starts before the click, since a download that began earlier than the wait would be
  // missed. The promise is awaited after the click.
  const downloading = page.waitForEvent('download')
  await done.getByRole('button', { name: '查看文件' }).click()
  const download = await downloading
  const document = readFileSync(await download.path())
  // the pop-up stays for another look; closing it ends the new order
  await expect(done).toBeVisible()
  await done.locator('.van-popup__close-icon').click()
  return { name: download.suggestedFilename(), document }
}

/**
 * A .docx is a zip, so its text and pictures are read from the entries. Ends of paragraphs become
 * line breaks before the tags are dropped: two runs "临边" and "防护" in one paragraph give "临边防护" and
 * a newline. XML escapes are left as they are, so expected texts should hold no "&" or "<".
 */
function documentText(docx: Buffer) {
  const entries = unzip(docx)
  expect(entries.get('[Content_Types].xml')?.toString()).toContain('wordprocessingml')
  const xml = entries.get('word/document.xml')!.toString('utf8')
  // the text as a reader sees it, with the runs of a paragraph joined
  const text = xml.replace(/<\/w:p>/g, '\n').replace(/<[^>]+>/g, '')
  return { text, media: [...entries.keys()].filter((name) => name.startsWith('word/media/')) }
}

/** Answers an order through the reply form's route, as the person responsible opens it from a message. */
async function reply(page: Page, id: number, text: string) {
  // This is a full page load, not a step within the app, so screens opened before are gone and the
  // flow ends on the home screen. Callers have to open the app centre again afterwards.
  await page.goto(`/pages/correctiveReply/reply?id=${id}&canSave=1`)
  await expect(screenTitle(page)).toHaveText('整改回复')
  const boxes = topScreen(page).locator('[data-test="rect-reply"] textarea')
  // `count()` below does not wait; without this the loop could see zero boxes and send an empty
  // reply.
  await expect(boxes.first()).toBeVisible()
  // Each item gets its own numbered answer, such as "已补设防护栏杆（第1项）", so a test can tell which
  // item's reply it is reading.
  for (let i = 0; i < (await boxes.count()); i++) await boxes.nth(i).fill(`${text}（第${i + 1}项）`)
  await topScreen(page).getByRole('button', { name: '完成整改' }).click()
  await expect(toast(page, '整改回复成功')).toBeVisible()
  await expect(screenTitle(page)).toHaveText('首页')
}

/** Opens the awaiting-recheck list from the app centre and the entry of `number` on it. */
async function openRecheck(page: Page, kind: '安全' | '质量', number: string): Promise<Locator> {
  await openAppCentre(page)
  await page.locator('[data-entry="待复检"]').click()
  await expect(screenTitle(page)).toHaveText('待复检')
  // Kind and number are matched together, so a card with the right number under the wrong kind is
  // not accepted.
  const card = topScreen(page).locator('[data-test="recheck-card"]', { hasText: `【${kind}】 ${number}` })
  await card.click()
  await expect(screenTitle(page)).toHaveText('检查单')
  await expect(topScreen(page).getByRole('button', { name: '下载' })).toBeHidden()
  return card
}

/**
 * Asks for a single record and takes it as the order just generated, so it has to be called right
 * after `generate` and relies on the list starting with the newest. The tests pair "1" with safety
 * numbers (AQ-) and "0" with quality numbers (ZL-).
 */
async function orderOf(request: APIRequestContext, token: string, examineType: '0' | '1') {
  const response = await request.post('/api/main/qualityCheck/listExamine', {
    headers: { Authorization: token },
    data: { current: 1, size: 1, examineType },
  })
  const first = ((await response.json()) as { data: { records: { id: number; checkNum: string }[] } }).data
    .records[0]!
  return first
}

test('a safety order with picked items, remarks and photos is generated, downloaded, replied to and rechecked twice', async ({
  page,
  request,
}) => {
  // The whole cycle of two replies and two rechecks runs in one test and gets two minutes.
  test.setTimeout(120_000)
  const { token } = await apiLogin(request)
  const person = await firstPerson(request, token)
  await signIn(page)
  await openAppCentre(page)
  const countAtStart = await expectBadge(page, request, token)

  await page.locator('[data-entry="安全检查"]').click()
  await expect(screenTitle(page)).toHaveText('安全检查')
  await topScreen(page).getByRole('button', { name: '添加检查' }).click()
  // The list and the new-order form carry the same title; the click on "添加检查项" below is what waits
  // for the form.
  await expect(screenTitle(page)).toHaveText('安全检查')
  await topScreen(page).getByText('添加检查项').click()
  const titles = await pickItems(page, '高处作业', '临边与洞口防护', [0, 1])
  await expect(screenTitle(page)).toHaveText('安全检查')

  // A locator looks its elements up anew at each use, so this one still serves after the picker
  // has been opened and left again.
  const items = topScreen(page).locator('[data-test="check-item"]')
  await expect(items).toHaveCount(2)
  for (const [i, title] of titles.entries()) {
    const item = items.nth(i)
    await expect(item.locator('textarea').first()).toHaveValue(title)
    await item.locator('[data-test="remark"] textarea').fill(`第${i + 1}处问题：现场复核`)
    // As with downloads, the wait for the file chooser has to be set up before the click that
    // opens it.
    const choosing = page.waitForEvent('filechooser')
    await item.getByRole('button', { name: '添加照片' }).click()
    await (await choosing).setFiles(photo(i + 1))
    // Waits for the photo's success state before moving on; the document is later expected to hold
    // both pictures.
    await expect(item.locator('.photo-grid__tile[data-status="success"]')).toHaveCount(1)
    await expect(item).toContainText('检查时照片（1/10）：')
  }
  // the picker refuses a statement that is already on the order
  await topScreen(page).getByText('添加检查项').click()
  await topScreen(page).locator('.rule__menu-item', { hasText: '高处作业' }).click()
  await topScreen(page).locator('.van-collapse-item__title', { hasText: '临边与洞口防护' }).click()
  await topScreen(page)
    .locator('[data-test="statement-row"]')
    .first()
    .getByRole('button', { name: '添加' })
    .click()
  await expect(toast(page, '请勿重复添加检查项')).toBeVisible()
  // Leaves the picker without saving, so the order must still hold its two items.
  await backButton(page).click()
  await expect(screenTitle(page)).toHaveText('安全检查')
  await expect(items).toHaveCount(2)

  // Tried without a responsible person first: the order is refused with a toast and the form
  // stays, ready for the name.
  await topScreen(page).getByRole('button', { name: '生成检查' }).click()
  await expect(toast(page, '请选择整改责任人')).toBeVisible()
  await choosePersonIn(page, person)
  const { name, document } = await generate(page)
  expect(name).toMatch(/\.docx$/)

  await expect(screenTitle(page)).toHaveText('安全检查')
  const order = await orderOf(request, token, '1')
  expect(order.checkNum).toMatch(/^AQ-\d{8}-\d{4}$/)
  const firstCard = topScreen(page).locator('[data-test="order-card"]').first()
  await expect(firstCard).toContainText(order.checkNum)
  await expect(firstCard.locator('.order-card__badge')).toHaveText('未整改')
  await expect(firstCard).toContainText(`整改责任人：${person}`)

  const { text, media } = documentText(document)
  for (const title of titles) expect(text).toContain(title)
  expect(text).toContain(order.checkNum)
  expect(text).toContain('第1处问题：现场复核')
  expect(text).toContain(person)
  // One photo on each of the two items.
  expect(media).toHaveLength(2)

  // the person responsible answers; the order waits for its recheck
  await reply(page, order.id, '已补设防护栏杆')
  await openAppCentre(page)
  // The reply, not the generation, is what puts the order among those awaiting a recheck, hence
  // one more than at the start.
  expect(await expectBadge(page, request, token)).toBe(countAtStart + 1)

  // a failed recheck needs a reason and sends the order back
  await openRecheck(page, '安全', order.checkNum)
  await expect(topScreen(page)).toContainText('已补设防护栏杆（第1项）')
  await topScreen(page).getByRole('button', { name: '不通过' }).click()
  const refuse = popup(page, '不通过原因')
  // Confirming with no reason leaves the pop-up open, so the same locator is used to fill it in
  // and confirm again.
  await refuse.getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '请输入不通过原因')).toBeVisible()
  await refuse.locator('textarea').fill('西侧栏杆仍缺挡脚板')
  await refuse.getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '处理成功')).toBeVisible()
  await expect(screenTitle(page)).toHaveText('待复检')
  await expect(
    topScreen(page).locator('[data-test="recheck-card"]', { hasText: order.checkNum }),
  ).toHaveCount(0)
  await backButton(page).click()
  // The refused order has left the recheck list, so the count is back at its starting value until
  // the next reply.
  expect(await expectBadge(page, request, token)).toBe(countAtStart)
  await page.locator('[data-entry="安全检查"]').click()
  await expect(
    topScreen(page).locator('[data-test="order-card"]').first().locator('.order-card__badge'),
  ).toHaveText('复检未通过')
  await backButton(page).click()

  // the second reply passes
  await reply(page, order.id, '西侧已补挡脚板')
  await openAppCentre(page)
  expect(await expectBadge(page, request, token)).toBe(countAtStart + 1)
  await openRecheck(page, '安全', order.checkNum)
  await expect(topScreen(page)).toContainText('西侧已补挡脚板（第2项）')
  // "通过" is also part of "不通过"; without `exact` the locator would match both buttons.
  await topScreen(page).getByRole('button', { name: '通过', exact: true }).click()
  await expect(toast(page, '处理成功')).toBeVisible()
  await expect(screenTitle(page)).toHaveText('待复检')
  await backButton(page).click()
  expect(await expectBadge(page, request, token)).toBe(countAtStart)

  // closed: the list shows its rectification status and the detail offers the document again
  await page.locator('[data-entry="安全检查"]').click()
  const closed = topScreen(page).locator('[data-test="order-card"]').first()
  await expect(closed.locator('.order-card__badge')).toHaveText('已整改')
  await closed.locator('.order-card__body').click()
  await expect(screenTitle(page)).toHaveText('检查单')
  await topScreen(page).getByRole('button', { name: '下载' }).click()
  const again = popup(page, '下载完成')
  const downloading = page.waitForEvent('download')
  await again.getByRole('button', { name: '查看文件' }).click()
  const final = documentText(readFileSync(await (await downloading).path()))
  // The final document carries the history: the reason of the failed recheck as well as the reply
  // that passed.
  expect(final.text).toContain('西侧栏杆仍缺挡脚板')
  expect(final.text).toContain('西侧已补挡脚板（第1项）')
})

test('a quality order goes through one reply and a passed recheck', async ({ page, request }) => {
  const { token } = await apiLogin(request)
  const person = await firstPerson(request, token)
  await signIn(page)
  await openAppCentre(page)
  const countAtStart = await expectBadge(page, request, token)

  await page.locator('[data-entry="质量检查"]').click()
  await expect(screenTitle(page)).toHaveText('质量检查')
  await topScreen(page).getByRole('button', { name: '添加检查' }).click()
  await topScreen(page).getByText('添加检查项').click()
  const [title] = await pickItems(page, '混凝土工程', '钢筋安装', [0])
  await expect(screenTitle(page)).toHaveText('质量检查')
  await choosePersonIn(page, person)
  const { document } = await generate(page)
  expect(documentText(document).text).toContain(title!)

  const order = await orderOf(request, token, '0')
  expect(order.checkNum).toMatch(/^ZL-\d{8}-\d{4}$/)
  await expect(topScreen(page).locator('[data-test="order-card"]').first()).toContainText(order.checkNum)

  await reply(page, order.id, '钢筋间距已调整')
  await openAppCentre(page)
  expect(await expectBadge(page, request, token)).toBe(countAtStart + 1)
  await openRecheck(page, '质量', order.checkNum)
  await topScreen(page).getByRole('button', { name: '通过', exact: true }).click()
  await expect(toast(page, '处理成功')).toBeVisible()
  await expect(screenTitle(page)).toHaveText('待复检')
  await expect(
    topScreen(page).locator('[data-test="recheck-card"]', { hasText: order.checkNum }),
  ).toHaveCount(0)
  await backButton(page).click()
  expect(await expectBadge(page, request, token)).toBe(countAtStart)
})

test('a document download that fails after "生成成功" says so, and "生成检查" fetches it without a second order', async ({
  page,
  request,
  guard,
}) => {
  // The test provokes a 500 itself further down, so that status is allowed before anything is
  // loaded.
  guard.allowStatus(500)
  const { token } = await apiLogin(request)
  const person = await firstPerson(request, token)
  // Reads the total of safety orders straight from the server; the page size of 1 is enough
  // because the records are not used.
  const totalOf = async () => {
    const response = await request.post('/api/main/qualityCheck/listExamine', {
      headers: { Authorization: token },
      data: { current: 1, size: 1, examineType: '1' },
    })
    return ((await response.json()) as { data: { total: number } }).data.total
  }
  const before = await totalOf()
  await signIn(page)
  await openAppCentre(page)
  await page.locator('[data-entry="安全检查"]').click()
  await topScreen(page).getByRole('button', { name: '添加检查' }).click()
  await topScreen(page).getByText('添加检查项').click()
  await pickItems(page, '高处作业', '临边与洞口防护', [0])
  await choosePersonIn(page, person)

  const document = '**/qualityCheck/viewWord**'
  // Just the document request is answered with a failure, inside the browser. The request that
  // creates the order still reaches the server, so the order exists although its document does not
  // arrive.
  await page.route(document, (route) => route.fulfill({ status: 500, body: 'Internal Server Error' }))
  await topScreen(page).getByRole('button', { name: '生成检查' }).click()
  await popup(page, '是否生成检查单？').getByRole('button', { name: '是', exact: true }).click()
  await expect(toast(page, '检查单下载失败，请点“生成检查”重试')).toBeVisible()
  await page.waitForTimeout(400)
  await page.screenshot({ path: 'test-results/faults-document-failed.png' })
  // Lifted before the retry, so that the next document request goes to the server.
  await page.unroute(document)

  // No confirmation is answered this time: the button leads straight to the finished download for
  // the order that already exists.
  await topScreen(page).getByRole('button', { name: '生成检查' }).click()
  await expect(popup(page, '下载完成')).toBeVisible()
  // Two clicks on "生成检查" but one order more; a total of `before + 2` would mean the retry had
  // created a duplicate.
  expect(await totalOf()).toBe(before + 1)
})
