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

// Only the chart kinds and components the dashboard draws, so the chunk stays small; it is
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

/** A chart in `el`; `onDrawn` runs each time a drawing (with its animation) has finished. */
export function createChart(el: HTMLElement, onDrawn: () => void): Chart {
  const chart = echarts.init(el, undefined, { renderer: 'canvas' })
  let pending = false
  chart.on('finished', () => {
    if (!pending) return
    pending = false
    onDrawn()
  })
  return {
    draw(option) {
      pending = true
      chart.setOption(option, { notMerge: true })
    },
    resize: () => chart.resize(),
    dispose: () => chart.dispose(),
  }
}
