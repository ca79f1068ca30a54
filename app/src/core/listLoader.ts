import type { PageOf } from '@zht/contract'
import type { ScreenContext } from './context'
import type { Reply } from './http'
import { asNumber, asRecord } from './read'

/** Where a list's paging stands, under the numbers the lists' state has always carried: more rows
 *  can be loaded, a further page is loading, every row is loaded. */
export const LoadingType = { more: 0, loading: 1, noMore: 2 } as const
export type LoadingType = (typeof LoadingType)[keyof typeof LoadingType]

export function listState() {
  return {
    pageNo: 1,
    pageSize: 10,
    loadingType: LoadingType.more as LoadingType,
    /** The next load appends a further page (a scroll to the bottom) rather than replacing the list. */
    appendNext: false,
    searchWord: '',
  }
}

export function filterState() {
  return {
    showCondition: false,
    dateStart: '',
    dateEnd: '',
  }
}

export type ListState = ReturnType<typeof listState>
export type FilterState = ReturnType<typeof filterState>

/** The date rows of a filter pop-up; a screen spreads them into its handlers. */
export function filterActions(state: Pick<FilterState, 'dateStart' | 'dateEnd'>) {
  return {
    pickDateStart(date: string) {
      state.dateStart = date
    },
    pickDateEnd(date: string) {
      state.dateEnd = date
    },
  }
}

export type FilterActions = ReturnType<typeof filterActions>

/** The state fields that can hold a pick-list row's choice: a position, or null for "all". */
export type PickField<S> = {
  [P in keyof S]: null extends S[P] ? (S[P] extends number | null ? P : never) : never
}[keyof S]

export interface ListOptions<S, K extends keyof S> {
  /** The state field that holds the rows. */
  rows: K
  /** The state fields of the filter pop-up's pick-list rows, which its reset clears. */
  picks?: readonly PickField<S>[]
  /** Sends the page request built from the state (paging keys, fixed fields, set filters). */
  request: () => Promise<Reply<PageOf<unknown>>>
  /** Reload from the page in the application-wide `pageNo` event. */
  reloadOnPageNo?: boolean
  /** Runs right after a reload on `pageNo` has started. */
  afterPageNo?: () => void
  /** An empty page empties the list, also when it answers a request for a further page. */
  emptyPageClears?: boolean
  /** False loads without the loading overlay, for a list that is one pane of a view. */
  overlay?: boolean
  /** Says a refused load (otherwise nothing is said). */
  refused?: (message: string) => void
  /** Says a failed load in the screen's own way (in place of `requestFailed`). */
  failed?: () => void
}

