import type { EChartsCoreOption } from 'echarts/core'

/** Axis and value text in the default look: the body grey, 5.7:1 on the charts' white. */
export const AXIS_TEXT = '#666666'
/** The outdoor look's ink: black on the charts' white ground (21:1). */
export const OUTDOOR_INK = '#000000'
/** Axis lines and grid lines in the outdoor look: they must show in sunlight, yet stay behind the
 *  series (4.5:1 on white). */
export const OUTDOOR_RULE = '#595959'

type Part = Record<string, unknown>

const record = (value: unknown): Part =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Part) : {}

/** An option's component, which may be one record or a list of them, changed part by part. */
function each(value: unknown, change: (part: Part) => Part): unknown {
  if (value === undefined) return undefined
  return Array.isArray(value) ? value.map((part) => change(record(part))) : change(record(value))
}

const inked = (style: unknown) => ({
  ...record(style),
  color: OUTDOOR_INK,
  textBorderWidth: 0,
  textShadowBlur: 0,
})
const ruled = (part: unknown) => {
  const rec = record(part)
  return { ...rec, lineStyle: { ...record(rec.lineStyle), color: OUTDOOR_RULE } }
}

function axis(part: Part): Part {
  return {
    ...part,
    axisLabel: inked(part.axisLabel),
    nameTextStyle: inked(part.nameTextStyle),
    axisLine: ruled(part.axisLine),
    axisTick: ruled(part.axisTick),
    splitLine: ruled(part.splitLine),
  }
}

/**
 * A chart's option in the look the app is in. The charts draw their text on a canvas, out of
 * reach of the style sheets, so the outdoor look is applied here: every text (axis labels, legend,
 * titles, value labels, the tooltip box) in black on white and the axes in a dark grey. The series
 * keep their colours, which the charts' own descriptions fix.
 */
export function chartInLook(option: EChartsCoreOption, outdoor: boolean): EChartsCoreOption {
  if (!outdoor) return option
  const o = option as Part
  const looked: Part = {
    ...o,
    backgroundColor: '#ffffff',
    textStyle: inked(o.textStyle),
    xAxis: each(o.xAxis, axis),
    yAxis: each(o.yAxis, axis),
    legend: each(o.legend, (part) => ({ ...part, textStyle: inked(part.textStyle) })),
    title: each(o.title, (part) => ({
      ...part,
      textStyle: inked(part.textStyle),
      subtextStyle: inked(part.subtextStyle),
    })),
    tooltip: each(o.tooltip, (part) => ({
      ...part,
      backgroundColor: '#ffffff',
      borderColor: OUTDOOR_INK,
      textStyle: inked(part.textStyle),
    })),
    series: each(o.series, (part) => ({
      ...part,
      label: inked(part.label),
      labelLine: ruled(part.labelLine),
    })),
  }
  // components the chart does not have stay absent
  for (const key of Object.keys(looked)) if (looked[key] === undefined) delete looked[key]
  return looked as EChartsCoreOption
}
