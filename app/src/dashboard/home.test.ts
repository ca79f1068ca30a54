/*
 * Runs the home tab's view against a fake server and checks its state, its requests, its toasts
 * and the routes it opens. `setup` stores a project, seeds a reply for each path in `PATHS` and
 * then builds the view; a test calls `onVisible`, awaits `flush` so that the replies land, and
 * reads `view.state`. To change the server midway, a test registers another handler for the same
 * path and shows the tab or taps a channel again. The clock is fixed before each test because the
 * countdown depends on the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { screenContext } from '@/core/context'
import { flush, testApp } from '@/core/testing'
import { deferred, networkDown, ok, refuse, type FakePlatform } from '@/platform/fake'
import { homeScreen } from './home'

/**
 * Seven paths serve eight requests: safety and quality share `hazards` and differ only in the
 * `examineType` they send.
 */
const PATHS = {
  hazards: 'qualityCheckApp/getExamineAppHome',
  machines: 'board/device/getMachineNum',
  dust: 'board/dustDeviceBi/getDustMonitor',
  attendance: 'board/appPeople/getAppHomeAttendanceHour',
  channels: 'board/appPeople/getResourceName',
  videos: 'board/appPeople/getResourceContents',
  notices: 'notice/listNotice',
}

/**
 * The title is also the channel's name in these tests, so an entry in `videoList` tells which
 * channel's reply filled it. The address carries a query of its own for the player test to find
 * intact.
 */
const video = (title: string) => ({
  subimgUrl: `${title}.png`,
  resourceTitle: title,
  filrUrl: `/files/${title}.webm?x=1&y=2`,
})

/** A server with figures for every card. */
function seedServer(fake: FakePlatform) {
  // Type 1 fills the safety card, type 0 the quality card. The expected percentages are shares of
  // the three levels' sum: safety has 1 of 3 and 2 of 3, giving '33' and '67'; quality has 1 of 8,
  // 12.5 rounded to '13', and 0 of 8.
  fake.on('GET', PATHS.hazards, (req) =>
    (req.body as { examineType: number }).examineType === 1
      ? ok({ general: 1, larger: 1, great: 1, ealready: 1, overdueNotRect: 2 })
      : ok({ general: 6, larger: 1, great: 1, ealready: 1, overdueNotRect: 0 }),
  )
  // The total is deliberately not 2 + 3: finding 6 in the state shows that the server's own total
  // is kept instead of a sum.
  fake.on('GET', PATHS.machines, () => ok({ elevatorNum: 2, towerNum: 3, machineTotal: 6 }))
  fake.on('GET', PATHS.dust, () => ok([{ date: '12-22', pm10: 80, pm2dot5: 41 }]))
  fake.on('GET', PATHS.attendance, () =>
    ok({ attendanceMonthList: [{ times: '12-23', manageNum: 9, labourNum: 120 }] }),
  )
  fake.on('GET', PATHS.channels, () => ok(['安全教育', '技术交底']))
  fake.on('GET', PATHS.notices, () =>
    ok({ records: [{ noticeUuid: 'n-1', title: '冬季施工检查通知' }], total: 3 }),
  )
  fake.on('GET', PATHS.videos, (req) =>
    ok([{ filrUrlList: [video((req.body as { resourceName: string }).resourceName)] }]),
  )
}

function setup(project: Record<string, unknown> = {}) {
  const app = testApp()
  // The store must be filled before `homeScreen` runs, since the view copies `projectInfo` when it
  // is built and later takes the project key from that copy. Fields in `project` come last and so
  // win over the defaults.
  app.rt.store.setProjectInfo({
    projectInfoUuid: 'p-1',
    projectName: '滨江花园二期',
    pictureUrl: 'http://test.local/files/main/site.png',
    beCompletedTime: '2027-01-01 15:30:00',
    ...project,
  })
  // Building the view sends nothing, so a test can still replace one of these handlers between
  // `setup` and `onVisible`.
  seedServer(app.fake)
  // a tab view lives on the tab frame's entry, as the frame embeds it
  const view = homeScreen(screenContext(app.rt, app.rt.nav.open('pages/tabbar/tabbar')))
  return { ...app, view }
}

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so this is 23 December 2026, 10:00 local time. The default completion
  // time is nine days and five and a half hours later, which the card shows as '09天'.
  vi.setSystemTime(new Date(2026, 11, 23, 10, 0, 0))
})
afterEach(() => vi.useRealTimers())

