import * as echarts from 'echarts/core'
import { LineChart, PieChart } from 'echarts/charts'
import {
  DataZoomInsideComponent,
  GridSimpleComponent,
  LegendPlainComponent,
  TitleComponent,
} from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'
import type { EChartsCoreOption } from 'echarts/core'
import { chartInLook } from './chartLook'

// Only the chart kinds and components the dashboard draws, so the chunk stays small (other
// screens' kinds come in their own chunks, see `columnCharts`); it is
// imported on demand after the home tab's first paint. The lean variants suffice: no tooltips
// (simple grid), no paging legend (plain), no slider (the area charts scroll by drag only).
echarts.use([
  PieChart,
  LineChart,
  GridSimpleComponent,
  TitleComponent,
  LegendPlainComponent,
  DataZoomInsideComponent,
  CanvasRenderer,
])

/** Registers the column charts with their tooltip and scroll bar, for the screens that draw them. */
export const columnCharts = () => import('./echartsColumns')

export interface Chart {
  draw(option: EChartsCoreOption): void
  resize(): void
  dispose(): void
}

/** A chart in `el`; `onDrawn` runs once each drawing is on screen: at its first frame, as the
 *  drawing's animation only begins there and must not hold back the moment the figures show.
 *  `outdoor` tells at each drawing whether the app is in its outdoor look. */
export function createChart(
  el: HTMLElement,
  onDrawn: () => void,
  outdoor: () => boolean = () => false,
): Chart {
  const chart = echarts.init(el, undefined, { renderer: 'canvas' })
  let pending = false
  chart.on('rendered', () => {
    if (!pending) return
    pending = false
    onDrawn()
  })
  return {
    draw(option) {
      pending = true
      chart.setOption(chartInLook(option, outdoor()), { notMerge: true })
    },
    resize: () => chart.resize(),
    dispose: () => chart.dispose(),
  }
}

/**
 * Draws a ring and an area chart once, off screen, and throws them away. The first drawing of
 * each chart kind costs several times the later ones (the library's code runs for the first
 * time); done while the login screen waits for the user's typing, the dashboard after sign-in
 * draws at the later cost. One drawing per task, so typing stays answered in between, and only
 * while `waiting` (the login screen is up): on another screen the work would be in the way.
 */
export function warmUp(
  options: readonly EChartsCoreOption[],
  offScreen: () => HTMLElement,
  waiting: () => boolean,
) {
  const [option, ...rest] = options
  if (!option || !waiting()) return
  const el = offScreen()
  const chart = echarts.init(el, undefined, { renderer: 'canvas', width: 240, height: 140 })
  chart.setOption(option)
  // paints now rather than at the next frame, so the painting runs once too
  chart.getZr().flush()
  chart.dispose()
  setTimeout(() => warmUp(rest, offScreen, waiting), 50)
}
