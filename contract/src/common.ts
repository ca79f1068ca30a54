import { Type, type StringOptions } from '@sinclair/typebox'

/** The highest page number any list accepts. */
export const PAGE_NUMBER_MAX = 100_000
/** Free texts that the screens do not limit (remarks, replies, what was found). */
export const LONG_TEXT_MAX = 10_000
/** Photos per list. */
export const PHOTOS_MAX = 10

/** A page number, from 1. */
export const PageNumber = () => Type.Integer({ minimum: 1, maximum: PAGE_NUMBER_MAX })
/** A page size, from 1 up to what the list allows. */
export const PageSize = (max: number) => Type.Integer({ minimum: 1, maximum: max })

/** A free text as long as a user may write; the text inputs enforce the same cap. */
export const LongText = (opts: StringOptions = {}) => Type.String({ maxLength: LONG_TEXT_MAX, ...opts })
export const ShortText = (maxLength: number, opts: StringOptions = {}) => Type.String({ maxLength, ...opts })

const pad2 = '(\\d{2})'

function isDay(year: number, month: number, day: number): boolean {
  if (year < 1 || month < 1 || month > 12 || day < 1) return false
  return day <= new Date(Date.UTC(year, month, 0)).getUTCDate()
}

const DAY_SHAPE = '[0-9]{4}-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01])'
const DAY = new RegExp(`^(\\d{4})-${pad2}-${pad2}$`)
const MOMENT = new RegExp(`^(\\d{4})-${pad2}-${pad2} ${pad2}:${pad2}(?::${pad2})?$`)

/** yyyy-MM-dd of a day that exists. */
export function isCalendarDate(text: string): boolean {
  const m = DAY.exec(text)
  return !!m && isDay(Number(m[1]), Number(m[2]), Number(m[3]))
}

/** yyyy-MM-dd HH:mm or yyyy-MM-dd HH:mm:ss of a moment that exists on the clock. */
export function isDateTimeText(text: string): boolean {
  const m = MOMENT.exec(text)
  if (!m || !isDay(Number(m[1]), Number(m[2]), Number(m[3]))) return false
  return Number(m[4]) < 24 && Number(m[5]) < 60 && (m[6] === undefined || Number(m[6]) < 60)
}

/** The address of a file that the server stored: root-relative, or absolute on some host. */
export const PHOTO_ADDRESS = /^(?:https?:\/\/[^/?#@\s\\]+)?\/files\/[a-z]+\/[0-9a-f]{32}\.[a-z0-9]{1,5}$/

/**
 * The formats that the schemas below name; the server's validator checks them on every route,
 * so "2026-02-31" or "javascript:…" never reaches a handler.
 */
export const FORMATS: Record<string, (text: string) => boolean> = {
  'calendar-date': isCalendarDate,
  'calendar-date-or-empty': (text) => text === '' || isCalendarDate(text),
  'date-time-text': isDateTimeText,
  'photo-address': (text) => PHOTO_ADDRESS.test(text),
}

/** A day as yyyy-MM-dd by its shape only: the route checks that the day exists, so it can refuse one
 *  that does not with a message the screen shows. */
export const DayShape = () => Type.String({ pattern: `^${DAY_SHAPE}$` })
/** A local moment as yyyy-MM-dd HH:mm:ss by its shape only; the route checks its day as above. */
export const MomentShape = () =>
  Type.String({ pattern: `^${DAY_SHAPE} ([01][0-9]|2[0-3]):[0-5][0-9]:[0-5][0-9]$` })

/** A day as yyyy-MM-dd. */
export const CalendarDate = () => Type.String({ format: 'calendar-date', maxLength: 10 })
/** A day filter: yyyy-MM-dd, or empty when the filter is not set. */
export const DayFilter = () => Type.String({ format: 'calendar-date-or-empty', maxLength: 10 })
/** A local moment as yyyy-MM-dd HH:mm:ss (seconds may be left out). */
export const DateTimeText = () => Type.String({ format: 'date-time-text', maxLength: 19 })
/** The addresses of photos uploaded to this server, in the order the form shows them. */
export const PhotoUrls = (opts: { minItems?: number; maxItems?: number } = {}) =>
  Type.Array(Type.String({ format: 'photo-address', maxLength: 1024 }), { maxItems: PHOTOS_MAX, ...opts })
