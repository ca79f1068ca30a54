import type { ExamineRecordPageQuery } from '@zht/contract'
import { reactive } from 'vue'
import { rectStatuses } from '@/components/codes'
import { toldCameraRefused } from '@/components/scanning'
import { config } from '@/core/config'
import type { ScreenContext } from '@/core/context'
import { listLoader, listState, setIf } from '@/core/listLoader'
import { asList, asRecord, asText } from '@/core/read'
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
    arrayState: rectStatuses.map((status, code) => ({ code, name: status.text })),
  })

  const saySlowly = (text: string) => ctx.toast.message(text)

  function query(): ExamineRecordPageQuery {
    const q: Record<string, unknown> = { current: state.pageNo, size: state.pageSize }
    setIf(q, 'id', state.searchWord)
    return q as ExamineRecordPageQuery
  }

  const list = listLoader(ctx, state, {
    rows: 'checkLists',
    request: () => api.getExamineRecordPage(query()),
    refused: saySlowly,
    failed: () => saySlowly(LOAD_FAILED_TEXT),
  })

  /** The search replaces the cards with the first page for the text; the paging stays as it is. */
  async function search(text: string) {
    state.searchWord = text
    state.pageNo = 1
    ctx.toast.loading()
    const q: Record<string, unknown> = { current: 1, size: 10 }
    setIf(q, 'content', text)
    try {
      const reply = await api.getExamineRecordPage(q as ExamineRecordPageQuery)
      ctx.toast.hideLoading()
      ctx.stopPullDownRefresh()
      if (reply.data.code !== '0000') return saySlowly(reply.data.message)
      state.checkLists = asList(asRecord(reply.data.data).records)
    } catch {
      ctx.toast.hideLoading()
      ctx.stopPullDownRefresh()
      saySlowly(LOAD_FAILED_TEXT)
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
        () => api.deleteRecord({ examineRecordUuid: asText(row.examineRecordUuid) }),
        row,
      )
    },
    openDetail(row: PatrolRow) {
      ctx.nav.open(withQuery('reply', { id: asText(row.examineRecordUuid) }))
    },
    qrCode,
    nfc: () => askForTag(ctx, patrolEntryRoute, (url) => ctx.nav.open(url)),
  }
}
