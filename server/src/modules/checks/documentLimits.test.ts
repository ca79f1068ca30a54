/*
 * Measures the Word download at the edge of its photo bound, then the limiter by itself. Setup
 * stores three large photos, and the orders reference those same files over and over, so a test
 * reaches hundreds of references without hundreds of files. The largest allowed order is
 * downloaded while list requests are timed against the same server; an order one photo larger must
 * be refused. The limiter test holds its first job open to observe the queue and the refusal.
 */
import { randomBytes } from 'node:crypto'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../../test/testServer.ts'
import { seedName } from '../../files/fileStore.ts'
import { Busy, limiter } from '../../http/limiter.ts'
import { MAX_DOCUMENT_PHOTOS } from './documentRoute.ts'
import { imageInfo } from '../../files/imageInfo.ts'
import { clientOf, personOf, type Client } from '../../../test/clients.ts'
import { orderBody, unzip } from './testKit.ts'

/** A camera's photo of about 8 MB: noise, which no encoder makes much smaller. */
const cameraPhoto = () =>
  sharp(randomBytes(3000 * 2400 * 3), { raw: { width: 3000, height: 2400, channels: 3 } })
    .jpeg({ quality: 97 })
    .toBuffer()

/** The other client's budget for a list page while the document is made. */
const LIST_BUDGET_MS = 250

let server: TestServer
let demo: Client
let token = ''
let projectUuid = ''
let photos: { name: string; url: string }[] = []
beforeAll(async () => {
  server = await startTestServer()
  const [project] = await server.projectsOf()
  token = project!.token
  projectUuid = project!.projectInfoUuid
  demo = clientOf(server, token)
  photos = await Promise.all(
    [0, 1, 2].map(async () => server.app.files.save('main', await cameraPhoto(), 'jpg')),
  )
}, 60_000)
afterAll(() => server.close())

/** An order whose items hold `count` photo references over the large photos, check and reply photos alike. */
async function orderWithPhotos(count: number): Promise<number> {
  const person = await personOf(server, projectUuid)
  // One statement is needed per item, so 40 of them cover at most 800 photos; beyond that the
  // order would hold fewer than asked.
  const statements = await server.store().column<number>(
    `SELECT s.id FROM check_statements s JOIN check_subcategories sc ON sc.id = s.subcategory_id
       JOIN check_categories c ON c.id = sc.category_id JOIN check_standards st ON st.id = c.standard_id
       WHERE st.kind = 1 ORDER BY s.id LIMIT 40`,
  )
  // Ten check photos and ten reply photos, the two lists an item keeps.
  const perItem = 20
  const items = Math.ceil(count / perItem)
  // Neighbouring references go to different files, and the fourth comes back to the first.
  const ref = (i: number) => photos[i % photos.length]!.url
  const body = orderBody(person, {
    optionList: statements.slice(0, items).map((statementId, item) => ({
      statementTitle: `检查项 ${item + 1}`,
      statementId,
      imageUrl: Array.from({ length: Math.min(10, count - item * perItem) }, (_, i) =>
        ref(item * perItem + i),
      ),
      optionRemark: null,
    })),
  })
  const id = (await demo.post('qualityCheckApp/insert', body)).data as number
  // the reply photos fill the rest, the last item only up to `count`
  for (let item = 0; item < items; item++) {
    // For a count of 35 there are two items: the second has 10 check photos and 35 - 20 - 10 = 5
    // replies. With a count of 25 the result is -5, which becomes an empty list below.
    const left = Math.min(10, count - item * perItem - 10)
    const replies = Array.from({ length: Math.max(0, left) }, (_, i) => ref(item * perItem + 10 + i))
    await server
      .store()
      .run('UPDATE check_order_items SET rect_image_urls = ? WHERE order_id = ? AND position = ?', [
        JSON.stringify(replies),
        id,
        item,
      ])
  }
  return id
}

const download = (id: number) =>
  server.app.inject({
    url: `/api/main/qualityCheck/viewWord?examineId=${id}`,
    headers: { authorization: token },
  })

