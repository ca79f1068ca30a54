// The video player and the document viewer: one address from the route, over the whole screen.
import { reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import type { Query } from '@/core/route'

/** The player: the video at the route's `url`, under the title "视频". */
export function playVideoScreen(ctx: ScreenContext) {
  const state = reactive({ url: '', failed: false })
  return {
    state,
    onLoad(query: Query) {
      state.url = query.url ?? ''
      ctx.setTitle('视频')
    },
    failed() {
      state.failed = true
    },
  }
}

/** Only web pages are shown: any other scheme (javascript:, data:, …) would run inside the app. */
export function webAddress(url: string): string {
  try {
    const parsed = new URL(url)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : ''
  } catch {
    return ''
  }
}

/** The document viewer: the web page at the route's `url` (or `keyedUrl`, an address that opens
 *  something by a key in it and is kept out of the history) over the whole screen. */
export function fileScreen(ctx: ScreenContext) {
  const state = reactive({ url: '', address: '' })
  return {
    state,
    onLoad(query: Query) {
      state.url = query.url ?? query.keyedUrl ?? ''
      state.address = webAddress(state.url)
    },
    /** The page's own title, when the viewer may read it. */
    pageTitle(title: string) {
      if (title) ctx.setTitle(title)
    },
  }
}
