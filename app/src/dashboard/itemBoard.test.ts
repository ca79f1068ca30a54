/*
 * Checks the application centre's badge, whose count comes from the server, and the screens its
 * entries open. `setup` answers the count request and builds the view on the tab frame; showing
 * the tab or emitting `getCount` then fetches the count, which tests read as a number in
 * `state.allNum` or as text from `badge()`. Replies are awaited with `flush`, and a newly
 * registered handler changes the next answer.
 */
import { describe, expect, it } from 'vitest'
import { screenContext } from '@/core/context'
import { flush, testApp } from '@/core/testing'
import { deferred, networkDown, ok, refuse } from '@/platform/fake'
import { itemBoardScreen, sections } from './itemBoard'

const COUNT = 'qualityCheckApp/getAppRectCount'

function setup(count: () => ReturnType<typeof ok> = () => ok(12)) {
  const app = testApp()
  app.fake.on('GET', COUNT, count)
  // a tab view lives on the tab frame's entry, as the frame embeds it
  const view = itemBoardScreen(screenContext(app.rt, app.rt.nav.open('pages/tabbar/tabbar')))
  return { ...app, view }
}

describe('application centre badge', () => {
  it('fetches the count behind the loading overlay each time the tab is shown', async () => {
    const { fake, view } = setup()
    const reply = deferred()
    fake.on('GET', COUNT, () => reply.promise)
    view.onVisible()
    // An empty string means the overlay is up without a text, and `false` means it is down. Both
    // are falsy, so the exact values are compared.
    expect(fake.loading()).toBe('')
    reply.resolve(ok(1000))
    await flush()
    expect(fake.loading()).toBe(false)
    expect(view.badge()).toBe('999+')
    fake.on('GET', COUNT, () => ok(3))
    view.onVisible()
    await flush()
    expect(fake.requestsTo(COUNT)).toHaveLength(2)
    expect(view.badge()).toBe('3')
  })

  it('refreshes on getCount while the centre is not shown, and stops once it is discarded', async () => {
    const { fake, rt, view } = setup(() => ok(5))
    // `onVisible` is not called in this test, so the one request counted below comes from the
    // event alone.
    rt.events.emit('getCount')
    await flush()
    expect(view.state.allNum).toBe(5)
    // Relaunching to the login screen discards the tab frame's entry that the view belongs to; the
    // second event must then add no request, which keeps the total at 1.
    rt.nav.relaunch('pages/login/login')
    rt.events.emit('getCount')
    await flush()
    expect(fake.requestsTo(COUNT)).toHaveLength(1)
  })

  it.each([
    ['another code clears the badge silently', () => refuse('5000', '统计失败'), 0, []],
    ['a failed request keeps the last count', networkDown, 7, ['请求出现错误，请稍后再试']],
  ])('%s', async (_label, reply, expected, texts) => {
    // Both cases start from a loaded 7, so a badge that was cleared (0) can be told from one that
    // was left alone (7).
    const { fake, view } = setup(() => ok(7))
    view.onVisible()
    await flush()
    fake.on('GET', COUNT, reply)
    view.onVisible()
    await flush()
    expect(view.state.allNum).toBe(expected)
    expect(fake.texts()).toEqual(texts)
    expect(fake.loading()).toBe(false)
  })

  it('hides the badge at 0', async () => {
    const { view } = setup(() => ok(0))
    view.onVisible()
    await flush()
    expect(view.badge()).toBe('')
  })
})

describe('application centre entries', () => {
  it('opens each entry’s screen', () => {
    const { rt, view } = setup()
    const opened = sections
      .flatMap((s) => s.entries)
      .map((entry) => {
        // The top route is read before going back, and going back lets the next entry open from
        // the tab frame again.
        view.open(entry)
        const top = rt.nav.top()!
        rt.nav.back()
        return [entry.text, top.route, top.query.checklistType]
      })
    // The safety and quality checks share one route and differ only in `checklistType`, '1' or '0'
    // as text. The list also pins the order of the entries across the sections.
    expect(opened).toEqual([
      ['花名册', 'pages/roster/roster', undefined],
      ['考勤记录', 'pages/attendance/attendance', undefined],
      ['安全检查', 'pages/securityCheck/securityCheck', '1'],
      ['质量检查', 'pages/securityCheck/securityCheck', '0'],
      ['移动巡检', 'pages/mobileInspection/mobileInspection', undefined],
      ['隐患随手拍', 'pages/takePhoto/photoList', undefined],
      ['待复检', 'pages/correctiveReply/correctiveReply', undefined],
      ['奖惩行为', 'pages/reward/rewardList', undefined],
      ['安全帽发放', 'pages/helmet/helmetList', undefined],
      ['信标设置', 'pages/beacon/beaconList', undefined],
      ['巡检点设置', 'pages/mobileInspection/pointList', undefined],
      ['临边设置', 'pages/limb/limbList', undefined],
      ['喷淋控制', 'pages/sprayControl/sprayControlList', undefined],
    ])
  })
})
