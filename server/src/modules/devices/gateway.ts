import type { SprayDevice } from '@zht/contract'
import type { Queryable } from '../../db/store.ts'
import type { RequestSession } from '../../serverTypes.ts'
import { localMoment } from '../../db/localTime.ts'

export type CommandResult = 'sent' | 'offline' | 'unknown'

/** Where spray commands go and where device states come from. The screens only read back what
 *  this says, so a command that has not taken effect yet still shows the old state. */
export interface SprayGateway {
  devices(db: Queryable, projectId: number): Promise<SprayDevice[]>
  /** action 0 opens, 1 closes. */
  command(session: RequestSession, deviceCode: string, action: 0 | 1): Promise<CommandResult>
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
  async function settle(tx: Queryable, projectId: number) {
    const due = await tx.all<Pick<Row, 'id' | 'pendingState' | 'pendingAt'>>(
      `SELECT id, pending_state AS pendingState, pending_at AS pendingAt FROM spray_devices
        WHERE project_id = ? AND pending_at IS NOT NULL AND pending_at <= ?`,
      [projectId, now()],
    )
    for (const row of due)
      await tx.run(
        'UPDATE spray_devices SET state = ?, updated_at = ?, pending_state = NULL, pending_at = NULL WHERE id = ?',
        [row.pendingState, localMoment(Number(row.pendingAt)), row.id],
      )
  }

  return {
    devices(db, projectId) {
      return db.atomic(async (tx) => {
        await settle(tx, projectId)
        return tx.all<SprayDevice>(
          `SELECT device_code AS deviceId, name AS deviceName, state, updated_at AS updateTime, online
             FROM spray_devices WHERE project_id = ? ORDER BY id`,
          [projectId],
        )
      })
    },
    command({ store, projectId }, deviceCode, action) {
      return store.atomic(async (tx): Promise<CommandResult> => {
        await settle(tx, projectId)
        const device = await tx.get<Pick<Row, 'id' | 'online'>>(
          'SELECT id, online FROM spray_devices WHERE project_id = ? AND device_code = ?',
          [projectId, deviceCode],
        )
        if (!device) return 'unknown'
        if (!device.online) return 'offline'
        await tx.run('UPDATE spray_devices SET pending_state = ?, pending_at = ? WHERE id = ?', [
          action,
          now() + delayMs,
          device.id,
        ])
        return 'sent'
      })
    },
  }
}
