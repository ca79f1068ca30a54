/*
 * Drives the check item picker through a fake app: standards load first, then a catalogue, then
 * the statements of whichever sub-category is opened. Picks gather on the screen until saving
 * hands them to the store and announces them with an event. Timers are faked throughout, because
 * opening a sub-category and measuring the menu both wait on timeouts that a test has to advance
 * itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { networkDown, ok } from '@/platform/fake'
import { flush, testApp } from '@/core/testing'
import { addRuleScreen } from './addRule'

/**
 * The third main category has no sub-categories, but it gives the scrolling tests a position 2 to
 * choose.
 */
const catalogue = [
  {
    id: 1,
    title: '脚手架',
    children: [
      { id: 11, title: '扣件式钢管脚手架' },
      { id: 12, title: '悬挑式脚手架' },
    ],
  },
  { id: 2, title: '基坑工程', children: [{ id: 21, title: '基坑支护' }] },
  { id: 3, title: '模板支架', children: [] },
]

/**
 * `onOrder` holds the statements already on the order, and an empty `standards` stands for a kind
 * without any.
 */
function setup(onOrder: unknown[] = [], standards: unknown[] = [{ id: 7, title: 'JGJ59-2011' }]) {
  const app = testApp()
  app.fake.on('GET', 'addRule/getExamineTypeList', () => ok(standards))
  app.fake.on('GET', 'addRule/getExamineStatement', () => ok(catalogue))
  app.fake.on('GET', 'addRule/getStatementTitlePage', (req) => {
    const { id, title } = req.body as { id: number; title: string }
    // Ids derive from the sub-category so that rows stay distinguishable: sub-category 12 yields
    // 1201, 1202 and 1203. The searched title is put in front, which shows in the rows whether a
    // search word reached the request.
    const rows = [1, 2, 3].map((n) => ({ id: id * 100 + n, title: `${title}条目${n}` }))
    return ok({ records: rows, total: rows.length })
  })
  // The order page lies underneath, so that going back from the picker has somewhere to land.
  app.rt.nav.open('pages/addCheck/addCheck?checklistType=1')
  const screen = app.open('pages/addCheck/addRule?checklistType=1', addRuleScreen)
  // Sent after the screen has opened, since `onLoad` is what registers the `checkList` listener.
  app.rt.nav.top()!.channel.emit('checkList', onOrder)
  const statements = () => app.fake.requestsTo('addRule/getStatementTitlePage').map((r) => r.body)
  return { ...app, screen, statements }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** Opens the sub-category at `position` of the current main category and waits for its rows. */
async function openSub(screen: ReturnType<typeof setup>['screen'], position: number) {
  // Kept as a promise rather than awaited here: `toggleSub` waits for a zero-delay timeout before
  // it requests, and under fake timers that would never fire without the next line.
  const opening = screen.toggleSub(String(position))
  await vi.runOnlyPendingTimersAsync()
  await opening
  return screen.openSub()!.children!
}

describe('the check item picker', () => {
  it("loads the standards of the kind, then the first standard's catalogue", async () => {
    const { screen, fake } = setup()
    // `onLoad` starts the loading without returning its promise, so the test has to let the
    // pending replies settle.
    await flush()
    expect(fake.requestsTo('addRule/getExamineTypeList')[0]!.body).toEqual({ examineType: '1' })
    // The 7 is the id of the first standard, taken from the previous reply, whereas the request
    // before it carried the checklist type from the query.
    expect(fake.requestsTo('addRule/getExamineStatement')[0]!.body).toEqual({ examineType: 7 })
    expect(screen.state.rules.map((r) => r.title)).toEqual(['脚手架', '基坑工程', '模板支架'])
  })

  it('offers nothing when the kind has no standard, and "保存" asks for a pick', async () => {
    const { screen, fake } = setup([], [])
    await flush()
    expect(screen.state.arrayRule).toEqual([])
    expect(fake.requestsTo('addRule/getExamineStatement')).toHaveLength(0)
    screen.save()
    expect(fake.lastToast()).toBe('请至少选择一项检查项')
  })

  it("loads a sub-category's statements on opening, with an empty search and all on one page", async () => {
    const { screen, statements } = setup()
    await flush()
    // Text typed but not yet searched must not leak into the opening request, and the search bar
    // is emptied as well.
    screen.state.keyword = '扣件'
    const rows = await openSub(screen, 1)
    expect(statements()[0]).toEqual({ id: 12, title: '', current: 1, size: 1000 })
    expect(rows.map((r) => r.statementId)).toEqual([1201, 1202, 1203])
    expect(rows[0]).toEqual({ statementTitle: '条目1', statementId: 1201 })
    expect(screen.state.keyword).toBe('')
  })

  it('asks for the statements after the tap, and not for a sub-category closed or left meanwhile', async () => {
    const { screen, statements } = setup()
    await flush()
    // Left unawaited so that the sub-category can be closed and another opened before the timeout
    // fires. The first call then finds that the open sub-category is no longer its own and sends
    // nothing.
    void screen.toggleSub('0')
    expect(statements()).toHaveLength(0)
    screen.toggleSub('')
    void screen.toggleSub('1')
    await vi.runOnlyPendingTimersAsync()
    await flush()
    expect(statements()).toEqual([{ id: 12, title: '', current: 1, size: 1000 }])
  })

  it('shows the whole statement of a row when its text is tapped', async () => {
    const { screen, fake } = setup()
    await flush()
    const [row] = await openSub(screen, 1)
    screen.showStatement(row!)
    expect(fake.modals.at(-1)).toMatchObject({ content: '条目1', showCancel: false })
  })

  it('searches only inside an open sub-category', async () => {
    const { screen, fake, statements } = setup()
    await flush()
    await screen.search('钢管')
    expect(fake.lastToast()).toBe('请先选择小类')
    expect(statements()).toHaveLength(0)
    await openSub(screen, 0)
    await screen.search('钢管')
    // Index 1, as request 0 was the one sent on opening.
    expect(statements()[1]).toMatchObject({ id: 11, title: '钢管' })
    expect(screen.openSub()!.children![0]!.statementTitle).toBe('钢管条目1')
    // Closing returns before any loading, so the count stays at two.
    screen.toggleSub('')
    expect(statements()).toHaveLength(2)
  })

  // The second case matters because choosing the current category returns early; the clearing has
  // to come before that return.
  it.each([
    ['another main category', (s: ReturnType<typeof setup>['screen']) => s.chooseCategory(1)],
    ['the current main category', (s: ReturnType<typeof setup>['screen']) => s.chooseCategory(0)],
    ['another standard', (s: ReturnType<typeof setup>['screen']) => s.chooseStandard(0)],
  ])('choosing %s closes the sub-category and clears the search', async (_case, choose) => {
    const { screen } = setup()
    await flush()
    // Without a measurement, choosing another category would wait for ever here, as nothing
    // advances the retry timer.
    screen.setMenuMeasure(() => ({ menuHeight: 400, menuItemHeight: 50 }))
    await openSub(screen, 0)
    await screen.search('钢管')
    await choose(screen)
    expect(screen.state).toMatchObject({ activeNames: '', searchWord: '', keyword: '' })
  })

  it('centres the chosen main category in the menu once the menu is laid out', async () => {
    const { screen } = setup()
    await flush()
    let laidOut = false
    screen.setMenuMeasure(() => (laidOut ? { menuHeight: 400, menuItemHeight: 50 } : null))
    const choosing = screen.chooseCategory(2)
    // Attempts run at 0, 10, 20 and 30 ms and find nothing; the one at 40 ms succeeds.
    vi.advanceTimersByTime(30)
    laidOut = true
    vi.advanceTimersByTime(10)
    await choosing
    expect(screen.state.current).toBe(2)
    // The third item's middle is at 125 and half the menu is 200, so the result is -75.
    expect(screen.state.scrollTop).toBe(2 * 50 + 25 - 200)
  })

  it('stops measuring the menu once the screen has closed', async () => {
    const { screen, rt } = setup()
    await flush()
    const measure = vi.fn(() => null)
    screen.setMenuMeasure(measure)
    void screen.chooseCategory(2)
    vi.advanceTimersByTime(30)
    rt.nav.back()
    // Counted after leaving, so that the following second shows whether retries go on. The bound
    // tolerates one more attempt.
    const tries = measure.mock.calls.length
    vi.advanceTimersByTime(1000)
    expect(measure.mock.calls.length).toBeLessThanOrEqual(tries + 1)
  })

  it('refuses a statement already on the order or already picked, also after re-opening', async () => {
    const { screen, fake } = setup([
      { statementId: 1102, statementTitle: '条目2', optionRemark: null, imageUrl: [] },
    ])
    await flush()
    // Sub-category 11 gives 1101, 1102 and 1103, so `rows[1]` is the statement already on the
    // order.
    let rows = await openSub(screen, 0)
    screen.add(rows[1]!)
    expect(fake.lastToast()).toBe('请勿重复添加检查项')
    screen.add(rows[0]!)
    expect(rows[0]).toMatchObject({ active: true, optionRemark: null, imageUrl: [] })
    expect(screen.state.activeList).toHaveLength(1)

    screen.toggleSub('')
    rows = await openSub(screen, 0)
    // Re-opening builds fresh rows from the reply, which lose the `active` mark. The duplicate
    // check therefore compares statement ids with the picks and does not rely on the mark.
    expect(rows[0]!.active).toBeUndefined()
    screen.add(rows[0]!)
    expect(fake.texts()).toEqual(['请勿重复添加检查项', '请勿重复添加检查项'])
    expect(screen.state.activeList).toHaveLength(1)
  })

  it('"移除" unmarks the row and drops it from the picks', async () => {
    const { screen } = setup()
    await flush()
    const rows = await openSub(screen, 0)
    screen.add(rows[0]!)
    screen.add(rows[2]!)
    screen.remove(rows[0]!)
    expect(rows[0]!.active).toBe(false)
    expect(screen.state.activeList.map((i) => i.statementId)).toEqual([1103])
  })

  it('"保存" appends the picks to the store, sends `addList` and goes back', async () => {
    const { screen, rt } = setup()
    await flush()
    const rows = await openSub(screen, 0)
    screen.add(rows[2]!)
    screen.add(rows[0]!)
    // Reads the store at the moment the event arrives, which proves that the picks are stored
    // before `addList` is sent. The expected 1103, 1101 is the order of picking, not of the rows.
    const addList = vi.fn(() => rt.store.state.checkActiveLists.map((i) => i.statementId))
    rt.events.on('addList', addList)
    screen.save()
    expect(addList).toHaveReturnedWith([1103, 1101])
    expect(rt.nav.top()?.route).toBe('pages/addCheck/addCheck')
  })

  it('leaves at once without picks, and asks "是否保存检查项？" with them', async () => {
    const { screen, fake, rt } = setup()
    await flush()
    const rows = await openSub(screen, 0)
    screen.add(rows[0]!)
    fake.pressBack()
    expect(screen.state.show).toBe(true)
    // Closing the pop-up keeps both the page and the picks, so the next back press asks again.
    screen.closePop()
    fake.pressBack()
    screen.dontSave()
    expect(rt.store.state.checkActiveLists).toEqual([])
    expect(rt.nav.top()?.route).toBe('pages/addCheck/addCheck')
  })

  it('saves on leaving when asked to', async () => {
    const { screen, fake, rt } = setup()
    await flush()
    const rows = await openSub(screen, 0)
    screen.add(rows[0]!)
    fake.pressBack()
    screen.saveAndLeave()
    expect(rt.store.state.checkActiveLists.map((i) => i.statementId)).toEqual([1101])
    expect(rt.nav.top()?.route).toBe('pages/addCheck/addCheck')
  })

  it('keeps what is shown when a request fails', async () => {
    const { screen, fake } = setup()
    await flush()
    const rows = await openSub(screen, 0)
    // Replaces the working reply only after the rows have loaded, so there is something to keep.
    fake.on('GET', 'addRule/getStatementTitlePage', networkDown)
    await screen.search('钢管')
    expect(fake.lastToast()).toBe('请求出现错误，请稍后再试')
    expect(screen.openSub()!.children).toStrictEqual(rows)
  })
})
