import type { SprayDevice } from '@zht/contract'
import type { Db } from '../../db/openDatabase.ts'
import { localMoment } from '../../db/localTime.ts'

export type CommandResult = 'sent' | 'offline' | 'unknown'

/** Where spray commands go and where device states come from. The screens only read back what
 *  this says, so a command that has not taken effect yet still shows the old state. */
export interface SprayGateway {
  devices(db: Db, projectId: number): SprayDevice[]
  /** action 0 opens, 1 closes. */
  command(db: Db, projectId: number, deviceCode: string, action: 0 | 1): CommandResult
}

export const COMMAND_DELAY_MS = 1000

interface Row {
  id: number
  deviceId: string
  deviceName: string
  state: number
  online: number
  updateTime: string
  pendingState: number | null
  pendingAt: number | null
}

/**
 * Stands in for the site's device gateway: a command is carried out `delayMs` after it was sent,
 * a device marked offline refuses commands, and the state the list reads is the gateway's own.
 */
export function simulatedGateway(now: () => number, delayMs = COMMAND_DELAY_MS): SprayGateway {
  /** Carries out the commands of the project that are due by now. */
  function settle(db: Db, projectId: number) {
    const due = db
      .prepare(
        `SELECT id, pending_state AS pendingState, pending_at AS pendingAt FROM spray_devices
          WHERE project_id = ? AND pending_at IS NOT NULL AND pending_at <= ?`,
      )
      .all(projectId, now()) as Pick<Row, 'id' | 'pendingState' | 'pendingAt'>[]
    const apply = db.prepare(
      'UPDATE spray_devices SET state = ?, updated_at = ?, pending_state = NULL, pending_at = NULL WHERE id = ?',
    )
    for (const row of due) apply.run(row.pendingState, localMoment(row.pendingAt!), row.id)
  }

  return {
    devices(db, projectId) {
      return db
        .transaction(() => {
          settle(db, projectId)
          return db
            .prepare(
              `SELECT device_code AS deviceId, name AS deviceName, state, updated_at AS updateTime
                 FROM spray_devices WHERE project_id = ? ORDER BY id`,
            )
            .all(projectId) as SprayDevice[]
        })
        .immediate()
    },
    command(db, projectId, deviceCode, action) {
      return db
        .transaction((): CommandResult => {
          settle(db, projectId)
          const device = db
            .prepare('SELECT id, online FROM spray_devices WHERE project_id = ? AND device_code = ?')
            .get(projectId, deviceCode) as Pick<Row, 'id' | 'online'> | undefined
          if (!device) return 'unknown'
          if (!device.online) return 'offline'
          db.prepare('UPDATE spray_devices SET pending_state = ?, pending_at = ? WHERE id = ?').run(
            action,
            now() + delayMs,
            device.id,
          )
          return 'sent'
        })
        .immediate()
    },
  }
}