describe('home dashboard', () => {
  it('asks for every card at once and fills each from its reply', async () => {
    const { fake, view } = setup()
    view.onVisible()
    // Read before anything is awaited: these seven go out within the one `onVisible` call. The
    // eighth, for the videos, needs the first channel's name and so can only follow the channels'
    // reply.
    expect(fake.requests.map((r) => [r.path, r.body])).toEqual([
      [PATHS.hazards, { examineType: 1 }],
      [PATHS.hazards, { examineType: 0 }],
      [PATHS.machines, { projectInfoUuid: 'p-1' }],
      [PATHS.dust, { projectInfoUuid: 'p-1' }],
      [PATHS.attendance, { projectInfoUuid: 'p-1' }],
      [PATHS.channels, undefined],
      [PATHS.notices, { current: 1, size: 1 }],
    ])
    await flush()
    expect(fake.requests.at(-1)).toMatchObject({
      path: PATHS.videos,
      body: { resourceName: '安全教育', open: 1 },
    })
    expect(view.state).toMatchObject({
      pictureUrl: 'http://test.local/files/main/site.png',
      countDownTime: '09天',
      sEalready: 1,
      sOverdueNotRect: 2,
      sEalreadyRote: '33',
      sOverdueNotRectRote: '67',
      qEalreadyRote: '13',
      qOverdueNotRectRote: '0',
      safetyLevels: { general: 1, larger: 1, great: 1 },
      machines: { elevatorNum: 2, towerNum: 3, machineTotal: 6 },
      dust: { categories: ['12-22'], values: [[80], [41]] },
      attendance: { categories: ['12-23'], values: [[9], [120]] },
      list1: [{ name: '安全教育' }, { name: '技术交底' }],
      resourceName: '安全教育',
      videoList: [video('安全教育')],
      text1: '冬季施工检查通知',
    })
    expect(fake.toasts).toEqual([])
  })

  it('sends all eight requests again each time the tab is shown', async () => {
    const { fake, view } = setup()
    view.onVisible()
    await flush()
    expect(fake.requests).toHaveLength(8)
    view.onVisible()
    await flush()
    const second = fake.requests.slice(8).map((r) => r.path)
    // Both sides are sorted because only the set of requests matters here; the extra `hazards`
    // stands for the second of the two hazard requests.
    expect(second.sort()).toEqual([...Object.values(PATHS), PATHS.hazards].sort())
  })

  it('handles each card on its own: a failed one keeps what it showed, the others fill', async () => {
    const { fake, view } = setup()
    view.onVisible()
    await flush()
    fake.on('GET', PATHS.machines, networkDown)
    fake.on('GET', PATHS.dust, () => refuse('5001', '扬尘设备离线'))
    fake.on('GET', PATHS.attendance, () => ok({ attendanceMonthList: [] }))
    view.onVisible()
    await flush()
    // Neither a failed request nor a refusal reaches the card's `fill`, so machines and dust still
    // hold the first load's figures. The empty attendance list is a successful reply and does
    // replace them, leaving one empty array for each of the two lines.
    expect(view.state.machines).toEqual({ elevatorNum: 2, towerNum: 3, machineTotal: 6 })
    expect(view.state.dust).toEqual({ categories: ['12-22'], values: [[80], [41]] })
    expect(view.state.attendance).toEqual({ categories: [], values: [[], []] })
    expect(fake.toasts.map((t) => [t.kind, t.text]).sort()).toEqual([
      ['fail', '扬尘设备离线'],
      ['fail', '服务异常，请稍后重试'],
    ])
  })

  it('the notice bar opens the latest notice, and shows its own text when there is none', async () => {
    const { fake, rt, view } = setup()
    view.onVisible()
    await flush()
    view.openNotice()
    expect(rt.nav.top()).toMatchObject({
      route: 'pages/messageTabs/noticeDetail/noticeDetail',
      query: { noticeUuid: 'n-1' },
    })
    // Returns to the tab frame, so that the route checked at the end proves the second
    // `openNotice` opened nothing.
    rt.nav.back()
    fake.on('GET', PATHS.notices, () => ok({ records: [], total: 0 }))
    view.onVisible()
    await flush()
    expect(view.state.text1).toBe('通知消息')
    view.openNotice()
    expect(rt.nav.top()?.route).toBe('pages/tabbar/tabbar')
  })

  it('asks for nothing without a project key', async () => {
    const { fake, view } = setup({ projectInfoUuid: '' })
    view.onVisible()
    await flush()
    expect(fake.requests).toEqual([])
    // The picture comes from the store and is set before `load` stops at the empty project key.
    expect(view.state.pictureUrl).toBe('http://test.local/files/main/site.png')
  })

  it('shows 已竣工 once the completion date has passed', () => {
    const { view } = setup({ beCompletedTime: '2026-10-31 00:00:00' })
    // No `flush` is needed: `load` works out the countdown itself, without waiting for a reply.
    view.onVisible()
    expect(view.state.countDownTime).toBe('已竣工')
  })
})

