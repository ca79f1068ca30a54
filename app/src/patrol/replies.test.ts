/*
 * Tests the three screens that answer a patrol record: the detail with its recheck verdict, and
 * the two reply forms `revert` and `demo`. `setup` puts a page underneath, registers the server's
 * answers and opens the screen under test on top. It also collects the two reload events, because
 * the screens differ in which one they send. Tests with a photo use `attach`, which plays the
 * upload through by hand. Fake timers carry them past the delay before a screen goes back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ScreenContext } from '@/core/context'
import { SETTLE_BEFORE_BACK_MS } from '@/core/forms'
import type { ScreenHooks } from '@/core/navigator'
import { flush, testApp } from '@/core/testing'
import { networkDown, ok, refuse } from '@/platform/fake'
import { patrolReplyScreen } from './reply'
import { demoScreen, revertScreen } from './revert'
import { PATROL_LIST_RELOAD } from './routes'

/**
 * `rectImagesAfter` is null on purpose, so that each test also covers a reply without a photo
 * list. `extra` is spread last and overrides the defaults.
 */
const record = (extra: Record<string, unknown> = {}) => ({
  examineRecordUuid: 'r-1',
  examineSiteName: '1号楼塔吊基础',
  examineState: 1,
  rectImagesBefore: ['http://test.local/files/main/a.png'],
  rectImagesAfter: null,
  rectificationResult: 0,
  ...extra,
})

function setup<L extends ScreenHooks>(route: string, factory: (ctx: ScreenContext) => L, detail = record()) {
  const app = testApp()
  app.fake.on('GET', 'qualityCheckApp/getExamineRecordInfo', () => ok(detail))
  app.fake.on('POST', 'qualityCheckApp/updateExamineRecord', () => ok(null))
  app.fake.on('POST', 'qualityCheckApp/addRecordRecheck', () => ok(null))
  // Opened first, so there is a page to return to when the screen under test goes back.
  app.rt.nav.open('pages/correctiveReply/correctiveReply')
  const events: string[] = []
  // Both listeners write to one array, so an exact comparison also proves that the other event was
  // not sent.
  app.rt.events.on('pageNo', () => events.push('pageNo'))
  app.rt.events.on(PATROL_LIST_RELOAD, () => events.push('patrolList'))
  return { ...app, events, screen: app.open(route, factory) }
}

async function attach(
  app: ReturnType<typeof setup<ReturnType<typeof revertScreen>>>,
  url = 'http://test.local/files/main/after.png',
) {
  const screen = app.screen
  app.fake.pickImages([{ path: 'blob:1', file: new Blob(['jpeg']), size: 4, name: 'a.jpg' }])
  // Not awaited yet, because picking ends after the upload has been answered further down;
  // awaiting it here would hang the test.
  const picking = screen.photos.pick(screen.state.rectImagesAfter, 10)
  // Lets the upload start, so that `uploads` has an entry to answer.
  await flush()
  // The upload's reply is raw text, so the usual code, message and data are written as JSON, with
  // the photo's address as `data`.
  app.fake.uploads
    .at(-1)!
    .reply.resolve({ status: 200, text: JSON.stringify({ code: '0000', message: '', data: url }) })
  await flush()
  // Moves the fake clock on before `picking` is awaited, since no timer fires by itself here.
  vi.advanceTimersByTime(1000)
  await picking
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the patrol record detail', () => {
  // The null photo list must arrive as an empty one. The first refusal has no reason and ends in a
  // toast without a request, so the first recorded request is the one with the reason.
  it('reads photo lists defensively and rechecks by the record’s uuid, then reloads the list below', async () => {
    const app = setup('pages/mobileInspection/reply?id=r-1&showChoose=1', patrolReplyScreen)
    const screen = app.screen
    await flush()
    expect(screen.state.showChoose).toBe(true)
    expect(screen.state.checkInfo.rectImagesAfter).toEqual([])
    screen.reject()
    await screen.confirmRefuse()
    expect(app.fake.lastToast()).toBe('请输入不通过原因')
    screen.setReason('锁具未更换')
    await screen.confirmRefuse()
    // The record's `examineRecordUuid` is sent under the name `examineId`.
    expect(app.fake.requestsTo('qualityCheckApp/addRecordRecheck')[0]!.body).toEqual({
      examineId: 'r-1',
      recheckStatus: 0,
      recheckContent: '锁具未更换',
    })
    vi.advanceTimersByTime(SETTLE_BEFORE_BACK_MS)
    expect(app.rt.nav.top()!.route).toBe('pages/correctiveReply/correctiveReply')
    expect(app.events).toEqual(['pageNo'])
  })

  // The verdict depends on `showChoose` in the route, which is read on opening, so no flush is
  // needed before the check.
  it('opened from the patrol list shows no verdict', () => {
    const app = setup('pages/mobileInspection/reply?id=r-1', patrolReplyScreen)
    expect(app.screen.state.showChoose).toBe(false)
  })
})

