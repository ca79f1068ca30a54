// One hazard snapshot in full; opened for a recheck, the verdict too.
import type { HiddenDanger } from '@zht/contract'
import { reactive } from 'vue'
import { recheck, recheckState } from '@/components/recheck'
import type { ScreenContext } from '@/core/context'
import type { Query } from '@/core/route'
import { emptySnapshot, loadSnapshot } from './snapshotRecord'
import { addSnapshotRecheck } from './api'

export function photoDetailScreen(ctx: ScreenContext) {
  const state = reactive({
    id: '',
    showChoose: false,
    arrayType: [] as HiddenDanger[],
    photoInfo: emptySnapshot(),
    ...recheckState(),
  })

  // Either part may be absent: `{}` comes back when the categories fail, the categories alone when
  // the snapshot does. An absent part leaves its piece of the state as it was.
  async function open() {
    const { categories, snapshot } = await loadSnapshot(ctx, state.id)
    if (categories) state.arrayType = categories
    if (snapshot) state.photoInfo = snapshot
  }

  return {
    state,
    onLoad(query: Query) {
      state.id = query.id ?? ''
      // Query values are text, so only "1" counts.
      state.showChoose = query.showChoose === '1'
      // Started after the id is set, because `open` reads `state.id` at once.
      void open()
    },
    ...recheck(ctx, state, addSnapshotRecheck),
    preview(url: string) {
      ctx.platform.ui.previewImage([url], 0)
    },
  }
}
