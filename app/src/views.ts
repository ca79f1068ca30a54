import { defineAsyncComponent, defineComponent, h, shallowRef, type Component } from 'vue'
import ViewLoadFailed from '@/components/ViewLoadFailed.vue'

type Views = Record<string, Component | undefined>
type Feature =
  'login' | 'shell' | 'dashboard' | 'checks' | 'snapshots' | 'patrol' | 'messages' | 'workforce' | 'devices'

/** Each subsystem's views come in one lazily loaded chunk: the `views.ts` of its folder. */
const chunks: Record<Feature, () => Promise<Views>> = {
  login: () => import('./shell/loginViews'),
  shell: () => import('./shell/views'),
  dashboard: () => import('./dashboard/views'),
  checks: () => import('./checks/views'),
  snapshots: () => import('./snapshots/views'),
  patrol: () => import('./patrol/views'),
  messages: () => import('./messages/views'),
  workforce: () => import('./workforce/views'),
  devices: () => import('./devices/views'),
}

/** Route → the subsystem and the name its `views.ts` exports the view under. */
const routes: Record<string, [Feature, string]> = {
  'pages/login/login': ['login', 'LoginView'],
  'pages/tabbar/proSelect': ['shell', 'ProSelectView'],
  'pages/tabbar/tabbar': ['shell', 'TabFrameView'],
  'pages/login/app-update': ['shell', 'AppUpdateView'],
  'pages/index/index': ['shell', 'IndexView'],
  'pages/securityCheck/securityCheck': ['checks', 'CheckListView'],
  'pages/addCheck/addCheck': ['checks', 'AddCheckView'],
  'pages/securityCheck/checkDetail/checkDetail': ['checks', 'CheckDetailView'],
  'pages/addCheck/addRule': ['checks', 'AddRuleView'],
  'pages/correctiveReply/correctiveReply': ['checks', 'CorrectiveReplyView'],
  'pages/correctiveReply/reply': ['checks', 'ReplyView'],
  'pages/takePhoto/photoList': ['snapshots', 'PhotoListView'],
  'pages/takePhoto/addPhoto': ['snapshots', 'AddPhotoView'],
  'pages/takePhoto/replyPhoto': ['snapshots', 'ReplyPhotoView'],
  'pages/takePhoto/photoDetail': ['snapshots', 'PhotoDetailView'],
  'pages/mobileInspection/mobileInspection': ['patrol', 'MobileInspectionView'],
  'pages/mobileInspection/reply': ['patrol', 'PatrolReplyView'],
  'pages/mobileInspection/detail': ['patrol', 'PatrolDetailView'],
  'pages/mobileInspection/revert': ['patrol', 'RevertView'],
  'pages/mobileInspection/pointList': ['patrol', 'PointListView'],
  'pages/mobileInspection/addPoint': ['patrol', 'AddPointView'],
  'pages/mobileInspection/demo': ['patrol', 'DemoReplyView'],
  'pages/nfcTip/nfcTip': ['patrol', 'NfcTipView'],
  'pages/messageTabs/noticeMessage/noticeMessage': ['messages', 'NoticeMessageView'],
  'pages/messageTabs/waitTask/waitTask': ['messages', 'WaitTaskView'],
  'pages/messageTabs/noticeDetail/noticeDetail': ['messages', 'NoticeDetailView'],
  'pages/roster/roster': ['workforce', 'RosterView'],
  'pages/attendance/attendance': ['workforce', 'AttendanceView'],
  'pages/reward/rewardList': ['workforce', 'RewardListView'],
  'pages/reward/addReward': ['workforce', 'AddRewardView'],
  'pages/reward/rewardDetail': ['workforce', 'RewardDetailView'],
  'pages/video/video': ['devices', 'VideoListView'],
  'pages/video/playVideo': ['devices', 'PlayVideoView'],
  'pages/file/file': ['devices', 'FileView'],
  'pages/beacon/beaconList': ['devices', 'BeaconListView'],
  'pages/beacon/addBeacon': ['devices', 'AddBeaconView'],
  'pages/helmet/helmetList': ['devices', 'HelmetListView'],
  'pages/helmet/addHelmet': ['devices', 'AddHelmetView'],
  'pages/limb/limbList': ['devices', 'LimbListView'],
  'pages/limb/addLimb': ['devices', 'AddLimbView'],
  'pages/limb/addJz': ['devices', 'AddJzView'],
  'pages/sprayControl/sprayControlList': ['devices', 'SprayControlListView'],
}

const NotBuilt: Component = { render: () => null }
const cache = new Map<string, Component>()

/**
 * A subsystem's view, loaded when first drawn. A chunk that fails to load (offline before the app
 * was kept on the phone, "Unable to preload CSS") shows that it failed with "重新加载", which asks
 * for it again.
 */
function lazy(feature: Feature, name: string): Component {
  const load = (retry: () => void) =>
    defineAsyncComponent({
      loader: () => chunks[feature]().then((views) => views[name] ?? NotBuilt),
      errorComponent: { render: () => h(ViewLoadFailed, { onRetry: retry }) },
    })
  return defineComponent({
    inheritAttrs: false,
    setup(_, { attrs }) {
      const view = shallowRef<Component>()
      const retry = () => (view.value = load(retry))
      retry()
      return () => h(view.value!, attrs)
    },
  })
}

/** The view that draws a route (an empty body for a route whose subsystem has not drawn it yet). */
export function viewOf(route: string): Component | undefined {
  const target = routes[route]
  if (!target) return undefined
  if (!cache.has(route)) cache.set(route, lazy(...target))
  return cache.get(route)
}

/** Fetches what the tab frame draws first (its views and the dashboard's charts) ahead of time:
 *  a start on the login screen has the user typing for seconds, and the dashboard after sign-in
 *  then waits on nothing but its figures. `offScreen` makes an element outside the page, in which
 *  the charts are drawn once ahead while `onLogin` holds. */
export function warmUpTabFrame(offScreen: () => HTMLElement, onLogin: () => boolean) {
  void chunks.shell()
  void chunks.dashboard()
  void Promise.all([import('./components/charts/echarts'), import('./dashboard/charts')]).then(
    ([echarts, charts]) =>
      setTimeout(() => echarts.warmUp(charts.warmUpOptions(), offScreen, onLogin), WARM_UP_DELAY_MS),
  )
}

/** The login screen's own start goes first; the user types for longer than this. */
const WARM_UP_DELAY_MS = 1000

/** The tab frame's embedded views: the dashboard's home and application centre, the message tab. */
export const tabViews: Record<'home' | 'message' | 'itemBoard', Component> = {
  home: lazy('dashboard', 'HomeView'),
  itemBoard: lazy('dashboard', 'ItemBoardView'),
  message: lazy('messages', 'MessageView'),
}
