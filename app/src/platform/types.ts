/** Everything the app logic needs from the phone. The browser build, the Capacitor build and the
 *  test fake each implement it; nothing above this layer touches a browser or plugin API. */

export interface Storage {
  /** The stored JSON value, or undefined when the key is absent. */
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
}

export type HttpMethod = 'GET' | 'POST'

export interface TransportRequest {
  method: HttpMethod
  url: string
  headers: Record<string, string>
  /** JSON body of a POST, or the record a GET sends as query parameters. */
  body?: unknown
  timeoutMs: number
  /** Receives the in-flight request's handle as soon as it has started. */
  onTask?: (task: RequestTask) => void
}

export interface RequestTask {
  abort(): void
}

/** A server-sent event stream, read with the request's own headers (never a token in the address). */
export interface EventStreamRequest {
  url: string
  headers: Record<string, string>
  onEvent(name: string, data: string): void
}

export interface EventStream {
  /** Settles when the stream ends: resolves when the server closed it or `close` was called,
   *  rejects with a TransportError when it failed (an answer other than 2xx, a lost network). */
  done: Promise<void>
  close(): void
}

export interface TransportReply {
  status: number
  /** The parsed JSON body, or the raw text when it is not JSON. */
  body: unknown
}

/** Why a request produced no usable reply; `status` is set when the server answered. "malformed"
 *  is a 2xx reply whose body is no envelope (a captive portal's page, a cut-off JSON text). */
export class TransportError extends Error {
  constructor(
    readonly kind: 'status' | 'network' | 'timeout' | 'aborted' | 'malformed',
    readonly status?: number,
  ) {
    super(kind === 'status' ? `HTTP ${status}` : kind)
  }
}

export interface PickedImage {
  /** A local address the app can show at once (an object URL in the browser). */
  path: string
  file: Blob
  size: number
  name: string
  /**
   * The picture as it is to be uploaded (scaled down), made after the pick so that its tile shows
   * at once; absent when `file` is that already. Never rejects: a picture that cannot be scaled
   * is answered as it was picked. `tile` is a local address of a small copy for the tile to show.
   */
  prepare?: () => Promise<{ file: Blob; name: string; tile?: string }>
}

export interface UploadRequest {
  url: string
  file: Blob
  fileName: string
  field: string
  headers: Record<string, string>
  timeoutMs: number
}

export interface DownloadRequest {
  url: string
  headers: Record<string, string>
  timeoutMs: number
  fileName: string
}

export interface DownloadedFile {
  status: number
  /** A handle on the downloaded bytes, valid until it is saved. */
  tempPath: string
}

export interface ModalOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
  /** The confirm button does something that cannot be undone (a deletion): drawn in the warning colour. */
  danger?: boolean
}

export interface Ui {
  /** A toast; `kind` "fail" is the error toast of the control kit. */
  toast(
    text: string,
    options?: { durationMs?: number; kind?: 'text' | 'fail'; position?: 'top' | 'middle' },
  ): void
  showLoading(text?: string): void
  hideLoading(): void
  /** Resolves true on confirm, false on cancel. */
  modal(options: ModalOptions): Promise<boolean>
  previewImage(urls: string[], start: number): void
}

export interface DeviceInfo {
  platform: 'android' | 'ios' | 'web'
  windowWidth: number
  windowHeight: number
}

/** A point in GCJ-02 coordinates, the datum of the maps used in China. */
export interface GeoPoint {
  latitude: number
  longitude: number
}

/** The point of interest at a point: its name and its address text. */
export interface PointOfInterest {
  name: string
  address: string
}

export type CurrentLocation = GeoPoint & PointOfInterest

export interface LocationService {
  /** The phone's position in GCJ-02 with the point of interest there. A platform without a geocoder
   *  of its own names the point with `reverseGeocode`. Rejects when no position can be had. */
  getCurrent(reverseGeocode: (point: GeoPoint) => Promise<PointOfInterest>): Promise<CurrentLocation>
  /** After a failed request: the system's dialogs that lead to the location settings, where it has them. */
  checkLocationService(platformName: DeviceInfo['platform']): Promise<void>
}

