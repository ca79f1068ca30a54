/*
 * Drives the snapshot list screen against a fake server and checks both the requests it sends and
 * the state it ends in. Each list test opens a fresh app through `setup`, lets pending replies
 * settle with `flush`, then acts on the screen and compares the recorded request bodies. The card
 * tests need no app: they call `snapshotCard` directly with a row and the same categories.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { badgeColors } from '@/components/codes'
import { flush, testApp } from '@/core/testing'
import { networkDown, ok, refuse } from '@/platform/fake'
import { photoListScreen, snapshotCard } from './photoList'

const categories = [
  { hiddenDangerType: 1, hiddenDangerName: '高处坠落' },
  { hiddenDangerType: 6, hiddenDangerName: '火灾' },
]

/**
 * `extra` is spread last, so a test overrides just the fields it is about; by default a row has
 * category code 6.
 */
const row = (n: number, extra: Record<string, unknown> = {}) => ({
  snapshotRecordUuid: `s-${n}`,
  snapshotNumber: `SSP-20261223-000${n}`,
  recheckStatus: 0,
  rectificationResult: 0,
  hiddenDangerType: 6,
  ...extra,
})

/**
 * The categories reply can be swapped because the first page of the list depends on it.
 */
function setup(categoriesReply: () => ReturnType<typeof ok> = () => ok(categories)) {
  const app = testApp()
  app.fake.on('GET', 'takePhoto/selectHiddenDanger', categoriesReply)
  // Two rows a page, numbered from the page asked for: page 1 gives s-1 and s-2, page 2 gives s-3
  // and s-4. The total of 5 leaves more to load after either.
  app.fake.on('GET', 'qualityCheckApp/listAppSnapshot', (req) => {
    const page = Number((req.body as { currentPage: number }).currentPage)
    return ok({ records: [row(page * 2 - 1), row(page * 2)], total: 5 })
  })
  app.fake.on('GET', 'qualityCheckApp/deleteSnapshotRecordItem', () => ok(null))
  const screen = app.open('pages/takePhoto/photoList', photoListScreen)
  const pages = () => app.fake.requestsTo('qualityCheckApp/listAppSnapshot').map((r) => r.body)
  return { ...app, screen, pages }
}

beforeEach(() => vi.useFakeTimers())
// Real timers come back after each test, so a date set with `setSystemTime` does not reach the
// next one.
afterEach(() => vi.useRealTimers())

describe('the snapshot list', () => {
  it('loads the categories into the store, then the first page under currentPage and pageSize', async () => {
    const { screen, rt, pages } = setup()
    await flush()
    expect(rt.store.state.hiddenDangers).toEqual(categories)
    expect(pages()).toEqual([{ currentPage: 1, pageSize: 10 }])
    expect(screen.state.photos.map((p) => p.snapshotRecordUuid)).toEqual(['s-1', 's-2'])
    screen.onReachBottom()
    await flush()
    expect(pages()[1]).toEqual({ currentPage: 2, pageSize: 10 })
    expect(screen.state.photos).toHaveLength(4)
  })

  it.each([
    ['refused', () => refuse('500', '失败')],
    ['failed', networkDown],
  ])('loads no page when the categories are %s; a pull-down still loads the list', async (_case, reply) => {
    const { screen, rt, fake, pages } = setup(reply)
    // Put in before the categories reply is handled: the screen writes to the store only on code
    // 0000, so this older entry must survive.
    rt.store.setHiddenDangers([{ hiddenDangerType: 9, hiddenDangerName: '旧' }])
    await flush()
    expect(pages()).toEqual([])
    expect(rt.store.state.hiddenDangers).toEqual([{ hiddenDangerType: 9, hiddenDangerName: '旧' }])
    // A refusal ends quietly, while a failed request is told through a toast.
    expect(fake.texts()).toEqual(_case === 'failed' ? ['请求出现错误，请稍后再试'] : [])
    screen.onPullDownRefresh()
    await flush()
    expect(pages()).toHaveLength(1)
    // The card reads the screen's own categories, still empty here, and not the ones in the store.
    expect(screen.card(screen.state.photos[0]!).category).toBe('')
  })

  it('sends only the set filters, in order, with the chosen category’s code', async () => {
    const { screen, fake, pages } = setup()
    await flush()
    screen.pickDateStart('2026-12-01')
    // With a start date alone the filter is turned down. The request list below begins with the
    // full date pair, which shows that this confirm sent nothing.
    screen.list.confirmQuit()
    expect(fake.lastToast()).toBe('请选择开始或结束日期')
    screen.pickDateEnd('2026-12-20')
    // Position 1 is 火灾, so its code 6 is sent and not the position.
    screen.pickCategory(1)
    screen.list.confirmQuit()
    await flush()
    void screen.list.search('0003')
    await flush()
    expect(pages().slice(1)).toEqual([
      { currentPage: 1, pageSize: 10, startDate: '2026-12-01', endDate: '2026-12-20', hiddenDangerType: 6 },
      {
        currentPage: 1,
        pageSize: 10,
        checkNum: '0003',
        startDate: '2026-12-01',
        endDate: '2026-12-20',
        hiddenDangerType: 6,
      },
    ])
    // `toEqual` ignores the order of keys, so the order is compared as an array.
    expect(Object.keys(pages()[2]!)).toEqual([
      'currentPage',
      'pageSize',
      'checkNum',
      'startDate',
      'endDate',
      'hiddenDangerType',
    ])
  })

  it('deletes a confirmed card without reloading; the next page starts at the row that moved up', async () => {
    const { screen, fake, pages } = setup()
    await flush()
    // Not awaited yet: the promise waits for the answer to the modal, which is given below.
    const removing = screen.remove(screen.state.photos[0]!)
    expect(fake.modals[0]).toMatchObject({
      content: '是否删除该随手拍数据？',
      confirmText: '删除',
      cancelText: '取消',
    })
    fake.answerModal(true)
    await removing
    expect(fake.requestsTo('qualityCheckApp/deleteSnapshotRecordItem')[0]!.body).toEqual({
      snapshotRecordUuid: 's-1',
    })
    expect(screen.state.photos.map((p) => p.snapshotRecordUuid)).toEqual(['s-2'])
    expect(fake.lastToast()).toBe('删除成功')
    // Still the one request from opening: the row is taken out locally.
    expect(pages()).toHaveLength(1)
    screen.onReachBottom()
    await flush()
    // Page 1 again and not 2: with a row deleted, the first row of the server's second page has
    // moved up to page 1 and would be skipped.
    expect(pages()[1]!).toMatchObject({ currentPage: 1 })
  })

  it('reloads from the event’s page and opens the detail of any card', async () => {
    const { screen, rt, pages } = setup()
    await flush()
    // The screen passes `reloadOnPageNo`, so this event alone must bring a second request.
    rt.events.emit('pageNo', { pageNo: 1 })
    await flush()
    expect(pages()).toHaveLength(2)
    expect(pages()[1]).toMatchObject({ currentPage: 1 })
    // Row 7 is not among the loaded ones; the detail needs just its id.
    screen.openDetail(row(7, { recheckStatus: 2, rectificationResult: 1 }))
    expect(rt.nav.urlOf(rt.nav.top()!)).toBe('pages/takePhoto/photoDetail?id=s-7')
    rt.nav.back()
    screen.add()
    expect(rt.nav.top()!.route).toBe('pages/takePhoto/addPhoto')
  })
})

