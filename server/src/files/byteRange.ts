/** What a `Range` header asks of a file of `size` bytes. */
export type RangeAnswer =
  { kind: 'whole' } | { kind: 'part'; start: number; end: number } | { kind: 'unsatisfiable' }

/**
 * The byte range a `Range` header asks for, read as the folder store's file sending reads it, so
 * both stores answer alike: each range is cut to the file ("-n" is the last n bytes, "n-" runs to
 * the end); none that fits is unsatisfiable; ranges that touch or overlap are joined into one; two
 * or more apart, or another unit, get the whole file.
 */
export function byteRange(header: string | undefined, size: number): RangeAnswer {
  if (!header || !/^ *bytes=/.test(header)) return { kind: 'whole' }
  const ranges: { start: number; end: number }[] = []
  for (const asked of header.slice(header.indexOf('=') + 1).split(',')) {
    const dash = asked.indexOf('-')
    let start = parseInt(asked.slice(0, dash), 10)
    let end = parseInt(asked.slice(dash + 1), 10)
    if (Number.isNaN(start)) [start, end] = [size - end, size - 1]
    else if (Number.isNaN(end) || end > size - 1) end = size - 1
    if (dash >= 0 && !Number.isNaN(start) && !Number.isNaN(end) && start >= 0 && start <= end)
      ranges.push({ start, end })
  }
  if (ranges.length === 0) return { kind: 'unsatisfiable' }
  ranges.sort((a, b) => a.start - b.start)
  const joined = [ranges[0]!]
  for (const range of ranges.slice(1)) {
    const last = joined.at(-1)!
    if (range.start > last.end + 1) joined.push(range)
    else last.end = Math.max(last.end, range.end)
  }
  return joined.length === 1 ? { kind: 'part', ...joined[0]! } : { kind: 'whole' }
}
