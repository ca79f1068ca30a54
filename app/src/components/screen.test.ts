// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createApp, h, nextTick, provide, ref, toRef } from 'vue'
import { testApp } from '@/core/testing'
import { entryKey, runtimeKey, useTabView } from './screen'

// A tab view's listener and its clean-up must both go when the view goes, although the frame stays
// open.
describe('tab views', () => {
  it('a view built anew for each visit leaves nothing behind on its frame when it goes', async () => {
    const { rt } = testApp()
    const frame = rt.nav.relaunch('pages/tabbar/tabbar')
    // The frame may hold clean-ups of its own, so the end is compared with this count, not with
    // zero.
    const before = frame.cleanups.length
    const shown = ref(true)
    const View = {
      props: { visible: Boolean },
      setup(props: { visible: boolean }) {
        useTabView((ctx) => (ctx.events.on('pageNo', () => {}), {}), toRef(props, 'visible'))
        return () => null
      },
    }
    const Host = {
      setup() {
        provide(runtimeKey, rt)
        provide(entryKey, frame)
        return () => (shown.value ? h(View, { visible: true }) : null)
      },
    }
    createApp(Host).mount(document.createElement('div'))
    // A listener left behind by one visit would make the next round start at 2 instead of 1.
    for (let visit = 0; visit < 3; visit++) {
      expect(rt.events.count('pageNo')).toBe(1)
      shown.value = false
      await nextTick()
      expect(rt.events.count('pageNo')).toBe(0)
      shown.value = true
      await nextTick()
    }
    // The last round ends with the view built again, so it is taken down once more.
    shown.value = false
    await nextTick()
    expect(frame.cleanups.length).toBe(before)
  })
})
