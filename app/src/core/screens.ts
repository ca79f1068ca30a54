export interface ScreenSpec {
  route: string
  /** The fixed title; screens without one set theirs when they open. */
  title: string
  pullDown?: boolean
  noTitleBar?: boolean
  noBounce?: boolean
  /** The screen below stays visible around this one's content. */
  transparent?: boolean
  noSwipeBack?: boolean
  /** Dark status-bar text over a light top area. */
  darkStatusText?: boolean
  /** Route arguments handed over in memory only: the address bar, and so the browser's history,
   *  never shows them (project selection's records carry every project's token; the document
   *  viewer's keyed address opens the point-code sheet without a token). */
  memoryKeys?: readonly string[]
}

/** Window colours shared by every screen. */
export const windowStyle = { titleBarBackground: '#4188F2', titleColor: '#ffffff', background: '#4188F2' }

const s = (route: string, title = '', opts: Omit<ScreenSpec, 'route' | 'title'> = {}): ScreenSpec => ({
  route,
  title,
  ...opts,
})
const list = { pullDown: true }

/** Every screen of the app, in registration order; the first is the entry screen. */
export const screenTable: readonly ScreenSpec[] = [
  s('pages/login/loading', '', { noTitleBar: true, darkStatusText: true }),
  s('pages/tabbar/tabbar'),
  s('pages/login/login', '', { noTitleBar: true, darkStatusText: true }),
  s('pages/index/index'),
  s('pages/tabbar/home', '首页'),
  s('pages/tabbar/message', '消息'),
  s('pages/tabbar/itemBoard', '应用中心'),
  s('pages/tabbar/mine', '个人中心'),
  s('pages/tabbar/proSelect', '', { memoryKeys: ['info', 'roleInfo'] }),
  s('pages/securityCheck/securityCheck', '安全检查', list),
  s('pages/addCheck/addCheck', '安全检查'),
  s('pages/securityCheck/checkDetail/checkDetail', '检查单'),
  s('pages/addCheck/addRule', '添加检查项'),
  s('pages/correctiveReply/correctiveReply', '待复检', list),
  s('pages/correctiveReply/reply', '整改回复'),
  s('pages/messageTabs/noticeMessage/noticeMessage'),
  s('pages/messageTabs/waitTask/waitTask'),
  s('pages/messageTabs/noticeDetail/noticeDetail', '通知详情'),
  s('pages/roster/roster', '花名册', list),
  s('pages/takePhoto/photoList', '隐患随手拍', list),
  s('pages/takePhoto/addPhoto', '添加隐患随手拍'),
  s('pages/takePhoto/replyPhoto', '整改回复'),
  s('pages/attendance/attendance', '考勤记录', list),
  s('pages/takePhoto/photoDetail', '隐患随手拍详情'),
  s('pages/reward/rewardList', '奖惩行为', list),
  s('pages/reward/addReward', '添加奖惩'),
  s('pages/reward/rewardDetail', '奖惩详情'),
  s('pages/video/video'),
  s('pages/video/playVideo'),
  s('pages/beacon/beaconList', '信标设置', list),
  s('pages/beacon/addBeacon', '信标发放'),
  s('pages/mobileInspection/mobileInspection', '移动巡检', list),
  s('pages/mobileInspection/reply', '移动巡检', { noBounce: true }),
  s('pages/mobileInspection/detail', '移动巡检', { noBounce: true }),
  s('pages/mobileInspection/revert', '巡检回复'),
  s('pages/mobileInspection/pointList', '巡检点设置'),
  s('pages/mobileInspection/addPoint', '新增巡检点'),
  s('pages/nfcTip/nfcTip', 'NFC'),
  s('pages/helmet/helmetList', '安全帽', list),
  s('pages/helmet/addHelmet', '安全帽发放'),
  s('pages/mobileInspection/demo', '移动巡检'),
  // an address that carries a key of its own (the point-code sheet's) stays out of the history
  s('pages/file/file', '', { memoryKeys: ['keyedUrl'] }),
  s('pages/limb/limbList', '临边防护', list),
  s('pages/limb/addLimb', '临边发放'),
  s('pages/limb/addJz', '基站设置'),
  s('pages/sprayControl/sprayControlList', '喷淋控制', list),
  s('pages/login/app-update', 'APP更新', { noTitleBar: true, transparent: true, noSwipeBack: true }),
]

export const entryRoute = screenTable[0]!.route
export const loginRoute = 'pages/login/login'
export const tabFrameRoute = 'pages/tabbar/tabbar'

const byRoute = new Map(screenTable.map((spec) => [spec.route, spec]))

export function screenSpec(route: string): ScreenSpec | undefined {
  return byRoute.get(route)
}
