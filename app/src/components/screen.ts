import { inject, onUnmounted, watch, type Component, type InjectionKey, type Ref } from 'vue'
import { attachScreen, screenContext, type ScreenContext } from '@/core/context'
import type { Entry, ScreenHooks } from '@/core/navigator'
import type { Runtime } from '@/core/runtime'

export const runtimeKey: InjectionKey<Runtime> = Symbol('runtime')
export const entryKey: InjectionKey<Entry> = Symbol('entry')
/** Whether the screen is shown: false while another screen lies over it. */
export const screenShownKey: InjectionKey<Readonly<Ref<boolean>>> = Symbol('screenShown')

/** Creates a screen's logic for the entry this view draws, and hands the navigator its hooks. */
export function useScreen<L extends ScreenHooks>(factory: (ctx: ScreenContext) => L): L {
  const rt = inject(runtimeKey)
  const entry = inject(entryKey)
  if (!rt || !entry) throw new Error('useScreen outside a screen')
  const ctx = screenContext(rt, entry)
  return attachScreen(ctx, factory(ctx))
}

/** A view embedded in the tab frame: its own listeners live as long as the view, and `onVisible`
 *  runs each time it becomes the shown tab (also when it is built visible). */
export function useTabView<L extends { onVisible?: () => void }>(
  factory: (ctx: ScreenContext) => L,
  visible: Ref<boolean>,
): L {
  const rt = inject(runtimeKey)
  const entry = inject(entryKey)
  if (!rt || !entry) throw new Error('useTabView outside a screen')
  const ctx = screenContext(rt, entry)
  onUnmounted(() => {
    ctx.events.close()
    // The message view is built anew for each visit: its clean-up goes with it, not with the frame.
    const at = entry.cleanups.indexOf(ctx.events.close)
    if (at >= 0) entry.cleanups.splice(at, 1)
  })
  const logic = factory(ctx)
  watch(visible, (now) => now && logic.onVisible?.(), { immediate: true })
  return logic
}

export function useRuntime(): Runtime {
  const rt = inject(runtimeKey)
  if (!rt) throw new Error('no runtime')
  return rt
}

/** The tab frame's embedded views, supplied by the app's composition root. */
export const tabViewsKey: InjectionKey<Partial<Record<'home' | 'message' | 'itemBoard', Component>>> =
  Symbol('tabViews')
