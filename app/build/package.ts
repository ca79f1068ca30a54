// npm run package [-- <built app folder> [<file.wgt>]]   (default: app/dist → app/packages/zht-<version>.wgt)
// Makes the ".wgt" update package of a build: its files, less the compressed copies and the
// service worker, with a manifest of the version and each file's size and SHA-256.
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { zipSync } from 'fflate'
import {
  LEFT_OUT,
  PACKAGE_MANIFEST,
  type PackageManifest,
} from '../src/platform/browser/worker/packageFormat.ts'

const APP_DIR = fileURLToPath(new URL('..', import.meta.url))

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesUnder(path) : [path]
  })
}

/** The folder holds no build to package: what to do is the whole message. */
export class NoBuild extends Error {
  constructor(distDir: string) {
    super(`no built app in ${distDir}: run "npm run build -w app" first, then package again`)
  }
}

export function makePackage(
  distDir: string,
  outFile?: string,
): { file: string; version: string; bytes: number } {
  if (!existsSync(join(distDir, 'index.html')) || !existsSync(join(distDir, 'version.json')))
    throw new NoBuild(distDir)
  const { version } = JSON.parse(readFileSync(join(distDir, 'version.json'), 'utf8')) as { version: string }
  const manifest: PackageManifest = { app: 'zht', version, files: {} }
  const entries: Record<string, Uint8Array> = {}
  for (const path of filesUnder(distDir)) {
    const name = relative(distDir, path).split('\\').join('/')
    if (LEFT_OUT.test(name)) continue
    const bytes = readFileSync(path)
    entries[name] = bytes
    manifest.files[name] = { size: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') }
  }
  entries[PACKAGE_MANIFEST] = new TextEncoder().encode(JSON.stringify(manifest))
  // the files are mostly compressed scripts already; a light level keeps packaging quick
  const zip = zipSync(entries, { level: 6 })
  const file = outFile ?? join(APP_DIR, 'packages', `zht-${version}.wgt`)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, zip)
  return { file, version, bytes: zip.length }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [distArg, out] = process.argv.slice(2)
  // npm runs this in app/; paths given on the command line are meant from where it was typed
  const from = process.env.INIT_CWD ?? process.cwd()
  const dist = resolve(from, distArg ?? join(APP_DIR, 'dist'))
  try {
    const made = makePackage(dist, out && resolve(from, out))
    console.log(`packaged ${made.version}: ${made.file} (${made.bytes} bytes)`)
  } catch (error) {
    if (!(error instanceof NoBuild)) throw error
    console.error(error.message)
    process.exitCode = 1
  }
}
