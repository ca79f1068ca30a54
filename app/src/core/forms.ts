import type { ScreenContext } from './context'
import type { Reply } from './http'

/** Keeps a form from being left with entered content: back shows "确定"/close instead. */
export function leaveGuard(
  ctx: ScreenContext,
  state: { showQuit: boolean },
  form: { hasContent: () => boolean; clear: () => void },
) {
  return {
    /** The back gesture, key or control: true keeps the screen. */
    onBackPress(): boolean {
      if (!form.hasContent()) return false
      state.showQuit = true
      return true
    },
    /** The screen's own going back passes the same check. */
    leave() {
      if (form.hasContent()) state.showQuit = true
      else ctx.nav.back()
    },
    confirmQuit() {
      form.clear()
      state.showQuit = false
      ctx.nav.back()
    },
    closeQuit() {
      state.showQuit = false
    },
  }
}

export type LeaveGuard = ReturnType<typeof leaveGuard>

export const SETTLE_BEFORE_BACK_MS = 1500

/** The header under which a form's create key travels; the server answers a repeat with the first reply. */
export const CREATE_KEY_HEADER = 'Idempotency-Key'

interface FormSave {
  /** Made once per form: every send of this form, a retry after a lost reply too, names the same create. */
  key: string
  /** From the first tap until the screen has gone back. */
  saving: boolean
}

const formSaves = new WeakMap<object, FormSave>()

function newKey(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The save record of the form on `ctx`'s screen. */
function formSave(ctx: ScreenContext): FormSave {
  let save = formSaves.get(ctx.entry)
  if (!save) {
    save = { key: newKey(), saving: false }
    formSaves.set(ctx.entry, save)
  }
  return save
}

/** The create key this form's saves carry; the draft keeps it with the fields. */
export const createKeyOf = (ctx: ScreenContext): string => formSave(ctx).key

/** A restored draft's form names the create its first save named: a save whose reply was lost
 *  and that is sent again after a restart gets the first result, not a second record. */
export function adoptCreateKey(ctx: ScreenContext, key: string) {
  if (/^[0-9a-f]{32}$/.test(key)) formSave(ctx).key = key
}

/** While a request of this form runs, back keeps the screen: the save ends (success, refusal,
 *  failure or the time-out) on the screen that sent it. */
async function inFlight<R>(ctx: ScreenContext, request: () => Promise<R>): Promise<R> {
  ctx.entry.busy++
  try {
    return await ctx.http.withHeaders({ [CREATE_KEY_HEADER]: formSave(ctx).key }, request)
  } finally {
    ctx.entry.busy--
  }
}

/**
 * One save per tap for forms that do not go back after saving: runs `request` with the form's
 * create key unless a save of this form is running, and frees the form again when `request` says
 * nothing was created (a refusal or a failure). Answers undefined when the tap was refused.
 */
export async function saveOnce<R>(
  ctx: ScreenContext,
  request: () => Promise<R>,
  created: (result: R) => boolean,
): Promise<R | undefined> {
  const save = formSave(ctx)
  if (save.saving) return undefined
  save.saving = true
  try {
    const result = await inFlight(ctx, request)
    if (!created(result)) save.saving = false
    return result
  } catch (failure) {
    save.saving = false
    throw failure
  }
}

/** After a successful save: the toast, 1500 ms later back one screen, then the list below reloads.
 *  A form no longer on top by then (the user went back meanwhile, or opened another screen)
 *  does not go back: that would close the screen the user is looking at. The list still learns
 *  of the new record. */
export function saveThenBack(
  ctx: ScreenContext,
  text: string,
  beforeBack: () => void = () => {},
  afterBack: () => void = () => ctx.events.emit('pageNo', { pageNo: 1 }),
) {
  ctx.toast.showInfo('none', text)
  setTimeout(() => {
    beforeBack()
    if (ctx.nav.isTop()) ctx.nav.back(1, afterBack)
    else if (ctx.entry.closed) afterBack()
  }, SETTLE_BEFORE_BACK_MS)
}

export interface SendOptions {
  /** The success toast. */
  done: string
  /** The loading overlay's text while the request runs. */
  loading?: string
  /** A reply with another code shows its `message`; otherwise nothing is said. */
  showMessage?: boolean
  /** Runs just before going back, e.g. to empty the fields a leave guard checks. */
  beforeBack?: () => void
  /** Runs once the screen below is on top again; the application-wide `pageNo` when absent. */
  afterBack?: () => void
  /** Says a reply with another code in the screen's own way (in place of `showMessage`). */
  refused?: (reply: Reply<unknown>) => void
  /** Says a failed request in the screen's own way (in place of `requestFailed`). */
  failed?: () => void
}

/**
 * A form's save: the overlay, the request, then on "0000" the toast and the way back; a failed
 * request says so and leaves every field as it was. Answers whether the save succeeded.
 * From the first tap until the screen has gone back the form sends nothing more (a tap then
 * answers false at once); a refusal or a failure frees it for another try. The request carries
 * the form's create key, so a retry after a lost reply does not make a second record.
 */
export async function sendThenBack(
  ctx: ScreenContext,
  request: () => Promise<Reply<unknown>>,
  options: SendOptions,
): Promise<boolean> {
  const save = formSave(ctx)
  if (save.saving) return false
  save.saving = true
  ctx.toast.loading(options.loading)
  try {
    const reply = await inFlight(ctx, request)
    ctx.toast.hideLoading()
    if (reply.data.code === '0000') {
      saveThenBack(ctx, options.done, options.beforeBack, options.afterBack)
      return true
    }
    save.saving = false
    if (options.refused) options.refused(reply)
    else if (options.showMessage) ctx.toast.showInfo('none', reply.data.message)
  } catch (failure) {
    save.saving = false
    ctx.toast.hideLoading()
    if (options.failed) options.failed()
    else ctx.toast.requestFailed(failure)
  }
  return false
}
