// The safety helmets issued on the site, and the way to issue another.
import type { HelmetRecord, SelectHelmetBody } from '@zht/contract'
import { reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import { LoadingType } from '@/core/listLoader'
import { asNumber, asText } from '@/core/read'
import { withQuery } from '@/core/route'
import * as api from './api'
import { peopleTypeLabel } from './codes'
import { loadDevices, scanBarcode } from './deviceScreens'

type Row = HelmetRecord

export const helmetRow = (row: Row) => ({
  name: row.peopleName,
  type: peopleTypeLabel(row.peopleType),
  workType: row.workTypeName,
  code: row.helmetCode,
  date: row.grantDate,
})

export const ADD_HELMET = 'pages/helmet/addHelmet'

export function helmetListScreen(ctx: ScreenContext) {
  const state = reactive({
    tableData: [] as Row[],
    allNum: 0,
    loadingType: LoadingType.more as LoadingType,
    showCondition: false,
    peopleType: null as number | null,
    workerList: [] as { name: string; code: string }[],
    workerType: null as number | null,
    workTypeCode: null as string | null,
    date: '',
  })

  /** Always all six keys: an unset filter goes as null (or "" once reset), never left out. */
  const body = (): SelectHelmetBody => ({
    projectInfoUuid: asText(ctx.store.state.projectInfo.projectInfoUuid),
    current: 1,
    size: 10000,
    installDate: state.date,
    workTypeCode: state.workTypeCode,
    peopleType: state.peopleType,
  })

  // Asks for page 1 with size 10000 and takes the answer as the whole list: it replaces the rows,
  // and loadingType goes to noMore since no further page is requested.
  const getlouList = () =>
    loadDevices(
      ctx,
      () => api.selectHelmet(body()),
      (data) => {
        // a total that is no number counts as none
        state.allNum = asNumber(data?.total)
        // An answer without records empties the table, so rows() can map it without a null check.
        state.tableData = data?.records ?? []
        state.loadingType = LoadingType.noMore
      },
    )

  const loadWorkTypes = () =>
    loadDevices(
      ctx,
      api.selectWorkTypeCode,
      (data) => {
        // Appends and never clears, so it belongs in onLoad only: run on each pull-down too, it
        // would repeat every work type. The order kept here is what pickWorkType indexes.
        for (const w of data ?? []) state.workerList.push({ name: w.workTypeName, code: w.workTypeCode })
      },
      { stopsPull: false },
    )

  return {
    state,
    rows: () => state.tableData.map(helmetRow),
    getlouList,
    onLoad() {
      void getlouList()
      void loadWorkTypes()
    },
    onPullDownRefresh: getlouList,
    screen() {
      state.showCondition = true
    },
    closePop() {
      state.showCondition = false
    },
    // The pick methods only change state; nothing is requested until confirm() or a pull-down
    // builds a new body().
    pickPeopleType(code: number) {
      state.peopleType = code
    },
    // Takes an index into workerList, not a code. With two entries, position 1 sends the second
    // one's code, while position 2 finds none and sends ''.
    pickWorkType(position: number) {
      state.workerType = position
      state.workTypeCode = state.workerList[position]?.code ?? ''
    },
    pickDate(day: string) {
      state.date = day
    },
    // Clears the choices but leaves the table as it is and the condition panel open; confirm()
    // then loads the unfiltered list.
    reset() {
      state.peopleType = null
      state.workerType = null
      state.workTypeCode = ''
      state.date = ''
    },
    confirm() {
      void getlouList()
      state.showCondition = false
    },
    addByHand() {
      ctx.nav.open(ADD_HELMET)
    },
    async addByScan() {
      const code = await scanBarcode(ctx, '安全帽')
      // Only undefined stops the navigation; an empty code would still open the form.
      if (code !== undefined) ctx.nav.open(withQuery(ADD_HELMET, { helmetCode: code }))
    },
  }
}
