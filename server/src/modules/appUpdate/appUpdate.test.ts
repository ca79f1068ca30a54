/*
 * Publishes releases into a running test server's store and file store, then reads them back over
 * HTTP through the version check. The tests depend on their order: nothing is published at first,
 * then 1.2.0 goes out as a package file, then 1.1.9 as an outside address, and every refusal after
 * that must leave 1.1.9 on offer.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { zipSync } from 'fflate'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../../test/testServer.ts'
import { runAdminCommand } from '../../adminCommand.ts'
import { publishFromFiles } from './releaseCommand.ts'

let server: TestServer
/**
 * Made while the module loads, not in `beforeAll`: the table of refusals below already writes
 * packages into it when the tests are collected.
 */
const work = mkdtempSync(join(tmpdir(), 'zht-release-'))
const notes = join(work, 'notes.html')
// The closing line break is there to be trimmed: the version check must answer the notes without
// it.
writeFileSync(notes, '<p>修复了若干问题</p>\n<b>新增</b>安全帽扫码发放\n')
// The ending is right and the file exists, so the refusal can only come from `packageVersion`
// failing to unzip it.
writeFileSync(join(work, 'notes.wgt'), 'not a zip')

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

/** The admin command's release, on the running server's store and files. */
const release = (version: string, pkg: string) =>
  publishFromFiles(server.store(), server.app.files, 'main', { version, notesFile: notes, pkg })

/** A ".wgt" as the packaging script makes it, naming `version` (the files are not checked here). */
function wgt(name: string, version: string | undefined) {
  const entries: Record<string, Uint8Array> = { 'index.html': Buffer.from('<!doctype html>'.repeat(100)) }
  // Without a version the manifest is left out, which gives a sound zip that names none.
  if (version !== undefined)
    entries['zht-package.json'] = Buffer.from(JSON.stringify({ app: 'zht', version, files: {} }))
  const file = join(work, name)
  writeFileSync(file, zipSync(entries))
  return file
}

/**
 * Sends no token. The handler doesn't read the `version` in the query, so the answer is the last
 * release whatever the caller runs.
 */
const latest = (env = 'main') =>
  server.app.inject({ url: `/api/${env}/appUpdate/appLastestVersion?version=1.0.0` }).then((r) => r.json())

describe('publishing a release', () => {
  it('answers an empty data, without a token, while nothing is published', async () => {
    expect(await latest()).toMatchObject({ code: '0000', data: null })
  })

  it('stores a package file and serves it with its length; the version check names it', async () => {
    const pkg = wgt('zht-1.2.0.wgt', '1.2.0')
    const bytes = readFileSync(pkg)
    const line = await release('1.2.0', pkg)
    // The report line holds the root-relative address as stored; the version check below puts the
    // host in front of it.
    expect(line).toMatch(/^published 1\.2\.0 in main: \/files\/main\/[0-9a-f]{32}\.wgt$/)
    const { data } = await latest()
    expect(data).toEqual({
      appVersion: '1.2.0',
      androidPkgUri: expect.stringMatching(/^http:\/\/localhost:80\/files\/main\/[0-9a-f]{32}\.wgt$/),
      iosPkgUri: data.androidPkgUri,
      updateSummary: readFileSync(notes, 'utf8').trim(),
    })
    const served = await server.app.inject({ url: new URL(data.androidPkgUri).pathname })
    expect(served.statusCode).toBe(200)
    expect(Number(served.headers['content-length'])).toBe(bytes.length)
    // Compares the bytes too, since a damaged package could still have the right length.
    expect(served.rawPayload.equals(bytes)).toBe(true)
    // environments publish apart
    expect((await latest('lanyu')).data).toBeNull()
  })

  it('keeps an address elsewhere as it is; the release published last is the one offered', async () => {
    // 1.1.9 is lower than 1.2.0 and is still offered, because `latestRelease` takes the highest id
    // and compares no version numbers.
    await release('1.1.9', 'https://store.example.com/app/zht')
    expect((await latest()).data).toMatchObject({
      appVersion: '1.1.9',
      androidPkgUri: 'https://store.example.com/app/zht',
    })
  })

  // Each row stops at a different point of `publishFromFiles`, or of its reading of the package,
  // and all of them before anything is saved or published. The space in "1 .3" breaks the version
  // pattern, for example, while the notes file fails on its .html ending.
  it.each([
    ['1 .3', 'https://example.com/a.apk', /not a version/],
    ['1.3.0', join(work, 'missing.wgt'), /no package file/],
    ['1.3.0', notes, /\.wgt or \.apk/],
    // a package restarts the phone into its own version: it must be the release's
    ['2.0.0', wgt('zht-1.0.1.wgt', '1.0.1'), /the package is version 1\.0\.1, not the release's 2\.0\.0/],
    ['1.3.0', wgt('nameless.wgt', undefined), /not an update package/],
    ['1.3.0', join(work, 'notes.wgt'), /not an update package/],
  ])('refuses version %j with package %j', async (version, pkg, message) => {
    await expect(release(version, pkg)).rejects.toThrow(message)
    expect((await latest()).data.appVersion).toBe('1.1.9')
  })

  // The first command lacks its package and the second names an unknown environment. The double
  // brackets keep a command whole, as `it.each` spreads a row's array into separate arguments.
  it.each([
    [['release', 'main', '1.3.0', notes]],
    [['release', 'nowhere', '1.3.0', notes, 'https://example.com/a.apk']],
  ])('refuses the command %j', async (args) => {
    // an async wrapper, so that a refusal counts whether the command throws or rejects
    await expect(async () => runAdminCommand(args, server.storage)).rejects.toThrow(/usage/)
  })
})
