import type { ScreenContext } from '@/core/context'
import { formDraft } from '@/core/drafts'
import { sendThenBack, type SendOptions } from '@/core/forms'
import type { Reply } from '@/core/http'
import { asNumber } from '@/core/read'
import type { Query } from '@/core/route'
import { draftFields, type FieldKind } from './draftFields'
import { photoUploader, type PhotoItem, type PhotoUploader } from './photos'

/** 未整改 and 超期未整改: the finding still waits for its reply. */
const AWAITING_REPLY = [0, 3]

/** What every reply form keeps besides the finding and its own fields. */
export interface ReplyFormState {
  id: string
  canSave: boolean
  loaded: boolean
}

/** How a kind of finding's reply form reads its state, loads the finding and sends the reply. */
export interface ReplyFormKind<S extends ReplyFormState> {
  /** The form's name among the drafts; there is one draft per finding. */
  form: string
  uploadPath: string
  /** The fields the draft keeps, by their kinds; their names are the draft's keys. */
  kept: Partial<Record<keyof S & string, FieldKind>>
  text: (state: S) => string
  setText: (state: S, text: string) => void
  photos: (state: S) => PhotoItem[]
  /** The stored rectification status of the loaded finding. */
  status: (state: S) => unknown
  /** Only a finding still waiting for its reply may be answered, and only when the route allows it;
   *  an unguarded form is always editable. */
  guarded: boolean
  /** Loads the finding into the state; answers whether it could be shown (it says why not). */
  load: (state: S) => Promise<boolean>
  /** The checks before sending; answers false (having said why) to keep the form open. */
  ready: (state: S, photos: PhotoUploader) => Promise<boolean>
  send: (state: S, photoUrls: string[]) => Promise<Reply<unknown>>
  sent: SendOptions
}

/**
 * The rectification reply of a finding: the text and the photos after rectification, kept as a
 * draft until sent, then back to the list below. The kind says where its fields live.
 */
export function replyForm<S extends ReplyFormState>(ctx: ScreenContext, state: S, kind: ReplyFormKind<S>) {
  const photos = photoUploader(ctx, { path: kind.uploadPath })
  // These forms have no leave guard, so any back is a deliberate leave.
  const draft = formDraft(ctx, {
    form: `${kind.form}|${ctx.query.id ?? ''}`,
    hasContent: () => kind.text(state) !== '' || photos.urls(kind.photos(state)).length > 0,
    ...draftFields(state, kind.kept),
  })

  async function open() {
    if (await kind.load(state)) state.loaded = true
  }

  const editable = () =>
    !kind.guarded ||
    (state.canSave && state.loaded && AWAITING_REPLY.includes(asNumber(kind.status(state), -1)))
  // A photo still uploading has no address yet: sending now would drop it from the reply.
  const uploading = () => kind.photos(state).some((item) => item.status === 'uploading')

  async function submit() {
    if (!editable() || uploading()) return
    if (!(await kind.ready(state, photos))) return
    const send = () => kind.send(state, photos.urls(kind.photos(state)))
    if (await sendThenBack(ctx, send, kind.sent)) draft.discard()
  }

  return {
    state,
    photos,
    editable,
    uploading,
    onLoad(query: Query) {
      state.id = query.id ?? ''
      state.canSave = query.canSave === '1'
      void open()
      if (!kind.guarded || state.canSave) void draft.start()
    },
    onBackPress: draft.onBack(),
    setText(text: string) {
      kind.setText(state, text)
    },
    submit,
  }
}
