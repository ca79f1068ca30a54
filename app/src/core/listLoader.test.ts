/*
 * Runs listLoader inside a small list screen against fake servers and checks its paging, filters,
 * reloads and deletions. The screen's request builds its body from reactive state, so the recorded
 * requests show which page and filters the loader had set when it sent them. Simple cases use a
 * server computed from a row total, those with deletions or held replies use one with live data,
 * and the race cases resolve deferred replies by hand. In the expectations, loadingType 0 means
 * more rows can load, 1 a further page is loading and 2 the list is complete. flush lets pending
 * replies settle before the state is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { deferred, networkDown, ok, refuse } from '@/platform/fake'
import type { ScreenContext } from './context'
import { filterState, listLoader, listState, setIf } from './listLoader'
import { flush, testApp } from './testing'

type Row = { id: number }
/**
 * Ids count up from the given start, so rows(100, 3) has the ids 100, 101 and 102, and an id tells
 * which reply a row came from.
 */
const rows = (from: number, count: number): Row[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i }))

/**
 * The cases count a first request without calling load themselves: they rely on open running
 * onLoad.
 */
function listScreen(ctx: ScreenContext, options: { emptyPageClears?: boolean } = {}) {
  const state = reactive({
    ...listState(),
    ...filterState(),
    chosenNature: null as number | null,
    items: [] as Row[],
  })
  const list = listLoader(ctx, state, {
    rows: 'items',
    picks: ['chosenNature'],
    reloadOnPageNo: true,
    ...options,
    // The body is built anew at every send, and setIf leaves out empty or null filters, which is
    // why an unfiltered request holds just current and size.
    request: () => {
      const body: Record<string, unknown> = { current: state.pageNo, size: state.pageSize }
      setIf(body, 'checkNum', state.searchWord)
      setIf(body, 'startDate', state.dateStart)
      setIf(body, 'endDate', state.dateEnd)
      setIf(body, 'checkStyle', state.chosenNature)
      return ctx.http.post('list', body)
    },
  })
  return { state, list, onLoad: list.load }
}

/** A server of `total` rows answering pages of the requested size. */
function pagedServer(fake: ReturnType<typeof testApp>['fake'], total: number) {
  // With a total of 25 and size 10, page 3 starts at row 20 and gets min(10, 5) = 5 rows. Page 4
  // would come to -5, which the outer max turns into an empty page.
  fake.on('POST', 'list', (req) => {
    const { current, size } = req.body as { current: number; size: number }
    return ok({
      records: rows((current - 1) * size, Math.max(0, Math.min(size, total - (current - 1) * size))),
      total,
    })
  })
}

type ListUnderTest = ReturnType<typeof listScreen>['list']

/** A server whose rows can be deleted and whose replies can be held back, then let go in order. */
function liveServer(fake: ReturnType<typeof testApp>['fake'], count: number) {
  let data = rows(0, count)
  let held: (() => void)[] | undefined
  fake.on('POST', 'list', (req) => {
    const { current, size } = req.body as { current: number; size: number }
    const answer = () => ok({ records: data.slice((current - 1) * size, current * size), total: data.length })
    if (!held) return answer()
    const reply = deferred()
    // The answer is worked out on release, not on arrival, so a held reply reflects rows removed
    // in the meantime.
    held.push(() => reply.resolve(answer()))
    return reply.promise
  })
  return {
    ids: () => data.map((r) => r.id),
    remove: (id: number) => (data = data.filter((r) => r.id !== id)),
    hold: () => (held = []),
    // Replies go out in the order the requests came. Clearing held afterwards makes later requests
    // answer at once again, until the next hold.
    release() {
      held?.forEach((answer) => answer())
      held = undefined
    },
  }
}

