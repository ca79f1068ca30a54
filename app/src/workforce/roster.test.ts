/*
 * Drives the roster screen against a fake server and checks both the requests it sends and the
 * state it ends in. Each test registers a reply for the one list path, opens the screen, then
 * calls its handlers as a user would. The handlers start their requests without returning a
 * promise, so a test awaits `flush()` before it reads the replies' effect. Workers and managers
 * share the path and differ by `peopleType`, 0 and 2.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, testApp } from '@/core/testing'
import { deferred, networkDown, ok, refuse } from '@/platform/fake'
import { datePart, rosterRow, rosterScreen } from './roster'

const PATH = 'board/appPeople/getAppPersonInfoVo'
type Query = {
  current: number
  size: number
  peopleType: number
  peopleName: string
  projectInfoUuid: string
}

function setup(
  serve: (q: Query) => ReturnType<typeof ok> = (q) =>
    ok({ records: [{ peopleName: `p${q.peopleType}-${q.current}` }], total: 99 }),
) {
  const app = testApp()
  // The reply must be registered before the screen opens, because opening already sends both list
  // requests.
  app.fake.on('GET', PATH, (req) => serve(req.body as Query))
  const screen = app.open('pages/roster/roster', rosterScreen)
  // A function, not a list, so each call sees the requests made up to that moment, oldest first.
  const sent = () => app.fake.requestsTo(PATH).map((r) => r.body as Query)
  return { ...app, screen, sent }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('roster rows', () => {
  it.each([
    ['2026-12-01 08:30:00', '2026-12-01'],
    ['2026-12-01', '2026-12-01'],
    ['', '无'],
    [null, '无'],
  ])('%j shows %j', (value, shown) => expect(datePart(value)).toBe(shown))

  it('reads an odd row as texts', async () => {
    // `rosterRow` copies the name and picture unchanged, so the number 5 must already be the text
    // '5', and the absent picture '', by the time the row is in `state.list`.
    const { screen } = setup(() => ok({ records: [{ peopleName: 5, createTime: null }], total: 1 }))
    await flush()
    expect(rosterRow(screen.state.list[0]!)).toEqual({
      peopleName: '5',
      pictureUrl: '',
      createTime: '无',
      attendanceTime: '无',
    })
  })
})

describe('the roster', () => {
  it('opens with both lists: workers page 1 of 15, managers all at once, the name always sent', async () => {
    const { screen, sent } = setup()
    await flush()
    // The order matters to `toEqual`: loading starts the workers' request before the managers'.
    expect(sent()).toEqual([
      { current: 1, size: 15, projectInfoUuid: 'p-1', peopleName: '', peopleType: 0 },
      { current: 1, size: 10000, projectInfoUuid: 'p-1', peopleName: '', peopleType: 2 },
    ])
    expect(screen.state.list).toMatchObject([{ peopleName: 'p0-1' }])
    expect(screen.state.listManage).toMatchObject([{ peopleName: 'p2-1' }])
  })

  it('pages the workers tab only, with its footer hints and no end state', async () => {
    let page2Empty = true
    const { screen, sent } = setup((q) =>
      ok({ records: q.current === 2 && page2Empty ? [] : [{ peopleName: `w${q.current}` }], total: 99 }),
    )
    await flush()
    screen.onReachBottom()
    await flush()
    expect(sent()).toHaveLength(2) // the managers tab loads nothing more
    screen.selectTab(1)
    expect(screen.state.showList).toBe(false)
    screen.onReachBottom()
    await flush()
    // The empty page still counts: `pageIndex` stays at 2, so the next reach asks for page 3
    // rather than page 2 again.
    expect(screen.state).toMatchObject({ hint1: '暂无更多数据', hint: '暂无数据', pageIndex: 2 })
    page2Empty = false
    screen.onReachBottom()
    await flush()
    expect(sent().at(-1)).toMatchObject({ current: 3, peopleType: 0 })
    expect(screen.state.hint1).toBe('上拉加载更多')
    // Pages are appended: w1, then nothing from page 2, then w3.
    expect(screen.state.list.map((p) => (p as { peopleName: string }).peopleName)).toEqual(['w1', 'w3'])
  })

  it('a name search loads only the tab in view; an empty one loads both; the pull clears the name for workers', async () => {
    const { screen, sent } = setup()
    await flush()
    screen.search('张')
    await flush()
    // `slice(2)` drops the two opening requests; exactly one may follow, for the managers, since
    // tab 0 is in view.
    expect(sent().slice(2)).toEqual([expect.objectContaining({ peopleType: 2, peopleName: '张' })])
    screen.selectTab(1)
    screen.onReachBottom()
    await flush()
    // the search reset the page: the workers' next page is page 2 of the filtered query
    expect(sent().at(-1)).toMatchObject({ peopleType: 0, peopleName: '张', current: 2 })
    screen.search('')
    await flush()
    expect(
      sent()
        .slice(-2)
        .map((q) => q.peopleType),
    ).toEqual([0, 2])
    screen.search('李')
    await flush()
    expect(sent().at(-1)).toMatchObject({ peopleType: 0, peopleName: '李', current: 1 })
    screen.onPullDownRefresh()
    await flush()
    expect(sent().at(-1)).toMatchObject({ peopleType: 0, peopleName: '', current: 1 })
  })

  // The last two columns are the managers' hint and the workers' hint; only a failed call words
  // them differently.
  it.each([
    ['no managers or workers', () => ok({ records: [], total: 0 }), '暂无数据', '暂无数据'],
    // the managers' tab says the refusal too: a blank tab reads as nobody
    ['a refusal', () => refuse('500', '服务繁忙'), '服务繁忙', '服务繁忙'],
    ['a failure', networkDown, '网络错误请稍后重试', '服务错误 稍后重试'],
  ])('%s shows in the list area, never as a toast', async (_, serve, hintManage, hint) => {
    const { screen, fake } = setup(serve as never)
    await flush()
    expect(screen.state).toMatchObject({ hintManage, hint })
    expect(fake.toasts).toEqual([])
  })

  it('the first reply closes the opening overlay', async () => {
    const slow = deferred()
    const app = testApp()
    // The managers' reply never settles, so only the workers' reply can take the overlay down.
    app.fake.on('GET', PATH, (req) =>
      (req.body as Query).peopleType === 2 ? slow.promise : ok({ records: [], total: 0 }),
    )
    const screen = app.open('pages/roster/roster', rosterScreen)
    expect(screen.state.list).toEqual([])
    await flush()
    expect(app.fake.loading()).toBe(false)
  })
})
