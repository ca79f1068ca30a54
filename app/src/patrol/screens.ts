import { featureScreens } from '@/core/screens'

/** Mobile patrols: the record list, a record at a point, its reply, the points and their tags. */
export const patrolScreens = featureScreens(
  () => import('./views'),
  [
    {
      route: 'pages/mobileInspection/mobileInspection',
      title: '移动巡检',
      view: 'MobileInspectionView',
      pullDown: true,
    },
    { route: 'pages/mobileInspection/reply', title: '移动巡检', view: 'PatrolReplyView', noBounce: true },
    { route: 'pages/mobileInspection/detail', title: '移动巡检', view: 'PatrolDetailView', noBounce: true },
    { route: 'pages/mobileInspection/revert', title: '巡检回复', view: 'RevertView' },
    { route: 'pages/mobileInspection/pointList', title: '巡检点设置', view: 'PointListView' },
    { route: 'pages/mobileInspection/addPoint', title: '新增巡检点', view: 'AddPointView' },
    { route: 'pages/nfcTip/nfcTip', title: 'NFC', view: 'NfcTipView' },
    { route: 'pages/mobileInspection/demo', title: '移动巡检', view: 'DemoReplyView' },
  ],
)
