import type { HiddenDanger } from '@zht/contract'
import { asText } from '@/core/read'

/** The categories of a reply; a row without a name cannot be offered. */
export function categoriesOf(data: readonly HiddenDanger[] | null): HiddenDanger[] {
  return (data ?? [])
    .filter((c) => c.hiddenDangerName !== '')
    .map((c) => ({ hiddenDangerType: c.hiddenDangerType, hiddenDangerName: c.hiddenDangerName }))
}

/** The name of a snapshot's category; "" when no loaded category carries its code. Codes may come
 *  as numbers or as text, so they are compared as text. */
export function categoryName(categories: readonly HiddenDanger[], code: unknown): string {
  const key = asText(code)
  return categories.find((c) => asText(c.hiddenDangerType) === key && key !== '')?.hiddenDangerName ?? ''
}
