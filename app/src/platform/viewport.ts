// The visible area of the page, for the views that draw only what is in it: the browser and the
// phone shells' web views measure it alike.

/** The height of the visible area in CSS pixels. */
export const viewportHeight = () => window.innerHeight

/** Calls `listener` whenever the visible area changes size; answers the function that stops it. */
export function onViewportResize(listener: () => void): () => void {
  window.addEventListener('resize', listener)
  return () => window.removeEventListener('resize', listener)
}
