import { CameraRefused, type ScanKind, type ScanResult } from '../types'
import { formatsFor, loadDetector, scanTypeOf, type Detector } from './scannerDecoder'
import { openScanView, type ScanView } from './scannerView'

/** The name of the measure of the decoding of the frame that gave a code. */
export const DECODE_MEASURE = 'zht-scan-decode'

export interface ScanDeps {
  openCamera: () => Promise<MediaStream>
  loadDetector: (formats: string[]) => Promise<Detector>
  openView: (onCancel: () => void, kinds: readonly ScanKind[]) => ScanView
  /** Waits for the camera's next frame. */
  nextFrame: (video: HTMLVideoElement) => Promise<void>
}

/** What browsers answer when the camera's use is refused, by the user or by a policy. */
const REFUSALS = new Set(['NotAllowedError', 'SecurityError', 'PermissionDeniedError'])

/** The rear camera when there is one; no sound. A refusal is told apart from a missing camera. */
const rearCamera = async () => {
  try {
    return await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
    })
  } catch (failure) {
    throw failure instanceof DOMException && REFUSALS.has(failure.name) ? new CameraRefused() : failure
  }
}

const nextVideoFrame = (video: HTMLVideoElement) =>
  new Promise<void>((resolve) => {
    if ('requestVideoFrameCallback' in video) video.requestVideoFrameCallback(() => resolve())
    else setTimeout(resolve, 50)
  })

const browserDeps: ScanDeps = {
  openCamera: rearCamera,
  loadDetector,
  openView: openScanView,
  nextFrame: nextVideoFrame,
}

type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean }

function offerTorch(view: ScanView, stream: MediaStream) {
  const track = stream.getVideoTracks()[0]
  const capabilities = track?.getCapabilities?.() as TorchCapabilities | undefined
  if (!track || !capabilities?.torch) return
  view.offerTorch((on) => track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] }))
}

export interface OpenScan {
  result: Promise<ScanResult | null>
  cancel(): void
}

/**
 * One scan: the camera view opens at once while the camera starts and the decoder loads side by
 * side; frames are decoded one after another until a code is read or the user cancels. The camera
 * is released however the scan ends.
 */
export function openScan(
  kinds: readonly ScanKind[],
  deps: ScanDeps = browserDeps,
  alsoSeen: readonly ScanKind[] = [],
): OpenScan {
  let settle!: (outcome: ScanResult | null | Error) => void
  const outcome = new Promise<ScanResult | null | Error>((resolve) => (settle = resolve))
  let done = false
  let stream: MediaStream | undefined
  const view = deps.openView(() => finish(null), kinds)
  const detector = deps.loadDetector(formatsFor([...kinds, ...alsoSeen]))
  detector.catch(() => {}) // its failure is reported through the loop below

  function finish(value: ScanResult | null | Error) {
    if (done) return
    done = true
    stream?.getTracks().forEach((track) => track.stop())
    view.close()
    settle(value)
  }

  async function run() {
    const camera = await deps.openCamera()
    if (done) {
      camera.getTracks().forEach((track) => track.stop())
      return
    }
    stream = camera
    await view.show(camera)
    offerTorch(view, camera)
    const reader = await detector
    while (!done) {
      const started = performance.now()
      const codes = await reader.detect(view.video)
      const code = codes.find((c) => c.rawValue !== '')
      if (code) {
        // the frame that gave the code, as a measure that the bench and the browser's tools can read
        performance.measure(DECODE_MEASURE, { start: started })
        return finish({ scanType: scanTypeOf(code.format), result: code.rawValue })
      }
      await deps.nextFrame(view.video)
    }
  }
  run().catch((failure: unknown) => finish(failure instanceof Error ? failure : new Error(String(failure))))

  return {
    result: outcome.then((value) => {
      if (value instanceof Error) throw value
      return value
    }),
    cancel: () => finish(null),
  }
}
