import type { TSchema } from '@sinclair/typebox'

export type Method = 'GET' | 'POST'

/**
 * How a reply that is not the envelope arrives: the order's Word document as a download, the
 * warning stream as server-sent events, the point code sheet as an HTML page, the reward form's
 * upload as the stored address in plain text.
 */
export type RawReply = 'download' | 'eventStream' | 'page' | 'plainText'

/** What an endpoint takes: its query (GET), its body (POST) or its path parameters. */
export interface EndpointRequest {
  query?: TSchema
  body?: TSchema
  params?: TSchema
  /** The body is a multipart form with one picture in UPLOAD_FIELD, so it has no JSON schema. */
  multipart?: true
}

export interface EndpointShape extends EndpointRequest {
  /** The envelope's `data` on success. */
  reply?: TSchema
  /** Set on the few routes whose reply is not the envelope; `reply` is then absent. */
  raw?: RawReply
}

export interface Endpoint extends EndpointShape {
  method: Method
  path: string
}

type EnvelopeShape = EndpointRequest & { reply: TSchema; raw?: 'plainText' }
type RawShape = EndpointRequest & { raw: RawReply; reply?: undefined }

export const get = <const S extends EnvelopeShape | RawShape>(path: string, shape: S) =>
  ({ method: 'GET', path, ...shape }) as const

export const post = <const S extends EnvelopeShape | RawShape>(path: string, shape: S) =>
  ({ method: 'POST', path, ...shape }) as const
