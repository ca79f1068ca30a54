import { formatterTime, formatterTimeSec, getDate } from '@/core/dates'

/** "是" (position 0) asks for a rectification by a deadline, "否" (position 1) for none. */
export const reformChoices = ['是', '否'] as const
export const RECTIFY = 0

/** The moment a form opened (sent as its time, and the first day a deadline may fall on) and the deadline. */
export function deadlineState() {
  return { dateSec: '', date: '', dateDeadline: '' }
}

export type DeadlineState = ReturnType<typeof deadlineState>

/**
 * The rectification section of a form: the deadline and the person who rectifies, or, when nothing
 * is to be rectified, the person who gets a copy. `rectifies` is the form's own rule.
 */
export function rectification(state: DeadlineState, rectifies: () => boolean) {
  return {
    rectifies,
    /** When the form opens: its moment, and today as the deadline. */
    stampOpening(now: number = Date.now()) {
      state.date = formatterTime(now)
      state.dateSec = formatterTimeSec(now)
      state.dateDeadline = getDate()
    },
    /** From the day the form opened to two years after today. */
    deadlineBounds: () => ({ start: state.date.slice(0, 10), end: getDate('end') }),
    pickDeadline(date: string) {
      state.dateDeadline = date
    },
    /** The deadline to send: none when nothing is to be rectified. */
    deadline: (): string | null => (rectifies() ? state.dateDeadline : null),
    personLabel: () => (rectifies() ? '整改责任人：' : '抄送：'),
    /** The toast for a missing person. */
    noPerson: () => (rectifies() ? '请选择整改责任人' : '请选择抄送人'),
  }
}

export type Rectification = ReturnType<typeof rectification>

/** The section of forms that ask "是否整改" themselves. */
export function reformChoice(state: DeadlineState & { indexReform: number }) {
  return {
    ...rectification(state, () => state.indexReform === RECTIFY),
    reformChoices,
    pickReform(position: number) {
      state.indexReform = position
    },
  }
}

export type ReformChoice = ReturnType<typeof reformChoice>
