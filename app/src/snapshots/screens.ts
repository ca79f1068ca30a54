import { featureScreens } from '@/core/screens'

/** Hazard snapshots: the list, a new snapshot, its detail and its rectification reply. */
export const snapshotScreens = featureScreens(
  () => import('./views'),
  [
    { route: 'pages/takePhoto/photoList', title: '隐患随手拍', view: 'PhotoListView', pullDown: true },
    { route: 'pages/takePhoto/addPhoto', title: '添加隐患随手拍', view: 'AddPhotoView' },
    { route: 'pages/takePhoto/replyPhoto', title: '整改回复', view: 'ReplyPhotoView' },
    { route: 'pages/takePhoto/photoDetail', title: '隐患随手拍详情', view: 'PhotoDetailView' },
  ],
)
