/*
 * Builds one check order with photos, replies and a failed recheck, downloads it as a Word file
 * and looks inside the archive. The order is made through the API, apart from one direct write
 * that plants photo addresses the document must not embed. The tests share this order, so the one
 * that changes it puts the old text back. A second group feeds small hand-made files to
 * `imageInfo`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../../test/testServer.ts'
import { encodePng } from '../../seed/png.ts'
import { DOCX_TYPE } from './documentRoute.ts'
import { imageInfo } from '../../files/imageInfo.ts'
import { REFUSED } from './refusals.ts'
import { clientOf, personOf, type Client } from '../../../test/clients.ts'
import { orderBody, unzip } from './testKit.ts'

/**
 * A picture of 4 by 3 pixels with three bytes each, so 36 bytes all set to `seed`. Different seeds
 * give different files, which lets a test tell by the bytes which photo was embedded.
 */
const tinyPng = (seed: number) => encodePng(4, 3, new Uint8Array(4 * 3 * 3).fill(seed))

let server: TestServer
let demo: Client
let token: string
let otherToken: string
let orderId: number
let number: string

beforeAll(async () => {
  server = await startTestServer()
  // The second project's token serves to ask for an order that isn't its own.
  const [first, second] = await server.projectsOf()
  token = first!.token
  otherToken = second!.token
  demo = clientOf(server, token)
  const checkPhoto = await server.app.files.save('main', tinyPng(10), 'png')
  const replyPhoto = await server.app.files.save('main', tinyPng(200), 'png')
  // Stored under another environment: a real photo of this server that the order's document must
  // still leave out.
  const otherEnvPhoto = await server.app.files.save('lanyu', tinyPng(90), 'png')
  const body = orderBody(await personOf(server, first!.projectInfoUuid))
  // `save` answers a path; the order is sent the same photo with a host in front.
  body.optionList[0]!.imageUrl = [`http://127.0.0.1:8080${checkPhoto.url}`]
  orderId = (await demo.post('qualityCheckApp/insert', body)).data
  // addresses that orders stored before only our own files were accepted may still hold
  await server
    .store()
    .run('UPDATE check_order_items SET image_urls = ? WHERE order_id = ? AND position = 0', [
      JSON.stringify([
        checkPhoto.url,
        'http://elsewhere.example/photo.png',
        '/files/main/../../main.sqlite',
        otherEnvPhoto.url,
      ]),
      orderId,
    ])
  // Replies are matched to items by id, so the ids the server gave are read back first.
  const items = (await demo.get('checkReply/getExamineOrderRectInfo', { id: orderId })).data.optionList
  await demo.post('checkReply/update', {
    id: orderId,
    optionList: [
      { id: items[0].id, rectReply: '东侧已补设180mm挡脚板', rectImageUrl: [replyPhoto.url] },
      { id: items[1].id, rectReply: '已加锁', rectImageUrl: [] },
    ],
  })
  // Status 0 is a failed recheck: the document words it as not passed and gives this content as
  // the reason.
  await demo.post('qualityCheckApp/addExamineRecheck', {
    examineId: orderId,
    recheckStatus: 0,
    recheckContent: '西侧仍缺挡脚板',
  })
  // The server numbers the order itself, so the file name expected below has to be read back.
  number = (await demo.get('qualityCheck/getExamineOrderRectInfo', { id: orderId })).data.checkNum
})
afterAll(() => server.close())

const download = (examineId: number | string, as = token) =>
  server.app.inject({
    url: `/api/main/qualityCheck/viewWord?examineId=${examineId}`,
    headers: { authorization: as },
  })

