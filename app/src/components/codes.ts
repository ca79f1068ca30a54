/** The code tables of check orders and their findings, written once for every screen that shows them. */
import { isPastDeadline } from '@/core/dates'
import { asNumber } from '@/core/read'

export const badgeColors = { blue: '#4188F2', green: '#51CCB7', red: '#F01717', orange: '#FCBA62' } as const

export interface Badge {
  /** "" for a status the tables do not know: such a badge is not drawn. */
  text: string
  color: string
}

/** Check nature (`checkStyle`); the position is the code. */
export const checkNatures = [
  '日常检查',
  '月度检查',
  '季度检查',
  '专项检查',
  '节后复工检查',
  '项目部检查',
] as const

/** Hazard level of a check order (`hiddenDangerType`); the position is the code. */
export const hazardLevels = ['一般隐患', '较大隐患', '重大隐患'] as const

/** Rectification status (`rectStatus`) with its badge colour; the position is the code. */
export const rectStatuses: readonly Badge[] = [
  { text: '未整改', color: badgeColors.blue },
  { text: '已整改', color: badgeColors.green },
  { text: '无需整改', color: badgeColors.green },
  { text: '超期未整改', color: badgeColors.red },
  { text: '超期整改', color: badgeColors.red },
]

/** Rectification status 2: nobody is responsible, so cards leave that line out. */
export const NO_RECTIFICATION = 2

/** Recheck statuses that take precedence over the rectification status on a badge. */
const recheckBadges: Readonly<Record<number, Badge>> = {
  1: { text: '待复检', color: badgeColors.orange },
  3: { text: '复检未通过', color: badgeColors.red },
}

/** The badge of a record that awaits its recheck. */
export const awaitingRecheck: Badge = recheckBadges[1]!

/** Badges of records whose rectification is not closed yet: their deadline still binds. */
const OPEN_BADGES = new Set(['未整改', '超期未整改', '待复检', '复检未通过'])

/** The mark of a card's deadline line: "overdue" once the day has passed while the record, by
 *  its badge, is still open. */
export const deadlineMark = (deadline: unknown, badge: Badge, today?: string): 'overdue' | undefined =>
  OPEN_BADGES.has(badge.text) && isPastDeadline(deadline, today) ? 'overdue' : undefined

/** Codes arrive as numbers or numeric text; anything else matches no entry. */
function codeOf(value: unknown): number {
  return asNumber(value, Number.NaN)
}

export function natureName(checkStyle: unknown): string {
  return checkNatures[codeOf(checkStyle)] ?? ''
}

/** 0 and 1 have their own names; every other level reads as the gravest. */
export function hazardLevelName(hiddenDangerType: unknown): string {
  const code = codeOf(hiddenDangerType)
  return code === 0 || code === 1 ? hazardLevels[code] : '重大隐患'
}

export function rectStatusOf(rectStatus: unknown): Badge {
  return rectStatuses[codeOf(rectStatus)] ?? { text: '', color: badgeColors.blue }
}

/** A card's badge: "待复检" and "复检未通过" before the rectification status. */
export function badgeOf(order: { recheckStatus?: unknown; rectStatus?: unknown }): Badge {
  return recheckBadges[codeOf(order.recheckStatus)] ?? rectStatusOf(order.rectStatus)
}

export interface ExamineType {
  code: number
  /** The name in the awaiting-recheck filter. */
  filterName: string
  /** The name in brackets on an awaiting-recheck card. */
  shortName: string
  /** The screen that rechecks a finding of this kind. */
  route: string
}

export const checkDetailRoute = 'pages/securityCheck/checkDetail/checkDetail'

/** Examine type (`examineType`) of orders, snapshots and patrol records; the position is the code. */
export const examineTypes: readonly ExamineType[] = [
  { code: 0, filterName: '质量检查', shortName: '质量', route: checkDetailRoute },
  { code: 1, filterName: '安全检查', shortName: '安全', route: checkDetailRoute },
  { code: 2, filterName: '随手拍', shortName: '随手拍', route: 'pages/takePhoto/photoDetail' },
  { code: 3, filterName: '移动巡检', shortName: '移动巡检', route: 'pages/mobileInspection/reply' },
]

/** The entry of a known kind; an unknown kind has no name and is rechecked as a check order. */
export function examineTypeOf(examineType: unknown): ExamineType {
  return (
    examineTypes[codeOf(examineType)] ?? { code: -1, filterName: '', shortName: '', route: checkDetailRoute }
  )
}

/** Problem kind of a hazard snapshot (`snapshotQuestionType`); the position is the code. */
export const problemKinds = ['安全问题', '质量问题', '其他问题'] as const

/** "" for a code outside the table. */
export function problemKindName(snapshotQuestionType: unknown): string {
  return problemKinds[codeOf(snapshotQuestionType)] ?? ''
}

/** Behaviour type of a reward or punishment record (`behaviorType`), codes 1 to 4 in this order. */
export const behaviorTypes: readonly (Badge & { code: number })[] = [
  { code: 1, text: '良好行为', color: badgeColors.blue },
  { code: 2, text: '不良行为', color: badgeColors.orange },
  { code: 3, text: '奖励', color: badgeColors.green },
  { code: 4, text: '惩罚', color: badgeColors.red },
]

/** A behaviour type the table does not know has no name, and its badge is not drawn. */
export function behaviorTypeOf(behaviorType: unknown): Badge {
  return behaviorTypes.find((t) => t.code === codeOf(behaviorType)) ?? { text: '', color: badgeColors.blue }
}
