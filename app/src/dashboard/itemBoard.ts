// The application centre tab: the way into each feature, and what awaits the user's recheck.
import { reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import { withQuery } from '@/core/route'
import * as api from './api'
import { badgeText, figure } from './model'

/**
 * The url is a route without a leading slash and may already carry a query, as the two checklist
 * entries show with withQuery.
 */
export interface BoardEntry {
  text: string
  url: string
  icon: string
  color: string
  /** The entry that carries the awaiting-recheck count. */
  badge?: boolean
}

/** Every feature screen, by section, in display order. */
export const sections: readonly { title: string; entries: readonly BoardEntry[] }[] = [
  {
    title: '人员管理',
    entries: [
      { text: '花名册', url: 'pages/roster/roster', icon: 'friends-o', color: '#4188F2' },
      { text: '考勤记录', url: 'pages/attendance/attendance', icon: 'clock-o', color: '#51CCB7' },
    ],
  },
  {
    title: '安全管理',
    entries: [
      {
        text: '安全检查',
        url: withQuery('pages/securityCheck/securityCheck', { checklistType: 1 }),
        icon: 'shield-o',
        color: '#4188F2',
      },
      {
        text: '质量检查',
        url: withQuery('pages/securityCheck/securityCheck', { checklistType: 0 }),
        icon: 'medal-o',
        color: '#51CCB7',
      },
      {
        text: '移动巡检',
        url: 'pages/mobileInspection/mobileInspection',
        icon: 'location-o',
        color: '#FCBA62',
      },
      { text: '隐患随手拍', url: 'pages/takePhoto/photoList', icon: 'photograph', color: '#B165FF' },
      {
        text: '待复检',
        url: 'pages/correctiveReply/correctiveReply',
        icon: 'todo-list-o',
        color: '#FF7A6B',
        badge: true,
      },
      { text: '奖惩行为', url: 'pages/reward/rewardList', icon: 'award-o', color: '#F5A623' },
    ],
  },
  {
    title: '设备管理',
    entries: [
      { text: '安全帽发放', url: 'pages/helmet/helmetList', icon: 'manager-o', color: '#FCBA62' },
      { text: '信标设置', url: 'pages/beacon/beaconList', icon: 'aim', color: '#4188F2' },
      { text: '巡检点设置', url: 'pages/mobileInspection/pointList', icon: 'flag-o', color: '#51CCB7' },
      { text: '临边设置', url: 'pages/limb/limbList', icon: 'warning-o', color: '#FF7A6B' },
      {
        text: '喷淋控制',
        url: 'pages/sprayControl/sprayControlList',
        icon: 'umbrella-circle',
        color: '#B165FF',
      },
    ],
  },
]

/** The application centre tab: opens each feature, counts what waits for the user's recheck. */
export function itemBoardScreen(ctx: ScreenContext) {
  const state = reactive({ allNum: 0 })

  async function getCount() {
    ctx.toast.loading()
    try {
      const reply = await api.getAppRectCount()
      ctx.toast.hideLoading()
      state.allNum = reply.data.code === '0000' ? figure(reply.data.data) : 0
    } catch (failure) {
      ctx.toast.hideLoading()
      ctx.toast.requestFailed(failure)
    }
  }

  // a reply to a rectification refreshes the badge even while another tab is shown
  ctx.events.on('getCount', () => void getCount())

  return {
    state,
    onVisible: () => void getCount(),
    badge: () => badgeText(state.allNum),
    open(entry: BoardEntry) {
      ctx.nav.open(entry.url)
    },
  }
}
