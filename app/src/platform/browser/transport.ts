import {
  TransportError,
  type DownloadRequest,
  type DownloadedFile,
  type TransportReply,
  type TransportRequest,
  type UploadRequest,
} from '../types'
import { dispositionName } from './disposition'

/**
 * Null and undefined fields are dropped and nested values go as JSON: `{ page: 2, kind: null, ids:
 * [1] }` becomes `?page=2&ids=%5B1%5D`. Nothing left to send gives no `?` at all.
 */
function queryText(record: unknown): string {
  if (!record || typeof record !== 'object') return ''
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(record as Record<string, unknown>)) {
    if (value === undefined || value === null) continue
    params.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  const text = params.toString()
  return text ? `?${text}` : ''
}

/** fetch with a time-out and an abort handle; any answer with a status resolves. The time-out
 *  covers the whole reply, its body too (`read`): a server that sent its headers and then hung
 *  would otherwise hold the request, and the form that sent it, for good. */
async function send<T>(
  url: string,
  init: RequestInit,
  timeoutMs: number,
  read: (response: Response) => Promise<T>,
  onTask?: TransportRequest['onTask'],
): Promise<T> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeoutMs)
  onTask?.({ abort: () => controller.abort() })
  try {
    return await read(await fetch(url, { ...init, signal: controller.signal }))
  } catch {
    throw new TransportError(timedOut ? 'timeout' : controller.signal.aborted ? 'aborted' : 'network')
  } finally {
    clearTimeout(timer)
  }
}

/**
 * Text that isn't JSON is handed back as it is, so an empty body gives an empty string.
 */
async function bodyOf(response: Response): Promise<unknown> {
  const text = await response.text()
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export async function request(req: TransportRequest): Promise<TransportReply> {
  const isGet = req.method === 'GET'
  return send(
    isGet ? req.url + queryText(req.body) : req.url,
    {
      method: req.method,
      headers: isGet ? req.headers : { ...req.headers, 'Content-Type': 'application/json' },
      body: isGet ? undefined : JSON.stringify(req.body ?? {}),
    },
    req.timeoutMs,
    async (response) => ({ status: response.status, body: await bodyOf(response) }),
    req.onTask,
  )
}

export async function upload(req: UploadRequest): Promise<{ status: number; text: string }> {
  const form = new FormData()
  form.append(req.field, req.file, req.fileName)
  return send(
    req.url,
    { method: 'POST', headers: req.headers, body: form },
    req.timeoutMs,
    async (response) => ({
      status: response.status,
      text: await response.text(),
    }),
  )
}

/** Downloaded bytes wait here, under a temporary path, until they are saved. */
export const downloaded = new Map<string, { blob: Blob; fileName: string }>()
let downloads = 0

export async function download(req: DownloadRequest): Promise<DownloadedFile> {
  return send(req.url, { headers: req.headers }, req.timeoutMs, async (response) => {
    if (response.status !== 200) return { status: response.status, tempPath: '' }
    // the server's name for the file ("检查单-AQ-20261223-0001.docx") before the caller's stand-in
    const fileName = dispositionName(response.headers.get('content-disposition')) ?? req.fileName
    const blob = await response.blob()
    const tempPath = `tmp://${++downloads}/${fileName}`
    downloaded.set(tempPath, { blob, fileName })
    return { status: 200, tempPath }
  })
}
