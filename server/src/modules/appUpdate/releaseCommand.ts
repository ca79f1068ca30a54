import { existsSync, readFileSync } from 'node:fs'
import { extname } from 'node:path'
import { unzipSync } from 'fflate'
import { localMoment } from '../../db/localTime.ts'
import type { Queryable } from '../../db/store.ts'
import type { EnvKey } from '../../environments.ts'
import type { FileStore } from '../../files/fileStore.ts'
import { NOTES_MAX, publishRelease, VERSION_PATTERN } from './releases.ts'

const PACKAGE_KINDS = new Set(['.wgt', '.apk'])
/** The file of a ".wgt" package that names its version (written by the app's packaging script). */
const PACKAGE_MANIFEST = 'zht-package.json'

/** The version a ".wgt" package names; a phone restarts into it, so a release offering another
 *  version would be offered again at every start. */
function packageVersion(bytes: Uint8Array, file: string): string {
  let version: unknown
  try {
    const entries = unzipSync(bytes, { filter: (entry) => entry.name === PACKAGE_MANIFEST })
    const manifest = entries[PACKAGE_MANIFEST]
    if (manifest) version = (JSON.parse(new TextDecoder().decode(manifest)) as { version?: unknown }).version
  } catch {
    version = undefined
  }
  if (typeof version !== 'string' || !version)
    throw new Error(`${file} is not an update package: it names no version (make it with npm run package)`)
  return version
}

/**
 * Publishes a release: the notes are read from a file; the package is either a file, which is
 * stored among the environment's files and served from there with its length, or an address
 * (an .apk elsewhere or a store page) that the app hands to the system. Answers the report line.
 * `store` is the environment's store and `files` the server's file store (the folder or the
 * database, as the server keeps its uploads), so the package is served as every upload is.
 */
export async function publishFromFiles(
  store: Queryable,
  files: FileStore,
  env: EnvKey,
  args: { version: string; notesFile: string; pkg: string },
): Promise<string> {
  const { version, notesFile, pkg } = args
  if (!VERSION_PATTERN.test(version)) throw new Error(`not a version: ${version}`)
  const notes = readFileSync(notesFile, 'utf8').trim()
  if (notes.length > NOTES_MAX) throw new Error(`the notes are longer than ${NOTES_MAX} characters`)
  let packageUrl: string
  if (/^https?:\/\//i.test(pkg)) {
    try {
      packageUrl = new URL(pkg).href
    } catch {
      throw new Error(`not an address: ${pkg}`)
    }
  } else {
    const kind = extname(pkg).toLowerCase()
    if (!PACKAGE_KINDS.has(kind)) throw new Error('a package file ends in .wgt or .apk')
    if (!existsSync(pkg)) throw new Error(`no package file ${pkg}`)
    const bytes = readFileSync(pkg)
    if (kind === '.wgt') {
      const named = packageVersion(bytes, pkg)
      if (named !== version) throw new Error(`the package is version ${named}, not the release's ${version}`)
    }
    packageUrl = (await files.save(env, bytes, kind)).url
  }
  await publishRelease(store, { version, notes, packageUrl }, localMoment(Date.now()))
  return `published ${version} in ${env}: ${packageUrl}`
}
