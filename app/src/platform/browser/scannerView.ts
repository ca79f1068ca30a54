import type { ScanKind } from '../types'
import './scannerView.css'

/** The view names the one kind of code the screen reads. */
export function scanHint(kinds: readonly ScanKind[]): string {
  const qr = kinds.includes('qrCode')
  const bar = kinds.includes('barCode')
  const what = qr && bar ? '二维码/条形码' : qr ? '二维码' : '条形码'
  return `将${what}放入框内，即可自动扫描`
}

export interface ScanView {
  video: HTMLVideoElement
  /** Plays the camera in the view; resolves once the first frame is there. */
  show(stream: MediaStream): Promise<void>
  /** Adds the torch switch, for a camera that has a torch. */
  offerTorch(toggle: (on: boolean) => Promise<void>): void
  close(): void
}

function button(text: string, onClick: () => void) {
  const element = document.createElement('button')
  element.type = 'button'
  element.className = 'zht-scan__button'
  element.textContent = text
  element.addEventListener('click', onClick)
  return element
}

/** The full-screen camera view: the picture, a viewfinder frame, cancel and, where offered, the torch. */
export function openScanView(onCancel: () => void, kinds: readonly ScanKind[]): ScanView {
  const root = document.createElement('div')
  root.className = 'zht-scan'
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-label', '扫码')
  const video = document.createElement('video')
  video.className = 'zht-scan__video'
  video.muted = true
  video.playsInline = true
  video.setAttribute('playsinline', '')
  const frame = document.createElement('div')
  frame.className = 'zht-scan__frame'
  const hint = document.createElement('p')
  hint.className = 'zht-scan__hint'
  hint.textContent = scanHint(kinds)
  const bar = document.createElement('div')
  bar.className = 'zht-scan__bar'
  bar.append(button('取消', onCancel))
  root.append(video, frame, hint, bar)
  document.body.append(root)

  return {
    video,
    async show(stream) {
      video.srcObject = stream
      await video.play()
    },
    offerTorch(toggle) {
      let on = false
      const torch = button('手电筒', () => {
        const next = !on
        toggle(next).then(
          () => {
            on = next
            torch.setAttribute('aria-pressed', String(on))
          },
          () => torch.remove(),
        )
      })
      torch.setAttribute('aria-pressed', 'false')
      bar.prepend(torch)
    },
    close() {
      video.pause()
      video.srcObject = null
      root.remove()
    },
  }
}
