import type { PatrolRecord } from '@zht/contract'
import { badgeColors, rectStatusOf, type Badge } from '@/components/codes'
import { asNumber } from '@/core/read'

/** Patrol point codes name the environment they were printed for. */
export const ENVIRONMENT_WORDS = { default: 'tongyong', alternate: 'lanyu' } as const

/**
 * The record entry's query from a scanned point code ("nfcId=…&tongyong"), or null for a code that
 * is refused: any text with "http", one without a second field, or one whose environment word is
 * not that of the selected environment. Fields after the second change nothing.
 */
export function pointCodeQuery(text: string, alternateSelected: boolean): string | null {
  if (text.includes('http')) return null
  const [first = '', second] = text.split('&')
  const expected = alternateSelected ? ENVIRONMENT_WORDS.alternate : ENVIRONMENT_WORDS.default
  return second === expected ? first : null
}

const recheckBadges: Readonly<Record<number, Badge>> = {
  1: { text: '待复检', color: badgeColors.orange },
  3: { text: '复检未通过', color: badgeColors.red },
}

/** A patrol card's label (its codes may come as text): the recheck state first, then the rectification result, red when overdue. */
export function patrolBadge(record: { recheckStatus?: unknown; rectificationResult?: unknown }): Badge {
  const recheck = recheckBadges[asNumber(record.recheckStatus, Number.NaN)]
  if (recheck) return recheck
  const code = asNumber(record.rectificationResult, Number.NaN)
  const color = code === 3 || code === 4 ? badgeColors.red : badgeColors.blue
  return { text: rectStatusOf(code).text, color }
}

/** The part of a text before its first blank, or "无" when it is empty. */
export const firstWord = (value: string | undefined) => (value ?? '').split(' ')[0] || '无'

export type PatrolRow = Partial<PatrolRecord>

/** What one card of the record list shows. */
export function patrolCard(row: PatrolRow) {
  const number = row.examineNumber ?? ''
  return {
    badge: patrolBadge(row),
    number: number || '未生成检查单号',
    hasNumber: number !== '',
    site: row.examineSiteName ?? '',
    person: row.examinePersonName ?? '',
    time: firstWord(row.createTime),
    content: firstWord(row.rectificationRequired),
  }
}

/** "异常" for an abnormal state. */
export const stateName = (examineState: number | undefined) => (examineState === 1 ? '异常' : '正常')

export const orNone = (value: string | null | undefined) => value || '无'
