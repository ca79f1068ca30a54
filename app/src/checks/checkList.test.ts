/*
 * Exercises the check order list against a faked backend, then the card built from a single order.
 * The list tests open the screen through its route, which starts the first page load, and wait
 * with `flush` before acting. They then judge the screen by the request bodies it sent, its
 * toasts, its navigation stack and its state. The card tests call `orderCard` directly under a
 * fixed clock, because the overdue mark depends on today's date.
 */
import { CheckOrder } from '@zht/contract'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred, networkDown, ok, refuse } from '@/platform/fake'
import { conform } from '@/core/conform'
import { flush, testApp } from '@/core/testing'
import { checkListScreen, orderCard } from './checkList'

/**
 * The defaults describe a numbered order that is not rectified and has no recheck under way.
 * `extra` is spread last, so a test names just the fields it is about.
 */
const order = (id: number, extra: Partial<CheckOrder> = {}): CheckOrder => ({
  id,
  examineType: '1',
  rectUserId: `u-${id}`,
  checkNum: `AQ-${id}`,
  recheckStatus: 0,
  rectStatus: 0,
  checkStyle: 0,
  hiddenDangerType: 0,
  checkUserName: '王建国',
  checkDate: '2026-12-01 09:00:00',
  rectUserName: '李四',
  planRectDate: '2026-12-10',
  ...extra,
})

/**
 * The fake ignores filters and answers any page with ten rows numbered by position: `current` 2
 * gives ids 11 to 20. With the default `total` of 25 there is more to load after the first page; a
 * test about the end of the list passes its own total.
 */
function setup(checklistType = '1', total = 25) {
  const app = testApp()
  app.fake.on('POST', 'qualityCheck/listExamine', (req) => {
    const { current } = req.body as { current: number }
    const rows = Array.from({ length: 10 }, (_, i) => order((current - 1) * 10 + i + 1))
    return ok({ records: rows, total })
  })
  const screen = app.open(`pages/securityCheck/securityCheck?checklistType=${checklistType}`, checkListScreen)
  const bodies = () => app.fake.requestsTo('qualityCheck/listExamine').map((r) => r.body)
  return { ...app, screen, bodies }
}

