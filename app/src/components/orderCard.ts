import { type Badge, deadlineMark } from './codes'
import { asText } from '@/core/read'

/** A card line of `OrderCard.vue`; `cut` keeps it to one line, `overdue` marks a deadline that has passed. */
export type CardLine = [label: string, value: string, mark?: 'cut' | 'overdue']

/** The "限定整改日期：" line of a card, "无" without a date, marked once overdue for a record that
 *  is still open (by its badge). */
export function deadlineLine(deadline: unknown, badge: Badge): CardLine {
  const text = asText(deadline) || '无'
  const mark = deadlineMark(deadline, badge)
  return mark ? ['限定整改日期：', text, mark] : ['限定整改日期：', text]
}
