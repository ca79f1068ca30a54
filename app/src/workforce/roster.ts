// The roster: the site's managers and workers, searched by name.
import type { RosterPerson } from '@zht/contract'
import { markRaw, reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import { asRecord, asText } from '@/core/read'
import * as api from './api'

export const MANAGER_TYPE = 2
export const WORKER_TYPE = 0
/**
 * Large enough to bring the managers in one request; no second page is ever asked for, so any
 * beyond 10000 would not show.
 */
export const MANAGER_PAGE = 10000

/** The date part of a "date time" text, or "无" when there is none. */
export function datePart(value: string | null | undefined): string {
  return value ? value.split(' ')[0]! : '无'
}

/** What one roster row shows; `pictureUrl` "" draws the default avatar. */
export function rosterRow(row: RosterPerson) {
  return {
    peopleName: row.peopleName,
    pictureUrl: row.pictureUrl,
    createTime: datePart(row.createTime),
    attendanceTime: datePart(row.attendanceTime),
  }
}

/** The roster: managers all at once, workers in pages of 15; failures show in the list area. The
 *  rows are replaced whole, never edited, so they stay plain: thousands of them cost no proxies. */
export function rosterScreen(ctx: ScreenContext) {
  const state = reactive({
    projectInfoUuid: '',
    placeholder: '输入姓名进行检索',
    tabs: ['管理人员', '普通工人'] as const,
    /** The tab shown: 0 the managers, 1 the workers. */
    selectedTab: 0,
    showList: true,
    query: '',
    pageIndex: 1,
    pageSize: 15,
    state: 'onPullDown' as 'onPullDown' | 'onReach',
    list: [] as RosterPerson[],
    hint: '',
    hint1: '',
    listManage: [] as RosterPerson[],
    hintManage: '',
  })

  const request = (current: number, size: number, peopleType: number) =>
    api.getAppPersonInfoVo({
      current,
      size,
      projectInfoUuid: state.projectInfoUuid,
      peopleName: state.query,
      peopleType,
    })

  async function getManage() {
    try {
      const reply = await request(1, MANAGER_PAGE, MANAGER_TYPE)
      ctx.toast.hideLoading()
      // a refused list says why in the list area, as the workers' tab does, not a blank tab
      if (reply.data.code !== '0000') {
        state.listManage = []
        state.hintManage = reply.data.message || '网络错误请稍后重试'
        return
      }
      state.listManage = markRaw(reply.data.data?.records ?? [])
      if (!state.listManage.length) state.hintManage = '暂无数据'
    } catch {
      ctx.toast.hideLoading()
      state.hintManage = '网络错误请稍后重试'
    }
  }

  async function initData() {
    try {
      const reply = await request(state.pageIndex, state.pageSize, WORKER_TYPE)
      ctx.toast.hideLoading()
      ctx.stopPullDownRefresh()
      if (reply.data.code !== '0000') {
        state.hint = reply.data.message
        state.hint1 = ''
        return
      }
      const records = reply.data.data?.records ?? []
      if (state.state === 'onPullDown') state.list = markRaw(records)
      else {
        state.list = markRaw([...state.list, ...records])
        state.hint1 = records.length ? '上拉加载更多' : '暂无更多数据'
      }
      if (!records.length) state.hint = '暂无数据'
    } catch {
      ctx.toast.hideLoading()
      ctx.stopPullDownRefresh()
      state.hint = '服务错误 稍后重试'
    }
  }

  return {
    state,
    onLoad() {
      state.projectInfoUuid = asText(asRecord(ctx.store.state.projectInfo).projectInfoUuid)
      ctx.toast.loading('加载中')
      void initData()
      void getManage()
    },
    onPullDownRefresh() {
      state.pageIndex = 1
      state.state = 'onPullDown'
      state.query = ''
      void initData()
    },
    onReachBottom() {
      if (state.selectedTab === 0) return
      state.state = 'onReach'
      state.pageIndex += 1
      ctx.toast.loading('加载中')
      void initData()
    },
    search(text: string) {
      ctx.toast.loading('查询中')
      state.pageIndex = 1
      state.state = 'onPullDown'
      state.query = text
      state.hint1 = ''
      if (!text) {
        void initData()
        void getManage()
      } else if (state.selectedTab !== 0) void initData()
      else void getManage()
    },
    selectTab(index: number) {
      state.selectedTab = index
      state.showList = index === 0
    },
  }
}
