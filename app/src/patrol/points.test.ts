/*
 * Drives the point list and the add-point form against a fake backend and checks what they send,
 * show and open. Each case starts from setup, which registers the replies and opens the list, so a
 * form opened later lies on top of it and going back ends at the list. Timers are faked
 * throughout: flush lets replies arrive, and the wait before a saved form goes back passes only
 * when the test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SETTLE_BEFORE_BACK_MS } from '@/core/forms'
import { flush, testApp } from '@/core/testing'
import { ok, refuse } from '@/platform/fake'
import { addPointScreen } from './addPoint'
import { pointListScreen } from './pointList'

function setup() {
  // Saving a point sends the day of this clock as createTime, hence the 2026-12-23 expected below.
  vi.setSystemTime(new Date('2026-12-23T09:05:07+08:00'))
  const app = testApp({ platform: 'ios' })
  // One row against a total of 612 shows that the count is taken from the reply and not from the
  // rows received.
  app.fake.on('GET', 'mobileCheck/selectExamineSiteList', () =>
    ok({
      records: [{ examineSiteName: '东门', examineSiteNfc: '04:01', createTime: '2026-11-02' }],
      total: 612,
    }),
  )
  app.fake.on('POST', 'qualityCheckApp/insertExamineSiteApp', () => ok('s-1'))
  app.fake.on('POST', 'mobileCheck/pointCodeSheet', () =>
    ok({ url: 'http://test.local/api/main/mobileCheck/pointCodes/abc' }),
  )
  const list = app.open('pages/mobileInspection/pointList', pointListScreen)
  return { ...app, list }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('patrol points', () => {
  it('lists the first 500 with the full count, and reloads on refresh only', async () => {
    const { list, fake, rt } = setup()
    await flush()
    expect(fake.requestsTo('mobileCheck/selectExamineSiteList')[0]!.body).toEqual({
      currentPage: 1,
      pageSize: 500,
    })
    expect(list.state.total).toBe(612)
    // The list's listener ignores the value sent along; the event alone causes the second request.
    rt.events.emit('refresh', true)
    await flush()
    expect(fake.requestsTo('mobileCheck/selectExamineSiteList')).toHaveLength(2)
  })

  it('a row opens the whole name and tag identifier of its point', async () => {
    const { list, fake } = setup()
    await flush()
    list.showPoint(0)
    expect(fake.modals[0]).toMatchObject({
      title: '巡检点',
      content: '巡检点：东门\nNFC ID：04:01\n添加时间：2026-11-02',
      showCancel: false,
    })
    // There is a single row, so index 5 finds no point and showPoint returns before it opens a
    // modal; the count stays at 1.
    list.showPoint(5)
    expect(fake.modals).toHaveLength(1)
  })

  it('opens the sheet of codes in the document viewer, its keyed address out of the address bar', async () => {
    const { list, rt, fake } = setup()
    // No flush is needed first, because printCodes awaits its own request and uses nothing from
    // the table.
    await list.printCodes()
    expect(rt.nav.top()!.route).toBe('pages/file/file')
    expect(fake.route()).toBe('pages/file/file')
    expect(rt.nav.top()!.query.keyedUrl).toBe('http://test.local/api/main/mobileCheck/pointCodes/abc')
  })

  it('greys "确认新增" without a name, sends a long name with an empty tag, and refreshes the list once back', async () => {
    const app = setup()
    await flush()
    app.list.add()
    expect(app.rt.nav.top()!.query).toEqual({ nfcId: '' })
    // Leaves the form that add opened, so that the one opened next lies directly on the list.
    app.rt.nav.back()
    const form = app.open('pages/mobileInspection/addPoint?nfcId=', addPointScreen)
    expect(form.canSave()).toBe(false)
    // Saving without a name is silent: neither a request nor a toast results.
    await form.save()
    expect(app.fake.requestsTo('qualityCheckApp/insertExamineSiteApp')).toEqual([])
    expect(app.fake.texts()).toEqual([])
    form.setName('东门塔吊司机室外侧爬梯平台')
    expect(form.canSave()).toBe(true)
    await form.save()
    expect(app.fake.requestsTo('qualityCheckApp/insertExamineSiteApp')[0]!.body).toEqual({
      examineSiteName: '东门塔吊司机室外侧爬梯平台',
      examineSiteNfc: '',
      createTime: '2026-12-23',
    })
    // The form stays open after a successful save until this delay has passed.
    vi.advanceTimersByTime(SETTLE_BEFORE_BACK_MS)
    expect(app.rt.nav.top()!.route).toBe('pages/mobileInspection/pointList')
    await flush()
    // One request came from opening the list, the other from the refresh after the save.
    expect(app.fake.requestsTo('mobileCheck/selectExamineSiteList')).toHaveLength(2)
  })

  it('keeps the form filled on a refusal and shows its message', async () => {
    const app = setup()
    // Takes the place of the success reply that setup registered for the same path.
    app.fake.on('POST', 'qualityCheckApp/insertExamineSiteApp', () =>
      refuse('1003', '该NFC标签已绑定巡检点“东门”，请更换标签'),
    )
    const form = app.open('pages/mobileInspection/addPoint?nfcId=04:01', addPointScreen)
    form.setName('西门')
    await form.save()
    expect(app.fake.lastToast()).toBe('该NFC标签已绑定巡检点“东门”，请更换标签')
    expect(form.state).toMatchObject({ examineSiteName: '西门', examineSiteNfc: '04:01' })
  })

  // A tag identifier alone, with no name typed, is enough to make back ask first.
  it.each([
    ['an empty form', '', false],
    ['a tag that came back from a reading', '04:01', true],
  ])('with %s back holds: %s', (_case, nfcId, holds) => {
    const app = setup()
    const form = app.open(`pages/mobileInspection/addPoint?nfcId=${nfcId}`, addPointScreen)
    app.fake.pressBack()
    expect(form.state.showQuit).toBe(holds)
    expect(app.rt.nav.top()!.route).toBe(
      holds ? 'pages/mobileInspection/addPoint' : 'pages/mobileInspection/pointList',
    )
    // Without a hold the list is already on top, so there is no question to confirm.
    if (!holds) return
    form.confirmQuit()
    expect(form.state).toMatchObject({ examineSiteName: '', examineSiteNfc: '' })
    expect(app.rt.nav.top()!.route).toBe('pages/mobileInspection/pointList')
  })

  it('answers "NFC" on a phone without Web NFC with the NFC toast and sets readyRead', async () => {
    const app = setup()
    app.fake.setNfcState('unsupported')
    const form = app.open('pages/mobileInspection/addPoint?nfcId=', addPointScreen)
    await form.nfc()
    expect(app.fake.lastToast()).toBe('请检查设备是否支持并开启 NFC 功能！')
    // The flag is set even though no reading can start, and no prompt covers the form.
    expect(app.rt.store.state.readyRead).toBe(true)
    expect(app.rt.nav.top()!.route).toBe('pages/mobileInspection/addPoint')
  })
})
