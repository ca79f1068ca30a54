// The device warnings, a pane of the message tab.
import { reactive } from 'vue'
import type { ListOutcome } from '@/components/listEmpty'
import type { ScreenContext } from '@/core/context'
import { DEVICE_ALERT_EVENT } from '@/core/liveWarnings'
import { asRecord } from '@/core/read'
import * as api from './api'
import { deviceTypes } from './model'

export const DEVICE_TYPE_STR = '1,2,3,4,5,6,7,8,9'
export const WARN_PAGE_SIZE = 15

/** The device warning pane: pages appended as the pane reaches its bottom. It has no end state:
 *  past the last page each reach asks for the same page again, which adds nothing. */
export function warnMessage(ctx: ScreenContext) {
  const state = reactive({
    info: [] as unknown[],
    pageNo: 1,
    arrayShort: deviceTypes,
    /** An empty pane says whether the project has no warnings or they did not come. */
    outcome: 'pending' as ListOutcome,
  })
  /** Warnings the stream put at the top: the pages after them, shifted by as many, repeat them. */
  const live = new Set<string>()
  const idOf = (warning: unknown) => asRecord(warning).deviceAlertUuid

  // a new warning goes on top; a changed one (cleared) changes where it stands
  ctx.events.on(DEVICE_ALERT_EVENT, (warning) => {
    const id = idOf(warning)
    const at = state.info.findIndex((w) => idOf(w) === id)
    if (at >= 0) state.info[at] = warning
    else {
      state.info = [warning, ...state.info]
      if (typeof id === 'string') live.add(id)
    }
  })

  async function load(mode: 'replace' | 'append') {
    state.outcome = 'pending'
    try {
      const reply = await api.listDeviceAlert({
        deviceTypeStr: DEVICE_TYPE_STR,
        pageNo: state.pageNo,
        pageSize: WARN_PAGE_SIZE,
        projectInfoUuid: String(asRecord(ctx.store.state.projectInfo).projectInfoUuid ?? ''),
      })
      if (reply.data.code !== '0000') {
        state.outcome = 'failed'
        return
      }
      const records: unknown[] = reply.data.data?.records ?? []
      if (mode === 'replace') live.clear()
      const fresh = records.filter((w) => !live.has(String(idOf(w))))
      state.info = mode === 'append' ? [...state.info, ...fresh] : records
      if (records.length) state.pageNo += 1
      state.outcome = 'loaded'
    } catch {
      // no toast: the pane keeps what it had, and an empty one says that its warnings did not come
      state.outcome = 'failed'
    }
  }

  return {
    state,
    load,
    onBuilt: () => load('replace'),
    onReachBottom: () => load('append'),
    /** "重新加载" in a pane whose warnings did not come. */
    retry: () => load('replace'),
  }
}

export type WarnMessage = ReturnType<typeof warnMessage>
