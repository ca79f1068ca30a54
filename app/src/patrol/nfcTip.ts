// The NFC prompt: reads a tag and hands its identifier on.
import { reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import type { Query } from '@/core/route'

export const READ_FAILED_TEXT = '读取失败，请重新读取'

/**
 * The NFC prompt: listens while it is open; a tag's identifier replaces the prompt by the target
 * screen, a failed reading goes back. Closing it stops the reader and forgets the identifier.
 */
export function nfcTipScreen(ctx: ScreenContext) {
  const state = reactive({ path: '' })
  let stop: (() => void) | undefined
  let closed = false

  /** Each report counts, also a failure while nothing was read yet: it must not pass unsaid. */
  function reported(identifier: string) {
    if (closed) return
    ctx.store.updateNfcId(identifier)
    if (identifier) {
      // the identifier goes into the route as it is
      ctx.nav.redirect(`${state.path}?nfcId=${identifier}`)
      return
    }
    ctx.toast.showInfo('none', READ_FAILED_TEXT)
    ctx.nav.back()
  }

  async function listen() {
    try {
      const stopListening = await ctx.platform.nfc.listen(reported)
      if (closed) stopListening()
      else stop = stopListening
    } catch {
      reported('')
    }
  }

  return {
    state,
    onLoad(query: Query) {
      state.path = query.url ?? ''
      void listen()
    },
    onUnload() {
      closed = true
      stop?.()
      ctx.store.updateNfcId('')
    },
  }
}
