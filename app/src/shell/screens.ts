import { featureScreens } from '@/core/screens'

export const entryRoute = 'pages/login/loading'
export const loginRoute = 'pages/login/login'
export const tabFrameRoute = 'pages/tabbar/tabbar'

/** The login screen comes in a chunk of its own, so a signed-out start loads as little as it can. */
export const loginScreens = featureScreens(
  () => import('./loginViews'),
  [
    {
      route: loginRoute,
      title: '',
      view: 'LoginView',
      noTitleBar: true,
      darkStatusText: true,
      noDeepLink: true,
    },
  ],
)

/** The start-up, the tab frame with its tabs' routes, project selection and the update prompt. */
export const shellScreens = featureScreens(
  () => import('./views'),
  [
    // drawn by nothing: the consent dialogs lie over it while the app decides where to start
    { route: entryRoute, title: '', noTitleBar: true, darkStatusText: true, noDeepLink: true },
    { route: tabFrameRoute, title: '', view: 'TabFrameView', noDeepLink: true },
    { route: 'pages/index/index', title: '', view: 'IndexView' },
    // the tabs are drawn inside the tab frame; their own routes draw nothing
    { route: 'pages/tabbar/home', title: '首页', noDeepLink: true },
    { route: 'pages/tabbar/message', title: '消息', noDeepLink: true },
    { route: 'pages/tabbar/itemBoard', title: '应用中心', noDeepLink: true },
    { route: 'pages/tabbar/mine', title: '个人中心', noDeepLink: true },
    {
      route: 'pages/tabbar/proSelect',
      title: '',
      view: 'ProSelectView',
      memoryKeys: ['info', 'roleInfo'],
      noDeepLink: true,
    },
    {
      route: 'pages/login/app-update',
      title: 'APP更新',
      view: 'AppUpdateView',
      noTitleBar: true,
      transparent: true,
      noSwipeBack: true,
      noDeepLink: true,
    },
  ],
)
