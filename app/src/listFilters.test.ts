/*
 * Runs one scenario over four list screens: pick rows in the filter pop-up, confirm, and look at
 * the request; then reset, confirm again, and look at the next one. Each table row adapts its
 * screen to a small common shape, so the scenario needs to know only how to load, pick, confirm
 * and reset. Requests go to the fake platform, whose record of them is what the test reads.
 */
import { describe, expect, it } from 'vitest'
import { checkListScreen } from '@/checks/checkList'
import { correctiveReplyScreen } from '@/checks/correctiveReply'
import type { ScreenContext } from '@/core/context'
import { flush, testApp } from '@/core/testing'
import { ok } from '@/platform/fake'
import { photoListScreen } from '@/snapshots/photoList'
import { rewardListScreen } from '@/workforce/rewardList'

/**
 * The part of a screen the scenario drives, with `onLoad` taking no arguments.
 */
interface FilteredList {
  onLoad(): void
  list: { confirmQuit(): void; reset(): void }
}

/** Each list with pick-list rows in its filter pop-up: what picking the second row of each sends. */
const LISTS: [
  name: string,
  path: string,
  open: (ctx: ScreenContext) => FilteredList & { pickAll(): void },
  sent: Record<string, unknown>,
][] = [
  [
    'the check orders',
    'qualityCheck/listExamine',
    (ctx) => {
      const s = checkListScreen(ctx)
      return {
        ...s,
        // Stands after the spread so that it replaces the screen's own `onLoad`, which takes a
        // query.
        onLoad: () => s.onLoad({ checklistType: '1' }),
        // Picks are by index, so 1 is the second row. The comma runs both picks in one expression.
        pickAll: () => (s.pickNature(1), s.pickRectStatus(1)),
      }
    },
    { checkStyle: 1, rectStatus: 1 },
  ],
  [
    'the awaiting recheck list',
    'qualityCheckApp/getRectReplyPage',
    (ctx) => {
      const s = correctiveReplyScreen(ctx)
      return { ...s, pickAll: () => s.pickExamineType(1) }
    },
    { examineType: 1 },
  ],
  [
    'the snapshots',
    'qualityCheckApp/listAppSnapshot',
    (ctx) => {
      // Index 1 is the second hidden danger stubbed below, so type 7 is sent and not 6.
      const s = photoListScreen(ctx)
      return { ...s, pickAll: () => s.pickCategory(1) }
    },
    { hiddenDangerType: 7 },
  ],
  [
    'the rewards and punishments',
    'disciplinaryActions/selectBehaviorByTypeAndTime',
    (ctx) => {
      const s = rewardListScreen(ctx)
      return { ...s, pickAll: () => (s.pickBehaviorType(1), s.pickWorkType(1)) }
    },
    { behaviorType: 2, workTypeCode: 'MG' },
  ],
]

describe.each(LISTS)('%s', (_, path, open, sent) => {
  it('sends each picked row, and after a reset none of them', async () => {
    const app = testApp()
    // Both methods are stubbed, so a row need not say which one its list uses.
    for (const method of ['GET', 'POST'] as const)
      app.fake.on(method, path, () => ok({ records: [], total: 0 }))
    app.fake.on('GET', 'takePhoto/selectHiddenDanger', () =>
      ok([
        { hiddenDangerType: 6, hiddenDangerName: '临边' },
        { hiddenDangerType: 7, hiddenDangerName: '用电' },
      ]),
    )
    app.fake.on('GET', 'disciplinaryActions/selectWorkTypeCode', () =>
      ok([
        { workTypeCode: 'GJG', workTypeName: '钢筋工' },
        { workTypeCode: 'MG', workTypeName: '木工' },
      ]),
    )
    const screen = app.open('pages/test/list', open)
    screen.onLoad()
    await flush()
    // A function, so that each call reads the newest request at that moment.
    const last = () => app.fake.requestsTo(path).at(-1)!.body as Record<string, unknown>

    screen.pickAll()
    screen.list.confirmQuit()
    await flush()
    // A partial match: the body may also carry other fields.
    expect(last()).toMatchObject(sent)

    screen.list.reset()
    screen.list.confirmQuit()
    await flush()
    // No filter key may remain in the body, not even with an undefined value. If the second
    // confirm sent nothing, the earlier request would still be the last and its keys would fail
    // this.
    expect(Object.keys(last()).filter((key) => key in sent)).toEqual([])
  })
})