describe('the Word document of an order with many large photos', () => {
  it(
    `the largest allowed (${MAX_DOCUMENT_PHOTOS} photos of 8 MB) is made while another client's list keeps its budget`,
    { timeout: 90_000 },
    async () => {
      const id = await orderWithPhotos(MAX_DOCUMENT_PHOTOS)
      let done = false
      // Not awaited here, so the list requests below run while the document is being made. The
      // flag is set on failure too, which ends the loop and leaves the error to the later await.
      const document = download(id).finally(() => (done = true))
      const times: number[] = []
      // The page bound ends the loop even if the download never settles.
      for (let page = 1; !done && page < 5_000; page++) {
        const started = performance.now()
        const reply = await demo.post('qualityCheck/listExamine', {
          examineType: '1',
          current: (page % 5) + 1,
          size: 10,
        })
        expect(reply.code).toBe('0000')
        times.push(performance.now() - started)
        // The pause hands the event loop back between requests, so the download can progress and
        // the samples spread over its whole duration.
        await new Promise((resolve) => setTimeout(resolve, 10))
      }
      const reply = await document
      expect(reply.statusCode).toBe(200)
      times.sort((a, b) => a - b)
      // A download that finished almost at once would leave too few samples to say anything about
      // waiting.
      expect(times.length).toBeGreaterThan(5)
      // Up to 100 samples this index is the slowest request, for example 5 of 6; with 200 it is
      // 198, which lets one outlier pass.
      expect(times[Math.floor(times.length * 0.99)]!).toBeLessThan(LIST_BUDGET_MS)

      // each photo once, scaled: the document is a few hundred KB, not 400 copies of 8 MB
      const files = unzip(reply.rawPayload)
      const media = [...files.keys()].filter((name) => name.startsWith('word/media/'))
      // Repeated references must share one media entry, so the count equals the stored photos and
      // not the references.
      expect(media).toHaveLength(photos.length)
      for (const name of media) {
        const info = imageInfo(files.get(name)!)!
        expect(Math.max(info.width, info.height)).toBeLessThanOrEqual(1280)
      }
      expect(reply.rawPayload.length).toBeLessThan(5 * 1024 * 1024)
      // scaled once: the small copies are kept for the next document
      for (const photo of photos)
        expect(
          await server.app.files.read('main', seedName('main', `document:${photo.name}`, 'jpg')),
        ).toBeDefined()
    },
  )

  it('one more photo than the bound is refused with a message that says why', async () => {
    // The extra photo opens another item that may hold a single check photo, so the bound has to
    // count across items.
    const id = await orderWithPhotos(MAX_DOCUMENT_PHOTOS + 1)
    const reply = await download(id)
    expect(reply.statusCode).toBe(422)
    expect(reply.json()).toEqual({
      code: '2041',
      message: `该检查单共有照片 ${MAX_DOCUMENT_PHOTOS + 1} 张，超过 ${MAX_DOCUMENT_PHOTOS} 张，无法生成 Word 文档`,
      data: null,
    })
  })
})

describe('the limiter of work in flight', () => {
  it('runs its number at once, queues its number more in order and refuses the next', async () => {
    const turns = limiter(1, 1)
    const order: string[] = []
    // Replaced by the resolver of the first job's promise, which keeps that job in flight until
    // the test calls it.
    let finish = () => {}
    const first = turns.run(() =>
      new Promise<void>((resolve) => (finish = resolve)).then(() => order.push('first')),
    )
    const second = turns.run(async () => order.push('second'))
    await expect(turns.run(async () => order.push('third'))).rejects.toBeInstanceOf(Busy)
    // The refused call must not change either count.
    expect([turns.active, turns.waiting]).toEqual([1, 1])
    finish()
    await Promise.all([first, second])
    // The third job is absent: refusal means its function was never called, not that it ran late.
    expect(order).toEqual(['first', 'second'])
    expect([turns.active, turns.waiting]).toEqual([0, 0])
  })
})