describe('the reply forms', () => {
  // The text is checked before the photo, so the first submit complains about the text although
  // both are missing. Neither failed submit sends anything, which makes the first recorded request
  // the complete one.
  it('revert: checks text then photo, sends the reply and reloads the patrol list below once back', async () => {
    const app = setup('pages/mobileInspection/revert?id=r-1', revertScreen)
    const screen = app.screen
    await flush()
    await screen.submit()
    expect(app.fake.lastToast()).toBe('请填写整改内容')
    screen.setContent('已上锁')
    await screen.submit()
    expect(app.fake.lastToast()).toBe('请上传照片')
    await attach(app)
    await screen.submit()
    expect(app.fake.requestsTo('qualityCheckApp/updateExamineRecord')[0]!.body).toEqual({
      examineQuestion: '已上锁',
      examineRecordUuid: 'r-1',
      rectImagesAfter: ['http://test.local/files/main/after.png'],
    })
    expect(app.fake.uploads[0]!.url).toBe('http://test.local/api/main/qualityCheck/uploadAerialView')
    expect(app.fake.lastToast()).toBe('保存成功')
    vi.advanceTimersByTime(SETTLE_BEFORE_BACK_MS)
    expect(app.events).toEqual(['patrolList'])
  })

  // A refusal shows the server's own message and a network failure a general one. In both cases
  // the text and the uploaded photo stay for another try.
  it.each([
    ['refused', () => refuse('1003', '该巡检记录当前无需整改回复'), '该巡检记录当前无需整改回复'],
    ['failed', () => networkDown(), '服务错误请重试'],
  ])('revert: a %s save says so and keeps the form', async (_case, answer, text) => {
    const app = setup('pages/mobileInspection/revert?id=r-1', revertScreen)
    const screen = app.screen
    await flush()
    // Replaces the answer that `setup` registered, before anything is submitted.
    app.fake.on('POST', 'qualityCheckApp/updateExamineRecord', answer)
    screen.setContent('已上锁')
    await attach(app)
    await screen.submit()
    expect(app.fake.lastToast()).toBe(text)
    expect(screen.state.rectContent).toBe('已上锁')
    expect(screen.state.rectImagesAfter).toHaveLength(1)
  })

  // Editing needs both `canSave=1` and a result that still awaits a reply: 0 and 3 pass, 1 does
  // not, and `canSave=0` locks the form even with result 0.
  it.each([
    ['canSave=1', 0, true],
    ['canSave=1', 3, true],
    ['canSave=1', 1, false],
    ['canSave=0', 0, false],
  ])('demo with %s and result %i is editable: %s', async (canSave, rectificationResult, editable) => {
    const app = setup(
      `pages/mobileInspection/demo?id=r-1&${canSave}`,
      demoScreen,
      record({ rectificationResult }),
    )
    await flush()
    expect(app.screen.editable()).toBe(editable)
  })

  // Differs from `revert` in three ways: the upload path, the closing text, and the event, which
  // is `pageNo` instead of the patrol list's reload.
  it('demo: a reply goes back and sends pageNo; its uploads go to the reply path', async () => {
    const app = setup('pages/mobileInspection/demo?id=r-1&canSave=1', demoScreen)
    const screen = app.screen
    await flush()
    screen.setContent('已整改')
    await attach(app)
    await screen.submit()
    expect(app.fake.uploads[0]!.url).toBe('http://test.local/api/main/checkReply/uploadAerialView')
    expect(app.fake.lastToast()).toBe('整改回复完成')
    vi.advanceTimersByTime(SETTLE_BEFORE_BACK_MS)
    expect(app.events).toEqual(['pageNo'])
  })
})
