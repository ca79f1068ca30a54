import type { HiddenDanger } from '@zht/contract'
import { reactive } from 'vue'
import { addSnapshotRecheck } from '@/checks/api'
import type { ScreenContext } from '@/core/context'
import { saveThenBack } from '@/core/forms'
import type { Query } from '@/core/route'
import { emptySnapshot, loadSnapshot } from './snapshotRecord'

export const REASON_MAX = 100

export function photoDetailScreen(ctx: ScreenContext) {
  const state = reactive({
    id: '',
    showChoose: false,
    arrayType: [] as HiddenDanger[],
    photoInfo: emptySnapshot(),
    showRefuse: false,
    reason: '',
    recheckStatus: 0 as 0 | 1,
  })

  async function open() {
    const { categories, snapshot } = await loadSnapshot(ctx, state.id)
    if (categories) state.arrayType = categories
    if (snapshot) state.photoInfo = snapshot
  }

  async function submit() {
    ctx.toast.loading()
    try {
      const reply = await addSnapshotRecheck({
        examineId: state.id,
        recheckStatus: state.recheckStatus,
        recheckContent: state.reason,
      })
      ctx.toast.hideLoading()
      if (reply.data.code === '0000') saveThenBack(ctx, '处理成功')
    } catch (failure) {
      ctx.toast.hideLoading()
      ctx.toast.requestFailed(failure)
    }
  }

  return {
    state,
    onLoad(query: Query) {
      state.id = query.id ?? ''
      state.showChoose = query.showChoose === '1'
      void open()
    },
    pass() {
      state.recheckStatus = 1
      return submit()
    },
    reject() {
      state.recheckStatus = 0
      state.showRefuse = true
    },
    setReason(text: string) {
      state.reason = text.slice(0, REASON_MAX)
    },
    confirmRefuse() {
      if (!state.reason) return ctx.toast.showInfo('none', '请输入不通过原因')
      state.showRefuse = false
      return submit()
    },
    closeRefuse() {
      state.showRefuse = false
    },
    preview(url: string) {
      ctx.platform.ui.previewImage([url], 0)
    },
  }
}
