import { defineAsyncComponent, defineComponent, h, shallowRef, type Component } from 'vue'
import ViewLoadFailed from '@/components/ViewLoadFailed.vue'
import type { FeatureScreens } from '@/core/screens'
import { dashboardScreens } from './dashboard/screens'
import { messageScreens } from './messages/screens'
import { features } from './screens'
import { shellScreens } from './shell/screens'

const NotBuilt: Component = { render: () => null }

/**
 * A subsystem's view, loaded when first drawn. A chunk that fails to load (offline before the app
 * was kept on the phone, "Unable to preload CSS") shows that it failed with "重新加载", which asks
 * for it again.
 */
function lazy(chunk: () => Promise<unknown>, name: string): Component {
  const load = (retry: () => void) =>
    defineAsyncComponent({
      loader: () =>
        chunk().then((views) => (views as Record<string, Component | undefined>)[name] ?? NotBuilt),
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

/** Route → the view that draws it, each loaded with its subsystem's chunk when first drawn. */
const routeViews = new Map<string, Component>()
for (const feature of features)
  for (const screen of feature.screens)
    if (screen.view) routeViews.set(screen.route, lazy(feature.views, screen.view))

/** The view that draws a route (none for a route that draws an empty body). */
export function viewOf(route: string): Component | undefined {
  return routeViews.get(route)
}

/** Fetches what the tab frame draws first (its views and the dashboard's charts) ahead of time:
 *  a start on the login screen has the user typing for seconds, and the dashboard after sign-in
 *  then waits on nothing but its figures. `offScreen` makes an element outside the page, in which
 *  the charts are drawn once ahead while `onLogin` holds. */
export function warmUpTabFrame(offScreen: () => HTMLElement, onLogin: () => boolean) {
  void shellScreens.views()
  void dashboardScreens.views()
  void Promise.all([import('./components/charts/echarts'), import('./dashboard/charts')]).then(
    ([echarts, charts]) =>
      setTimeout(() => echarts.warmUp(charts.warmUpOptions(), offScreen, onLogin), WARM_UP_DELAY_MS),
  )
}

/** The login screen's own start goes first; the user types for longer than this. */
const WARM_UP_DELAY_MS = 1000

/** One of a subsystem's views that no route draws; its name must be an export of the chunk. */
function embedded<Views>(feature: FeatureScreens<Views>, name: Extract<keyof Views, string>): Component {
  return lazy(feature.views, name)
}

/** The tab frame's embedded views: the dashboard's home and application centre, the message tab. */
export const tabViews: Record<'home' | 'message' | 'itemBoard', Component> = {
  home: embedded(dashboardScreens, 'HomeView'),
  itemBoard: embedded(dashboardScreens, 'ItemBoardView'),
  message: embedded(messageScreens, 'MessageView'),
}