describe('safety education videos', () => {
  it('loads only the tapped channel’s videos', async () => {
    const { fake, view } = setup()
    view.onVisible()
    await flush()
    const before = fake.requests.length
    view.selectChannel('技术交底')
    await flush()
    expect(fake.requests.slice(before).map((r) => [r.path, r.body])).toEqual([
      [PATHS.videos, { resourceName: '技术交底', open: 1 }],
    ])
    expect(view.state.videoList).toEqual([video('技术交底')])
  })

  it('ignores a late reply for a channel tapped away from', async () => {
    const { fake, view } = setup()
    view.onVisible()
    await flush()
    // The first tap's reply is held back while the second tap gets its own, so the two arrive in
    // reverse order. `loadVideos` remembers the name it asked for and drops a reply whose name is
    // no longer the selected one.
    const slow = deferred()
    fake.on('GET', PATHS.videos, () => slow.promise)
    view.selectChannel('技术交底')
    fake.on('GET', PATHS.videos, () => ok([{ filrUrlList: [video('应急演练')] }]))
    view.selectChannel('应急演练')
    await flush()
    slow.resolve(ok([{ filrUrlList: [video('技术交底')] }]))
    await flush()
    expect(view.state.resourceName).toBe('应急演练')
    expect(view.state.videoList).toEqual([video('应急演练')])
  })

  it('shows no videos, asks for none and opens no "更多" when the server lists no channel', async () => {
    const { fake, view, rt } = setup()
    fake.on('GET', PATHS.channels, () => ok([]))
    view.onVisible()
    await flush()
    expect(view.state).toMatchObject({ list1: [], resourceName: '', videoList: [] })
    expect(fake.requestsTo(PATHS.videos)).toEqual([])
    view.openMore()
    expect(rt.nav.top()?.route).toBe('pages/tabbar/tabbar')
  })

  it('opens the player with the address unchanged, and "更多" with the current channel', async () => {
    const { rt, view } = setup()
    view.onVisible()
    await flush()
    view.openVideo(view.state.videoList[0]!)
    expect(rt.nav.top()).toMatchObject({
      route: 'pages/video/playVideo',
      query: { url: '/files/安全教育.webm?x=1&y=2' },
    })
    rt.nav.back()
    view.selectChannel('技术交底')
    // Nothing is awaited after the tap: `selectChannel` sets the name before it asks for videos,
    // so `openMore` already uses the new channel.
    view.openMore()
    expect(rt.nav.top()).toMatchObject({ route: 'pages/video/video', query: { resourceName: '技术交底' } })
  })
})
