// The message tab: the device warnings and the project's notices, a pane each.
import { reactive } from 'vue'
import type { ScreenContext } from '@/core/context'

/** The title bar and the room below the panes, subtracted from the window height. */
export const PANE_HEIGHT_OFFSET = 133

/** The message tab: two panes side by side in a strip that slides to the selected tab. It is
 *  built anew on each entry, so it always starts on the warnings pane. */
export function messageScreen(ctx: ScreenContext) {
  const { windowWidth, windowHeight } = ctx.platform.device.info()
  const state = reactive({
    list2: ['预警消息', '通知消息'] as const,
    current: 0,
    translateX: 0,
    d: 200,
    Width: windowWidth,
    paneHeight: windowHeight - PANE_HEIGHT_OFFSET,
  })
  return {
    state,
    select(i: number) {
      if (i !== 0 && i !== 1) return
      state.current = i
      state.translateX = -100 * i
    },
  }
}
