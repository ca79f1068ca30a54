// The beacons issued on the site, and the way to issue another.
import type { BeaconRecord } from '@zht/contract'
import { reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import { LoadingType } from '@/core/listLoader'
import { asList, asRecord, asText } from '@/core/read'
import * as api from './api'
import { installStateName } from './codes'
import { loadDevices } from './deviceScreens'

type Row = Partial<BeaconRecord>

/** One table row of the beacon list. */
export const beaconRow = (row: Row, position: number) => ({
  no: position + 1,
  name: asText(row.buildingBeaconName),
  mac: asText(row.buildingBeaconMac),
  time: asText(row.installTime),
  state: installStateName(row.inputOrOut),
})

export function beaconListScreen(ctx: ScreenContext) {
  const state = reactive({ tableData: [] as Row[], allNum: 0, loadingType: LoadingType.more as LoadingType })

  /** The list is not paged: every load brings every beacon. */
  const getlouList = () =>
    loadDevices(ctx, api.getProjectBuildingBeaconVo, (data) => {
      state.tableData = asList<unknown>(data).map(asRecord)
      state.allNum = state.tableData.length
      state.loadingType = LoadingType.noMore
    })

  return {
    state,
    rows: () => state.tableData.map(beaconRow),
    getlouList,
    onLoad() {
      void getlouList()
    },
    onPullDownRefresh: getlouList,
    add() {
      ctx.nav.open('pages/beacon/addBeacon')
    },
  }
}