describe('the check order document', () => {
  it('is a Word file named after the order, with every item, remark, reply and the history', async () => {
    const reply = await download(orderId)
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe(DOCX_TYPE)
    const disposition = String(reply.headers['content-disposition'])
    // The plain name holds the number alone. The name with the Chinese prefix travels
    // percent-encoded in `filename*`, so it is decoded before comparing.
    expect(disposition).toContain(`filename="${number}.docx"`)
    expect(decodeURIComponent(disposition.split("filename*=UTF-8''")[1]!)).toBe(`检查单-${number}.docx`)

    const files = unzip(reply.rawPayload)
    expect(files.has('[Content_Types].xml')).toBe(true)
    const xml = files.get('word/document.xml')!.toString('utf8')
    // Word may split a sentence over several elements; with the tags gone its pieces stand
    // together and can be searched.
    const text = xml.replace(/<[^>]+>/g, '')
    // The texts come from each step of the setup: the order, its items, the reply and the recheck.
    for (const expected of [
      '安全检查单',
      number,
      '专项检查',
      '较大隐患',
      '王建国',
      '2026-12-20 09:15:00',
      '2026-12-25',
      '作业层外侧设置1.2m高防护栏杆和180mm高挡脚板',
      '东侧缺挡脚板',
      '配电箱、开关箱设置门锁',
      '东侧已补设180mm挡脚板',
      '复检未通过，原因：西侧仍缺挡脚板',
      '滨江中心城市综合体项目',
      '检查人（签字）：',
      '整改责任人（签字）：',
    ]) {
      expect(text).toContain(expected)
    }
    // A photo that can't be embedded leaves a note with its address in its place, and the download
    // still succeeds.
    expect(text).toContain('[照片未能嵌入：http://elsewhere.example/photo.png]')
    // every table cell is padded
    expect(xml).toMatch(/<w:tcMar>/)
  })

  it('embeds only our own stored photos of this environment', async () => {
    const files = unzip((await download(orderId)).rawPayload)
    const media = [...files.keys()].filter((name) => name.startsWith('word/media/'))
    // Of the four addresses on the first item only the first is embedded, and the reply's photo
    // makes two. The outside host, the path with `..` and the other environment's photo are left
    // out.
    expect(media).toHaveLength(2)
    const embedded = media.map((name) => files.get(name)!)
    expect(embedded).toContainEqual(tinyPng(10))
    expect(embedded).toContainEqual(tinyPng(200))
    // A file can lie in the archive without being shown, so the pictures placed in the text are
    // counted too.
    expect(
      files
        .get('word/document.xml')!
        .toString('utf8')
        .match(/<pic:pic\b/g),
    ).toHaveLength(2)
  })

  it('is the kept one while the order stays the same, and built anew once it changes', async () => {
    const textOf = async () =>
      unzip((await download(orderId)).rawPayload)
        .get('word/document.xml')!
        .toString('utf8')
        .replace(/<[^>]+>/g, '')
    const first = (await download(orderId)).rawPayload
    // Two downloads with no change between them must match byte for byte.
    expect((await download(orderId)).rawPayload.equals(first)).toBe(true)
    // The brackets make this a subquery, so that `SELECT` in front of it yields the remark as a
    // single value.
    const remark = '(SELECT option_remark FROM check_order_items WHERE order_id = ? AND position = 1)'
    const before = String(await server.store().value(`SELECT ${remark}`, [orderId]))
    // Written straight to the table, past the API, so no route can announce the change: the next
    // download has to notice it from the stored data.
    await server
      .store()
      .run('UPDATE check_order_items SET option_remark = ? WHERE order_id = ? AND position = 1', [
        '西侧配电箱门锁损坏',
        orderId,
      ])
    expect(await textOf()).toContain('西侧配电箱门锁损坏')
    // Putting the old remark back is a change as well, and the document must follow it. It also
    // leaves the order as the other tests expect it.
    await server
      .store()
      .run('UPDATE check_order_items SET option_remark = ? WHERE order_id = ? AND position = 1', [
        before,
        orderId,
      ])
    expect(await textOf()).not.toContain('西侧配电箱门锁损坏')
  })

  it('answers 404 for an order of another project or an unknown one', async () => {
    // Both cases get the same status and body, so the answer doesn't reveal that an order exists
    // in another project.
    for (const [id, as] of [
      [orderId, otherToken],
      [999_999, token],
    ] as const) {
      const reply = await download(id, as)
      expect(reply.statusCode).toBe(404)
      expect(reply.json()).toEqual(REFUSED.orderMissing)
    }
  })
})

describe('reading an image header', () => {
  // The first group, 20 bytes long, ends with the APP0 segment, and the second is the frame header
  // that holds the size. A reader has to step over the first to reach it. The case cut at 22 bytes
  // keeps only two bytes of the second group, too few to give a size.
  const jpeg = Buffer.from([
    ...[
      0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00,
      0x01, 0x00, 0x00,
    ],
    ...[
      0xff, 0xc2, 0x00, 0x11, 0x08, 0x00, 0xf0, 0x01, 0x40, 0x03, 0x01, 0x22, 0x00, 0x02, 0x11, 0x01, 0x03,
      0x11, 0x01,
    ],
  ])
  // Input whose size can't be read must give undefined, not throw, whether it is cut short or no
  // supported image at all.
  const cases: [string, Buffer, ReturnType<typeof imageInfo>][] = [
    ['PNG', tinyPng(1), { type: 'png', width: 4, height: 3 }],
    ['progressive JPEG after an APP0 segment', jpeg, { type: 'jpg', width: 320, height: 240 }],
    [
      'GIF',
      Buffer.from([...Buffer.from('GIF89a'), 0x20, 0x00, 0x10, 0x00]),
      { type: 'gif', width: 32, height: 16 },
    ],
    ['JPEG cut before its frame header', jpeg.subarray(0, 22), undefined],
    ['not an image', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), undefined],
  ]
  it.each(cases)('%s', (_name, bytes, expected) => expect(imageInfo(bytes)).toEqual(expected))
})
