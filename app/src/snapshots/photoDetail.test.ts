/*
 * Exercises the snapshot detail page and its recheck on a fake platform. Opening loads the
 * categories first and the snapshot afterwards, so tests flush before they act on the record. The
 * recheck cases then pass or reject it and look at the body sent, the toasts and the page that is
 * on top. Fake timers hold back the return to the list until a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SETTLE_BEFORE_BACK_MS } from '@/core/forms'
import { flush, testApp } from '@/core/testing'
import { networkDown, ok, refuse } from '@/platform/fake'
import { photoDetailScreen } from './photoDetail'

/**
 * The one known code is 3, the same as in the record below, so its name can be found.
 */
const categories = [{ hiddenDangerType: 3, hiddenDangerName: '触电' }]
const record = {
  snapshotRecordUuid: 's-1',
  snapshotPersonName: '王建国',
  phone: '13900000001',
  createTime: '2026-12-20 10:00:00',
  snapshotQuestion: '配电箱门锁损坏',
  snapshotQuestionType: 0,
  hiddenDangerType: 3,
  beforeImgs: ['http://test.local/files/main/a.png'],
  snapshotSite: '滨江中心1号楼',
  reply: null,
  afterImgs: [],
}

/**
 * By default the page opens with showChoose=1; the categories reply can be replaced to make the
 * first of the two loads fail.
 */
function setup(
  url = 'pages/takePhoto/photoDetail?id=s-1&showChoose=1',
  categoriesReply = () => ok(categories),
) {
  const app = testApp()
  app.fake.on('GET', 'takePhoto/selectHiddenDanger', categoriesReply)
  app.fake.on('GET', 'qualityCheckApp/getSnapshotRecordItem', () => ok(record))
  app.fake.on('POST', 'qualityCheckApp/addSnapshotRecheck', () => ok(null))
  // The list below the detail, which a finished recheck goes back to.
  app.rt.nav.open('pages/correctiveReply/correctiveReply')
  const screen = app.open(url, photoDetailScreen)
  const rechecks = () => app.fake.requestsTo('qualityCheckApp/addSnapshotRecheck').map((r) => r.body)
  return { ...app, screen, rechecks }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the snapshot detail', () => {
  it('loads the categories, then the snapshot under snapshotRecordUuId, and names its codes', async () => {
    const { screen, fake } = setup('pages/takePhoto/photoDetail?id=s-1')
    // Read before the flush: the flag comes from the page's address and does not wait for a reply.
    expect(screen.state.showChoose).toBe(false)
    await flush()
    // The query key ends in "UuId", unlike the record's own field snapshotRecordUuid, so the exact
    // spelling is checked.
    expect(fake.requestsTo('qualityCheckApp/getSnapshotRecordItem')[0]!.body).toEqual({
      snapshotRecordUuId: 's-1',
    })
    expect(screen.state.photoInfo).toMatchObject({
      snapshotQuestionTypeName: '安全问题',
      hiddenDangerName: '触电',
    })
    expect(fake.loading()).toBe(false)
  })

  it.each([
    ['refused', () => refuse('500', '')],
    ['failed', networkDown],
  ])('stays blank and asks for no snapshot when the categories are %s', async (_case, reply) => {
    // Passing undefined keeps the default address while replacing the categories reply.
    const { screen, fake } = setup(undefined, reply)
    await flush()
    expect(fake.requestsTo('qualityCheckApp/getSnapshotRecordItem')).toEqual([])
    expect(screen.state.photoInfo).toEqual({
      beforeImgs: [],
      afterImgs: [],
      snapshotQuestionTypeName: '',
      hiddenDangerName: '',
    })
  })

  it('names a code outside the tables with ""', async () => {
    const { screen, fake } = setup()
    // Still in time although the page is already open, because the snapshot is requested only
    // after the categories have been answered. Codes 7 and 99 stand in no table.
    fake.on('GET', 'qualityCheckApp/getSnapshotRecordItem', () =>
      ok({ ...record, snapshotQuestionType: 7, hiddenDangerType: 99 }),
    )
    await flush()
    expect(screen.state.photoInfo).toMatchObject({ snapshotQuestionTypeName: '', hiddenDangerName: '' })
  })
})

describe('the snapshot recheck', () => {
  it('passes with the reason that a closed rejection pop-up left behind', async () => {
    const { screen, rechecks } = setup()
    await flush()
    screen.reject()
    screen.setReason('x'.repeat(120))
    // Of the 120 characters typed, 100 are kept.
    expect(screen.state.reason).toHaveLength(100)
    screen.setReason('还有一处未整改')
    // Closing the pop-up keeps the reason, so the pass that follows sends it along with status 1.
    screen.closeRefuse()
    await screen.pass()
    expect(rechecks()).toEqual([{ examineId: 's-1', recheckStatus: 1, recheckContent: '还有一处未整改' }])
  })

  it('asks for a reason before failing, then goes back and reloads the list below', async () => {
    const { screen, fake, rt, rechecks } = setup()
    await flush()
    const reloads: unknown[] = []
    rt.events.on('pageNo', (p) => reloads.push(p))
    screen.reject()
    // With no reason yet, nothing is sent and the pop-up stays open, so the user can type one and
    // confirm again.
    await screen.confirmRefuse()
    expect(fake.lastToast()).toBe('请输入不通过原因')
    expect(screen.state.showRefuse).toBe(true)
    screen.setReason('连墙件仍缺失')
    await screen.confirmRefuse()
    expect(screen.state.showRefuse).toBe(false)
    expect(rechecks()).toEqual([{ examineId: 's-1', recheckStatus: 0, recheckContent: '连墙件仍缺失' }])
    expect(fake.lastToast()).toBe('处理成功')
    // The success toast is already up, but the reload is sent with the way back, once the delay is
    // over.
    expect(reloads).toEqual([])
    vi.advanceTimersByTime(SETTLE_BEFORE_BACK_MS)
    expect(rt.nav.top()!.route).toBe('pages/correctiveReply/correctiveReply')
    expect(reloads).toEqual([{ pageNo: 1 }])
  })

  it.each([
    ['a refusal', () => refuse('1003', '该随手拍不在待复检状态'), ['该随手拍不在待复检状态']],
    ['a failed request', networkDown, ['请求出现错误，请稍后再试']],
  ])('stays after %s', async (_case, reply, texts) => {
    const { screen, fake, rt } = setup()
    await flush()
    // Registered after the page has loaded, so that only the recheck itself fails.
    fake.on('POST', 'qualityCheckApp/addSnapshotRecheck', reply)
    await screen.pass()
    // Runs out the delay that a success would have used, to show that no return was scheduled.
    vi.advanceTimersByTime(SETTLE_BEFORE_BACK_MS)
    expect(fake.texts()).toEqual(texts)
    expect(fake.loading()).toBe(false)
    expect(rt.nav.top()!.route).toBe('pages/takePhoto/photoDetail')
  })
})
