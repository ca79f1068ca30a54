import { featureScreens } from '@/core/screens'

/** People on the site: the roster, attendance, and reward and punishment records. */
export const workforceScreens = featureScreens(
  () => import('./views'),
  [
    { route: 'pages/roster/roster', title: '花名册', view: 'RosterView', pullDown: true },
    { route: 'pages/attendance/attendance', title: '考勤记录', view: 'AttendanceView', pullDown: true },
    { route: 'pages/reward/rewardList', title: '奖惩行为', view: 'RewardListView', pullDown: true },
    { route: 'pages/reward/addReward', title: '添加奖惩', view: 'AddRewardView' },
    { route: 'pages/reward/rewardDetail', title: '奖惩详情', view: 'RewardDetailView' },
  ],
)
