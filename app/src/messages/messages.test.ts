/*
 * Exercises the message tab and the screens around it against a fake platform: the warning pane,
 * the notice list and its detail, and the pending tasks. Each test stubs the endpoints it needs,
 * builds or opens a screen, lets its requests settle, then checks the state, the requests sent,
 * the toasts and the navigation. Views embedded in the tab frame get their context from `inTab`,
 * while full pages are opened by route. Timers are faked throughout, so delayed work runs only
 * when a test moves the clock.
 */
import type { RecheckEntry } from '@zht/contract'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { screenContext } from '@/core/context'
import { flush, testApp } from '@/core/testing'
import { networkDown, ok, refuse } from '@/platform/fake'
import { messageScreen } from './message'
import { deviceTypeName, warningCard } from './model'
import { noticeMessage } from './noticeMessage'
import { noticeDetailScreen } from './noticeDetail'
import { DEVICE_TYPE_STR, warnMessage } from './warnMessage'
import { DEVICE_ALERT_EVENT } from '@/core/liveWarnings'
import { waitTaskCard, waitTaskScreen } from './waitTask'

const ALERTS = 'board/deviceAlert/listDeviceAlert'

/** A tab view's logic on the tab frame's entry, as the frame embeds it. */
function inTab() {
  const app = testApp()
  const ctx = screenContext(app.rt, app.rt.nav.open('pages/tabbar/tabbar'))
  return { ...app, ctx }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('warning cards', () => {
  // Codes count as numbers or numeric strings. Zero alone reads as blank, so null must not be
  // turned into a number first: `Number(null)` is 0 and would give the blank instead of 其他.
  it.each([
    [1, '塔吊'],
    ['2', '升降机'],
    [9, '其他'],
    [0, ''],
    [10, '其他'],
    [-1, '其他'],
    [2.5, '其他'],
    [null, '其他'],
    ['塔吊', '其他'],
  ])('device type %j reads %j', (code, name) => {
    expect(deviceTypeName(code)).toBe(name)
  })

  // Only 1, as a number or a string, reads as lifted. A missing state and a null row both fall
  // back to 未解除.
  it.each([
    [{ state: 1 }, '解除'],
    [{ state: '1' }, '解除'],
    [{ state: 0 }, '未解除'],
    [{}, '未解除'],
    [null, '未解除'],
  ])('%j reads %j, and a card never lacks a text', (row, text) => {
    const card = warningCard(row)
    expect(card.stateText).toBe(text)
    // Holds for the null row as well, where each of these fields needs a fallback text.
    expect(
      [card.kind, card.alertTime, card.location, card.alertMsg].every((t) => typeof t === 'string'),
    ).toBe(true)
  })
})

describe('the warning pane', () => {
  // Serves `pages` as the server's warnings, one inner array for each page number starting at 1.
  function setup(pages: unknown[][]) {
    const app = inTab()
    let served = 0
    // A page past the end answers with no records but the same total: with two pages of one row
    // each, page 3 gives an empty list and a total of 2.
    app.fake.on('GET', ALERTS, (req) => {
      const page = (req.body as { pageNo: number }).pageNo
      served++
      return ok({ records: pages[page - 1] ?? [], total: pages.flat().length })
    })
    const pane = warnMessage(app.ctx)
    const sent = () => app.fake.requestsTo(ALERTS).map((r) => r.body)
    return { ...app, pane, sent, served: () => served }
  }

  it('asks with the nine device types and the project, appends pages, and repeats the page after the last', async () => {
    // Two pages of one row each: the first two loads move `pageNo` from 1 to 3. Page 3 comes back
    // empty, so the number stays and the next pull asks for 3 again, which gives 1, 2, 3, 3.
    const { pane, sent, fake } = setup([[{ alertMsg: 'a' }], [{ alertMsg: 'b' }]])
    await pane.onBuilt()
    expect(sent()[0]).toEqual({
      deviceTypeStr: DEVICE_TYPE_STR,
      pageNo: 1,
      pageSize: 15,
      projectInfoUuid: 'p-1',
    })
    await pane.onReachBottom()
    await pane.onReachBottom()
    await pane.onReachBottom()
    expect(sent().map((q) => (q as { pageNo: number }).pageNo)).toEqual([1, 2, 3, 3])
    expect(pane.state.info).toMatchObject([{ alertMsg: 'a' }, { alertMsg: 'b' }])
    expect(pane.state.pageNo).toBe(3)
    // no overlay, no toast
    expect(fake.toasts).toEqual([])
  })

  it('puts a live warning on top, changes a known one where it stands, and never lists one twice', async () => {
    const first = { deviceAlertUuid: 'a', state: 0, alertMsg: 'a' }
    // The second page already holds the warning that will arrive live, as a server would return it
    // once new rows push older ones down.
    const { pane, ctx } = setup([
      [first],
      [{ deviceAlertUuid: 'new', alertMsg: 'new' }, { deviceAlertUuid: 'b' }],
    ])
    await pane.onBuilt()
    const fresh = { deviceAlertUuid: 'new', state: 0, alertMsg: 'new' }
    ctx.events.emit(DEVICE_ALERT_EVENT, fresh)
    // The same key as a listed row with another state: the row is replaced at its place, here
    // index 1, and does not move to the top.
    ctx.events.emit(DEVICE_ALERT_EVENT, { ...first, state: 1 })
    expect(pane.state.info).toEqual([fresh, { ...first, state: 1 }])
    // the next page, shifted by the live one, repeats it: it is left out
    await pane.onReachBottom()
    expect(pane.state.info.map((w) => (w as { deviceAlertUuid: string }).deviceAlertUuid)).toEqual([
      'new',
      'a',
      'b',
    ])
  })

  it('keeps what it had and its page on a refusal or a failure, silently', async () => {
    const { pane, fake } = setup([[{ alertMsg: 'a' }]])
    await pane.onBuilt()
    // Registering the endpoint again takes over from the handler in `setup`, so the first page
    // loads and the later ones fail.
    fake.on('GET', ALERTS, () => refuse('500', '服务忙'))
    await pane.onReachBottom()
    fake.on('GET', ALERTS, networkDown)
    await pane.onReachBottom()
    // The first load moved `pageNo` to 2. Neither failure moves it on, so the page that failed is
    // the one asked for next.
    expect(pane.state).toMatchObject({ info: [{ alertMsg: 'a' }], pageNo: 2 })
    expect(fake.toasts).toEqual([])
  })

  it('shows an empty pane for a project without warnings, and a reply without records as none', async () => {
    const { pane, fake } = setup([])
    await pane.onBuilt()
    expect(pane.state.info).toEqual([])
    // A total without `records` must be taken as an empty page, whatever the total says.
    fake.on('GET', ALERTS, () => ok({ total: 3 }))
    await pane.onBuilt()
    expect(pane.state).toMatchObject({ info: [], pageNo: 1 })
  })
})

describe('the message tab', () => {
  it('starts on the warnings pane with panes as wide as the window, and slides by whole panes', () => {
    const { ctx } = inTab()
    const tab = messageScreen(ctx)
    // The fake device's window is 375 by 812, which leaves 679 for the panes.
    expect(tab.state).toMatchObject({ current: 0, translateX: 0, d: 200, Width: 375, paneHeight: 812 - 133 })
    expect(tab.state.list2).toEqual(['预警消息', '通知消息'])
    tab.select(1)
    expect(tab.state).toMatchObject({ current: 1, translateX: -100 })
    // An index without a pane is ignored, so the tab stays on the second one.
    tab.select(7)
    expect(tab.state.current).toBe(1)
    // each entry builds the tab anew
    expect(messageScreen(ctx).state.current).toBe(0)
  })
})

describe('notices', () => {
  const notice = (n: number) => ({
    noticeUuid: `n-${n}`,
    title: `通知${n}`,
    publisher: '安全部',
    publishTime: '2026-12-20 09:30:00',
    content: '正文',
  })

  it('pages the project’s notices and opens one by its key', async () => {
    const { ctx, fake, rt } = inTab()
    // Page 1 is a full ten notices and the next page holds the eleventh, matching the total of 11.
    fake.on('GET', 'notice/listNotice', (req) => {
      const { current } = req.body as { current: number }
      return ok({
        records: current === 1 ? Array.from({ length: 10 }, (_, i) => notice(i)) : [notice(10)],
        total: 11,
      })
    })
    const pane = noticeMessage(ctx)
    await pane.onBuilt()
    // Not awaited here; `flush` below lets the request finish before anything is checked.
    pane.onReachBottom()
    await flush()
    expect(fake.requestsTo('notice/listNotice').map((r) => r.body)).toEqual([
      { current: 1, size: 10 },
      { current: 2, size: 10 },
    ])
    expect(pane.cards()).toHaveLength(11)
    // All 11 of 11 notices are in, and 2 is the footer state for no more.
    expect(pane.state.loadingType).toBe(2)
    // The fourth card was built from notice 3, so its key n-3 has to reach the detail page's
    // query.
    pane.open(pane.cards()[3]!)
    expect(rt.nav.top()).toMatchObject({
      route: 'pages/messageTabs/noticeDetail/noticeDetail',
      query: { noticeUuid: 'n-3' },
    })
  })

  it('the detail shows the notice, or the server’s refusal', async () => {
    const app = testApp()
    app.fake.on('GET', 'notice/getNotice', (req) =>
      (req.body as { noticeUuid: string }).noticeUuid === 'n-1'
        ? ok(notice(1))
        : refuse('1004', '通知不存在'),
    )
    // The key travels in the route's query, and opening the page is enough to start the request.
    const shown = app.open('pages/messageTabs/noticeDetail/noticeDetail?noticeUuid=n-1', noticeDetailScreen)
    await flush()
    expect(shown.state.notice).toEqual(notice(1))
    const gone = app.open('pages/messageTabs/noticeDetail/noticeDetail?noticeUuid=n-9', noticeDetailScreen)
    await flush()
    // A refused notice leaves the state null, and the server's own text goes to the toast.
    expect(gone.state.notice).toBeNull()
    expect(app.fake.toasts.at(-1)?.text).toBe('通知不存在')
  })
})

describe('pending tasks', () => {
  const PATH = 'qualityCheckApp/getRectReplyPage'
  // The empty `planRectDate` is deliberate input for the card test, where it has to read 无.
  const entry = (id: number, examineType: number): RecheckEntry => ({
    examineId: String(id),
    examineType,
    checkNum: `N-${id}`,
    checkStyle: '日常检查',
    checkName: '王建国',
    checkDate: '2026-12-01',
    rectStatus: '未整改',
    rectName: '李四',
    planRectDate: '',
  })

  function setup(entries: unknown[]) {
    const app = testApp()
    // Cuts the entries into pages by the size the screen asks for: page 2 of size 10 is the slice
    // from 10 to 20, which is empty when there are only ten.
    app.fake.on('GET', PATH, (req) => {
      const { current, size } = req.body as { current: number; size: number }
      return ok({ records: entries.slice((current - 1) * size, current * size), total: entries.length })
    })
    const screen = app.open('pages/messageTabs/waitTask/waitTask', waitTaskScreen)
    const pages = () => app.fake.requestsTo(PATH).map((r) => (r.body as { current: number }).current)
    return { ...app, screen, pages }
  }

  it('with nothing pending the footer is the empty line of state 3', async () => {
    const { screen } = setup([])
    await flush()
    expect(screen.state.loadingType).toBe(3)
  })

  it('with 10 entries shows no footer, then asks for page 2, gets nothing and says no more', async () => {
    // Ten entries fill page 1 exactly. The full page leaves the footer at 0 and `pageNo` at 2,
    // though the total is already reached; only the empty page 2 brings state 2.
    const entries = Array.from({ length: 10 }, (_, i) => entry(i, 1))
    const { screen, pages, fake } = setup(entries)
    await flush()
    expect(fake.requestsTo(PATH)[0]!.body).toEqual({ current: 1, size: 10, rectType: 0 })
    expect(screen.state).toMatchObject({ loadingType: 0, pageNo: 2 })
    expect(screen.state.checkLists).toHaveLength(10)
    screen.onReachBottom()
    await flush()
    expect(pages()).toEqual([1, 2])
    expect(screen.state.loadingType).toBe(2)
    expect(screen.state.checkLists).toHaveLength(10)
    screen.onReachBottom()
    await flush()
    // The empty page did not advance the number, so a further pull repeats page 2.
    expect(pages()).toEqual([1, 2, 2])
  })

  it('reloads from the page in `pageNo`, scrolling to the top, and sends no `getCount`', async () => {
    const { screen, rt, pages } = setup([entry(1, 2), entry(2, 3)])
    await flush()
    const counts = vi.fn()
    rt.events.on('getCount', counts)
    // Read before the reload, so the check below counts only the scroll that the reload asks for.
    const scrolls = rt.nav.top()!.view.scrollTopRequests
    rt.events.emit('pageNo', { pageNo: 1 })
    await flush()
    // Two and not four: a reload from page 1 replaces the list instead of appending to it.
    expect(screen.state.checkLists).toHaveLength(2)
    expect(pages()).toEqual([1, 1])
    // With fake timers a delayed scroll request would not run by itself, so the clock is moved
    // before the count is read.
    vi.advanceTimersByTime(50)
    expect(rt.nav.top()!.view.scrollTopRequests).toBe(scrolls + 1)
    expect(counts).not.toHaveBeenCalled()
  })

  // The last item of each row is the complete list of toasts expected: none for a refusal, exactly
  // one for a network failure.
  it.each([
    ['a refusal, silently', () => refuse('5000', '服务忙'), []],
    ['a failed request, said once', networkDown, ['请求出现错误，请稍后再试']],
  ])(
    'after %s the list keeps its entries, says they did not come and stops the pull-down',
    async (_label, reply, texts) => {
      const { screen, fake, rt } = setup([entry(1, 1)])
      await flush()
      fake.on('GET', PATH, reply)
      const view = rt.nav.top()!.view
      // Set by hand to stand for a pull-down in progress, which a failed reload must still end.
      view.refreshing = true
      screen.retry()
      await flush()
      expect(screen.state).toMatchObject({ outcome: 'failed', checkLists: [entry(1, 1)] })
      expect(view.refreshing).toBe(false)
      expect(fake.texts()).toEqual(texts)
      expect(fake.loading()).toBe(false)
    },
  )

  // Kinds 2 and 3 have pages of their own; 1, 0 and the unknown 7 share the check detail.
  it.each([
    [2, 'pages/takePhoto/photoDetail'],
    [3, 'pages/mobileInspection/reply'],
    [1, 'pages/securityCheck/checkDetail/checkDetail'],
    [0, 'pages/securityCheck/checkDetail/checkDetail'],
    [7, 'pages/securityCheck/checkDetail/checkDetail'],
  ])('kind %j opens %s in recheck mode', async (kind, route) => {
    const { screen, rt } = setup([])
    // `open` works from the entry it is given, so the list can stay empty.
    screen.open(entry(42, kind))
    expect(rt.nav.top()).toMatchObject({ route, query: { id: '42', showChoose: '1' } })
  })

  it('a card names its kind and says 无 for no deadline; an unknown kind has no name', () => {
    expect(waitTaskCard(entry(5, 2))).toEqual({
      title: '【随手拍】 N-5',
      lines: [
        ['检查性质：', '日常检查'],
        ['检查人：', '王建国'],
        ['检查日期：', '2026-12-01'],
        ['限定整改日期：', '无'],
      ],
    })
    // Kind 9 has no name and the number is empty, which leaves the bare brackets and the space
    // after them.
    expect(waitTaskCard({ ...entry(5, 9), checkNum: '' }).title).toBe('【】 ')
  })
})
