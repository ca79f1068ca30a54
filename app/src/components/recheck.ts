import type { ScreenContext } from '@/core/context'
import { formDraft } from '@/core/drafts'
import { sendThenBack } from '@/core/forms'
import type { Reply } from '@/core/http'
import { asRecord, asText } from '@/core/read'

/** The longest rejection reason that can be typed. */
export const REASON_MAX = 100

/** The verdict fields a detail screen in recheck mode spreads into its state. */
export function recheckState() {
  return { showRefuse: false, reason: '', recheckStatus: 0 as 0 | 1 }
}

export type RecheckState = ReturnType<typeof recheckState>

/** The body every kind's recheck endpoint takes. */
export interface Verdict {
  examineId: string
  recheckStatus: 0 | 1
  recheckContent: string
}

/**
 * "通过" sends at once; "不通过" asks for a reason first. Either verdict is sent with the reason as it
 * stands, and on success the screen goes back and the list below reloads.
 */
export function recheck(
  ctx: ScreenContext,
  state: RecheckState & { id: string },
  send: (body: Verdict) => Promise<Reply<unknown>>,
) {
  // A reason half typed survives the app being killed; it comes back with its pop-up open. Each
  // kind's detail screen opens in recheck mode by the same route key, so the draft starts here.
  const draft = formDraft(ctx, {
    form: `recheck|${ctx.entry.route}|${ctx.query.id ?? ''}`,
    hasContent: () => state.reason.trim() !== '',
    capture: () => ({ reason: state.reason }),
    restore(saved) {
      state.reason = asText(asRecord(saved).reason).slice(0, REASON_MAX)
      state.recheckStatus = 0
      state.showRefuse = state.reason !== ''
    },
  })
  if (ctx.query.showChoose === '1') void draft.start()

  async function submit() {
    const body: Verdict = {
      examineId: state.id,
      recheckStatus: state.recheckStatus,
      recheckContent: state.reason,
    }
    const sent = await sendThenBack(ctx, () => send(body), { done: '处理成功', showMessage: true })
    if (sent) draft.discard()
    return sent
  }

  return {
    /** Leaving the detail screen is a deliberate leave: the reason goes with it. */
    onBackPress: draft.onBack(),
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
    async confirmRefuse() {
      // Blanks are no reason: the servers refuse them, and that refusal would pass without a word.
      if (!state.reason.trim()) {
        ctx.toast.showInfo('none', '请输入不通过原因')
        return
      }
      state.showRefuse = false
      await submit()
    },
    /** The typed reason stays. */
    closeRefuse() {
      state.showRefuse = false
    },
  }
}

export type Recheck = ReturnType<typeof recheck>
