/*
 * Turns a chart description into an ECharts option. frame() builds the shared part, including the
 * scroll window, and monthOption() and columnOption() spread it and add their tooltip and series.
 * The functions only build objects and keep no state, so they can be tested without a canvas. The
 * column, tooltip and slider parts they name must be registered with `use` before a chart is
 * drawn, which attendanceParts does.
 */
import type { EChartsCoreOption } from 'echarts/core'
import { AXIS_TEXT } from '@/components/charts/chartLook'
import type { ChartDescription } from './attendance'

/**
 * Milliseconds, used as the length of the opening animation.
 */
const DRAW_MS = 500
const FONT = 11

/** What every attendance chart shares: legend at the top right, whole-number y labels, no vertical
 *  grid lines, a scroll bar under the plot showing `visible` categories at a time from `from`. */
function frame(chart: ChartDescription, visible: number, from: 'start' | 'end', rotate: number) {
  const n = chart.categories.length
  // Counts categories, at most n and at least 1. The range reaches the option only when n is above
  // `visible`, and then the window equals `visible` for the 4, 8 and 3 used here.
  const window = Math.max(1, Math.min(visible, n))
  // From the end, 30 categories with a window of 4 start at 26, and the last one shown is 26 + 4 -
  // 1 = 29. From the start it is 0.
  const startValue = from === 'end' ? Math.max(0, n - window) : 0
  // Interval 0 forces every label to be drawn, so unrotated ones get a width to wrap in; rotated
  // ones need none. The two zoom entries drive the same axis, one by dragging the plot and one by
  // the bar, so their ranges must match. zoomLock keeps the window's size fixed while it moves.
  // Filter mode 'none' keeps the values outside the window in the series, so the y axis does not
  // rescale while scrolling.
  return {
    backgroundColor: '#ffffff',
    animationDuration: DRAW_MS,
    textStyle: { fontSize: FONT },
    legend: { show: true, top: 4, right: 10, itemWidth: 12, itemHeight: 8, textStyle: { fontSize: FONT } },
    grid: { top: 36, right: 12, bottom: 34, left: 12, containLabel: true },
    xAxis: {
      type: 'category',
      data: chart.categories,
      splitLine: { show: false },
      axisTick: { show: false },
      axisLine: { lineStyle: { color: '#dddddd' } },
      // a label wider than its category wraps rather than running into the next one
      axisLabel: {
        color: AXIS_TEXT,
        fontSize: FONT,
        rotate,
        interval: 0,
        ...(rotate ? {} : { width: 40, overflow: 'break' }),
      },
    },
    yAxis: {
      type: 'value',
      minInterval: 1,
      splitLine: { lineStyle: { color: '#f0f0f0' } },
      axisLabel: { color: AXIS_TEXT, fontSize: FONT, formatter: (v: number) => String(Math.round(v)) },
    },
    dataZoom:
      n > visible
        ? [
            {
              type: 'inside',
              xAxisIndex: 0,
              startValue,
              endValue: startValue + window - 1,
              zoomLock: true,
              zoomOnMouseWheel: false,
              moveOnMouseMove: true,
              filterMode: 'none',
            },
            {
              type: 'slider',
              xAxisIndex: 0,
              startValue,
              endValue: startValue + window - 1,
              zoomLock: true,
              height: 6,
              bottom: 6,
              showDetail: false,
              showDataShadow: false,
              brushSelect: false,
              handleSize: 0,
              borderColor: 'transparent',
              backgroundColor: '#f0f0f0',
              fillerColor: '#c8d9f8',
              filterMode: 'none',
            },
          ]
        : [],
  }
}

/** The last month: curved areas under a gradient, solid points, 4 days at a time from the latest. */
export function monthOption(chart: ChartDescription): EChartsCoreOption {
  // Labels stand at 90 degrees, which switches off the wrapping in frame(). The gradient runs from
  // y 0 to y2 1, so the series colour is at the top and fades to white at the bottom.
  return {
    ...frame(chart, 4, 'end', 90),
    tooltip: { trigger: 'axis', confine: true },
    series: chart.series.map((s) => ({
      type: 'line',
      name: s.name,
      data: s.values,
      smooth: true,
      symbol: 'circle',
      symbolSize: 6,
      label: { show: true, fontSize: FONT, color: AXIS_TEXT },
      lineStyle: { width: 2, color: s.color },
      itemStyle: { color: s.color },
      areaStyle: {
        opacity: 0.8,
        color: {
          type: 'linear',
          x: 0,
          y: 0,
          x2: 0,
          y2: 1,
          colorStops: [
            { offset: 0, color: s.color },
            { offset: 1, color: '#ffffff' },
          ],
        },
      },
    })),
  }
}

/** Grouped rounded columns, `visible` groups at a time from the first. */
export function columnOption(chart: ChartDescription, visible: number): EChartsCoreOption {
  // Columns are 20 pixels wide whatever the number of groups, so `visible` decides how crowded the
  // plot gets.
  return {
    ...frame(chart, visible, 'start', 0),
    tooltip: { trigger: 'axis', confine: true, axisPointer: { type: 'shadow' } },
    series: chart.series.map((s) => ({
      type: 'bar',
      name: s.name,
      data: s.values,
      barWidth: 20,
      itemStyle: { color: s.color, borderRadius: 15 },
      label: { show: true, position: 'top', fontSize: FONT, color: AXIS_TEXT },
    })),
  }
}

/**
 * A ninth work type or a fourth team makes its chart scroll. Work type names arrive already
 * shortened by workTypeChart, team names at full length.
 */
export const workTypeOption = (chart: ChartDescription) => columnOption(chart, 8)
export const teamOption = (chart: ChartDescription) => columnOption(chart, 3)
