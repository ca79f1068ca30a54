import type { ScreenContext } from './context'
import type { Reply } from './http'

export interface RequestDataOptions {
  /** A reply with another code shows its `message`; otherwise a refusal is silent. */
  showMessage?: boolean
}

/**
 * A screen's read under the loading overlay: the reply's data on "0000" (null when it has none),
 * or undefined after a refusal (its message shown when asked) or a failed request (said once).
 */
export async function requestData<T>(
  ctx: ScreenContext,
  request: () => Promise<Reply<T>>,
  options: RequestDataOptions = {},
): Promise<T | null | undefined> {
  ctx.toast.loading()
  try {
    const reply = await request()
    ctx.toast.hideLoading()
    if (reply.data.code === '0000') return reply.data.data
    if (options.showMessage) ctx.toast.showInfo('none', reply.data.message)
  } catch (failure) {
    ctx.toast.hideLoading()
    ctx.toast.requestFailed(failure)
  }
  return undefined
}
