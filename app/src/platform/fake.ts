/*
 * Stands in for the phone, the browser and the server in tests, all in memory. The app calls
 * `platform`, whose methods record what they were asked and answer from variables held in one
 * closure; the test changes those variables through the returned setters and reads the records
 * back. Requests go to handlers looked up by method and path, while uploads, streams and modals
 * stay pending until the test settles them. Answers are read at the time of the call, so a script
 * must be set before the action that needs it.
 */
import type {
  DownloadProgress,
  DownloadRequest,
  DownloadedFile,
  GeoPoint,
  ModalOptions,
  NfcState,
  PickedImage,
  Platform,
  ScanResult,
  TransportReply,
  TransportRequest,
  UploadRequest,
} from './types'
import { TransportError } from './types'

/**
 * One object serves as both the record and the handler's argument, so `aborted` can still turn
 * true after the request was listed.
 */
export interface SeenRequest {
  method: string
  path: string
  url: string
  headers: Record<string, string>
  body: unknown
  aborted: boolean
}

type Handler = (req: SeenRequest) => TransportReply | Promise<TransportReply>

/** A reply the test releases by hand, to script slow replies and their order. */
export function deferred<T = TransportReply>() {
  // The promise's executor runs synchronously, so both functions are assigned before `deferred`
  // returns, which is what the `!` relies on.
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

export const ok = (data: unknown, message = ''): TransportReply => ({
  status: 200,
  body: { code: '0000', message, data },
})
/**
 * A refusal still has HTTP status 200; only the code in the body sets it apart from `ok`, which
 * uses '0000'.
 */
export const refuse = (code: string, message: string, data: unknown = null): TransportReply => ({
  status: 200,
  body: { code, message, data },
})
export const status = (s: number): TransportReply => ({ status: s, body: { code: String(s), message: '' } })
/**
 * Throws instead of returning, and so fits as a handler: `request` calls handlers inside a
 * promise, where the throw becomes a rejection.
 */
export const networkDown = (): never => {
  throw new TransportError('network')
}

/** The in-memory platform of the logic tests, with a scripted server. */
export interface FakeStream {
  url: string
  headers: Record<string, string>
  closed: boolean
  /** The server sends an event. */
  send(name: string, data: string): void
  /** The server closes the stream (also what the client's close does). */
  end(): void
  /** The stream fails: a lost network by default. */
  fail(error?: Error): void
}

export function createFakePlatform(options: { baseUrl?: string; platform?: 'android' | 'ios' | 'web' } = {}) {
  const base = options.baseUrl ?? 'http://test.local/api/main/'
  // Holds JSON text rather than the values, so each read parses a new object and changing it does
  // not alter what is stored.
  const data = new Map<string, string>()
  const handlers = new Map<string, Handler>()
  let fallback: Handler = () => status(404)
  const requests: SeenRequest[] = []
  const toasts: { text: string; kind: string; durationMs?: number }[] = []
  const modals: (ModalOptions & { answer: (ok: boolean) => void })[] = []
  const uploads: (UploadRequest & {
    reply: ReturnType<typeof deferred<{ status: number; text: string }>>
  })[] = []
  const downloads: DownloadRequest[] = []
  const saved: string[] = []
  const opened: string[] = []
  const previews: { urls: string[]; start: number }[] = []
  let backKey: () => void = () => {}
  // `false` means hidden, while an empty text means shown without words, so tests have to compare
  // with `false` rather than check for truth.
  let loading: string | false = false
  let route = ''
  let exited = false
  let pick: PickedImage[] = []
  const picks: { count: number; stamp?: string[] }[] = []
  let downloadReply: () => Promise<{ status: number; tempPath: string }> = async () => ({
    status: 200,
    tempPath: 'tmp://doc',
  })
  let saveReply: (temp: string) => Promise<string> = async (temp) => `saved://${temp}`
  // No position until a test gives one, as with a refused permission.
  let position: GeoPoint | undefined
  const locationChecks: string[] = []
  const scans: { kinds: string[]; alsoSeen?: string[] }[] = []
  let scanReply: () => Promise<ScanResult | null> = async () => null
  let nfcState: NfcState = 'on'
  let nfcListener: ((identifier: string) => void) | undefined
  let nfcListens = 0
  const updateDownloads: string[] = []
  let updateDownload: (
    url: string,
    onProgress: (r: DownloadProgress) => void,
  ) => Promise<DownloadedFile> = async () => ({
    status: 200,
    tempPath: 'tmp://package',
  })
  let installReply: (tempPath: string, version: string) => Promise<void> = async () => {}
  let restarts = 0
  let network: 'wifi' | 'cellular' | 'none' | 'unknown' = 'wifi'
  let outdoor = false

  const pathOf = (url: string) => url.replace(/^https?:\/\/[^/]+\/api\/[^/]+\//, '')

  async function request(req: TransportRequest): Promise<TransportReply> {
    const seen: SeenRequest = {
      method: req.method,
      path: pathOf(req.url),
      url: req.url,
      headers: req.headers,
      body: req.body === undefined ? undefined : JSON.parse(JSON.stringify(req.body)),
      aborted: false,
    }
    // Recorded before any handler runs, so failed and aborted requests are listed too. The body
    // was copied through JSON, so later changes by the caller do not reach the record.
    requests.push(seen)
    let abort: (e: unknown) => void = () => {}
    // The executor puts the real reject function into `abort` at once, before `onTask` hands the
    // task out.
    const aborted = new Promise<never>((_, rej) => (abort = rej))
    req.onTask?.({
      abort() {
        seen.aborted = true
        abort(new TransportError('aborted'))
      },
    })
    // An exact method wins over "*": a GET of "user/info" tries "GET user/info", then "*
    // user/info", then the fallback.
    const handler = handlers.get(`${req.method} ${seen.path}`) ?? handlers.get(`* ${seen.path}`)
    // The handler starts in a microtask, so its synchronous throw becomes a rejection. An abort
    // settles the caller's promise without stopping the handler, whose late answer is then
    // ignored.
    return Promise.race([Promise.resolve().then(() => (handler ?? fallback)(seen)), aborted])
  }

  /** The event streams opened, each with the means to play its server. */
  const streams: FakeStream[] = []

  const platform: Platform = {
    storage: {
      get: (key) => (data.has(key) ? JSON.parse(data.get(key)!) : undefined),
      set: (key, value) => void data.set(key, JSON.stringify(value)),
      remove: (key) => void data.delete(key),
    },
    transport: {
      request,
      upload(req) {
        const reply = deferred<{ status: number; text: string }>()
        uploads.push({ ...req, reply })
        return reply.promise
      },
      download(req) {
        downloads.push(req)
        return downloadReply()
      },
      stream(req) {
        const end = deferred<void>()
        // This name hides the outer `opened` list within the method; streams are collected in
        // `streams` instead.
        const opened: FakeStream = {
          url: req.url,
          headers: req.headers,
          closed: false,
          // Events sent after the stream has closed are dropped, whichever side closed it.
          send: (name, data) => void (!opened.closed && req.onEvent(name, data)),
          end: () => void ((opened.closed = true), end.resolve()),
          // The first ending counts: failing a stream that has already ended leaves `done`
          // resolved, since a promise settles once.
          fail: (error = new TransportError('network')) => void ((opened.closed = true), end.reject(error)),
        }
        streams.push(opened)
        return { done: end.promise, close: () => opened.end() }
      },
    },
    files: {
      // Lists the final path only once the save has succeeded; a rejected save leaves no entry.
      save: (temp) => saveReply(temp).then((p) => (saved.push(p), p)),
      openDocument: async (p) => void opened.push(p),
    },
    media: { chooseImages: async (o) => (picks.push({ ...o }), pick) },
    ui: {
      toast: (text, o = {}) => void toasts.push({ text, kind: o.kind ?? 'text', durationMs: o.durationMs }),
      showLoading: (text) => void (loading = text ?? ''),
      hideLoading: () => void (loading = false),
      // Stays pending until `answerModal` answers it, so code that awaits a modal waits for the
      // test.
      modal: (o) => new Promise<boolean>((answer) => modals.push({ ...o, answer })),
      previewImage: (urls, start) => void previews.push({ urls, start }),
    },
    look: { setOutdoor: (on) => void (outdoor = on) },
    location: {
      async getCurrent(reverseGeocode) {
        if (!position) throw new Error('no position')
        // A copy goes to the geocoder, so it cannot change the scripted position. Its fields are
        // then laid over the coordinates, and its failure rejects the whole call.
        const here = { ...position }
        return { ...here, ...(await reverseGeocode(here)) }
      },
      checkLocationService: async (platformName) => void locationChecks.push(platformName),
    },
    scanner: {
      scan: (o) => (
        scans.push({ kinds: [...o.kinds], ...(o.alsoSeen ? { alsoSeen: [...o.alsoSeen] } : {}) }),
        scanReply()
      ),
    },
    nfc: {
      state: async () => nfcState,
      async listen(onTag) {
        nfcListens++
        nfcListener = onTag
        return () => {
          // Clears the slot only if this listener still holds it: when a second listen has
          // replaced the first, the first one's stop must not silence the second.
          if (nfcListener === onTag) nfcListener = undefined
        }
      },
    },
    updater: {
      download: (url, onProgress) => (updateDownloads.push(url), updateDownload(url, onProgress)),
      install: (tempPath, version) => installReply(tempPath, version),
      restart: () => void restarts++,
    },
    device: {
      info: () => ({ platform: options.platform ?? 'web', windowWidth: 375, windowHeight: 812 }),
      appVersion: () => '1.0.0',
      networkType: async () => network,
      // Shares the `opened` list with documents, so their common order can be checked.
      openUrl: async (url) => void opened.push(url),
      exit: () => void (exited = true),
    },
    onBackKey: (handler) => void (backKey = handler),
    showRoute: (url) => void (route = url),
    startRoute: () => undefined,
    absoluteUrl: (address) => new URL(address, 'http://test.local/').href,
  }

  return {
    platform,
    base,
    requests,
    streams,
    toasts,
    modals,
    uploads,
    downloads,
    saved,
    opened,
    previews,
    /** What each picking asked for: how many pictures, and the stamp to burn in. */
    picks,
    locationChecks,
    scans,
    updateDownloads,
    // A function, because a plain property would keep the count from the time the fake was
    // created; the other getters over changing variables work the same way.
    restarts: () => restarts,
    outdoorLook: () => outdoor,
    /** Scripts what the next scans answer (null: the user cancelled). */
    onScan(fn: typeof scanReply) {
      scanReply = fn
    },
    setNfcState(state: NfcState) {
      nfcState = state
    },
    /** Presents a tag to whoever listens now ("" is a failed reading); answers whether anyone did. */
    presentTag(identifier: string): boolean {
      if (!nfcListener) return false
      nfcListener(identifier)
      return true
    },
    nfcListening: () => nfcListener !== undefined,
    nfcListens: () => nfcListens,
    onUpdateDownload(fn: typeof updateDownload) {
      updateDownload = fn
    },
    onInstall(fn: typeof installReply) {
      installReply = fn
    },
    /** The network type the phone reports from now on (Wi-Fi until set). */
    setNetworkType(type: typeof network) {
      network = type
    },
    /** Scripts the answer to every request that no `on` names (404 until set). */
    onOther(handler: Handler) {
      fallback = handler
    },
    /** Scripts the server's answer to one method and path ("*" for either method). */
    on(method: 'GET' | 'POST' | '*', path: string, handler: Handler) {
      // Registering the same method and path again replaces the earlier handler, so a test can
      // change an answer midway.
      handlers.set(`${method} ${path}`, handler)
    },
    requestsTo: (path: string) => requests.filter((r) => r.path === path),
    texts: () => toasts.map((t) => t.text),
    lastToast: () => toasts[toasts.length - 1]?.text,
    loading: () => loading,
    route: () => route,
    exited: () => exited,
    pressBack: () => backKey(),
    /** The phone's position from now on (GCJ-02); none fails every location request. */
    locateAt(point: GeoPoint | undefined) {
      position = point
    },
    pickImages(images: PickedImage[]) {
      pick = images
    },
    onDownload(fn: typeof downloadReply) {
      downloadReply = fn
    },
    onSave(fn: typeof saveReply) {
      saveReply = fn
    },
    answerModal(ok: boolean) {
      // Answers the oldest open modal first. With none open it throws, so a dialog that did not
      // appear fails the test at this point.
      const modal = modals.shift()
      if (!modal) throw new Error('no modal open')
      modal.answer(ok)
    },
  }
}

export type FakePlatform = ReturnType<typeof createFakePlatform>
