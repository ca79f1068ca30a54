import type { FastifyRequest } from 'fastify'
import { isEnvKey, type EnvKey } from '../environments.ts'
import { fail } from '../http/envelope.ts'
import { absoluteUrl } from '../http/urls.ts'
import { fileUrl, STORED_NAME, type FileStore } from './fileStore.ts'

const STORED_PATH = /^\/files\/([a-z]+)\/([^/]+)$/

/** A photo list that names anything but a file this server stored for the environment. */
export const PHOTO_REFUSED = fail('1010', '照片不是本系统上传的文件，请重新上传')

/** The environment and name of an address that points at one of our stored files, on any host. */
export function storedFileOf(address: string): { env: EnvKey; name: string } | undefined {
  let url: URL
  try {
    url = new URL(address, 'http://stored.invalid')
  } catch {
    return undefined
  }
  if (!/^https?:$/.test(url.protocol) || url.search || url.hash || url.username || url.password)
    return undefined
  const [, env = '', name = ''] = STORED_PATH.exec(url.pathname) ?? []
  return isEnvKey(env) && STORED_NAME.test(name) ? { env, name } : undefined
}

/**
 * A photo list of a request as it is stored: each address root-relative, so it keeps working
 * when the server is reached under another host name or port. Undefined when any address is not
 * a file that this server stored for the request's environment (an outside address, a
 * `javascript:` text, a file of the other environment or one that was never stored): every
 * phone that opens the record would fetch it.
 */
export async function storablePhotos(
  request: FastifyRequest,
  addresses: readonly string[],
): Promise<string[] | undefined> {
  const files = addresses.map(storedFileOf)
  if (files.some((file) => !file || file.env !== request.env.key)) return undefined
  const known = await Promise.all(files.map((file) => request.server.files.exists(file!.env, file!.name)))
  return known.every(Boolean) ? files.map((file) => fileUrl(file!.env, file!.name)) : undefined
}

/** Stored photo addresses as a reply shows them: absolute, on the host the client reached. */
export const replyPhotos = (request: FastifyRequest, stored: readonly string[]) =>
  stored.map((address) => absoluteUrl(request, address))

/** A photo list kept in one text column, as JSON of stored (root-relative) addresses. */
export const photoJson = (stored: readonly string[]) => JSON.stringify(stored)

/** A stored JSON photo list as a reply shows it. */
export const photoList = (request: FastifyRequest, json: string) =>
  replyPhotos(request, JSON.parse(json) as string[])

/** The bytes of a photo, only for a stored file of the given environment. */
export async function photoBytes(
  files: FileStore,
  env: EnvKey,
  address: string,
): Promise<Buffer | undefined> {
  const file = storedFileOf(address)
  return file && file.env === env ? files.read(env, file.name) : undefined
}