/** The code kinds a scan may ask for: QR codes, and barcodes ("CODE_128" among them). */
export type ScanKind = 'qrCode' | 'barCode'

export interface ScanResult {
  /** The decoded code's kind as the scanner names it, e.g. "QR_CODE" or "CODE_128". */
  scanType: string
  result: string
}

export interface ScanOptions {
  /** The kinds the screen reads; the camera view names them. */
  kinds: ScanKind[]
  /** Kinds also decoded, only so that the screen can say that such a code is the wrong one. */
  alsoSeen?: ScanKind[]
}

export interface Scanner {
  /** Scans one code with the camera only; resolves null when the user cancels. Rejects when no
   *  camera can be had: with `CameraRefused` when its use was refused. */
  scan(options: ScanOptions): Promise<ScanResult | null>
}

/** A scan that could not start because the user or the system refused the camera. */
export class CameraRefused extends Error {
  constructor() {
    super('the camera was refused')
  }
}

/** The phone's NFC adapter: "unsupported" without one (every iPhone), "off" when it is switched off
 *  or its use was refused. */
export type NfcState = 'on' | 'off' | 'unsupported'

export interface NfcReader {
  state(): Promise<NfcState>
  /** Listens for tags until the returned stop is called. Each tag read reports its identifier, the
   *  same text every time for the same tag; a failed reading reports "". */
  listen(onTag: (identifier: string) => void): Promise<() => void>
}

/** One report of a package download: state 3 while receiving, 4 when finished. */
export interface DownloadProgress {
  state: 3 | 4
  status: number
  receivedBytes: number
  /** Total bytes, once the reply has told them. */
  totalBytes?: number
}

export interface AppUpdater {
  /** Downloads an update package, reporting progress; resolves with the HTTP status and a handle
   *  on the bytes. */
  download(url: string, onProgress: (report: DownloadProgress) => void): Promise<DownloadedFile>
  /** Installs a downloaded package, which must be of `version` (the one offered); rejects with
   *  `{ code, message }` on failure, a package of another version among them. */
  install(tempPath: string, version: string): Promise<void>
  restart(): void
}

export interface Platform {
  storage: Storage
  transport: {
    request(req: TransportRequest): Promise<TransportReply>
    upload(req: UploadRequest): Promise<{ status: number; text: string }>
    download(req: DownloadRequest): Promise<DownloadedFile>
    stream(req: EventStreamRequest): EventStream
  }
  files: {
    /** Keeps a downloaded file in the app's storage; resolves with its saved path. */
    save(tempPath: string): Promise<string>
    /** Opens a saved document in the phone's viewer. */
    openDocument(savedPath: string): Promise<void>
  }
  media: {
    /** With `stamp`, those lines are burnt into each picture before it is handed over. */
    chooseImages(options: { count: number; stamp?: string[] }): Promise<PickedImage[]>
  }
  ui: Ui
  /** The high-contrast outdoor look of the whole app, on or off from now on. */
  look: { setOutdoor(on: boolean): void }
  location: LocationService
  scanner: Scanner
  nfc: NfcReader
  updater: AppUpdater
  device: {
    info(): DeviceInfo
    appVersion(): string
    networkType(): Promise<'wifi' | 'cellular' | 'none' | 'unknown'>
    openUrl(url: string): Promise<void>
    /** Ends the app as far as the platform can. */
    exit(): void
  }
  /** The system back key or the browser's back button; the handler decides what back means. */
  onBackKey(handler: () => void): void
  /** Shows the top screen's route in the address bar, where there is one. */
  showRoute(url: string): void
  /** The route the app was started with (a reloaded or shared address), if any. */
  startRoute(): string | undefined
  /** Resolves a configured address, which may be relative to the app's origin, to an absolute URL. */
  absoluteUrl(address: string): string
}
