/*
 * Checks the camera scan loop, its decoder choice and its hint text without a camera, a page or
 * WebAssembly. A scan test builds a fake set of dependencies, hands it to `openScan`, awaits the
 * scan's result and then reads the mocks to see what was released or shown. The set from
 * `fakeDeps` shares one frame counter between detecting and waiting, so the loop itself moves the
 * frames on. The decoder tests call their functions directly.
 */
import { describe, expect, it, vi } from 'vitest'
import { formatsFor, loadDetector, locateDecoderFile, scanTypeOf } from './scannerDecoder'
import { openScan, type ScanDeps } from './scannerSession'
import { CameraRefused } from '../types'
import { scanHint, type ScanView } from './scannerView'

function fakeStream(capabilities: Record<string, unknown> = {}) {
  const track = {
    stop: vi.fn(),
    // The torch test passes `{ torch: true }` here; the default empty object stands for a camera
    // without one.
    getCapabilities: () => capabilities,
    applyConstraints: vi.fn(async () => {}),
  }
  return {
    track,
    stream: { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream,
  }
}

/**
 * Each inner array holds the codes found in one frame. `overrides` are spread last, so a test can
 * replace any single dependency; replacing `loadDetector` leaves `frames` unread.
 */
function fakeDeps(frames: { rawValue: string; format: string }[][], overrides: Partial<ScanDeps> = {}) {
  const camera = fakeStream()
  const view = {
    video: {} as HTMLVideoElement,
    show: vi.fn(async () => {}),
    offerTorch: vi.fn(),
    close: vi.fn(),
  } satisfies ScanView
  let cancel = () => {}
  let viewKinds: string[] = []
  let frame = 0
  const deps: ScanDeps = {
    openCamera: async () => camera.stream,
    // The index stops at the last frame, which then repeats for as long as the loop asks. An empty
    // `frames` gives index -1, hence the fallback to no codes.
    loadDetector: async () => ({ detect: async () => frames[Math.min(frame, frames.length - 1)] ?? [] }),
    // Keeps the session's cancel callback, so that `cancelFromView` can act as the user, and
    // copies the kinds the view was given.
    openView: (onCancel, kinds) => ((cancel = onCancel), (viewKinds = [...kinds]), view),
    nextFrame: async () => {
      frame++
    },
    ...overrides,
  }
  return {
    deps,
    view,
    camera,
    cancelFromView: () => cancel(),
    frames: () => frame,
    viewKinds: () => viewKinds,
  }
}

describe('a camera scan', () => {
  it('decodes frame after frame until a code with text is read, then lets the camera go', async () => {
    const { deps, view, camera, frames } = fakeDeps([
      [],
      [{ rawValue: '', format: 'qr_code' }],
      [{ rawValue: 'nfcId=A1&tongyong', format: 'qr_code' }],
    ])
    const scan = openScan(['qrCode'], deps)
    await expect(scan.result).resolves.toEqual({ scanType: 'QR_CODE', result: 'nfcId=A1&tongyong' })
    // Frame 0 has no code and frame 1 only an empty text, so the loop waits twice; frame 2 is read
    // and ends the scan without a third wait.
    expect(frames()).toBe(2)
    expect(camera.track.stop).toHaveBeenCalled()
    expect(view.close).toHaveBeenCalledTimes(1)
  })

  it('asks the decoder for the formats of the kinds asked for', async () => {
    const asked: string[][] = []
    const { deps } = fakeDeps([[{ rawValue: 'HM-0001', format: 'code_128' }]], {
      loadDetector: async (formats) => (
        asked.push(formats),
        { detect: async () => [{ rawValue: 'HM-0001', format: 'code_128' }] }
      ),
    })
    await expect(openScan(['barCode'], deps).result).resolves.toEqual({
      scanType: 'CODE_128',
      result: 'HM-0001',
    })
    expect(asked[0]).toContain('code_128')
    expect(asked[0]).not.toContain('qr_code')
  })

  it('decodes the kinds only seen as well, while the view names only the kind read', async () => {
    const asked: string[][] = []
    const { deps, viewKinds } = fakeDeps([], {
      loadDetector: async (formats) => (
        asked.push(formats),
        { detect: async () => [{ rawValue: 'nfcId=A1', format: 'qr_code' }] }
      ),
    })
    await expect(openScan(['barCode'], deps, ['qrCode']).result).resolves.toEqual({
      scanType: 'QR_CODE',
      result: 'nfcId=A1',
    })
    // The decoder gets the formats of `kinds` and `alsoSeen` together, while the view below is
    // told of `kinds` alone.
    expect(asked[0]).toEqual(expect.arrayContaining(['code_128', 'qr_code']))
    expect(viewKinds()).toEqual(['barCode'])
  })

  it.each([
    [['qrCode'], '将二维码放入框内，即可自动扫描'],
    [['barCode'], '将条形码放入框内，即可自动扫描'],
    [['qrCode', 'barCode'], '将二维码/条形码放入框内，即可自动扫描'],
  ] as const)('the view for %j says %s', (kinds, hint) => {
    expect(scanHint(kinds)).toBe(hint)
  })

  it('answers null on cancel, and stops a camera that comes up only after it', async () => {
    let grant!: (stream: MediaStream) => void
    const late = fakeStream()
    const { deps, view, cancelFromView } = fakeDeps([[]], {
      openCamera: () => new Promise((resolve) => (grant = resolve)),
    })
    const scan = openScan(['qrCode'], deps)
    // `openScan` has already called `openCamera` by now, so `grant` is set; the result must settle
    // while the camera is still pending.
    cancelFromView()
    await expect(scan.result).resolves.toBeNull()
    // The scan held no stream when it was cancelled, so `run` itself has to stop the tracks once
    // the camera arrives.
    grant(late.stream)
    await vi.waitFor(() => expect(late.track.stop).toHaveBeenCalled())
    expect(view.show).not.toHaveBeenCalled()
    expect(view.close).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the camera is refused', { openCamera: () => Promise.reject(new CameraRefused()) }],
    ['the decoder cannot load', { loadDetector: () => Promise.reject(new Error('wasm unreachable')) }],
  ])('rejects and closes the view when %s', async (_case, overrides) => {
    const { deps, view, camera } = fakeDeps([[]], overrides as Partial<ScanDeps>)
    await expect(openScan(['qrCode'], deps).result).rejects.toBeInstanceOf(Error)
    expect(view.close).toHaveBeenCalled()
    // A refused camera never hands out the fake stream, so only the decoder case has a track to
    // stop.
    if (!('openCamera' in overrides)) expect(camera.track.stop).toHaveBeenCalled()
  })

  it('offers the torch only where the camera has one, and switches it through the track', async () => {
    const withTorch = fakeStream({ torch: true })
    const { deps, view } = fakeDeps([[{ rawValue: 'x', format: 'qr_code' }]], {
      openCamera: async () => withTorch.stream,
    })
    await openScan(['qrCode'], deps).result
    expect(view.offerTorch).toHaveBeenCalledTimes(1)
    // Calls the switch the session handed to the view, as a tap on the torch would.
    await view.offerTorch.mock.calls[0]![0](true)
    expect(withTorch.track.applyConstraints).toHaveBeenCalledWith({ advanced: [{ torch: true }] })

    const plain = fakeDeps([[{ rawValue: 'x', format: 'qr_code' }]])
    await openScan(['qrCode'], plain.deps).result
    expect(plain.view.offerTorch).not.toHaveBeenCalled()
  })
})

describe('the decoder', () => {
  it('maps kinds to formats and formats to the names the screens compare', () => {
    expect(formatsFor(['qrCode'])).toEqual(['qr_code'])
    // Asking for `qrCode` twice must still list its format once.
    expect(formatsFor(['qrCode', 'barCode', 'qrCode']).filter((f) => f === 'qr_code')).toHaveLength(1)
    expect(scanTypeOf('code_128')).toBe('CODE_128')
  })

  it('fetches its WebAssembly from this app, not from the package default', () => {
    const wasm = locateDecoderFile('zxing_reader.wasm', 'https://cdn.invalid/')
    expect(wasm).not.toMatch(/^https?:/)
    expect(wasm).toMatch(/zxing_reader.*\.wasm/)
    // Only a path ending in `.wasm` is redirected; another file keeps the given prefix, so '/x/'
    // and 'other.js' are simply joined.
    expect(locateDecoderFile('other.js', '/x/')).toBe('/x/other.js')
  })

  it("uses the browser's own detector when it reads every asked format", async () => {
    class Native {
      /**
       * Static, because `loadDetector` asks the class for its formats before it creates an
       * instance.
       */
      static getSupportedFormats = async () => ['qr_code', 'code_128']
      constructor(readonly options: { formats: string[] }) {}
      detect = async () => []
    }
    // `qr_code` is among the supported formats, so the native class is returned before the ZXing
    // package is imported.
    const detector = await loadDetector(['qr_code'], Native)
    expect(detector).toBeInstanceOf(Native)
  })
})
