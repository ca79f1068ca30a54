import { featureScreens } from '@/core/screens'

/** Check orders: the lists, the new order with its items, the detail, the reply and the recheck list. */
export const checkScreens = featureScreens(
  () => import('./views'),
  [
    { route: 'pages/securityCheck/securityCheck', title: '安全检查', view: 'CheckListView', pullDown: true },
    { route: 'pages/addCheck/addCheck', title: '安全检查', view: 'AddCheckView' },
    { route: 'pages/securityCheck/checkDetail/checkDetail', title: '检查单', view: 'CheckDetailView' },
    { route: 'pages/addCheck/addRule', title: '添加检查项', view: 'AddRuleView' },
    {
      route: 'pages/correctiveReply/correctiveReply',
      title: '待复检',
      view: 'CorrectiveReplyView',
      pullDown: true,
    },
    { route: 'pages/correctiveReply/reply', title: '整改回复', view: 'ReplyView' },
  ],
)
