/*
 * Checks how the order document looks once laid out, which the file's XML alone cannot show. Setup
 * creates an order with photos and a two-line remark, downloads it through the route and converts
 * it to PDF in a temporary directory. The test then reads the PDF's text and saves a picture of
 * the first page. Without the external programs both setup and tests are skipped.
 */
import { execFileSync, spawnSync } from 'node:child_process'
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../../test/testServer.ts'
import { saveSeedImage } from '../../seed/seedImage.ts'
import { clientOf, personOf } from '../../../test/clients.ts'
import { orderBody } from './testKit.ts'

// Draws the document as Word would, with LibreOffice, and reads the first page back. CI machines
// without LibreOffice skip it; the first page's picture is kept under test-results/ to look at.
const hasLibreOffice = spawnSync('libreoffice', ['--version'], { stdio: 'ignore' }).status === 0
/**
 * A missing program gives a null status instead of throwing, so the comparison is simply false.
 */
const hasPoppler = spawnSync('pdftoppm', ['-v'], { stdio: 'ignore' }).status === 0
const RESULTS = fileURLToPath(new URL('../../../../test-results/', import.meta.url))
if (!hasLibreOffice || !hasPoppler)
  console.warn(
    'the check order document is not rendered: LibreOffice (libreoffice) and poppler (pdftoppm) are needed',
  )

let server: TestServer
let work: string
let pdf: string

beforeAll(async () => {
  // Returning before anything is created leaves the server and directory unset, which the teardown
  // allows for.
  if (!hasLibreOffice || !hasPoppler) return
  server = await startTestServer()
  const [project] = await server.projectsOf()
  const client = clientOf(server, project!.token)
  const photos: string[] = []
  for (const n of [1, 2, 3])
    photos.push(
      (await saveSeedImage(server.app.files, 'main', `render-${n}`, { width: 640, height: 480 })).url,
    )
  const body = orderBody(await personOf(server, project!.projectInfoUuid))
  // Three photos fill one row of two and start a second row.
  body.optionList[0]!.imageUrl = photos
  body.optionList[0]!.optionRemark = '东侧缺挡脚板\n西侧栏杆松动'
  const orderId = (await client.post('qualityCheckApp/insert', body)).data as number
  const reply = await server.app.inject({
    url: `/api/main/qualityCheck/viewWord?examineId=${orderId}`,
    headers: { authorization: project!.token },
  })
  work = mkdtempSync(join(tmpdir(), 'zht-doc-'))
  const docx = join(work, 'order.docx')
  writeFileSync(docx, reply.rawPayload)
  // a profile of its own, so a LibreOffice the user has open does not take the job
  execFileSync(
    'libreoffice',
    [
      `-env:UserInstallation=file://${work}/profile`,
      '--headless',
      '--convert-to',
      'pdf',
      '--outdir',
      work,
      docx,
    ],
    {
      stdio: 'ignore',
      timeout: 120_000,
    },
  )
  // LibreOffice names its output after the input, so order.docx becomes order.pdf.
  pdf = join(work, 'order.pdf')
}, 150_000)
afterAll(async () => {
  if (work) rmSync(work, { recursive: true, force: true })
  await server?.close()
})

describe.skipIf(!hasLibreOffice || !hasPoppler)('the check order document as LibreOffice draws it', () => {
  it('heads its first page with the project and the order, keeps the remark’s line break and closes with signature lines', () => {
    expect(existsSync(pdf)).toBe(true)
    // The layout option keeps a table row's label and value on one text line, which the order
    // number pattern below relies on.
    const first = execFileSync('pdftotext', ['-layout', '-f', '1', '-l', '1', pdf, '-'], { encoding: 'utf8' })
    expect(first).toContain('滨江')
    expect(first).toContain('安全检查单')
    expect(first).toMatch(/检查单号\s+AQ-\d{8}-\d{4}/)
    // the two lines of the remark stay two lines
    const lines = first.split('\n')
    const lineOf = (text: string) => lines.findIndex((l) => l.includes(text))
    // If the break were lost, both texts would share a line and the indices would be equal.
    expect(lineOf('西侧栏杆松动')).toBeGreaterThan(lineOf('东侧缺挡脚板'))
    // The whole document is read here, since the signature lines may fall on a later page.
    const all = execFileSync('pdftotext', ['-layout', pdf, '-'], { encoding: 'utf8' })
    expect(all).toContain('检查人（签字）：')
    expect(all).toContain('整改责任人（签字）：')
    // The gaps are full-width spaces, which \s matches too.
    expect(all).toMatch(/日期：\s+年\s+月\s+日/)

    execFileSync('pdftoppm', [
      '-png',
      '-r',
      '80',
      '-f',
      '1',
      '-l',
      '1',
      '-singlefile',
      pdf,
      join(work, 'first-page'),
    ])
    const png = join(work, 'first-page.png')
    // A PNG file starts with one non-text byte followed by these three letters.
    expect(readFileSync(png).subarray(1, 4).toString()).toBe('PNG')
    mkdirSync(RESULTS, { recursive: true })
    // Copied out because teardown deletes the working directory.
    copyFileSync(png, join(RESULTS, 'check-order-document-page1.png'))
  })
})
