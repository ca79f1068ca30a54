// The patrol records: search, delete, open one, start a patrol by tag or by hand.
import type { ExamineRecordPageQuery } from '@zht/contract'
import { reactive } from 'vue'
import { toldCameraRefused } from '@/components/scanning'
import { config } from '@/core/config'
import type { ScreenContext } from '@/core/context'
import { listLoader, listState, setIf } from '@/core/listLoader'
import { asText } from '@/core/read'
import { withQuery } from '@/core/route'
import * as api from './api'
import { patrolCard, pointCodeQuery, type PatrolRow } from './model'
import { askForTag } from './nfcFlow'
import { PATROL_LIST_RELOAD, patrolEntryRoute } from './routes'

export const LOAD_FAILED_TEXT = '加载失败请重试！'
export const WRONG_CODE_TEXT = '请扫描正确的NFC巡检码'

/** The patrol record list: search, delete, the way into a record, and the two ways to start a patrol. */
export function mobileInspectionScreen(ctx: ScreenContext) {
  const state = reactive({
    ...listState(),
    checkLists: [] as PatrolRow[],
    placeholder: '输入相关内容进行检索',
    nfcShow: true,
  })

  const saySlowly = (text: string) => ctx.toast.message(text)

  /** True while the search's own request is built: it names the text `content`, later loads `id`. */
  let searching = false

  function query(): ExamineRecordPageQuery {
    const q: Record<string, unknown> = { current: state.pageNo, size: state.pageSize }
    setIf(q, searching ? 'content' : 'id', state.searchWord)
    return q as ExamineRecordPageQuery
  }

  const list = listLoader(ctx, state, {
    rows: 'checkLists',
    request: () => api.getExamineRecordPage(query()),
    refused: saySlowly,
    failed: () => saySlowly(LOAD_FAILED_TEXT),
  })

  /** The search is the list's own: its reply replaces the cards and the paging, so the next page
   *  after it is page 2 of the found records (a search of its own left the paging of the list
   *  before it, and scrolling then appended page 1 again). */
  function search(text: string) {
    searching = true
    try {
      return list.search(text)
    } finally {
      searching = false
    }
  }

  /** Which environment the app talks to, read when a code is judged. */
  const alternateSelected = () =>
    asText(ctx.platform.storage.get('versions')) === ctx.platform.absoluteUrl(config.alternateBaseUrl)

  async function qrCode() {
    const alternate = alternateSelected()
    let scanned: string
    try {
      const result = await ctx.platform.scanner.scan({ kinds: ['qrCode'] })
      scanned = asText(result?.result)
    } catch (failure) {
      // a refused camera is explained; without a camera, or after a failed scan, nothing is said
      toldCameraRefused(ctx, failure)
      return
    }
    if (!scanned) return
    const first = pointCodeQuery(scanned, alternate)
    if (first === null) return ctx.toast.showInfo('none', WRONG_CODE_TEXT)
    ctx.nav.open(`detail?${first}`)
  }

  ctx.events.on(PATROL_LIST_RELOAD, () => void list.pull())

  return {
    state,
    list,
    card: patrolCard,
    onLoad() {
      state.nfcShow = ctx.platform.device.info().platform === 'android'
      void list.load()
    },
    onPullDownRefresh: list.pull,
    onReachBottom: list.reachBottom,
    search,
    delCon(row: PatrolRow) {
      return list.confirmDelete(
        '是否删除该巡检数据？',
        () => api.deleteRecord({ examineRecordUuid: row.examineRecordUuid ?? '' }),
        row,
      )
    },
    openDetail(row: PatrolRow) {
      ctx.nav.open(withQuery('reply', { id: row.examineRecordUuid ?? '' }))
    },
    qrCode,
    nfc: () => askForTag(ctx, patrolEntryRoute, (url) => ctx.nav.open(url)),
  }
}
