// The patrol points with their printable point codes, and the way to add one.
import type { PatrolPoint } from '@zht/contract'
import { reactive } from 'vue'
import type { ListOutcome } from '@/components/listEmpty'
import type { ScreenContext } from '@/core/context'
import { requestData } from '@/core/requestData'
import { withQuery } from '@/core/route'
import * as api from './api'
import { addPointRoute, fileViewerRoute } from './routes'

/** The table of the project's patrol points; reloaded by the event `refresh` alone. */
export const pointDetails = (point: Partial<PatrolPoint>) =>
  [
    `巡检点：${point.examineSiteName ?? ''}`,
    `NFC ID：${point.examineSiteNfc || '无'}`,
    `添加时间：${point.createTime ?? ''}`,
  ].join('\n')

export function pointListScreen(ctx: ScreenContext) {
  const state = reactive({
    tableData: [] as Partial<PatrolPoint>[],
    total: 0,
    /** An empty table says whether it has no points or its load failed. */
    outcome: 'pending' as ListOutcome,
  })

  async function load() {
    state.outcome = 'pending'
    const page = await requestData(ctx, () => api.getExamineSitePage({ currentPage: 1, pageSize: 500 }))
    if (page === undefined) {
      state.outcome = 'failed'
      return
    }
    state.tableData = page?.records ?? []
    // a total that came as no number counts as none
    state.total = Number.isFinite(page?.total) ? Number(page?.total) : 0
    state.outcome = 'loaded'
  }

  ctx.events.on('refresh', () => void load())

  return {
    state,
    onLoad() {
      void load()
    },
    /** "重新加载" under a table whose load failed. */
    retry: () => void load(),
    add() {
      ctx.nav.open(`${addPointRoute}?nfcId=`)
    },
    /** A row cuts its texts to one line: a tap shows the point's whole name and tag identifier. */
    showPoint(index: number) {
      const point = state.tableData[index]
      if (!point) return
      void ctx.toast.modal({ title: '巡检点', content: pointDetails(point), showCancel: false })
    },
    /** "打印巡检码": the sheet of the points' codes, in the document viewer. */
    async printCodes() {
      const sheet = await requestData(ctx, api.pointCodeSheet, { showMessage: true })
      // the address opens the sheet without a token: it stays out of the address bar and history
      if (sheet?.url) ctx.nav.open(withQuery(fileViewerRoute, { keyedUrl: sheet.url }))
    },
  }
}
