import type { Scanner } from '../types'
import type { OpenScan } from './scannerSession'

let open: OpenScan | undefined
let starting = false

/** Back while the camera view is up closes it, as a cancelled scan, instead of leaving the screen. */
export function cancelOpenScan(): boolean {
  if (!open) return false
  open.cancel()
  return true
}

/** The camera scanner: the camera view and its decoder are fetched when the first scan starts. */
export const browserScanner: Scanner = {
  async scan({ kinds, alsoSeen = [] }) {
    // a second tap while the view is coming up opens no second camera
    if (open || starting) return null
    starting = true
    let scan: OpenScan
    try {
      const { openScan } = await import('./scannerSession')
      scan = openScan(kinds, undefined, alsoSeen)
    } finally {
      starting = false
    }
    open = scan
    try {
      return await scan.result
    } finally {
      open = undefined
    }
  },
}
