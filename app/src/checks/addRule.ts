// Picking a new check order's items from the standards' categories and statements.
import type { ExamineStandard, MainCategory, SubCategory } from '@zht/contract'
import { reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import { asList } from '@/core/read'
import type { Query } from '@/core/route'
import type { CheckItem } from '@/core/session'
import * as api from './api'

/** All matches of a sub-category come on one page of at most this many statements. */
export const STATEMENT_PAGE_SIZE = 1000
const MEASURE_RETRY_MS = 10

export interface SubCategoryRow extends SubCategory {
  /** The statements, set when the sub-category is opened. */
  children?: CheckItem[]
}

export interface MainCategoryRow extends Omit<MainCategory, 'children'> {
  children?: SubCategoryRow[]
}

/** The laid-out menu's height and its items' height, or null while nothing is laid out. */
export type MenuMeasure = () => { menuHeight: number; menuItemHeight: number } | null

const sameStatement = (a: CheckItem, b: CheckItem) => String(a.statementId) === String(b.statementId)

export function addRuleScreen(ctx: ScreenContext) {
  const state = reactive({
    checklistType: '',
    arrayRule: [] as ExamineStandard[],
    indexArr: 0,
    rules: [] as MainCategoryRow[],
    current: 0,
    activeNames: '',
    searchWord: '',
    /** The search bar's text, which is cleared together with `searchWord`. */
    keyword: '',
    activeList: [] as CheckItem[],
    hasList: [] as CheckItem[],
    show: false,
    trigger: false,
    backPage: false,
    scrollTop: 0,
    menuHeight: 0,
    menuItemHeight: 0,
  })
  let measure: MenuMeasure = () => null
  // A menu that is never laid out (the screen closed first) must not keep the retries going.
  let closed = false
  ctx.entry.cleanups.push(() => (closed = true))

  const openSub = (): SubCategoryRow | undefined =>
    state.activeNames === '' ? undefined : state.rules[state.current]?.children?.[Number(state.activeNames)]

  function clearSearch() {
    state.searchWord = ''
    state.keyword = ''
  }

  async function request<T>(send: () => Promise<{ data: { code: string; data: T | null } }>) {
    try {
      const reply = await send()
      return reply.data.code === '0000' ? { data: reply.data.data } : undefined
    } catch (failure) {
      ctx.toast.requestFailed(failure)
      return undefined
    }
  }

  async function loadCatalogue() {
    const standard = state.arrayRule[state.indexArr]
    if (!standard) return
    const reply = await request(() => api.getExamineStatement({ examineType: standard.id }))
    if (!reply) return
    const list: MainCategoryRow[] = reply.data ?? []
    if (list.length) state.current = 0
    state.rules = list
  }

  async function loadStandards() {
    const reply = await request(() =>
      api.getExamineTypeList({ examineType: state.checklistType as '0' | '1' }),
    )
    const list = reply?.data ?? []
    if (!list.length) return
    state.indexArr = 0
    state.arrayRule = list
    await loadCatalogue()
  }

  async function loadStatements(sub: SubCategoryRow) {
    const reply = await request(() =>
      api.getStatementTitlePage({
        id: sub.id,
        title: state.searchWord,
        current: 1,
        size: STATEMENT_PAGE_SIZE,
      }),
    )
    if (!reply) return
    // the item's remark and photos are added once it is picked
    sub.children = (reply.data?.records ?? []).map((row) => ({
      statementTitle: row.title,
      statementId: row.id,
    })) as CheckItem[]
  }

  /** Measures the menu once it is laid out, trying again shortly while it is not. */
  function measured(): Promise<void> {
    if (state.menuHeight && state.menuItemHeight) return Promise.resolve()
    return new Promise((resolve) => {
      const attempt = () => {
        if (closed) return
        const found = measure()
        if (!found) return void setTimeout(attempt, MEASURE_RETRY_MS)
        state.menuHeight = found.menuHeight
        state.menuItemHeight = found.menuItemHeight
        resolve()
      }
      attempt()
    })
  }

  function handOver() {
    ctx.store.setCheckItem(state.activeList)
    ctx.events.emit('addList')
  }

  return {
    state,
    openSub,
    /** A row shows three lines of its statement; a tap on the text shows the whole criterion. */
    showStatement(item: CheckItem) {
      void ctx.toast.modal({
        title: '检查项',
        content: item.statementTitle,
        showCancel: false,
        confirmText: '知道了',
      })
    },
    onLoad(query: Query) {
      state.checklistType = query.checklistType ?? ''
      ctx.channel.on('checkList', (list) => (state.hasList = asList<CheckItem>(list)))
      void loadStandards()
    },
    /** The view tells how to measure the menu. */
    setMenuMeasure(fn: MenuMeasure) {
      measure = fn
    },
    chooseStandard(position: number) {
      clearSearch()
      state.activeNames = ''
      state.indexArr = position
      return loadCatalogue()
    },
    async chooseCategory(position: number) {
      clearSearch()
      state.activeNames = ''
      if (position === state.current) return
      state.current = position
      await measured()
      const item = state.menuItemHeight
      state.scrollTop = position * item + item / 2 - state.menuHeight / 2
    },
    /** The accordion reports the open sub-category's position as text, "" when it closed. The
     *  statements are asked for in a task after the tap's: the tap redraws the accordion, and with
     *  the request in the same task it ran past 50 ms on a slow phone. */
    async toggleSub(name: string) {
      state.activeNames = name
      if (name === '') return
      clearSearch()
      const sub = openSub()
      if (!sub) return
      await new Promise((resolve) => setTimeout(resolve))
      // closed or another one opened meanwhile: its statements are not wanted now
      if (openSub() === sub) await loadStatements(sub)
    },
    search(word: string) {
      const sub = openSub()
      if (!sub) {
        ctx.toast.showInfo('none', '请先选择小类')
        return
      }
      state.searchWord = word
      return loadStatements(sub)
    },
    add(row: CheckItem) {
      if (
        state.hasList.some((i) => sameStatement(i, row)) ||
        state.activeList.some((i) => sameStatement(i, row))
      ) {
        ctx.toast.showInfo('none', '请勿重复添加检查项')
        return
      }
      row.active = true
      row.optionRemark = null
      row.imageUrl = []
      state.activeList.push(row)
    },
    remove(row: CheckItem) {
      row.active = false
      state.activeList = state.activeList.filter((i) => !sameStatement(i, row))
    },
    save() {
      if (!state.activeList.length) {
        ctx.toast.showInfo('none', '请至少选择一项检查项')
        return
      }
      state.trigger = true
      handOver()
      ctx.nav.back()
    },
    onBackPress() {
      if (state.trigger || !state.activeList.length || state.backPage) return false
      state.show = true
      return true
    },
    dontSave() {
      state.show = false
      state.backPage = true
      ctx.nav.back()
    },
    saveAndLeave() {
      handOver()
      state.show = false
      state.backPage = true
      ctx.nav.back()
    },
    closePop() {
      state.show = false
    },
  }
}
