/*
 * Runs the phone updater against in-memory plugins, so the whole path from download to install is
 * checked without a device. A helper zips files with a manifest of their sizes and SHA-256 sums,
 * and the scripted transfer stores the bytes under the path it is given. Install later reads them
 * back from that same path, so it finds a package only after a download by the same updater. What
 * reaches the installer or the live updater is recorded in plain lists, and an empty list shows
 * that a refusal came in time.
 */
import { createHash } from 'node:crypto'
import { zipSync } from 'fflate'
import { describe, expect, it } from 'vitest'
import { PACKAGE_MANIFEST } from '../browser/worker/packageFormat'
import { updaterContract } from '../contracts'
import { sha256Hex } from '../packageCheck'
import { base64Of } from './bytes'
import { capacitorUpdater, type UpdaterPlugins } from './updater'

const text = (value: string) => new TextEncoder().encode(value)
/**
 * Hashes with Node's crypto, so the manifest's sums do not come from the module that checks them.
 */
const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex')

/** A ".wgt" of version 1.1.0; `damage` changes a file after its manifest was written. */
function wgt(damage?: (files: Record<string, Uint8Array>) => void) {
  const files: Record<string, Uint8Array> = {
    'index.html': text('<!doctype html><script src="/assets/index.js"></script>'),
    'assets/index.js': text('console.log("1.1.0")'),
  }
  const manifest = {
    app: 'zht',
    version: '1.1.0',
    files: Object.fromEntries(
      Object.entries(files).map(([path, bytes]) => [path, { size: bytes.length, sha256: sha(bytes) }]),
    ),
  }
  // Has to run between the manifest and the zip: it changes the same `files` object, while the
  // manifest keeps the old sizes and sums. Cutting index.html to 5 bytes, for example, leaves its
  // full length in the manifest.
  damage?.(files)
  return zipSync({ ...files, [PACKAGE_MANIFEST]: text(JSON.stringify(manifest)) })
}

/**
 * The plugins of the update: a download answers `reply` (the bytes it writes, in chunks with
 * progress events, or a failed status), the opener and the live updater record what they get.
 */
function updateDouble(
  reply: { bytes: Uint8Array; chunks?: number[]; announced?: number } | { status: number },
  platformName: 'android' | 'ios' = 'android',
) {
  const written = new Map<string, Uint8Array>()
  const listeners = new Set<
    (status: { url: string; bytes: number; contentLength: number; lengthComputable: boolean }) => void
  >()
  const opened: unknown[] = []
  // Holds the download options and the `next` calls in one list, so a single comparison also
  // proves their order.
  const bundles: unknown[] = []
  const plugins: UpdaterPlugins = {
    platformName,
    fs: {
      writeFile: async () => ({ uri: '' }),
      getUri: async ({ path, directory }) => ({ uri: `file:///${directory}/${path}` }),
      readFile: async ({ path }) => ({ data: base64Of(written.get(path)!) }),
    },
    transfer: {
      addListener: async (_event, listener) => {
        listeners.add(listener)
        return { remove: async () => void listeners.delete(listener) }
      },
      downloadFile: async ({ url, path }) => {
        // The updater reads `httpStatus` from this error and turns it into a result with that
        // status; an error without a positive number there would be thrown on to the caller.
        if (!('bytes' in reply))
          throw Object.assign(new Error('HTTP error'), {
            code: 'OS-PLUG-FLTR-0010',
            httpStatus: reply.status,
          })
        // By default the bytes arrive as one chunk and their true length is announced. Chunks of
        // [1000] with 4000 announced end at 1000 of 4000, which the updater rejects as incomplete.
        const { bytes, chunks = [bytes.length], announced = bytes.length } = reply
        let received = 0
        for (const size of chunks) {
          // Progress counts are running totals, not chunk sizes: [1000, 3000] is reported as 1000,
          // then 4000.
          received += size
          const status = { url, bytes: received, contentLength: announced, lengthComputable: true }
          listeners.forEach((listener) => listener(status))
        }
        written.set(path, bytes.subarray(0, received))
        return { path }
      },
    },
    opener: { open: async (options) => void opened.push(options) },
    bundles: {
      download: async (options) => (bundles.push(options), { id: 'bundle-7' }),
      next: async (options) => void bundles.push({ next: options.id }),
      reload: async () => {},
    },
  }
  return { updater: capacitorUpdater(plugins), opened, bundles, listeners }
}

