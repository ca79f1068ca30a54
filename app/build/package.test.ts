/*
 * Builds small made-up app folders in a temporary directory and packs them, then unzips the result
 * to compare its files and manifest with what was written. Folders that hold no build must be
 * refused, both through the function and through the script run as its own process. The last cases
 * give the manifest reader malformed manifests directly, with no package involved.
 */
import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { unzipSync } from 'fflate'
import { afterAll, describe, expect, it } from 'vitest'
import { PACKAGE_MANIFEST, readManifest } from '../src/platform/browser/worker/packageFormat'
import { makePackage, NoBuild } from './package'

/**
 * The tests share this folder, so each uses names of its own inside it; it is removed once all
 * have run.
 */
const dir = mkdtempSync(join(tmpdir(), 'zht-package-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('npm run package', () => {
  it('packs the build with its version and each file’s size and SHA-256, less compressed copies and the worker', () => {
    const dist = join(dir, 'dist')
    mkdirSync(join(dist, 'assets'), { recursive: true })
    const files: Record<string, string> = {
      'index.html': '<!doctype html><script type="module" src="/assets/index-a1.js"></script>',
      'assets/index-a1.js': 'console.log(1)',
      'version.json': '{"version":"1.2.3"}',
    }
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dist, name), text)
    // These three are written apart from `files`, which therefore stays the exact list the package
    // must hold.
    writeFileSync(join(dist, 'assets/index-a1.js.br'), 'x')
    writeFileSync(join(dist, 'index.html.gz'), 'x')
    writeFileSync(join(dist, 'sw.js'), 'self')
    const made = makePackage(dist, join(dir, 'out.wgt'))
    expect(made.version).toBe('1.2.3')
    const unzipped = unzipSync(readFileSync(made.file))
    const manifest = readManifest(JSON.parse(new TextDecoder().decode(unzipped[PACKAGE_MANIFEST])))!
    // The manifest does not list itself: it is turned into text before its own entry joins the
    // zip.
    expect(Object.keys(manifest.files).sort()).toEqual(Object.keys(files).sort())
    for (const [name, text] of Object.entries(files)) {
      expect(new TextDecoder().decode(unzipped[name])).toBe(text)
      // `text.length` counts characters, not bytes. The two agree here because the sample texts
      // are plain ASCII; other text would need its encoded length.
      expect(manifest.files[name]).toEqual({
        size: text.length,
        sha256: createHash('sha256').update(text).digest('hex'),
      })
    }
  })

  it.each([
    ['no folder', 'absent', {}],
    ['an empty folder', 'empty', {}],
    ['a page without its version', 'pageOnly', { 'index.html': '<!doctype html>' }],
  ])('refuses %s as no build, and says to build first', (_case, name, files: Record<string, string>) => {
    const dist = join(dir, name)
    // The "absent" case must find no folder at all, while "empty" finds one without files.
    // "pageOnly" has its page but still fails, since a build needs both `index.html` and
    // `version.json`.
    if (name !== 'absent') mkdirSync(dist)
    for (const [file, text] of Object.entries(files)) writeFileSync(join(dist, file), text)
    // No output file is named, yet nothing lands in the default packages folder: the refusal comes
    // before anything is written.
    expect(() => makePackage(dist)).toThrow(NoBuild)
    expect(() => makePackage(dist)).toThrow(`no built app in ${dist}: run "npm run build -w app" first`)
  })

  it('run before any build, says so in one line and exits with 1', () => {
    const script = fileURLToPath(new URL('./package.ts', import.meta.url))
    const run = spawnSync(process.execPath, ['--import', 'tsx', script, join(dir, 'never-built')], {
      encoding: 'utf8',
    })
    expect(run.status).toBe(1)
    // The whole of stderr is compared, so a stack trace or a loader's warning would fail this too.
    expect(run.stderr.trim().split('\n')).toEqual([
      `no built app in ${join(dir, 'never-built')}: run "npm run build -w app" first, then package again`,
    ])
  }, 30_000)

  it.each([
    ['another app', { app: 'other', version: '1', files: { 'index.html': { size: 1, sha256: 'a' } } }],
    ['no version', { app: 'zht', version: '', files: { 'index.html': { size: 1, sha256: 'a' } } }],
    ['no page', { app: 'zht', version: '1', files: { 'a.js': { size: 1, sha256: 'a' } } }],
    [
      'a path out of the app',
      {
        app: 'zht',
        version: '1',
        files: { 'index.html': { size: 1, sha256: 'a' }, '../x': { size: 1, sha256: 'a' } },
      },
    ],
    ['a file without its digest', { app: 'zht', version: '1', files: { 'index.html': { size: 1 } } }],
  ])('a manifest with %s is no manifest', (_case, manifest) => {
    expect(readManifest(manifest)).toBeUndefined()
  })
})
