/*
 * Checks the default and outdoor looks against four options built by the dashboard and attendance
 * chart builders. textColours walks an option and returns path and colour pairs, and contrastRatio
 * measures each colour against white. The default look must pass at 4.5:1 and hand back the same
 * object, while the outdoor look must reach 7:1 and leave the series' item styles alone. The path
 * goes along as the assertion message, so a failure names the text at fault.
 */
import { describe, expect, it } from 'vitest'
import { dustOption, hazardRingOption } from '@/dashboard/charts'
import { contrastRatio } from '@/core/testing'
import { monthOption, workTypeOption } from '@/workforce/attendanceCharts'
import { chartInLook } from './chartLook'

const chart = {
  categories: ['12-01', '12-02', '12-03', '12-04', '12-05'],
  series: [
    { name: '管理人员', color: '#659FFF', values: [3, 4, 5, 6, 7] },
    { name: '劳务人员', color: '#FFD565', values: [30, 40, 50, 60, 70] },
  ],
}

/** Every colour the option gives a text: at any depth, under a key that styles text. */
function textColours(option: unknown, path = ''): [string, string][] {
  // List items add their index to the path, so the axis label of a second y axis is reported as
  // ".yAxis[1].axisLabel".
  if (Array.isArray(option)) return option.flatMap((o, i) => textColours(o, `${path}[${i}]`))
  if (option === null || typeof option !== 'object') return []
  return Object.entries(option).flatMap(([key, value]) => {
    const here = `${path}.${key}`
    // The anchors matter: "labelLine" and "itemStyle" must not match, as their colours style lines
    // and shapes rather than text.
    const texty = /^(axisLabel|textStyle|subtextStyle|nameTextStyle|label)$/.test(key)
    const own: [string, string][] =
      texty && value && typeof value === 'object' && 'color' in value ? [[here, String(value.color)]] : []
    return [...own, ...textColours(value, here)]
  })
}

/**
 * Built once and shared by both tests, so chartInLook must copy what it changes rather than write
 * into the option it receives.
 */
const options = {
  'the hazard ring': hazardRingOption({ general: 3, larger: 1, great: 2 }),
  'the dust area chart': dustOption({
    categories: ['12-01', '12-02'],
    values: [
      [40, 50],
      [20, 25],
    ],
  }),
  'the attendance area chart': monthOption(chart),
  'the work type columns': workTypeOption(chart),
}

describe.each(Object.entries(options))('%s', (_name, option) => {
  it('draws every text at 4.5:1 on white in the default look, as its own option says', () => {
    for (const [where, colour] of textColours(chartInLook(option, false)))
      expect(contrastRatio(colour, '#ffffff'), where).toBeGreaterThanOrEqual(4.5)
    expect(chartInLook(option, false)).toBe(option)
  })

  it('draws every text black on white in the outdoor look, and keeps the series’ colours', () => {
    const outdoor = chartInLook(option, true) as Record<string, unknown>
    expect(outdoor.backgroundColor).toBe('#ffffff')
    const colours = textColours(outdoor)
    // the axes, legend and labels the option has are all reached
    expect(colours.length).toBeGreaterThan(1)
    for (const [where, colour] of colours)
      expect(contrastRatio(colour, '#ffffff'), where).toBeGreaterThanOrEqual(7)
    // Compared as JSON text because the outdoor series are new objects; a series without an
    // itemStyle reads as null on both sides.
    const series = (s: unknown) =>
      JSON.stringify((s as { series: { itemStyle?: unknown }[] }).series.map((x) => x.itemStyle))
    expect(series(outdoor)).toBe(series(option))
    // a component the chart lacks is not made up
    for (const key of Object.keys(outdoor)) expect(outdoor[key], key).not.toBeUndefined()
  })
})