describe('list loader', () => {
  // The reload on pageNo scrolls after a 50 ms timeout, which fake timers let a case step through
  // exactly.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('a first page that holds every row shows "no more" and never asks for page 2', async () => {
    const { fake, open } = testApp()
    pagedServer(fake, 10)
    const screen = open('pages/securityCheck/securityCheck', (ctx) => listScreen(ctx))
    await flush()
    // Ten rows are not fewer than the total of 10, so the first reply already ends the list, and
    // reachBottom returns before sending.
    expect(screen.state.loadingType).toBe(2)
    screen.list.reachBottom()
    await flush()
    expect(fake.requestsTo('list')).toHaveLength(1)
  })

  it('pages append; reaching the bottom while a page loads sends nothing more', async () => {
    const { fake, open } = testApp()
    pagedServer(fake, 25)
    const screen = open('pages/securityCheck/securityCheck', (ctx) => listScreen(ctx))
    await flush()
    // pageNo names the page to ask for next, not the one shown: after page 1 of 25 rows it is
    // already 2.
    expect([screen.state.items.length, screen.state.pageNo, screen.state.loadingType]).toEqual([10, 2, 0])
    screen.list.reachBottom()
    // The first call has set loadingType to 1 synchronously, so this one finds a page loading and
    // returns.
    screen.list.reachBottom()
    expect(screen.state.loadingType).toBe(1)
    await flush()
    screen.list.reachBottom()
    await flush()
    expect(fake.requestsTo('list').map((r) => (r.body as { current: number }).current)).toEqual([1, 2, 3])
    expect(screen.state.items.map((r) => r.id)).toEqual(rows(0, 25).map((r) => r.id))
    expect(screen.state.loadingType).toBe(2)
  })

  it('pulling after the last page replaces the list from page 1 and keeps the filters', async () => {
    const { fake, open } = testApp()
    pagedServer(fake, 12)
    const screen = open('pages/securityCheck/securityCheck', (ctx) => listScreen(ctx))
    await flush()
    // Page 2 brings the last 2 of 12 rows and leaves appendNext true. The search and the pull must
    // each clear that flag, or their rows would be added to the old ones.
    screen.list.reachBottom()
    await flush()
    await screen.list.search('AQ-01')
    await flush()
    await screen.list.pull()
    expect(fake.requestsTo('list').at(-1)!.body).toEqual({ current: 1, size: 10, checkNum: 'AQ-01' })
    expect(screen.state.items).toHaveLength(10)
    expect(screen.state.loadingType).toBe(0)
  })

  it('a failed page keeps the rows and leaves the footer loading until the next pull', async () => {
    const { fake, open } = testApp()
    pagedServer(fake, 30)
    const screen = open('pages/securityCheck/securityCheck', (ctx) => listScreen(ctx))
    await flush()
    // Replacing the handler after page 1 has arrived makes just the further page fail.
    fake.on('POST', 'list', networkDown)
    screen.list.reachBottom()
    await flush()
    expect(fake.lastToast()).toBe('请求出现错误，请稍后再试')
    expect([screen.state.items.length, screen.state.loadingType, fake.loading()]).toEqual([10, 1, false])
    // The failure left loadingType at 1, and reachBottom sends only at 0. A pull does not look at
    // loadingType, so it is the way out.
    screen.list.reachBottom()
    await flush()
    expect(fake.requestsTo('list')).toHaveLength(2)
  })

  it('a refusal changes nothing and shows nothing', async () => {
    const { fake, open } = testApp()
    // Any code other than '0000' returns before the rows or paging are touched, and this screen
    // passes no refused handler that would show the message.
    fake.on('POST', 'list', () => refuse('5000', '失败'))
    const screen = open('pages/securityCheck/securityCheck', (ctx) => listScreen(ctx))
    await flush()
    expect([screen.state.items, screen.state.loadingType, fake.texts()]).toEqual([[], 0, []])
  })

  it('of two loads in flight only the later one decides, whatever order the replies come in', async () => {
    const { fake, open } = testApp()
    const first = deferred()
    const second = deferred()
    // Replies are handed out in request order: first belongs to the load on opening, second to the
    // pull.
    const pending = [first, second]
    fake.on('POST', 'list', () => pending.shift()!.promise)
    const screen = open('pages/securityCheck/securityCheck', (ctx) => listScreen(ctx))
    void screen.list.pull()
    second.resolve(ok({ records: rows(100, 3), total: 3 }))
    await flush()
    // the overlay waits for no reply that will be dropped
    expect(fake.loading()).toBe(false)
    // This reply carries sequence number 1 while the latest is 2, so it is dropped. Had it
    // counted, ten rows with ids from 0 would replace the three shown and the footer would offer
    // more.
    first.resolve(ok({ records: rows(0, 10), total: 50 }))
    await flush()
    expect(screen.state.items.map((r) => r.id)).toEqual([100, 101, 102])
    expect(screen.state.loadingType).toBe(2)
  })

  it.each([
    ['a search', (list: ListUnderTest) => void list.search('AQ')],
    ['a pull-down', (list: ListUnderTest) => void list.pull()],
  ])('%s followed at once by a scroll to the bottom lists page 1 once, then page 2', async (_, start) => {
    const { fake, open } = testApp()
    const server = liveServer(fake, 25)
    const screen = open('pages/securityCheck/securityCheck', (ctx) => listScreen(ctx))
    await flush()
    // Loading page 2 first leaves pageNo at 3 and appendNext true, so the search or pull has to
    // reset both to list page 1 afresh.
    screen.list.reachBottom()
    await flush()
    expect(screen.state.items).toHaveLength(20)
    server.hold()
    start(screen.list)
    // While a first page is on its way, reachBottom returns before it sets appendNext or sends
    // anything. Otherwise the scroll would start a newer load and the reply for page 1 would be
    // dropped.
    screen.list.reachBottom()
    screen.list.reachBottom()
    server.release()
    await flush()
    expect(screen.state.items.map((r) => r.id)).toEqual(server.ids().slice(0, 10))
    expect([screen.state.pageNo, screen.state.loadingType]).toEqual([2, 0])
    screen.list.reachBottom()
    await flush()
    expect(screen.state.items.map((r) => r.id)).toEqual(server.ids().slice(0, 20))
    expect(fake.requestsTo('list').map((r) => (r.body as { current: number }).current)).toEqual([1, 2, 1, 2])
  })

  it('a reply that comes after the user left the list changes nothing and says nothing', async () => {
    const { rt, fake, open } = testApp()
    // The tab frame lies below the list so that going back has a screen to return to.
    rt.nav.open('pages/tabbar/tabbar')
    const late = deferred()
    fake.on('POST', 'list', () => late.promise)
    open('pages/securityCheck/securityCheck', (ctx) => listScreen(ctx))
    expect(fake.loading()).toBe('')
    // Going back closes the screen's entry. The later rejection then fails the loader's check for
    // a current request, and no failure toast is raised.
    rt.nav.handleBack()
    // the overlay goes with the screen, so nothing covers the screen below
    expect(fake.loading()).toBe(false)
    late.reject(new Error('network'))
    await flush()
    expect(fake.texts()).toEqual([])
  })

  it('the filter: one date only refuses, reset then confirm reloads without filters', async () => {
    const { fake, open } = testApp()
    pagedServer(fake, 3)
    const screen = open('pages/securityCheck/securityCheck', (ctx) => listScreen(ctx))
    await flush()
    screen.list.screen()
    screen.state.dateStart = '2026-01-01'
    screen.state.chosenNature = 3
    // One date set and the other empty makes confirmQuit return before it loads or closes the
    // pop-up, so the user can still complete the range.
    screen.list.confirmQuit()
    expect(fake.lastToast()).toBe('请选择开始或结束日期')
    expect(screen.state.showCondition).toBe(true)
    expect(fake.requestsTo('list')).toHaveLength(1)

    // The check compares whether both dates are set, not their order, so this range goes to the
    // server as it stands.
    screen.state.dateEnd = '2025-06-01'
    screen.list.confirmQuit()
    await flush()
    expect(fake.requestsTo('list').at(-1)!.body).toEqual({
      current: 1,
      size: 10,
      startDate: '2026-01-01',
      endDate: '2025-06-01',
      checkStyle: 3,
    })
    expect(screen.state.showCondition).toBe(false)

    screen.list.screen()
    // reset clears the dates and sets the fields listed in picks to null, but neither closes the
    // pop-up nor loads. The request waits for confirmQuit, which accepts two empty dates.
    screen.list.reset()
    expect(screen.state.showCondition).toBe(true)
    screen.list.confirmQuit()
    await flush()
    expect(fake.requestsTo('list').at(-1)!.body).toEqual({ current: 1, size: 10 })
  })

  it('deleting a card asks first, removes it without reloading, and the next page skips no row', async () => {
    const { rt, fake, open } = testApp()
    const server = liveServer(fake, 25)
    fake.on('POST', 'delete', (req) => {
      server.remove((req.body as { id: number }).id)
      return ok(null)
    })
    const screen = open('pages/securityCheck/securityCheck', (ctx) => listScreen(ctx))
    await flush()
    // The row is taken from the reactive state because confirmDelete removes it by identity; an
    // equal copy would match nothing and the card would stay.
    const target = screen.state.items[2]!
    // The promise is kept rather than awaited, since it cannot settle until the modal is answered
    // below.
    const removal = screen.list.confirmDelete(
      '是否删除检查单？',
      () => rt.http.post('delete', { id: target.id }),
      target,
    )
    expect(fake.modals[0]).toMatchObject({
      content: '是否删除检查单？',
      confirmText: '删除',
      cancelText: '取消',
    })
    fake.answerModal(true)
    await removal
    expect(screen.state.items).toHaveLength(9)
    expect(fake.lastToast()).toBe('删除成功')
    expect(fake.requestsTo('list')).toHaveLength(1)
    // row 10 moved up onto page 1: it is shown, every row once, and the list ends
    for (let reach = 0; reach < 5; reach++) {
      // Nine rows are left, so the next page is floor(9 / 10) + 1 = 1. Its first 9 records are
      // skipped as already shown and one is added. Pages 2 and 3 then bring 10 and 4 rows, 24 in
      // all, and the last two rounds send nothing.
      screen.list.reachBottom()
      await flush()
    }
    expect(screen.state.items.map((r) => r.id)).toEqual(server.ids())
    expect(screen.state.loadingType).toBe(2)
  })

  it('a refused deletion keeps the card and shows the reason', async () => {
    const { rt, fake, open } = testApp()
    pagedServer(fake, 30)
    fake.on('POST', 'delete', () => refuse('2013', '只有该检查单的检查人可以删除'))
    const screen = open('pages/securityCheck/securityCheck', (ctx) => listScreen(ctx))
    await flush()
    const target = screen.state.items[2]!
    const removal = screen.list.confirmDelete(
      '是否删除检查单？',
      () => rt.http.post('delete', { id: target.id }),
      target,
    )
    fake.answerModal(true)
    // The refusal comes as a normal reply with another code, so its own message is shown and the
    // rows are left alone.
    await removal
    expect(screen.state.items).toContain(target)
    expect(fake.texts()).toEqual(['只有该检查单的检查人可以删除'])
  })

  it('reload on pageNo scrolls to the top 50 ms later and loads the given page at once', async () => {
    const { rt, fake, open } = testApp()
    pagedServer(fake, 30)
    const screen = open('pages/securityCheck/securityCheck', (ctx) => listScreen(ctx))
    await flush()
    screen.list.reachBottom()
    await flush()
    // The handler calls load synchronously, so the third request is counted without a flush. The
    // page comes from the event, replacing the 3 that paging had reached.
    rt.events.emit('pageNo', { pageNo: 1 })
    expect(fake.requestsTo('list')).toHaveLength(3)
    expect(rt.nav.top()!.view.scrollTopRequests).toBe(0)
    await vi.advanceTimersByTimeAsync(50)
    expect(rt.nav.top()!.view.scrollTopRequests).toBe(1)
    expect(screen.state.items).toHaveLength(10)
  })

  it('an empty page can clear the list even when it answers a further page', async () => {
    const { fake, open } = testApp()
    pagedServer(fake, 15)
    const screen = open('pages/correctiveReply/correctiveReply', (ctx) =>
      listScreen(ctx, { emptyPageClears: true }),
    )
    await flush()
    // The total still says 15, so without emptyPageClears the ten rows would stay and the footer
    // would offer more. With the option, the empty page clears them and ends the list.
    fake.on('POST', 'list', () => ok({ records: [], total: 15 }))
    screen.list.reachBottom()
    await flush()
    expect([screen.state.items, screen.state.loadingType]).toEqual([[], 2])
  })
})
