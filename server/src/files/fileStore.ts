import { createHash, randomBytes } from 'node:crypto'
import {
  chmodSync,
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  renameSync,
  rmSync,
  writeSync,
} from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { ENVIRONMENTS, type EnvKey } from '../environments.ts'

export interface StoredFile {
  name: string
  /** Root-relative address under which the file is served; replies turn it absolute with `absoluteUrl`. */
  url: string
}

/** The only names that are stored and served: 32 hex digits and a short lowercase extension. */
export const STORED_NAME = /^[0-9a-f]{32}\.[a-z0-9]{1,5}$/
const EXTENSION = /^[a-z0-9]{1,5}$/

export const fileUrl = (env: EnvKey, name: string) => `/files/${env}/${name}`

function ownerOnlyFolder(path: string) {
  mkdirSync(path, { recursive: true, mode: 0o700 })
  chmodSync(path, 0o700)
}

/** Where uploads and seed media are kept: a folder on disk, or the database. */
export interface FileStore {
  /** The folder holding `<env>/<name>` when the files are on disk (they are then served from it). */
  readonly root?: string
  /** Stores bytes under a fresh random name. */
  save(env: EnvKey, bytes: Uint8Array, ext: string): Promise<StoredFile>
  /** Stores seed media under a name derived from `key`, so a seed gives the same addresses every time. */
  saveSeed(env: EnvKey, key: string, bytes: Uint8Array, ext: string): Promise<StoredFile>
  /** Whether the environment holds a stored file of this name. */
  exists(env: EnvKey, name: string): Promise<boolean>
  /** A stored file's bytes, or undefined. */
  read(env: EnvKey, name: string): Promise<Buffer | undefined>
}

export const randomName = (ext: string) => `${randomBytes(16).toString('hex')}.${checkedExtension(ext)}`
export const seedName = (env: EnvKey, key: string, ext: string) =>
  `${createHash('sha256').update(`${env}:${key}`).digest('hex').slice(0, 32)}.${checkedExtension(ext)}`

function checkedExtension(ext: string) {
  const clean = ext.replace(/^\./, '').toLowerCase()
  if (!EXTENSION.test(clean)) throw new Error(`unusable file extension: ${ext}`)
  return clean
}

/** The uploads folders, one per environment under `root`. Names are always generated here. */
export function createFileStore(root: string): FileStore {
  ownerOnlyFolder(root)
  for (const env of ENVIRONMENTS) ownerOnlyFolder(join(root, env.key))

  /** Written under a temporary name, flushed and then renamed, so a served name always holds a
   *  whole file, also after a crash or a power cut in the middle of the write. */
  function write(env: EnvKey, name: string, bytes: Uint8Array): StoredFile {
    const target = join(root, env, name)
    const partial = `${target}.${randomBytes(4).toString('hex')}.part`
    try {
      const fd = openSync(partial, 'wx', 0o600)
      try {
        for (let done = 0; done < bytes.length;) done += writeSync(fd, bytes, done)
        fsyncSync(fd)
      } finally {
        closeSync(fd)
      }
      renameSync(partial, target)
    } catch (error) {
      rmSync(partial, { force: true })
      throw error
    }
    return { name, url: fileUrl(env, name) }
  }
  const has = (env: EnvKey, name: string) => STORED_NAME.test(name) && existsSync(join(root, env, name))

  return {
    root,
    save: async (env, bytes, ext) => write(env, randomName(ext), bytes),
    saveSeed: async (env, key, bytes, ext) => write(env, seedName(env, key, ext), bytes),
    exists: async (env, name) => has(env, name),
    async read(env, name) {
      if (!has(env, name)) return undefined
      try {
        return await readFile(join(root, env, name))
      } catch {
        return undefined
      }
    },
  }
}
