import { watch } from 'vue'
import { DRAFTS_KEY } from '@/platform/settings'
import type { ScreenContext } from './context'
import { adoptCreateKey, createKeyOf } from './forms'
import { asRecord, asText } from './read'

export const RESTORE_QUESTION = '检测到未保存的内容，是否恢复？'

/** One user's unsaved form in one project; it is told apart by all three. */
function draftKey(ctx: ScreenContext, form: string): string {
  const who =
    asText(ctx.store.state.phoneAndName.userPhone) || asText(asRecord(ctx.store.state.userInfo).userUuid)
  return `${form}|${who}|${ctx.store.projectUuid}`
}

export interface DraftForm<T> {
  /** The form's name among the drafts, e.g. "addPhoto". */
  form: string
  hasContent: () => boolean
  /** The fields worth bringing back, as plain JSON (only uploaded photos: a local picture is gone
   *  with the app). */
  capture: () => T
  restore: (saved: T) => void
}

/** A kept form: its fields and the create key its saves carry, so a save sent again after a
 *  restart names the same create as the one whose reply was lost. */
interface Kept {
  fields: unknown
  createKey: string
}

function keptOf(value: unknown): Kept | undefined {
  if (value === undefined) return undefined
  const rec = asRecord(value)
  // a draft kept before it carried its key is its fields alone
  return 'fields' in rec && 'createKey' in rec
    ? { fields: rec.fields, createKey: asText(rec.createKey) }
    : { fields: value, createKey: '' }
}

/**
 * Keeps a form's entered content on the phone while it is being filled, so that when the system
 * kills the app (or the tab is closed, or the session ends at the save) the next opening of the
 * form by the same user in the same project can bring it back. A deliberate leave or a save
 * discards it; only the user's own sign-out removes every draft.
 */
export function formDraft<T>(ctx: ScreenContext, form: DraftForm<T>) {
  const storage = ctx.platform.storage
  const key = draftKey(ctx, form.form)
  let stop: (() => void) | undefined
  let ended = false
  let started = false

  const all = () => asRecord(storage.get(DRAFTS_KEY))
  function write(value: T | undefined) {
    const drafts = { ...all() }
    if (value === undefined) delete drafts[key]
    else drafts[key] = { fields: value, createKey: createKeyOf(ctx) } satisfies Kept
    if (Object.keys(drafts).length) storage.set(DRAFTS_KEY, drafts)
    else storage.remove(DRAFTS_KEY)
  }

  function keep() {
    if (ended) return
    stop = watch(() => (form.hasContent() ? form.capture() : undefined), write, { deep: true, flush: 'sync' })
  }

  // A form closed by the app itself (a relaunch on sign-out, say) stops keeping; its draft stays
  // for the next opening unless sign-out removed it.
  ctx.entry.cleanups.push(() => {
    ended = true
    stop?.()
  })

  function discard() {
    ended = true
    stop?.()
    write(undefined)
  }

  return {
    /** When the form opens: offers a kept draft back, then keeps the form's changes. */
    async start() {
      started = true
      const saved = keptOf(all()[key])
      if (saved) {
        const restore = await ctx.platform.ui.modal({
          title: '提示',
          content: RESTORE_QUESTION,
          confirmText: '恢复',
          cancelText: '不恢复',
        })
        if (ended) return
        if (restore) {
          adoptCreateKey(ctx, saved.createKey)
          form.restore(saved.fields as T)
        } else write(undefined)
      }
      keep()
      if (form.hasContent()) write(form.capture())
    },
    /** A save went through or the user chose to leave: nothing is kept from now on. */
    discard,
    /** The form's back handler (its leave guard's, or none): a back that goes through is a
     *  deliberate leave and discards the draft; one the handler keeps (to ask first) keeps it.
     *  A form left before it offered its draft back (still loading) leaves the draft alone. */
    onBack(handler: () => boolean = () => false) {
      return () => {
        const stays = handler()
        if (!stays && started) discard()
        return stays
      }
    },
  }
}

export type FormDraft = ReturnType<typeof formDraft>

/** The photos of a list worth keeping: those uploaded, by their address (a picture still on its
 *  way has only a local path that dies with the app). */
export function keptPhotos(list: { url: string; status: string }[]) {
  return list
    .filter((item) => item.status === 'success')
    .map((item) => ({ url: item.url, status: 'success' as const, message: '' }))
}
