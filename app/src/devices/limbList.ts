// The edge guards: base stations with their devices, and the ways to add either.
import type { BorderArea, BorderDevice } from '@zht/contract'
import { reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import { asNumber } from '@/core/read'
import { withQuery } from '@/core/route'
import * as api from './api'
import { loadDevices, scanBarcode } from './deviceScreens'

type Station = BorderArea & { status: boolean }
type Device = BorderDevice

export const ADD_LIMB = 'pages/limb/addLimb'

export const stationRow = (row: Station) => ({
  name: row.borderAreaName,
  number: row.borderAreaUuid,
  // a count that is no number shows as none
  devices: asNumber(row.borderAreaDeviceNum),
  open: row.status,
})

export const deviceRow = (row: Device) => ({
  picture: row.pictureUrl,
  code: row.deviceId,
  time: row.createTime,
})

export function limbListScreen(ctx: ScreenContext) {
  const state = reactive({
    tableData: [] as Station[],
    limbData: [] as Device[],
    borderAreaNum: 0,
    borderAreaDeviceNum: 0,
  })

  const loadTotals = () =>
    loadDevices(ctx, api.getBorderVo, (data) => {
      // a total that is no number counts as none
      state.borderAreaNum = asNumber(data?.borderAreaNum)
      state.borderAreaDeviceNum = asNumber(data?.borderAreaDeviceNum)
    })

  /** The base stations, every row folded again. */
  const getlouList = () =>
    loadDevices(ctx, api.getBorderArea, (data) => {
      state.tableData = (data ?? []).map((row) => ({ ...row, status: false }))
    })

  function loadDevicesOf(station: Station) {
    state.limbData = []
    return loadDevices(
      ctx,
      () => api.getBorderAreaDevice({ borderAreaUuid: station.borderAreaUuid }),
      (data) => (state.limbData = data ?? []),
      { stopsPull: false },
    )
  }

  const stationQuery = (station: Station) => ({
    borderAreaUuid: station.borderAreaUuid,
    borderAreaName: station.borderAreaName,
  })

  return {
    state,
    stations: () => state.tableData.map(stationRow),
    devices: () => state.limbData.map(deviceRow),
    /** The reload a saved form calls once the list is on top again: a new station or device
     *  changes the header's totals as well. */
    getlouList: () => Promise.all([getlouList(), loadTotals()]),
    onLoad() {
      void getlouList()
      void loadTotals()
    },
    onPullDownRefresh: getlouList,
    /** The arrow of row `index`: at most one row is unfolded, and it shows `limbData`. */
    toggle(index: number) {
      const row = state.tableData[index]
      if (!row) return
      if (!row.status) void loadDevicesOf(row)
      state.tableData.forEach((other, i) => {
        if (i !== index) other.status = false
      })
      row.status = !row.status
    },
    addByHand(index: number) {
      const row = state.tableData[index]
      if (row) ctx.nav.open(withQuery(ADD_LIMB, stationQuery(row)))
    },
    async addByScan(index: number) {
      const row = state.tableData[index]
      if (!row) return
      const code = await scanBarcode(ctx, '临边')
      if (code !== undefined) ctx.nav.open(withQuery(ADD_LIMB, { ...stationQuery(row), deviceId: code }))
    },
    addStation() {
      ctx.nav.open('pages/limb/addJz')
    },
  }
}
