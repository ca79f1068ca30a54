/**
 * The file name that a Content-Disposition header offers: the UTF-8 `filename*` (RFC 5987) before
 * the plain `filename`, reduced to a bare name (no folders, no control characters). Undefined
 * when the header names none.
 */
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
  // eslint-disable-next-line no-control-regex
  const bare = name
    ?.split(/[\\/]/)
    .pop()
    ?.replace(/[\u0000-\u001f\u007f]/g, '')
    .trim()
  return bare && bare !== '.' && bare !== '..' ? bare : undefined
}
