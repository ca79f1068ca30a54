// Spray control: the site's spray devices, each switched on or off.
import type { SprayDevice } from '@zht/contract'
import { reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import { asText } from '@/core/read'
import * as api from './api'
import { sprayOpen, sprayStateName } from './codes'
import { loadDevices } from './deviceScreens'

type Row = SprayDevice

/** A device the gateway says it cannot reach; a row without the field is taken as reachable. */
const offline = (row: Row) => row.online === 0

export const sprayRow = (row: Row) => ({
  name: row.deviceName,
  state: sprayStateName(row.state),
  time: row.updateTime,
  /** The switch stands where the last load put it, never where a tap asked. */
  on: sprayOpen(row.state),
  offline: offline(row),
})

export const OFFLINE = '设备离线，无法操作'
/** How long after a switch the list is read again: the device acts about a second after the
 *  command, so the read right after the reply still shows the old state. */
export const READ_BACK_MS = 1200

/** The confirmation of a tap asking for a position: 0 opens, 1 closes. */
export const switchRequest = (askOn: boolean) =>
  askOn ? { action: 0 as const, question: '确定要打开吗' } : { action: 1 as const, question: '确定要关闭吗' }

export function sprayControlListScreen(ctx: ScreenContext) {
  const state = reactive({ tableData: [] as Row[], allNum: 0, deviceId: '', switchShow: 0 })
  let readBack: ReturnType<typeof setTimeout> | undefined

  const getlouList = () =>
    loadDevices(
      ctx,
      () => api.getDustSpray({ projectUuid: asText(ctx.store.state.projectInfo.projectInfoUuid) }),
      (data) => {
        state.tableData = data ?? []
        state.allNum = state.tableData.length
      },
    )

  return {
    state,
    rows: () => state.tableData.map(sprayRow),
    getlouList,
    onLoad() {
      void getlouList()
    },
    onPullDownRefresh: getlouList,
    onUnload() {
      clearTimeout(readBack)
    },
    /** A tap on row `index`'s switch asks for the other position; the device's state decides. */
    async switchDevice(index: number) {
      const row = state.tableData[index]
      if (!row) return
      if (offline(row)) return ctx.toast.showInfo('none', OFFLINE)
      const { action, question } = switchRequest(!sprayOpen(row.state))
      if (!(await ctx.toast.modal({ content: question }))) return
      state.deviceId = row.deviceId
      state.switchShow = action
      ctx.toast.loading()
      try {
        const reply = await api.openCloseDustSpray({ deviceId: state.deviceId, action })
        ctx.toast.hideLoading()
        if (reply.data.code !== '0000') return ctx.toast.error(reply.data.message)
        await getlouList()
        clearTimeout(readBack)
        readBack = setTimeout(() => void getlouList(), READ_BACK_MS)
      } catch {
        ctx.toast.hideLoading()
        ctx.toast.serviceError()
      }
    },
  }
}
