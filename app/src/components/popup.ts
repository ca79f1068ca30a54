import type { OverlayProps } from 'vant'

/** The dimmed ground behind a pop-up closes it with a tap, as a convenience for the finger; the
 *  pop-up's own close control is the one named for assistive technology, so the ground is not
 *  offered as a second, nameless button. (The control kit passes these on to the ground as they are.) */
export const plainOverlay = {
  role: undefined,
  tabindex: undefined,
  'aria-hidden': 'true',
} as Partial<OverlayProps>
