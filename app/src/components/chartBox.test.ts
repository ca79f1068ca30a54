// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick, provide, ref } from 'vue'
import { testApp } from '@/core/testing'
import ChartBox from './ChartBox.vue'
import { runtimeKey, screenShownKey } from './screen'

/**
 * vi.mock is moved above the imports, so the array its factory refers to has to be created early
 * as well.
 */
const drawn = vi.hoisted(() => [] as unknown[])
vi.mock('@/components/charts/echarts', () => ({
  createChart: (_el: HTMLElement, onDrawn: () => void) => ({
    draw(option: unknown) {
      drawn.push(option)
      // Reports the drawing as done at once, standing in for the chart's own callback.
      onDrawn()
    },
    resize() {},
    dispose() {},
  }),
}))

/** Lets the chart module arrive and the drawing queue run its frames. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 100))

/**
 * Returns the two refs the chart depends on, so a test can cover the screen or change the figures
 * after mounting.
 */
function mountChart(shownAtFirst: boolean) {
  const shown = ref(shownAtFirst)
  const option = ref<Record<string, unknown>>({ series: 1 })
  const el = document.createElement('div')
  document.body.append(el)
  createApp({
    setup() {
      // the chart reads the look from the phone's preferences
      provide(runtimeKey, testApp().rt)
      provide(screenShownKey, shown)
      return () => h(ChartBox, { name: 'test', option: option.value })
    },
  }).mount(el)
  return { shown, option }
}

describe('a chart under another screen', () => {
  it('draws once its screen shows, the latest figures, and not again on showing unchanged', async () => {
    // The array is shared by both tests and emptied in place, because the mock keeps its reference
    // to it.
    drawn.length = 0
    const { shown, option } = mountChart(false)
    await settle()
    expect(drawn).toEqual([])
    option.value = { series: 2 }
    await settle()
    expect(drawn).toEqual([])

    shown.value = true
    await settle()
    // Only the second option is drawn: the first was replaced while the screen was covered and is
    // not caught up on.
    expect(drawn).toEqual([{ series: 2 }])

    shown.value = false
    // Lets the chart notice that it was hidden. Without this, both changes would fall into one
    // tick and watchers would see no change at all.
    await nextTick()
    shown.value = true
    await settle()
    expect(drawn).toHaveLength(1)
  })

  it('draws at once on a shown screen, and waits with a new drawing while covered', async () => {
    drawn.length = 0
    const { shown, option } = mountChart(true)
    await settle()
    expect(drawn).toEqual([{ series: 1 }])
    shown.value = false
    // Set in the same tick as the hiding, so the new figures must wait although the chart was on
    // show a moment before.
    option.value = { series: 3 }
    await settle()
    expect(drawn).toHaveLength(1)
    shown.value = true
    await settle()
    expect(drawn).toEqual([{ series: 1 }, { series: 3 }])
  })
})
