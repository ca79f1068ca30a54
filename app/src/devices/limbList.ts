// The edge guards: base stations with their devices, and the ways to add either.
import type { BorderArea, BorderDevice } from '@zht/contract'
import { reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import { asList, asNumber, asRecord, asText } from '@/core/read'
import { withQuery } from '@/core/route'
import * as api from './api'
import { loadDevices, scanBarcode } from './deviceScreens'

type Station = Partial<BorderArea> & { status: boolean }
type Device = Partial<BorderDevice>

export const ADD_LIMB = 'pages/limb/addLimb'

export const stationRow = (row: Station) => ({
  name: asText(row.borderAreaName),
  number: asText(row.borderAreaUuid),
  devices: asNumber(row.borderAreaDeviceNum),
  open: row.status,
})

export const deviceRow = (row: Device) => ({
  picture: asText(row.pictureUrl),
  code: asText(row.deviceId),
  time: asText(row.createTime),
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
      const totals = asRecord(data)
      state.borderAreaNum = asNumber(totals.borderAreaNum)
      state.borderAreaDeviceNum = asNumber(totals.borderAreaDeviceNum)
    })

  /** The base stations, every row folded again. */
  const getlouList = () =>
    loadDevices(ctx, api.getBorderArea, (data) => {
      state.tableData = asList<unknown>(data).map((row) => ({ ...asRecord(row), status: false }))
    })

  function loadDevicesOf(station: Station) {
    state.limbData = []
    return loadDevices(
      ctx,
      () => api.getBorderAreaDevice({ borderAreaUuid: asText(station.borderAreaUuid) }),
      (data) => (state.limbData = asList<unknown>(data).map(asRecord)),
      { stopsPull: false },
    )
  }

  const stationQuery = (station: Station) => ({
    borderAreaUuid: asText(station.borderAreaUuid),
    borderAreaName: asText(station.borderAreaName),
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
