/** One line of the bench's table: a figure, its value and, when it has one, its budget. */
export interface Row {
  figure: string
  value: string
  budget?: string
  /** True when the value breaks its budget; the bench then fails. */
  over?: boolean
}

/** Several runs of a figure that depends on the machine's load. */
export interface Spread {
  median: number
  min: number
  max: number
  runs: number
}

export const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2
}

export const spread = (values: readonly number[]): Spread => ({
  median: median(values),
  min: Math.min(...values),
  max: Math.max(...values),
  runs: values.length,
})

/** Runs a measure `runs` times, one after the other, and answers every result. */
export async function repeat<T>(runs: number, measure: (run: number) => Promise<T>): Promise<T[]> {
  const results: T[] = []
  for (let run = 0; run < runs; run++) results.push(await measure(run))
  return results
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
export const ms = (value: number) => `${Math.round(value)} ms`

/** "1995 ms (1890–2210, 5 runs)": the median with the range it came from. */
export const withSpread = (s: Spread, format: (value: number) => string) =>
  s.runs > 1
    ? `${format(s.median)} (${format(s.min).replace(/ .*/, '')}–${format(s.max)}, ${s.runs} runs)`
    : format(s.median)

/** A row whose value must stay at or under `max` (or at or above `min`). */
export function budgetRow(
  figure: string,
  value: number,
  shown: string,
  limit: { max?: number; min?: number; text: string },
): Row {
  const over =
    (limit.max !== undefined && value > limit.max) || (limit.min !== undefined && value < limit.min)
  return { figure, value: shown, budget: limit.text, over }
}

const OVER = '✗ over'

export function printTable(rows: readonly Row[]) {
  const width = (pick: (row: Row) => string, title: string) =>
    Math.max(title.length, ...rows.map((row) => pick(row).length))
  const figureWidth = width((row) => row.figure, 'figure')
  const valueWidth = width((row) => row.value, 'value')
  const budgetWidth = width((row) => row.budget ?? '', 'budget')
  const line = (figure: string, value: string, budget: string, mark: string) =>
    `${figure.padEnd(figureWidth)}  ${value.padStart(valueWidth)}  ${budget.padEnd(budgetWidth)}  ${mark}`.trimEnd()
  console.log(line('figure', 'value', 'budget', ''))
  for (const row of rows) console.log(line(row.figure, row.value, row.budget ?? '', row.over ? OVER : ''))
  const over = rows.filter((row) => row.over)
  console.log(over.length ? `\n${over.length} figure(s) over budget` : '\nevery figure within its budget')
}
