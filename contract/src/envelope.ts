import { Type, type Static, type TSchema } from '@sinclair/typebox'

/** The body of every reply: code "0000" is success, anything else carries a message for the user. */
export const Envelope = <T extends TSchema>(data: T) =>
  Type.Object({ code: Type.String(), message: Type.String(), data: Type.Union([data, Type.Null()]) })

export type EnvelopeOf<T> = { code: string; message: string; data: T | null }

/** A paged `data`: the rows of the requested page and the count over all pages. */
export const PageResult = <T extends TSchema>(row: T) =>
  Type.Object({ records: Type.Array(row), total: Type.Integer({ minimum: 0 }) })

export type PageOf<T> = { records: T[]; total: number }

export const SUCCESS = '0000'

/** A whole number that may arrive as JSON number or, from query strings, as its decimal text. */
export const Int = (opts: { minimum?: number; maximum?: number } = {}) => Type.Integer(opts)

export type { Static, TSchema }
