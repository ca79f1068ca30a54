/*
 * Checks that lists tell "nothing there" from "could not load" by running the same replies through
 * several screens. Each entry of `LISTS` wraps a screen so that it has one shape: an outcome, a
 * row count and a retry. `REPLIES` pairs a transport reply with what `emptyKind` must then say,
 * and `describe.each` with `it.each` crosses the two tables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { emptyKind, type ListOutcome } from '@/components/listEmpty'
import type { ScreenContext } from '@/core/context'
import type { ScreenHooks } from '@/core/navigator'
import { flush, testApp } from '@/core/testing'
import { warnMessage } from '@/messages/warnMessage'
import { waitTaskScreen } from '@/messages/waitTask'
import { pointListScreen } from '@/patrol/pointList'
import { networkDown, ok, refuse } from '@/platform/fake'
import type { TransportReply } from '@/platform/types'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

interface EmptyAware extends ScreenHooks {
  state: { outcome: ListOutcome }
  /**
   * A function, so the count is taken when a check runs and not frozen at the moment the screen
   * was opened.
   */
  rows: () => number
  retry: () => void
}

/** The lists without a footer text of their own for "nothing": each says it with the shared text. */
const LISTS: [string, string, (ctx: ScreenContext) => EmptyAware][] = [
  [
    'the patrol points',
    'mobileCheck/selectExamineSiteList',
    (ctx) => {
      const s = pointListScreen(ctx)
      s.onLoad()
      return { ...s, rows: () => s.state.tableData.length }
    },
  ],
  [
    'the warning pane',
    'board/deviceAlert/listDeviceAlert',
    (ctx) => {
      const s = warnMessage(ctx)
      void s.onBuilt()
      return { ...s, rows: () => s.state.info.length, retry: () => void s.retry() }
    },
  ],
  [
    'the pending tasks',
    'qualityCheckApp/getRectReplyPage',
    (ctx) => {
      const s = waitTaskScreen(ctx)
      s.onLoad()
      return { ...s, rows: () => s.state.checkLists.length }
    },
  ],
]

/**
 * The last column is the answer of `emptyKind`: `undefined` means no empty text, because there are
 * rows. One record shape serves the three lists, since the checks look at the number of rows and
 * not at their fields.
 */
const REPLIES: [string, () => TransportReply, 'empty' | 'failed' | undefined][] = [
  ['no rows', () => ok({ records: [], total: 0 }), 'empty'],
  ['a row', () => ok({ records: [{ examineSiteName: '1号楼' }], total: 1 }), undefined],
  ['a refusal', () => refuse('5000', '无权查看'), 'failed'],
  ['a failed request', networkDown, 'failed'],
]

describe.each(LISTS)('%s', (_, path, open) => {
  it.each(REPLIES)('after %s says %s', async (_reply, reply, said) => {
    const app = testApp()
    app.fake.on('GET', path, reply)
    const list = app.open('pages/test/list', open)
    // nothing is said while the first load is on its way
    expect(emptyKind(list.rows(), list.state.outcome)).toBeUndefined()
    await flush()
    expect(emptyKind(list.rows(), list.state.outcome)).toBe(said)
  })

  it('"重新加载" after a failure asks again and shows what comes', async () => {
    const app = testApp()
    app.fake.on('GET', path, networkDown)
    const list = app.open('pages/test/list', open)
    await flush()
    // Replaces the failing reply for the same path before the retry, so a row can appear only if
    // `retry` really sends a new request.
    app.fake.on('GET', path, () => ok({ records: [{ examineSiteName: '1号楼' }], total: 1 }))
    list.retry()
    await flush()
    expect([list.rows(), emptyKind(list.rows(), list.state.outcome)]).toEqual([1, undefined])
  })
})
