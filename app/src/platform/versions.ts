/** A version's parts, at most four, each read as a whole number; undefined when a part is not
 *  written in digits alone ("1.0.0-hotfix", "1.x", "1..2"). */
function numericParts(version: string): number[] | undefined {
  const parts = version.split('.').slice(0, 4)
  if (!parts.every((part) => /^\d+$/.test(part))) return undefined
  return parts.map((part) => parseInt(part, 10))
}

/** The installed version's parts as whole numbers from their leading digits; a part that does not
 *  begin with a digit has no number, and nothing is newer than it at its place. */
const installedParts = (version: string) =>
  version
    .split('.')
    .slice(0, 4)
    .map((part) => (/^\d/.test(part) ? parseInt(part, 10) : NaN))

/**
 * Whether the offered version `latest` is newer than the installed `current`. Both are read as up
 * to four parts compared as numbers from the left, a missing part counting as 0, so 1.10 > 1.9 >
 * 1.08 = 1.8 and 1.2.0 = 1.2. An offered version with a suffix or a part that is not a number is
 * never newer: an update must never take a phone back to an older build.
 */
export function isNewer(current: string | undefined, latest: string | undefined): boolean {
  if (!current || !latest) return false
  const offered = numericParts(latest)
  if (!offered) return false
  const now = installedParts(current)
  for (let i = 0; i < Math.max(now.length, offered.length); i++) {
    const a = offered[i] ?? 0
    const b = now[i] ?? 0
    if (Number.isNaN(b)) continue
    if (a > b) return true
    if (a < b) return false
  }
  return false
}
