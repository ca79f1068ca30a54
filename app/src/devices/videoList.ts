// The videos of one camera channel, each opened in the player.
import { reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import type { Query } from '@/core/route'
import { withQuery } from '@/core/route'
import { videosOf, type VideoEntry } from '@/components/videos'
import { getResourceContents } from './api'

/** Every video of one channel, asked for once when the screen opens. */
export function videoListScreen(ctx: ScreenContext) {
  /** `loaded`: the channel's group has come, so an empty list means a channel without videos. */
  const state = reactive({ resourceName: '', videoList: [] as VideoEntry[], loaded: false })

  async function load() {
    try {
      const reply = await getResourceContents({ resourceName: state.resourceName, open: 0 })
      if (reply.data.code !== '0000') return ctx.toast.error(reply.data.message)
      // a success without any group carries nothing to show: the server has failed us
      if (!reply.data.data?.length) return ctx.toast.serviceError()
      state.videoList = videosOf(reply.data.data)
      state.loaded = true
    } catch (failure) {
      ctx.toast.serviceError(failure)
    }
  }

  return {
    state,
    onLoad(query: Query) {
      state.resourceName = query.resourceName ?? ''
      ctx.setTitle(state.resourceName)
      void load()
    },
    openVideo(video: VideoEntry) {
      ctx.nav.open(withQuery('pages/video/playVideo', { url: video.filrUrl }))
    },
  }
}
