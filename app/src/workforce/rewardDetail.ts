// One reward or punishment record in full.
import { reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import { asText } from '@/core/read'
import { behaviorOf, type Behavior } from './rewardList'

export const MAX_REWARD_PHOTOS = 10

/** The record handed over by the list; the detail asks the server for nothing. */
export function rewardDetailScreen(ctx: ScreenContext) {
  const state = reactive({
    rewardInfo: { pictureUrl: [] } as Partial<Behavior> & { behaviorTypeName?: string },
  })
  return {
    state,
    onLoad() {
      ctx.channel.on('rewardInfo', (record) => {
        const info = behaviorOf(record)
        state.rewardInfo = {
          ...info,
          behaviorTypeName: asText((record as { behaviorTypeName?: unknown })?.behaviorTypeName),
        }
      })
    },
    /** One photo alone in the viewer. */
    preview(url: string) {
      ctx.platform.ui.previewImage([url], 0)
    },
  }
}
