import type { ServerModule } from '../module.ts'
import { appUpdateModule } from './appUpdate/index.ts'
import { checksModule } from './checks/index.ts'
import { coreModule } from './core/index.ts'
import { dashboardModule } from './dashboard/index.ts'
import { devicesModule } from './devices/index.ts'
import { geoModule } from './geo/index.ts'
import { messagesModule } from './messages/index.ts'
import { patrolModule } from './patrol/index.ts'
import { peopleModule } from './people/index.ts'
import { rectificationModule } from './rectification/index.ts'
import { snapshotsModule } from './snapshots/index.ts'
import { uploadsModule } from './uploads/index.ts'
import { workloadModule } from './workload/index.ts'
import { workforceModule } from './workforce/index.ts'

/** Every subject area of the server. Seeds run in this order, so `coreModule` comes first. */
export const appModules: readonly ServerModule[] = [
  coreModule,
  workloadModule,
  patrolModule,
  checksModule,
  rectificationModule,
  dashboardModule,
  geoModule,
  snapshotsModule,
  peopleModule,
  uploadsModule,
  // the workforce seed adds workers to the roster, which the device seed then issues identity cards to
  workforceModule,
  messagesModule,
  devicesModule,
  appUpdateModule,
]