// Runs before the `beforeEach` nested in the `orderCard` block, so the date set there lands on an
// already faked clock. Restoring real timers afterwards also brings back the real date.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the check order list', () => {
  it('sends the paging keys and the kind as text, then each set filter in order, and nothing unset', async () => {
    const { screen, bodies, rt } = setup('0')
    await flush()
    expect(rt.nav.top()?.view.title).toBe('质量检查')
    // Compared as entries because `toEqual` on two objects ignores the order of their keys.
    expect(Object.entries(bodies()[0] as object)).toEqual([
      ['current', 1],
      ['size', 10],
      ['examineType', '0'],
    ])
    // Status 0 is a real choice, so the unset check must not drop it as falsy; null is what means
    // no filter.
    screen.pickRectStatus(0)
    screen.pickNature(3)
    // The end is picked before the start and lies earlier than it. The body still puts `startDate`
    // first, since `body()` fixes the order, and both dates go out exactly as picked.
    screen.pickDateEnd('2026-01-01')
    screen.pickDateStart('2026-12-31')
    screen.state.searchWord = 'AQ'
    screen.list.confirmQuit()
    await flush()
    expect(Object.entries(bodies()[1] as object)).toEqual([
      ['current', 1],
      ['size', 10],
      ['examineType', '0'],
      ['checkNum', 'AQ'],
      ['startDate', '2026-12-31'],
      ['endDate', '2026-01-01'],
      ['checkStyle', 3],
      ['rectStatus', 0],
    ])
  })

  it('refuses a filter with only one date, and an empty search drops only the number', async () => {
    const { screen, bodies, fake } = setup()
    await flush()
    screen.list.screen()
    screen.pickDateStart('2026-01-01')
    screen.pickNature(1)
    screen.list.confirmQuit()
    await flush()
    expect(fake.lastToast()).toBe('请选择开始或结束日期')
    expect(screen.state.showCondition).toBe(true)
    // Still just the initial load: the refused confirm sent no request and left the pop-up open.
    expect(bodies()).toHaveLength(1)

    screen.pickDateEnd('2026-02-01')
    screen.list.confirmQuit()
    await screen.list.search('AQ-1')
    await screen.list.search('')
    // Index 3 is the fourth request, after the initial load, the confirmed filter and the search
    // for AQ-1. Dates and nature survive both searches.
    expect(bodies()[3]).toEqual({
      current: 1,
      size: 10,
      examineType: '1',
      startDate: '2026-01-01',
      endDate: '2026-02-01',
      checkStyle: 1,
    })
  })

  it('deletes a card without reloading; the next page starts at the row that moved up', async () => {
    const { screen, bodies, fake } = setup()
    fake.on('POST', 'qualityCheck/delete', () => ok(null))
    await flush()
    // Not awaited yet: the promise settles only after the modal is answered, so awaiting it here
    // would hang the test.
    const removal = screen.remove(screen.state.checkLists[2]!)
    expect(fake.modals[0]).toMatchObject({
      content: '是否删除检查单？',
      confirmText: '删除',
      cancelText: '取消',
    })
    fake.answerModal(true)
    await removal
    expect(fake.requestsTo('qualityCheck/delete')[0]!.body).toEqual({ id: '3' })
    expect(fake.lastToast()).toBe('删除成功')
    expect(screen.state.checkLists.map((o) => o.id)).not.toContain(3)
    // Only the initial load has been sent, so the row left the list locally.
    expect(bodies()).toHaveLength(1)

    // the first page lost a row: its last row now is the one that was first on page 2
    screen.onReachBottom()
    await flush()
    // Order 11 has moved up to tenth place on page 1. Asking for page 2 now would start at order
    // 12 and skip it.
    expect(bodies()[1]).toMatchObject({ current: 1 })
  })

  it('keeps the card when the deletion is refused or fails', async () => {
    const { screen, fake } = setup()
    await flush()
    const first = screen.state.checkLists[0]!
    // Replaces the handler for the same path, so the two attempts on one card meet a refusal first
    // and a dead network second.
    fake.on('POST', 'qualityCheck/delete', () => refuse('5000', '不能删除'))
    const refused = screen.remove(first)
    fake.answerModal(true)
    await refused
    fake.on('POST', 'qualityCheck/delete', networkDown)
    const failed = screen.remove(first)
    fake.answerModal(true)
    await failed
    expect(screen.state.checkLists[0]).toStrictEqual(first)
    // A refusal shows the server's own message, a network failure the general one.
    expect(fake.texts()).toEqual(['不能删除', '请求出现错误，请稍后再试'])
  })

  it('reaching the bottom during a page load or after the last page sends nothing', async () => {
    const { screen, bodies, fake } = setup('1', 20)
    await flush()
    // Keeps page 2 unanswered, so the second `onReachBottom` arrives while the first one's request
    // is still open.
    const page = deferred()
    fake.on('POST', 'qualityCheck/listExamine', () => page.promise)
    screen.onReachBottom()
    screen.onReachBottom()
    expect(bodies()).toHaveLength(2)
    // The new total of 11 equals the ten rows held plus this one, which ends the list although the
    // first answer had promised 20.
    page.resolve(ok({ records: [order(11)], total: 11 }))
    await flush()
    expect(screen.state.loadingType).toBe(2)
    screen.onReachBottom()
    expect(bodies()).toHaveLength(2)
  })

  it('reloads from the page of a `pageNo` event and scrolls to the top 50 ms later', async () => {
    const { screen, bodies, rt } = setup()
    await flush()
    screen.onReachBottom()
    await flush()
    rt.events.emit('pageNo', { pageNo: 1 })
    await flush()
    expect(bodies()[2]).toMatchObject({ current: 1 })
    // Ten rows, not thirty: the reload replaces the twenty rows already shown instead of adding to
    // them.
    expect(screen.state.checkLists).toHaveLength(10)
    expect(rt.nav.top()?.view.scrollTopRequests).toBe(0)
    vi.advanceTimersByTime(50)
    expect(rt.nav.top()?.view.scrollTopRequests).toBe(1)
  })

  it('opens the new order with its kind, and the detail only of a numbered order', async () => {
    const { screen, rt } = setup('0')
    await flush()
    // With an empty number the stack stays at one entry, the list itself.
    screen.openDetail(order(7, { checkNum: '' }))
    expect(rt.nav.stack).toHaveLength(1)
    screen.openDetail(order(7))
    expect(rt.nav.top()?.route).toBe('pages/securityCheck/checkDetail/checkDetail')
    expect(rt.nav.top()?.query).toEqual({ id: '7' })
    rt.nav.back()
    screen.add()
    expect(rt.nav.top()?.route).toBe('pages/addCheck/addCheck')
    expect(rt.nav.top()?.query).toEqual({ checklistType: '0' })
  })
})

