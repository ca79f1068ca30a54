import { featureScreens } from '@/core/screens'

/** The dashboard has no screen of its own: its views are the tab frame's home and application
 *  centre tabs. */
export const dashboardScreens = featureScreens(() => import('./views'), [])
