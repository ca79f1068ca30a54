/** How one seeded check order went, in days relative to the seed day. */
export interface OrderStory {
  kind: 0 | 1
  daysAgo: number
  checkStyle: number
  hiddenDangerType: number
  items: number
  /** Days from the check to the deadline; null when no rectification is needed. */
  deadlineAfter: number | null
  /** False for an order stored before numbering, shown as 未生成检查单号. */
  numbered?: false
  /** Each reply, days after the check, and the recheck that followed it (none: still awaiting). */
  rounds?: readonly { after: number; verdict?: 'pass' | 'fail' }[]
}

/** One order per state a card can show, for each project of the demo user. */
export const FULL_STORIES: readonly OrderStory[] = [
  { kind: 1, daysAgo: 1, checkStyle: 0, hiddenDangerType: 0, items: 3, deadlineAfter: 7 },
  { kind: 0, daysAgo: 2, checkStyle: 1, hiddenDangerType: 0, items: 2, deadlineAfter: 10 },
  { kind: 1, daysAgo: 12, checkStyle: 3, hiddenDangerType: 1, items: 2, deadlineAfter: 5 },
  { kind: 0, daysAgo: 20, checkStyle: 2, hiddenDangerType: 0, items: 1, deadlineAfter: 7 },
  {
    kind: 1,
    daysAgo: 6,
    checkStyle: 0,
    hiddenDangerType: 1,
    items: 2,
    deadlineAfter: 5,
    rounds: [{ after: 2 }],
  },
  {
    kind: 1,
    daysAgo: 9,
    checkStyle: 5,
    hiddenDangerType: 0,
    items: 3,
    deadlineAfter: 7,
    rounds: [{ after: 3 }],
  },
  {
    kind: 0,
    daysAgo: 5,
    checkStyle: 0,
    hiddenDangerType: 0,
    items: 2,
    deadlineAfter: 5,
    rounds: [{ after: 1 }],
  },
  {
    kind: 1,
    daysAgo: 15,
    checkStyle: 3,
    hiddenDangerType: 2,
    items: 1,
    deadlineAfter: 3,
    rounds: [{ after: 6 }],
  },
  {
    kind: 1,
    daysAgo: 10,
    checkStyle: 1,
    hiddenDangerType: 1,
    items: 2,
    deadlineAfter: 15,
    rounds: [{ after: 2, verdict: 'fail' }],
  },
  {
    kind: 0,
    daysAgo: 18,
    checkStyle: 0,
    hiddenDangerType: 1,
    items: 2,
    deadlineAfter: 5,
    rounds: [{ after: 2, verdict: 'fail' }],
  },
  {
    kind: 1,
    daysAgo: 25,
    checkStyle: 4,
    hiddenDangerType: 0,
    items: 2,
    deadlineAfter: 7,
    rounds: [{ after: 3, verdict: 'pass' }],
  },
  {
    kind: 0,
    daysAgo: 30,
    checkStyle: 1,
    hiddenDangerType: 0,
    items: 3,
    deadlineAfter: 7,
    rounds: [{ after: 9, verdict: 'pass' }],
  },
  {
    kind: 1,
    daysAgo: 14,
    checkStyle: 3,
    hiddenDangerType: 1,
    items: 2,
    deadlineAfter: 10,
    rounds: [
      { after: 2, verdict: 'fail' },
      { after: 5, verdict: 'pass' },
    ],
  },
  {
    kind: 1,
    daysAgo: 8,
    checkStyle: 0,
    hiddenDangerType: 0,
    items: 1,
    deadlineAfter: 10,
    rounds: [{ after: 1, verdict: 'fail' }, { after: 3 }],
  },
  { kind: 1, daysAgo: 3, checkStyle: 0, hiddenDangerType: 0, items: 1, deadlineAfter: null },
  { kind: 0, daysAgo: 11, checkStyle: 5, hiddenDangerType: 0, items: 2, deadlineAfter: null },
  { kind: 1, daysAgo: 0, checkStyle: 0, hiddenDangerType: 0, items: 1, deadlineAfter: 7, numbered: false },
  { kind: 0, daysAgo: 4, checkStyle: 1, hiddenDangerType: 0, items: 1, deadlineAfter: null, numbered: false },
]

/** A few orders for the other users of a project. */
export const SHORT_STORIES: readonly OrderStory[] = [
  FULL_STORIES[0]!,
  FULL_STORIES[5]!,
  FULL_STORIES[10]!,
  FULL_STORIES[6]!,
]

export const REMARKS: Record<0 | 1, readonly string[]> = {
  1: [
    '现场检查发现防护不到位，存在安全隐患',
    '部分作业人员未按要求佩戴防护用品',
    '设施缺失，已口头通知班组长立即整改',
    '未见验收记录及验收牌',
    '安全技术交底记录缺少作业人员签字',
  ],
  0: [
    '抽查部位偏差超出允许范围',
    '隐蔽验收资料不完整，需补充影像资料',
    '局部存在质量缺陷，需返工处理',
    '材料进场复验报告未及时归档',
  ],
}

export const REPLIES = [
  '已按要求整改完毕，并组织班组重新交底',
  '已补设防护设施，经项目部自查合格',
  '已更换不合格材料并复测，偏差在允许范围内',
  '已对相关人员进行安全教育，并落实每日巡查',
]

export const FAIL_REASONS = [
  '整改不彻底，防护栏杆仍有缺口',
  '未附整改后照片，无法确认整改效果',
  '复测数据仍超出允许偏差',
]
