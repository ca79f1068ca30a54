// The beacons issued on the site, and the way to issue another.
import type { BeaconRecord } from '@zht/contract'
import { reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import { LoadingType } from '@/core/listLoader'
import * as api from './api'
import { installStateName } from './codes'
import { loadDevices } from './deviceScreens'

type Row = BeaconRecord

/** One table row of the beacon list. */
export const beaconRow = (row: Row, position: number) => ({
  no: position + 1,
  name: row.buildingBeaconName,
  mac: row.buildingBeaconMac,
  time: row.installTime,
  state: installStateName(row.inputOrOut),
})

export function beaconListScreen(ctx: ScreenContext) {
  const state = reactive({ tableData: [] as Row[], allNum: 0, loadingType: LoadingType.more as LoadingType })

  /** The list is not paged: every load brings every beacon. */
  const getlouList = () =>
    loadDevices(ctx, api.getProjectBuildingBeaconVo, (data) => {
      state.tableData = data ?? []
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
