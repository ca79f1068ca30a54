import { createHash, randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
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

/** The uploads folders, one per environment under `root`. Names are always generated here. */
export function createFileStore(root: string) {
  for (const env of ENVIRONMENTS) mkdirSync(join(root, env.key), { recursive: true })

  function write(env: EnvKey, name: string, bytes: Uint8Array): StoredFile {
    writeFileSync(join(root, env, name), bytes)
    return { name, url: fileUrl(env, name) }
  }

  function checkedExtension(ext: string) {
    const clean = ext.replace(/^\./, '').toLowerCase()
    if (!EXTENSION.test(clean)) throw new Error(`unusable file extension: ${ext}`)
    return clean
  }

  return {
    root,
    /** Stores bytes under a fresh random name. */
    storeFile(env: EnvKey, bytes: Uint8Array, ext: string): StoredFile {
      return write(env, `${randomBytes(16).toString('hex')}.${checkedExtension(ext)}`, bytes)
    },
    /** Stores seed media under a name derived from `key`, so a seed gives the same addresses every time. */
    storeSeedFile(env: EnvKey, key: string, bytes: Uint8Array, ext: string): StoredFile {
      const digest = createHash('sha256').update(`${env}:${key}`).digest('hex').slice(0, 32)
      return write(env, `${digest}.${checkedExtension(ext)}`, bytes)
    },
  }
}

export type FileStore = ReturnType<typeof createFileStore>
