import { unzipSync } from 'fflate'
import { PACKAGE_MANIFEST, readManifest, type PackageManifest } from './browser/worker/packageFormat'

export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>)
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('')
}

/** What a refusal is made of where it is thrown: the page's updater and the phone's each have their
 *  own kind, with the same codes and texts. */
export type Refuse = (code: string, message: string) => unknown

/**
 * Opens a ".wgt" and checks it through: a zip, with a manifest, of the version the user was offered
 * (another would start into that version and be offered the update again), and every file the
 * manifest names there with its size and SHA-256. Without an expected version any version passes.
 */
export async function checkPackage(
  bytes: Uint8Array,
  expectedVersion: string | undefined,
  refuse: Refuse,
): Promise<{ manifest: PackageManifest; files: Record<string, Uint8Array> }> {
  let files: Record<string, Uint8Array>
  try {
    files = unzipSync(bytes)
  } catch {
    throw refuse('E_ZIP', '更新包已损坏')
  }
  const manifestBytes = files[PACKAGE_MANIFEST]
  let manifest
  try {
    manifest = manifestBytes ? readManifest(JSON.parse(new TextDecoder().decode(manifestBytes))) : undefined
  } catch {
    manifest = undefined
  }
  if (!manifest) throw refuse('E_MANIFEST', '更新包缺少版本说明')
  if (expectedVersion !== undefined && manifest.version !== expectedVersion)
    throw refuse('E_VERSION', `更新包的版本是${manifest.version}，不是要安装的${expectedVersion}`)
  for (const [path, expected] of Object.entries(manifest.files)) {
    const file = files[path]
    if (!file || file.length !== expected.size || (await sha256Hex(file)) !== expected.sha256)
      throw refuse('E_CHECK', `更新包文件校验失败：${path}`)
  }
  return { manifest, files }
}