/** Paging, footer, search, filter pop-up, reload on `pageNo` and delete confirmation of a list. */
export function listLoader<S extends ListState & Partial<FilterState>, K extends keyof S>(
  ctx: ScreenContext,
  state: S,
  options: ListOptions<S, K>,
) {
  let latest = 0
  /** Ends the overlay's share of the latest request still waiting, once and only once. */
  let endPrevious = () => {}
  /** Whether the latest load still waiting for its reply replaces the list (a first page). */
  let replacing = false
  const rows = () => state[options.rows] as unknown[]
  const setRows = (list: unknown[]) => {
    state[options.rows] = list as S[K]
  }

  /**
   * One request of the list. Whether its reply replaces or extends the list, and which page it
   * asked for, are taken when it is sent: a later pull or scroll changes neither. Only the reply
   * of the latest request decides; an earlier one that arrives after it is dropped, and so is
   * every reply once the screen has closed.
   */
  async function load() {
    const seq = ++latest
    const append = state.appendNext
    const page = state.pageNo
    replacing = !append
    const overlay = options.overlay !== false
    // the request this one supersedes will be dropped: the overlay no longer waits for it
    endPrevious()
    if (overlay) ctx.toast.loading()
    const current = () => seq === latest && !ctx.entry.closed
    let ended = () => {
      ended = () => {}
      if (overlay) ctx.toast.hideLoading()
    }
    endPrevious = () => ended()
    try {
      const reply = await options.request()
      ended()
      if (!current()) return
      replacing = false
      ctx.stopPullDownRefresh()
      if (reply.data.code !== '0000') {
        options.refused?.(reply.data.message)
        return
      }
      // not every list's reply is page-shaped: a reply without records is an empty page
      const result: Partial<PageOf<unknown>> = reply.data.data ?? {}
      const records = Array.isArray(result.records) ? result.records : []
      if (options.emptyPageClears && records.length === 0) {
        setRows([])
        state.loadingType = LoadingType.noMore
        return
      }
      // after a deletion the page asked for starts with rows already shown
      const shown = append ? Math.max(0, rows().length - (page - 1) * state.pageSize) : 0
      setRows(append ? [...rows(), ...records.slice(shown)] : records)
      if (rows().length < asNumber(result.total)) {
        state.loadingType = LoadingType.more
        state.pageNo = page + 1
      } else state.loadingType = LoadingType.noMore
    } catch (failure) {
      ended()
      if (!current()) return
      replacing = false
      ctx.stopPullDownRefresh()
      if (options.failed) options.failed()
      else ctx.toast.requestFailed(failure)
    }
  }

  function fromFirstPage() {
    state.pageNo = 1
    state.appendNext = false
    return load()
  }

  if (options.reloadOnPageNo) {
    ctx.events.on('pageNo', (payload) => {
      setTimeout(() => ctx.scrollToTop(), 50)
      state.pageNo = asNumber(asRecord(payload).pageNo, 1)
      state.appendNext = false
      void load()
      options.afterPageNo?.()
    })
  }

  return {
    /** initList */
    load,
    pull: fromFirstPage,
    reachBottom() {
      // a first page on its way decides the paging: scrolling meanwhile asks for nothing
      if (replacing) return
      state.appendNext = true
      if (state.loadingType !== LoadingType.more) return
      state.loadingType = LoadingType.loading
      void load()
    },
    search(keyword: string) {
      state.searchWord = keyword
      return fromFirstPage()
    },
    /** The filter button. */
    screen() {
      state.showCondition = true
    },
    closePop() {
      state.showCondition = false
    },
    reset() {
      state.dateStart = ''
      state.dateEnd = ''
      for (const field of options.picks ?? []) state[field] = null as S[typeof field]
    },
    confirmQuit() {
      state.pageNo = 1
      state.appendNext = false
      if (Boolean(state.dateStart) !== Boolean(state.dateEnd)) {
        ctx.toast.showInfo('none', '请选择开始或结束日期')
        return
      }
      void load()
      state.showCondition = false
    },
    /** Asks, deletes, and removes the card without reloading the list. The rows after it move up
     *  on the server, so the next page is asked for from the first row not yet shown. */
    async confirmDelete(question: string, request: () => Promise<Reply<unknown>>, row: unknown) {
      const confirmed = await ctx.toast.modal({
        content: question,
        confirmText: '删除',
        cancelText: '取消',
        danger: true,
      })
      if (!confirmed) return
      try {
        const reply = await request()
        // a refused deletion (someone else's record) keeps the card and says why
        if (reply.data.code !== '0000') {
          if (reply.data.message) ctx.toast.showInfo('none', reply.data.message)
          return
        }
        setRows(rows().filter((r) => r !== row))
        state.pageNo = Math.floor(rows().length / state.pageSize) + 1
        ctx.toast.showInfo('none', '删除成功')
      } catch (failure) {
        ctx.toast.requestFailed(failure)
      }
    },
  }
}

export type ListLoader = ReturnType<typeof listLoader>

/** What a list screen with a date filter offers its filter pop-up. */
export interface DateFilterScreen extends FilterActions {
  state: Pick<FilterState, 'showCondition' | 'dateStart' | 'dateEnd'>
  list: Pick<ListLoader, 'closePop' | 'reset' | 'confirmQuit'>
}

/** Adds `value` under `key` only when it is set, so unset filters are not sent. */
export function setIf(target: Record<string, unknown>, key: string, value: unknown) {
  if (value !== undefined && value !== null && value !== '') target[key] = value
}
