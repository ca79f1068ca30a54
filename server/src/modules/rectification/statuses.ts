/** The rectification of a finding, as every kind of finding stores it. */

export const RECT_STATUS_NAMES = ['未整改', '已整改', '无需整改', '超期未整改', '超期整改'] as const

/** Stored results; `overdue` is never stored but read from the deadline (see `overdue.ts`). */
export const RECT_STATUS = { open: 0, rectified: 1, notNeeded: 2, overdue: 3, rectifiedLate: 4 } as const

export const RECHECK_STATUS = { none: 0, awaiting: 1, passed: 2, failed: 3 } as const
