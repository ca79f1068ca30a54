/** One screen: the route that opens it, its title, the view that draws it, how its window behaves. */
export interface ScreenDefinition {
  route: string
  /** The fixed title; screens without one set theirs when they open. */
  title: string
  /** The name its subsystem's views chunk exports the view under; without one the body stays empty. */
  view?: string
  pullDown?: boolean
  noTitleBar?: boolean
  noBounce?: boolean
  /** The screen below stays visible around this one's content. */
  transparent?: boolean
  noSwipeBack?: boolean
  /** Dark status-bar text over a light top area. */
  darkStatusText?: boolean
  /** Route arguments handed over in memory only: the address bar, and so the browser's history,
   *  never shows them (project selection's records carry every project's token; the document
   *  viewer's keyed address opens the point-code sheet without a token). */
  memoryKeys?: readonly string[]
  /** A shared address or a reload never reopens it on its own: it belongs to the start-up and
   *  tab flow. */
  noDeepLink?: boolean
}

/** A subsystem's screens, and the lazily loaded chunk that holds their views. */
export interface FeatureScreens<Views = unknown> {
  views: () => Promise<Views>
  screens: readonly ScreenDefinition[]
}

/** A subsystem's screen table; each `view` must name an export of its views chunk. */
export function featureScreens<Views>(
  views: () => Promise<Views>,
  screens: readonly (ScreenDefinition & { view?: Extract<keyof NoInfer<Views>, string> })[],
): FeatureScreens<Views> {
  return { views, screens }
}

/** The app's screens as the navigator and the start-up flow meet them. */
export interface ScreenTable {
  screens: readonly ScreenDefinition[]
  /** Lies under the consent dialogs while the app decides where to start; the address bar stays
   *  bare on it. */
  entryRoute: string
  loginRoute: string
  tabFrameRoute: string
  /** The document viewer the consent dialog's links open. */
  documentRoute: string
}

/** Window colours shared by every screen. */
export const windowStyle = { titleBarBackground: '#4188F2', titleColor: '#ffffff', background: '#4188F2' }
