/*
 * Gathers the subsystems' screen lists into one table, together with the named routes taken from
 * the shell's and the devices' modules. The table is built once, when the module loads.
 */
import type { FeatureScreens, ScreenTable } from '@/core/screens'
import { checkScreens } from './checks/screens'
import { dashboardScreens } from './dashboard/screens'
import { deviceScreens, documentRoute } from './devices/screens'
import { messageScreens } from './messages/screens'
import { patrolScreens } from './patrol/screens'
import { entryRoute, loginRoute, loginScreens, shellScreens, tabFrameRoute } from './shell/screens'
import { snapshotScreens } from './snapshots/screens'
import { workforceScreens } from './workforce/screens'

/** Every subsystem's screen table: a screen is registered in its own subsystem's. */
export const features: readonly FeatureScreens[] = [
  loginScreens,
  shellScreens,
  dashboardScreens,
  checkScreens,
  snapshotScreens,
  patrolScreens,
  messageScreens,
  workforceScreens,
  deviceScreens,
]

/**
 * Joining drops nothing: a route listed by two subsystems would appear twice, in the order of
 * `features`.
 */
export const appScreens: ScreenTable = {
  screens: features.flatMap((feature) => feature.screens),
  entryRoute,
  loginRoute,
  tabFrameRoute,
  documentRoute,
}
