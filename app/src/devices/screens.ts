import { featureScreens } from '@/core/screens'

export const documentRoute = 'pages/file/file'

/** Site devices (videos, beacons, helmets, edge guards, spray control) and the document viewer. */
export const deviceScreens = featureScreens(
  () => import('./views'),
  [
    { route: 'pages/video/video', title: '', view: 'VideoListView' },
    { route: 'pages/video/playVideo', title: '', view: 'PlayVideoView' },
    { route: 'pages/beacon/beaconList', title: '信标设置', view: 'BeaconListView', pullDown: true },
    { route: 'pages/beacon/addBeacon', title: '信标发放', view: 'AddBeaconView' },
    { route: 'pages/helmet/helmetList', title: '安全帽', view: 'HelmetListView', pullDown: true },
    { route: 'pages/helmet/addHelmet', title: '安全帽发放', view: 'AddHelmetView' },
    // an address that carries a key of its own (the point-code sheet's) stays out of the history
    { route: documentRoute, title: '', view: 'FileView', memoryKeys: ['keyedUrl'] },
    { route: 'pages/limb/limbList', title: '临边防护', view: 'LimbListView', pullDown: true },
    { route: 'pages/limb/addLimb', title: '临边发放', view: 'AddLimbView' },
    { route: 'pages/limb/addJz', title: '基站设置', view: 'AddJzView' },
    {
      route: 'pages/sprayControl/sprayControlList',
      title: '喷淋控制',
      view: 'SprayControlListView',
      pullDown: true,
    },
  ],
)
