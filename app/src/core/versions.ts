/** The whole number at the start of a version part; NaN when it does not begin with a digit, which
 *  is then neither greater nor smaller than anything. */
const leadingNumber = (part: string) => (/^\d/.test(part) ? parseInt(part, 10) : NaN)

/**
 * Whether the offered version `latest` is newer than the installed `current`: part by part from
 * the left, by number, and a part written with more characters counts as newer ("1.08" over
 * "1.9"); with every common part equal, a longer `latest` that begins with `current` is newer.
 */
export function isNewer(current: string | undefined, latest: string | undefined): boolean {
  if (!current || !latest) return false
  const now = current.split('.').slice(0, 4)
  const offered = latest.split('.').slice(0, 4)
  for (let i = 0; i < Math.min(now.length, offered.length); i++) {
    const a = leadingNumber(offered[i]!)
    const b = leadingNumber(now[i]!)
    if (a > b || offered[i]!.length > now[i]!.length) return true
    if (a < b) return false
  }
  return offered.length > now.length && latest.startsWith(current)
}
