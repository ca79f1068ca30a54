/**
 * The file name that a Content-Disposition header offers: the UTF-8 `filename*` (RFC 5987) before
 * the plain `filename`, reduced to a bare name (no folders, no control characters). Undefined
 * when the header names none.
 */
// eslint-disable-next-line no-control-regex -- a file name must not carry them
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/g

export function dispositionName(header: string | null): string | undefined {
  if (!header) return undefined
  const extended = /filename\*\s*=\s*UTF-8''([^;]+)/i.exec(header)?.[1]
  let name: string | undefined
  if (extended) {
    try {
      name = decodeURIComponent(extended.trim())
    } catch {
      name = undefined
    }
  }
  name ??= /filename\s*=\s*"([^"]*)"/i.exec(header)?.[1] ?? /filename\s*=\s*([^;\s]+)/i.exec(header)?.[1]
  const bare = name?.split(/[\\/]/).pop()?.replace(CONTROL_CHARACTERS, '').trim()
  return bare && bare !== '.' && bare !== '..' ? bare : undefined
}