const APK_URL = 'https://dl.example.com/zht-1.1.0.apk'
const WGT_URL = 'https://dl.example.com/zht-1.1.0.wgt'

describe('the phone update', () => {
  // The contract gives only chunk sizes, so zero-filled bytes of their sum stand behind them:
  // [1000, 3000] becomes 4000 bytes. A reply with just a status passes through unchanged.
  updaterContract(
    (reply) =>
      updateDouble(
        'chunks' in reply
          ? { bytes: new Uint8Array(reply.chunks.reduce((n, c) => n + c, 0)), ...reply }
          : reply,
      ).updater,
    APK_URL,
  )

  it('hands a downloaded ".apk" to the installer and leaves no progress listener behind', async () => {
    const { updater, opened, listeners } = updateDouble({ bytes: new Uint8Array(4000), chunks: [2000, 2000] })
    const file = await updater.download(APK_URL, () => {})
    expect(listeners.size).toBe(0)
    await updater.install(file.tempPath, '1.1.0')
    expect(opened).toEqual([
      {
        filePath: 'file:///CACHE/update/1.apk',
        contentType: 'application/vnd.android.package-archive',
        openWithDefault: true,
      },
    ])
  })

  it('an iPhone installs no ".apk"', async () => {
    // The download itself succeeds on either platform; the refusal comes at install.
    const { updater } = updateDouble({ bytes: new Uint8Array(10) }, 'ios')
    const file = await updater.download(APK_URL, () => {})
    await expect(updater.install(file.tempPath, '1.1.0')).rejects.toMatchObject({ code: 'E_PLATFORM' })
  })

  it('a checked ".wgt" becomes the next web bundle, bound to the SHA-256 of the checked bytes', async () => {
    const bytes = wgt()
    const { updater, bundles } = updateDouble({ bytes })
    const file = await updater.download(WGT_URL, () => {})
    await updater.install(file.tempPath, '1.1.0')
    expect(bundles).toEqual([
      { url: WGT_URL, version: '1.1.0', checksum: await sha256Hex(bytes) },
      { next: 'bundle-7' },
    ])
  })

  // The damage is done before zipping, so each archive still opens and only its contents disagree
  // with the manifest.
  it.each([
    [
      'a file changed after its manifest',
      (f: Record<string, Uint8Array>) => void (f['assets/index.js'] = text('console.log("evil")')),
      'E_CHECK',
    ],
    ['a file missing', (f: Record<string, Uint8Array>) => void delete f['assets/index.js'], 'E_CHECK'],
    [
      'a file cut short',
      (f: Record<string, Uint8Array>) => void (f['index.html'] = f['index.html']!.subarray(0, 5)),
      'E_CHECK',
    ],
  ])('a ".wgt" with %s is refused and never reaches the live updater', async (_case, damage, code) => {
    const { updater, bundles } = updateDouble({ bytes: wgt(damage) })
    const file = await updater.download(WGT_URL, () => {})
    await expect(updater.install(file.tempPath, '1.1.0')).rejects.toMatchObject({ code })
    expect(bundles).toEqual([])
  })

  it('a ".wgt" of another version than the one offered is refused', async () => {
    const { updater, bundles } = updateDouble({ bytes: wgt() })
    const file = await updater.download(WGT_URL, () => {})
    // Compares the whole refusal, so the message must name the package's version first and the
    // requested one second.
    await expect(updater.install(file.tempPath, '2.0.0')).rejects.toEqual({
      code: 'E_VERSION',
      message: '更新包的版本是1.1.0，不是要安装的2.0.0',
    })
    expect(bundles).toEqual([])
  })

  it('bytes that are no zip, or a zip without a manifest, are refused', async () => {
    // The first bytes cannot be opened as a zip, while the second open but lack the manifest
    // entry. A new double for each pair keeps the empty-list check separate.
    for (const [bytes, code] of [
      [text('<html>not found</html>'), 'E_ZIP'],
      [zipSync({ 'index.html': text('x') }), 'E_MANIFEST'],
    ] as const) {
      const { updater, bundles } = updateDouble({ bytes })
      const file = await updater.download(WGT_URL, () => {})
      await expect(updater.install(file.tempPath, '1.1.0')).rejects.toMatchObject({ code })
      expect(bundles).toEqual([])
    }
  })
})