describe('a snapshot card', () => {
  // Recheck statuses 1 and 3 win over the rectification result. Result 4 reads 待复检 with status 1
  // but 超期整改 with status 2, and an unknown result such as 9 gives an empty text in blue.
  it.each([
    [{ recheckStatus: 1, rectificationResult: 4 }, '待复检', badgeColors.orange],
    [{ recheckStatus: 3, rectificationResult: 0 }, '复检未通过', badgeColors.red],
    [{ recheckStatus: 0, rectificationResult: 0 }, '未整改', badgeColors.blue],
    [{ recheckStatus: 2, rectificationResult: 1 }, '已整改', badgeColors.green],
    [{ recheckStatus: 0, rectificationResult: 2 }, '无需整改', badgeColors.green],
    [{ recheckStatus: 0, rectificationResult: 3 }, '超期未整改', badgeColors.red],
    [{ recheckStatus: 2, rectificationResult: 4 }, '超期整改', badgeColors.red],
    [{ recheckStatus: 0, rectificationResult: 9 }, '', badgeColors.blue],
  ])('%o shows the badge %s', (statuses, text, color) => {
    expect(snapshotCard(row(1, statuses), categories).badge).toEqual({ text, color })
  })

  it('names the category, leaves out the rectifier when none is needed and reads a missing deadline as 无', () => {
    // The overdue mark depends on today, so the clock is fixed a week before the deadline of the
    // 30th.
    vi.setSystemTime(new Date('2026-12-23T10:00:00+08:00'))
    const needed = snapshotCard(
      row(1, { rectificationPersonName: '张伟', rectificationDate: '2026-12-30' }),
      categories,
    )
    expect(needed).toMatchObject({ category: '火灾', rectifier: '张伟', deadline: '2026-12-30' })
    // The code comes as the text '1' while the category holds the number 1; they must still match.
    const notNeeded = snapshotCard(
      row(2, { rectificationResult: 2, hiddenDangerType: '1', rectificationDate: null }),
      categories,
    )
    expect(notNeeded).toMatchObject({ category: '高处坠落', rectifier: null, deadline: '无' })
    expect(snapshotCard(row(3, { hiddenDangerType: 42 }), categories).category).toBe('')
    expect(needed.overdue).toBe(false)
    // once the day has passed, a snapshot still waiting for its rectification is marked
    vi.setSystemTime(new Date('2026-12-31T08:00:00+08:00'))
    const late = (extra: Record<string, unknown>) =>
      snapshotCard(row(1, { rectificationDate: '2026-12-30', ...extra }), categories).overdue
    // Both deadlines passed a day ago, yet only the snapshot with result 0 is marked; result 1 is
    // already rectified.
    expect([late({ rectificationResult: 0 }), late({ rectificationResult: 1 })]).toEqual([true, false])
  })
})
