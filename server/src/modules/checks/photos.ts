import { join } from 'node:path'
import type { FastifyRequest } from 'fastify'
import { isEnvKey, type EnvKey } from '../../environments.ts'
import { STORED_NAME, type FileStore } from '../../files/fileStore.ts'
import { absoluteUrl } from '../../http/urls.ts'

const STORED_PATH = /^\/files\/([a-z]+)\/([^/]+)$/

/** The environment and name of an address that points at one of our stored files. */
function storedFileOf(address: string): { env: EnvKey; name: string } | undefined {
  let path: string
  try {
    path = new URL(address, 'http://stored.invalid').pathname
  } catch {
    return undefined
  }
  const [, env = '', name = ''] = STORED_PATH.exec(path) ?? []
  return isEnvKey(env) && STORED_NAME.test(name) ? { env, name } : undefined
}

/**
 * Photo addresses as stored: ours become root-relative, so they keep working when the
 * server is reached under another host name; others are kept as sent.
 */
export const storedPhotos = (addresses: readonly string[]) =>
  JSON.stringify(
    addresses.map((address) => {
      const file = storedFileOf(address)
      return file ? `/files/${file.env}/${file.name}` : address
    }),
  )

/** Stored photo addresses as a reply shows them: absolute, on the host the client reached. */
export const photoList = (request: FastifyRequest, stored: string) =>
  (JSON.parse(stored) as string[]).map((address) => absoluteUrl(request, address))

/** The path of a photo on disk, only for a stored file of the given environment. */
export function photoPath(files: FileStore, env: EnvKey, address: string): string | undefined {
  const file = storedFileOf(address)
  return file && file.env === env ? join(files.root, file.env, file.name) : undefined
}
