import type { OverlayProps } from 'vant'

/** The dimmed ground behind a pop-up closes it with a tap, as a convenience for the finger; the
 *  pop-up's own close control is the one named for assistive technology, so the ground is not
 *  offered as a second, nameless button. (The control kit passes these on to the ground as they are.) */
export const plainOverlay = {
  role: undefined,
  tabindex: undefined,
  'aria-hidden': 'true',
} as Partial<OverlayProps>

/** The grey of a form's save button while the form is incomplete: the button still takes the tap
 *  (and says what is missing), so its white text must stay readable (4.5:1). */
export const INCOMPLETE_GREY = '#767676'

/** The control kit draws a picker column as a list whose entries are buttons, which reads as a
 *  broken list; the column is a plain group of those buttons. Called once the pop-up is open. */
export function ungroupPickerColumns(popup: Element | null | undefined) {
  popup
    ?.querySelectorAll('ul.van-picker-column__wrapper:not([role])')
    .forEach((column) => column.setAttribute('role', 'presentation'))
}
