/** How near the end of its content a scroller counts as at its bottom, in px. */
export const BOTTOM_SLACK_PX = 40

interface Scroller {
  scrollTop: number
  clientHeight: number
  scrollHeight: number
}

/**
 * Reports a scroller's arrival at its bottom once per content height: leaving the bottom and coming
 * back reports again, and so does a list that has grown while the user stayed there, also when the
 * next scroll jumps straight to the new bottom (the End key) without passing above it.
 */
export function bottomReach(report: () => void) {
  let reportedAt: number | undefined
  return (el: Scroller) => {
    const reached = el.scrollTop + el.clientHeight >= el.scrollHeight - BOTTOM_SLACK_PX
    if (!reached) reportedAt = undefined
    else if (el.scrollHeight !== reportedAt) {
      reportedAt = el.scrollHeight
      report()
    }
  }
}