describe('orderCard', () => {
  // the fixtures' deadline, 2026-12-10, is still ahead
  beforeEach(() => vi.setSystemTime(new Date('2026-12-05T10:00:00+08:00')))
  it('shows the number, or says it has none and opens nothing', () => {
    expect(orderCard(order(1))).toMatchObject({ number: 'AQ-1', opens: true })
    expect(orderCard(order(1, { checkNum: '' }))).toMatchObject({ number: '未生成检查单号', opens: false })
  })

  it('draws the labelled lines, leaving out the responsible person when no rectification is needed', () => {
    expect(orderCard(order(1, { checkStyle: 4, hiddenDangerType: 1 })).lines).toEqual([
      ['检查性质：', '节后复工检查'],
      ['检查单类型：', '较大隐患'],
      ['检查人：', '王建国'],
      ['检查日期：', '2026-12-01 09:00:00'],
      ['整改责任人：', '李四'],
      ['限定整改日期：', '2026-12-10'],
    ])
    // The deadline line stays last even when the responsible person is left out, which is why
    // these tests read it with `at(-1)`.
    const card = orderCard(order(1, { rectStatus: 2, planRectDate: null }))
    expect(card.lines.map(([label]) => label)).not.toContain('整改责任人：')
    expect(card.lines.at(-1)).toEqual(['限定整改日期：', '无'])
    expect(card.badge.text).toBe('无需整改')
  })

  // The third and fifth rows share `rectStatus` 1 and differ in the recheck status alone: a
  // rectified order is marked late only while its recheck is pending or failed.
  it.each([
    ['未整改', { rectStatus: 0 }, true],
    ['超期未整改', { rectStatus: 3 }, true],
    ['待复检', { recheckStatus: 1, rectStatus: 1 }, true],
    ['复检未通过', { recheckStatus: 3, rectStatus: 1 }, true],
    ['已整改', { rectStatus: 1 }, false],
    ['超期整改', { rectStatus: 4 }, false],
  ])('marks a passed deadline of an order that is %s: %s', (_badge, status, marked) => {
    // This is 00:00 UTC on the 11th, and the later reading is 15:00 UTC on the 10th, so each falls
    // on the same calendar day in UTC as at +08:00.
    vi.setSystemTime(new Date('2026-12-11T08:00:00+08:00'))
    const deadline = orderCard(order(1, status)).lines.at(-1)
    expect(deadline).toEqual(['限定整改日期：', '2026-12-10', ...(marked ? ['overdue'] : [])])
    // the deadline's own day is not overdue yet
    vi.setSystemTime(new Date('2026-12-10T23:00:00+08:00'))
    expect(orderCard(order(1, status)).lines.at(-1)).toEqual(['限定整改日期：', '2026-12-10'])
  })

  it('puts the recheck status on the badge before the rectification status', () => {
    // Without that precedence these two would read 超期整改 and 未整改.
    expect(orderCard(order(1, { recheckStatus: 1, rectStatus: 4 })).badge.text).toBe('待复检')
    expect(orderCard(order(1, { recheckStatus: 3, rectStatus: 0 })).badge.text).toBe('复检未通过')
  })

  it('reads a record with missing fields without throwing', () => {
    const card = orderCard(conform(CheckOrder, {}))
    expect(card.number).toBe('未生成检查单号')
    expect(card.lines).toContainEqual(['检查单类型：', '重大隐患'])
    expect(card.lines).toContainEqual(['限定整改日期：', '无'])
  })
})
