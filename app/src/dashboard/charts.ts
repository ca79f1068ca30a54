import type { EChartsCoreOption } from 'echarts/core'
import { AXIS_TEXT } from '@/components/charts/chartLook'
import type { AreaSeries, HazardLevels, MachineCounts } from './model'

/** Hazard levels in the order the ring draws them, with the colours the cards use for them. */
export const hazardSlices = [
  { name: '一般隐患', key: 'general', color: '#659FFF' },
  { name: '重大隐患', key: 'great', color: '#FF6565' },
  { name: '较大隐患', key: 'larger', color: '#68E0A0' },
] as const satisfies readonly { key: keyof HazardLevels; name: string; color: string }[]

/** The legend under the safety and quality rings lists the levels by severity instead. */
export const hazardLegend = [
  { name: '一般隐患', color: '#659FFF' },
  { name: '较大隐患', color: '#68E0A0' },
  { name: '重大隐患', color: '#FF6565' },
] as const

/** The area charts show this many categories at a time and scroll sideways through the rest. */
export const AREA_WINDOW = 5

const TEXT_COLOUR = '#454647'

interface Slice {
  name: string
  value: number
  color: string
}

interface RingSettings {
  slices: Slice[]
  title: string
  subtitle: string
  titleSize: number
  /** Outer and inner radius in px; their difference is the ring's width. */
  radius: [number, number]
  legend: boolean
}

/** The drawing animation of every chart, as short as the app's other charts: on a mid-range phone
 *  a longer one keeps the home tab busy after its figures have come. */
const DRAW_MS = 500

/** The ring of a chart with nothing to count: one grey circle, no slices, labels or leader lines. */
const EMPTY_RING = '#E5E5E5'

function ringOption(ring: RingSettings): EChartsCoreOption {
  // with every slice at zero the labels of all slices would pile up at the start angle
  const empty = ring.slices.every((s) => !(s.value > 0))
  const slices = ring.slices.map((s) => ({ name: s.name, value: s.value, itemStyle: { color: s.color } }))
  // the slices of nothing stay, for the legend to name them, beside the grey ring
  const data = empty ? [{ name: '', value: 1, itemStyle: { color: EMPTY_RING } }, ...slices] : slices
  return {
    backgroundColor: '#ffffff',
    animation: true,
    animationDuration: DRAW_MS,
    title: {
      text: ring.title,
      subtext: ring.subtitle,
      left: 'center',
      top: 'middle',
      itemGap: 2,
      textStyle: { fontSize: ring.titleSize, color: TEXT_COLOUR, fontWeight: 'normal' },
      subtextStyle: { fontSize: 13, color: TEXT_COLOUR, fontWeight: 'bold' },
    },
    legend: ring.legend
      ? {
          show: true,
          bottom: 0,
          itemGap: 16,
          textStyle: { fontSize: 14, lineHeight: 20 },
          // the kinds, also while the ring is empty
          data: ring.slices.map((s) => ({ name: s.name, itemStyle: { color: s.color } })),
        }
      : { show: false },
    series: [
      {
        type: 'pie',
        radius: [ring.radius[1], ring.radius[0]],
        center: ['50%', ring.legend ? '45%' : '50%'],
        startAngle: -45,
        // a ring of zeros stays an empty ring rather than equal slices
        stillShowZeroSum: false,
        silent: true,
        label: { show: !empty, formatter: '{c}', fontSize: 11 },
        labelLine: { show: !empty, length: 6, length2: 6 },
        itemStyle: { borderWidth: 0 },
        data,
      },
    ],
  }
}

/** The safety or quality ring: hazards by level around the number of check orders. */
export function hazardRingOption(levels: HazardLevels): EChartsCoreOption {
  const slices = hazardSlices.map((s) => ({ name: s.name, value: levels[s.key], color: s.color }))
  const total = levels.general + levels.great + levels.larger
  return ringOption({
    slices,
    title: String(total),
    subtitle: '检查单',
    titleSize: 12,
    radius: [50, 40],
    legend: false,
  })
}

export function machineRingOption(machines: MachineCounts): EChartsCoreOption {
  return ringOption({
    slices: [
      { name: '升降机', value: machines.elevatorNum, color: '#68E0A0' },
      { name: '塔机', value: machines.towerNum, color: '#659FFF' },
    ],
    title: String(machines.machineTotal),
    subtitle: '机械数',
    titleSize: 14,
    radius: [66, 46],
    legend: true,
  })
}

interface Line {
  name: string
  color: string
}

/** Curved lines over a faint gradient, 5 categories at a time; a finger drag scrolls sideways. */
function areaOption(
  data: AreaSeries,
  lines: readonly Line[],
  symbol: string,
  counts = false,
): EChartsCoreOption {
  return {
    backgroundColor: '#ffffff',
    animationDuration: DRAW_MS,
    legend: { show: false },
    grid: { top: 15, right: 10, bottom: 15, left: 15, containLabel: true },
    xAxis: {
      type: 'category',
      data: data.categories,
      boundaryGap: false,
      splitLine: { show: false },
      axisTick: { show: false },
      axisLine: { lineStyle: { color: '#dddddd' } },
      axisLabel: { color: AXIS_TEXT, fontSize: 11 },
    },
    yAxis: {
      type: 'value',
      // people are counted whole: no axis step of 0.5
      ...(counts ? { minInterval: 1 } : {}),
      splitLine: { show: false },
      axisLine: { show: false },
      axisLabel: { color: AXIS_TEXT, fontSize: 11 },
    },
    dataZoom: [
      {
        type: 'inside',
        xAxisIndex: 0,
        startValue: 0,
        endValue: AREA_WINDOW - 1,
        zoomLock: true,
        moveOnMouseMove: true,
        zoomOnMouseWheel: false,
        moveOnMouseWheel: false,
        filterMode: 'none',
      },
    ],
    series: lines.map((line, i) => ({
      type: 'line',
      name: line.name,
      data: data.values[i] ?? [],
      smooth: true,
      symbol,
      showSymbol: true,
      symbolSize: 5,
      label: { show: false },
      lineStyle: { width: 2, color: line.color },
      itemStyle: { color: line.color },
      areaStyle: {
        opacity: 0.2,
        color: {
          type: 'linear',
          x: 0,
          y: 0,
          x2: 0,
          y2: 1,
          colorStops: [
            { offset: 0, color: line.color },
            { offset: 1, color: '#ffffff' },
          ],
        },
      },
    })),
  }
}

export const dustLines = [
  { name: 'pm10', color: '#3AD984' },
  { name: 'pm25', color: '#FFCA3C' },
] as const

export const attendanceLines = [
  { name: '管理人员', color: '#5E8BFC' },
  { name: '劳务人员', color: '#FFCA3C' },
] as const

export const dustOption = (data: AreaSeries) => areaOption(data, dustLines, 'emptyCircle')
export const attendanceOption = (data: AreaSeries) => areaOption(data, attendanceLines, 'circle', true)

/** One chart of each kind the home tab draws, with made-up figures, to run the library once ahead. */
export const warmUpOptions = () => [
  hazardRingOption({ general: 3, larger: 2, great: 1 }),
  attendanceOption({
    categories: ['1', '2', '3'],
    values: [
      [1, 2, 3],
      [4, 5, 6],
    ],
  }),
]
