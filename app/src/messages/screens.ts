import { featureScreens } from '@/core/screens'

/** The message tab's lists opened on their own, and one notice in full. */
export const messageScreens = featureScreens(
  () => import('./views'),
  [
    { route: 'pages/messageTabs/noticeMessage/noticeMessage', title: '', view: 'NoticeMessageView' },
    { route: 'pages/messageTabs/waitTask/waitTask', title: '', view: 'WaitTaskView' },
    { route: 'pages/messageTabs/noticeDetail/noticeDetail', title: '通知详情', view: 'NoticeDetailView' },
  ],
)
