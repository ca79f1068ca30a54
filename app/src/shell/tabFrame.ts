// The tab frame: the four tabs, the quick-add button and the update check.
import { reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import type { Query } from '@/core/route'
import { withQuery } from '@/core/route'
import { DEVICE_ALERT_EVENT, liveWarnings } from '@/core/liveWarnings'
import { automaticCheck } from './appUpdate'

/**
 * The names `state.active` may take. "plus" is left out because it toggles the sheet and never
 * becomes the current tab.
 */
export type TabName = 'home' | 'message' | 'itemBoard' | 'mine'

/**
 * `text` serves as the tab's label and as the title set by `select` and `onLoad`, which find the
 * entry by `name`. A changed text therefore changes both.
 */
export const tabbars = [
  { name: 'home', text: '首页', icon: 'wap-home-o', selectedIcon: 'wap-home' },
  { name: 'message', text: '消息', icon: 'chat-o', selectedIcon: 'chat' },
  { name: 'plus', text: '', icon: 'plus', selectedIcon: 'plus' },
  { name: 'itemBoard', text: '应用中心', icon: 'cluster-o', selectedIcon: 'cluster' },
  { name: 'mine', text: '个人中心', icon: 'user-o', selectedIcon: 'user' },
] as const

/**
 * The first two entries share one route and differ only in `checklistType`: 1 for the safety
 * check, 0 for the quality check.
 */
export const fastList = [
  {
    text: '安全检查',
    icon: 'shield-o',
    color: '#4188F2',
    url: withQuery('pages/securityCheck/securityCheck', { checklistType: 1 }),
  },
  {
    text: '质量检查',
    icon: 'medal-o',
    color: '#51CCB7',
    url: withQuery('pages/securityCheck/securityCheck', { checklistType: 0 }),
  },
  { text: '移动巡检', icon: 'location-o', color: '#FCBA62', url: 'pages/mobileInspection/mobileInspection' },
  { text: '随手拍', icon: 'photograph', color: '#B165FF', url: 'pages/takePhoto/photoList' },
] as const

/**
 * Typed as strings so that any incoming name can be tested, a query value included. The casts to
 * `TabName` rely on this set, so it has to hold the same names as that type.
 */
const tabNames = new Set<string>(['home', 'message', 'itemBoard', 'mine'])
export const UPDATE_CHECK_DELAY_MS = 5000

export function tabFrameScreen(ctx: ScreenContext) {
  // unseen: a warning came while the message tab was not shown, which its dot tells
  const state = reactive({ active: 'home' as TabName, show: false, version: '', unseen: false })
  const warnings = liveWarnings(ctx.http, ctx.events)
  ctx.events.on(DEVICE_ALERT_EVENT, () => {
    if (state.active !== 'message') state.unseen = true
  })
  // Guards the stream and the timer together: both start at the first show and neither is started
  // again by later ones.
  let shownOnce = false
  let updateTimer: ReturnType<typeof setTimeout> | undefined

  function select(name: string) {
    if (name === 'plus') {
      state.show = !state.show
      return
    }
    // An unknown name changes nothing, and choosing the current tab again leaves its title alone.
    if (!tabNames.has(name) || name === state.active) return
    state.active = name as TabName
    if (name === 'message') state.unseen = false
    ctx.setTitle(tabbars.find((t) => t.name === name)?.text ?? '')
  }

  return {
    state,
    select,
    // Sets the tab without going through `select`, which would return early for "home" because
    // that is the initial value, leaving the title unset. With `tab=mine` the title becomes
    // "个人中心"; a missing tab, or `tab=plus`, falls back to home.
    onLoad(query: Query) {
      const tab = query.tab && tabNames.has(query.tab) ? query.tab : 'home'
      state.active = tab as TabName
      ctx.setTitle(tabbars.find((t) => t.name === tab)?.text ?? '')
    },
    onShow() {
      if (shownOnce) return
      shownOnce = true
      warnings.start()
      updateTimer = setTimeout(() => {
        state.version = ctx.platform.device.appVersion()
        void automaticCheck(ctx)
      }, UPDATE_CHECK_DELAY_MS)
    },
    /** Signed out within the 5000 ms: the check belongs to this frame and goes with it. */
    onUnload() {
      // `clearTimeout` accepts undefined, so a frame unloaded before it was ever shown needs no
      // check here.
      clearTimeout(updateTimer)
      warnings.stop()
    },
    closeSheet() {
      state.show = false
    },
    openFast(url: string) {
      ctx.nav.open(url)
    },
  }
}
