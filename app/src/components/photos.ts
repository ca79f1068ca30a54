import { UPLOAD_FIELD } from '@zht/contract'
import { reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import { config } from '@/core/config'
import { formatterTimeSec } from '@/core/dates'
import { preferences } from '@/core/preferences'
import { asRecord, asText } from '@/core/read'
import { stampLines } from '@/platform/photoStamp'
import type { PickedImage } from '@/platform/types'

export interface PhotoItem {
  /** The local path while uploading (or after a failed upload), the server's address after success. */
  url: string
  status: 'uploading' | 'success' | 'failed'
  message: string
  /** What the tile shows while the photo uploads, in place of `url`: a small local copy of the
   *  picked photo, or "" while that is being made (the camera's photo itself is too large to draw
   *  as a tile). */
  tile?: string
  [k: string]: unknown
}

/** The address a photo's tile draws; "" draws an empty tile. */
export const tileOf = (item: PhotoItem): string => item.tile ?? item.url

/** How long a photo waits after its upload reply before it counts as uploaded. */
export const SETTLE_MS = 1000
export const UPLOADING_TEXT = '上传中'
export const FAILED_TEXT = '上传失败'
/** Asked before a form saves while one of its photos failed to upload: that photo is left out. */
export const SAVE_WITH_FAILED_TEXT = '有照片上传失败，是否继续保存？'

/** Why an upload produced no address; `message` is the server's reason when it gave one. */
export class UploadFailed extends Error {
  constructor(readonly serverMessage = '') {
    super(serverMessage || 'upload failed')
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** An envelope-shaped body (the server's refusal), or undefined for anything else. */
function envelopeOf(text: string): { code: string; message: string; data: unknown } | undefined {
  const rec = asRecord(parseJson(text))
  return 'code' in rec ? { code: asText(rec.code), message: asText(rec.message), data: rec.data } : undefined
}

/** A stored file's address: absolute over HTTP(S) or root-relative, one token. A captive portal's
 *  page or a cut-off reply answered with 200 is none, and would only draw a broken tile. */
function isAddress(text: string): boolean {
  return /^(https?:\/\/|\/)[^\s<>"]+$/i.test(text)
}

/** The stored file's address from a 2xx reply: the envelope's `data`, or the body text itself. */
export function readUploadReply(reply: { status: number; text: string }, mode: 'envelope' | 'text'): string {
  const envelope = envelopeOf(reply.text)
  if (reply.status < 200 || reply.status > 299) throw new UploadFailed(envelope?.message)
  if (mode === 'text') {
    // An error envelope in a 2xx body must not become a photo's address.
    if (envelope && envelope.code !== '0000') throw new UploadFailed(envelope.message)
    const address = reply.text.trim()
    if (!isAddress(address)) throw new UploadFailed()
    return address
  }
  if (!envelope || envelope.code !== '0000') throw new UploadFailed(envelope?.message)
  const address = asText(envelope.data).trim()
  if (!isAddress(address)) throw new UploadFailed(envelope.message)
  return address
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** The photo attachments of one form: picking, one upload at a time per pick, the save block. */
export function photoUploader(
  ctx: ScreenContext,
  options: {
    path: string
    reply?: 'envelope' | 'text'
    saveBlock?: { saveFlag: boolean }
    /** The form's place, for the photo stamp. */
    place?: () => string
  },
) {
  // Taken once, when the form opens.
  const action = ctx.http.join(options.path)
  const header = { Authorization: ctx.http.token() }
  const mode = options.reply ?? 'envelope'
  // reactive, so a view that reads `busy()` is drawn again when the last upload ends
  const uploading = reactive({ running: 0 })
  let askingFailed = false
  /** Each item's latest upload, so a marked picture goes up only after the one before it. */
  const uploads = new WeakMap<PhotoItem, Promise<void>>()
  /** The photo open in the markup editor, with its list. */
  const editing = reactive({ item: null as PhotoItem | null, list: null as PhotoItem[] | null })
  /** While the editor is open the back key closes it, as it closes an image preview, and nothing else. */
  let screenBack: (() => boolean | void) | undefined
  function openEditor(list: PhotoItem[], item: PhotoItem) {
    editing.item = item
    editing.list = list
    screenBack = ctx.entry.hooks.onBackPress
    ctx.entry.hooks.onBackPress = () => (closeEditor(), true)
  }
  function closeEditor() {
    if (!editing.item) return
    editing.item = null
    editing.list = null
    ctx.entry.hooks.onBackPress = screenBack
    screenBack = undefined
  }

  /** The stamp of pictures picked now, unless the user turned it off in the personal centre. */
  function stamp(): string[] | undefined {
    if (!preferences(ctx.platform).photoStamp()) return undefined
    const project = asRecord(ctx.store.state.projectInfo)
    return stampLines({
      time: formatterTimeSec(Date.now()),
      project: asText(project.projectSimplyName) || asText(project.projectName),
      place: options.place?.(),
      inspector: asText(ctx.store.state.phoneAndName.userRealName),
    })
  }

  function started() {
    uploading.running++
    if (options.saveBlock) options.saveBlock.saveFlag = false
  }

  function finished() {
    uploading.running--
    if (uploading.running === 0 && options.saveBlock) options.saveBlock.saveFlag = true
  }

  async function uploadFilePromise(file: PickedImage): Promise<string> {
    started()
    try {
      const reply = await ctx.platform.transport.upload({
        url: action,
        file: file.file,
        fileName: file.name || 'photo.jpg',
        field: UPLOAD_FIELD,
        headers: { ...header },
        timeoutMs: config.requestTimeoutMs,
      })
      const address = readUploadReply(reply, mode)
      await wait(SETTLE_MS)
      return address
    } finally {
      finished()
    }
  }

  /** The picture to upload for `item`: scaled by the platform when it prepares one after the pick. */
  async function pickedOf(item: PhotoItem): Promise<PickedImage | undefined> {
    const prepared =
      typeof item.prepare === 'function'
        ? await (item.prepare as NonNullable<PickedImage['prepare']>)()
        : undefined
    const file = prepared?.file ?? item.file
    if (!(file instanceof Blob)) return undefined
    return { path: asText(item.path), file, size: file.size, name: prepared?.name ?? asText(item.name) }
  }

  function uploadInto(list: PhotoItem[], item: PhotoItem): Promise<void> {
    const run = uploadOnce(list, item)
    uploads.set(item, run)
    return run
  }

  /** Uploads into `item`, which is identified by itself, not by its place: deletions may move it. */
  async function uploadOnce(list: PhotoItem[], item: PhotoItem) {
    if (!list.includes(item)) return
    try {
      const file = await pickedOf(item)
      if (!list.includes(item)) return
      if (!file) throw new UploadFailed()
      const address = await uploadFilePromise(file)
      if (!list.includes(item)) return
      item.url = address
      // the tile shows the picture as the server keeps it
      item.tile = undefined
      item.status = 'success'
      item.message = ''
    } catch (failure) {
      if (failure instanceof UploadFailed && failure.serverMessage)
        ctx.toast.showInfo('none', failure.serverMessage)
      if (!list.includes(item)) return
      item.status = 'failed'
      item.message = FAILED_TEXT
    }
  }

  /** The tiles first, at once; then each picture is scaled (all started now, in order) and uploaded
   *  one after another. The save block holds from the pick, scaling included, to the last upload. */
  async function afterRead(list: PhotoItem[], files: PickedImage[]) {
    const items = files.map((file) => {
      const tile = file.prepare ? { tile: '' } : {}
      list.push({ ...file, ...tile, url: file.path, status: 'uploading', message: UPLOADING_TEXT })
      // Read back through the list, so a reactive list hands out the item its view watches.
      return list[list.length - 1] as PhotoItem
    })
    files.forEach((file, i) => {
      const item = items[i]!
      void file.prepare?.().then((prepared) => {
        // a photo marked meanwhile shows the marked picture
        if (item.tile === '') item.tile = prepared.tile ?? item.url
      })
    })
    started()
    try {
      for (const item of items) await uploadInto(list, item)
    } finally {
      finished()
    }
  }

  const failedIn = (lists: PhotoItem[][]) =>
    lists.some((list) => list.some((item) => item.status === 'failed'))

  return {
    action,
    header,
    /** Lets the user take a photo or pick several from the album, up to the free places. */
    async pick(list: PhotoItem[], max: number) {
      const free = max - list.length
      if (free <= 0) return
      const files = await ctx.platform.media.chooseImages({ count: free, stamp: stamp() })
      // the album lets more be picked than there are places: those are not dropped in silence
      if (files.length > free) ctx.toast.showInfo('none', `最多上传${max}张`)
      if (files.length) await afterRead(list, files.slice(0, free))
    },
    afterRead,
    uploadFilePromise,
    deletePic(list: PhotoItem[], index: number) {
      if (index >= 0 && index < list.length) list.splice(index, 1)
    },
    async retry(list: PhotoItem[], index: number) {
      const item = list[index]
      if (!item || item.status !== 'failed') return
      item.status = 'uploading'
      item.message = UPLOADING_TEXT
      await uploadInto(list, item)
    },
    /** The addresses to save, in list order. Items without one (still uploading or failed) hold
     *  only a path on the phone, which is no use to the server, so they are left out. */
    urls(list: PhotoItem[]): string[] {
      return list.filter((item) => item.status === 'success').map((item) => item.url)
    },
    busy: () => uploading.running > 0,
    /**
     * Before a save: a photo whose upload failed would be left out of the record, so the user is
     * asked first. Answers whether to go on (at once when nothing failed).
     */
    async confirmFailed(...lists: PhotoItem[][]): Promise<boolean> {
      if (!failedIn(lists)) return true
      // a second tap while the question is up sends nothing and asks nothing more
      if (askingFailed) return false
      askingFailed = true
      try {
        return await ctx.platform.ui.modal({
          title: '提示',
          content: SAVE_WITH_FAILED_TEXT,
          showCancel: true,
        })
      } finally {
        askingFailed = false
      }
    },
    imgListPreview(url: string) {
      ctx.platform.ui.previewImage([url], 0)
    },
    editing,
    /** A tap on a tile: a photo picked on this form opens the markup editor; one brought back
     *  from elsewhere (only its address) is shown full-screen. */
    tapTile(list: PhotoItem[], index: number) {
      const item = list[index]
      if (!item) return
      const picked = item.file instanceof Blob || typeof item.prepare === 'function'
      if (!picked || item.status === 'failed') return ctx.platform.ui.previewImage([item.url], 0)
      openEditor(list, item)
    },
    closeEditor,
    /** The marked picture takes the tile's place. A photo whose upload has not started yet sends the
     *  marked one; otherwise the marked one goes up after it and its address replaces the first. */
    async replaceMarked(marked: PickedImage) {
      const { item, list } = editing
      closeEditor()
      if (!item || !list || !list.includes(item)) return
      // the marked picture is drawn over the prepared (scaled and stamped) one: it goes as it is
      Object.assign(item, {
        file: marked.file,
        path: marked.path,
        size: marked.size,
        name: marked.name,
        prepare: undefined,
        tile: marked.path,
      })
      const before = uploads.get(item)
      if (!before) {
        item.url = marked.path
        return
      }
      await before
      if (!list.includes(item)) return
      Object.assign(item, { url: marked.path, status: 'uploading', message: UPLOADING_TEXT })
      await uploadInto(list, item)
    },
  }
}

export type PhotoUploader = ReturnType<typeof photoUploader>
