/*
 * Checks the chart options as plain data, without drawing anything. The ring tests read slices,
 * title and radius out of the single pie series; the area tests feed one 30-day data set to both
 * builders and compare series, axes and the scroll window.
 */
import { describe, expect, it } from 'vitest'
import { attendanceOption, dustOption, hazardRingOption, machineRingOption } from './charts'

/**
 * The option type leaves its nested fields untyped, so the tests reach into them through `any`.
 */
type Option = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any

const pie = (option: Option) => option.series[0]
/**
 * Flattens the pie data to name, value and colour, so that one comparison covers the order of the
 * slices as well.
 */
const slices = (option: Option) =>
  pie(option).data.map((d: { name: string; value: number; itemStyle: { color: string } }) => [
    d.name,
    d.value,
    d.itemStyle.color,
  ])

describe('hazard ring', () => {
  it('draws 一般, 重大, 较大 in that order with their colours around the total', () => {
    const option: Option = hazardRingOption({ general: 5, larger: 2, great: 1 })
    expect(slices(option)).toEqual([
      ['一般隐患', 5, '#659FFF'],
      ['重大隐患', 1, '#FF6565'],
      ['较大隐患', 2, '#68E0A0'],
    ])
    // The title is the sum of the levels, 5 + 2 + 1 = 8.
    expect(option.title).toMatchObject({ text: '8', subtext: '检查单' })
    expect(option.legend.show).toBe(false)
    // ECharts wants the inner radius first, while the ring settings name the outer one first; a
    // positive difference of 50 - 40 shows that the pair was turned round.
    const [inner, outer] = pie(option).radius
    expect(outer - inner).toBe(10)
    expect(pie(option).startAngle).toBe(-45)
  })

  it.each([
    ['safety', hazardRingOption({ general: 0, larger: 0, great: 0 })],
    ['machines', machineRingOption({ elevatorNum: 0, towerNum: 0, machineTotal: 0 })],
  ])(
    '%s: nothing to count draws a grey ring around 0, without labels or leader lines',
    (_k, option: Option) => {
      expect(option.title.text).toBe('0')
      // The zero slices stay in the data for the legend, so only those with a value above 0 count
      // as drawn; the grey placeholder has value 1.
      const drawn = pie(option).data.filter((d: { value: number }) => d.value > 0)
      expect(drawn.map((d: { itemStyle: { color: string } }) => d.itemStyle.color)).toEqual(['#E5E5E5'])
      expect([pie(option).label.show, pie(option).labelLine.show]).toEqual([false, false])
    },
  )
})

describe('machine ring', () => {
  it('draws hoists and tower cranes around the total of all machines, with its legend', () => {
    const option: Option = machineRingOption({ elevatorNum: 3, towerNum: 2, machineTotal: 6 })
    expect(slices(option)).toEqual([
      ['升降机', 3, '#68E0A0'],
      ['塔机', 2, '#659FFF'],
    ])
    // The middle shows `machineTotal`, not the sum of the slices: 6 here, although 3 + 2 is 5.
    expect(option.title).toMatchObject({ text: '6', subtext: '机械数' })
    expect(option.legend).toMatchObject({ show: true, bottom: 0 })
    const [inner, outer] = pie(option).radius
    expect(outer - inner).toBe(20)
  })
})

describe('area charts', () => {
  const days = Array.from({ length: 30 }, (_, i) => `12-${String(i + 1).padStart(2, '0')}`)
  // Constant but different values per line, 10 and 90, so swapped series would fail the check on
  // `values[1]`.
  const data = { categories: days, values: [days.map(() => 10), days.map(() => 90)] }

  it.each([
    ['attendance', attendanceOption, ['管理人员', '劳务人员'], ['#5E8BFC', '#FFCA3C'], 'circle'],
    ['dust', dustOption, ['pm10', 'pm25'], ['#3AD984', '#FFCA3C'], 'emptyCircle'],
  ])('%s: two curved series with their colours', (_label, build, names, colours, symbol) => {
    const option: Option = build(data)
    expect(option.series.map((s: Option) => [s.name, s.lineStyle.color, s.smooth, s.symbol])).toEqual([
      [names[0], colours[0], true, symbol],
      [names[1], colours[1], true, symbol],
    ])
    expect(option.series[1].data).toEqual(data.values[1])
    expect(option.series[0].areaStyle.opacity).toBe(0.2)
    expect(option.xAxis.data).toEqual(days)
  })

  it('counts attendance in whole people on its axis; dust readings keep their fractions', () => {
    expect((attendanceOption(data).yAxis as Option).minInterval).toBe(1)
    // The key is left out altogether for dust, which leaves the axis steps to the library.
    expect((dustOption(data).yAxis as Option).minInterval).toBeUndefined()
  })

  it('opens on the first five categories and scrolls by drag without zooming', () => {
    // Both ends are category indexes and inclusive, so 0 to 4 shows five days.
    const [zoom] = dustOption(data).dataZoom as Option[]
    expect(zoom).toMatchObject({
      type: 'inside',
      startValue: 0,
      endValue: 4,
      zoomLock: true,
      moveOnMouseMove: true,
    })
  })

  it('builds an empty chart from an empty list', () => {
    const option: Option = attendanceOption({ categories: [], values: [[], []] })
    expect(option.xAxis.data).toEqual([])
    expect(option.series.map((s: Option) => s.data)).toEqual([[], []])
  })
})
