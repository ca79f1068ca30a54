/*
 * Exercises the form saves on a real navigation stack with a fake server and fake timers. A save
 * locks its form, sends the form's create key, and then either frees the form or, after the settle
 * time, goes back and tells the list. The tests steer this through deferred replies, back presses
 * and timer steps, and also check that toasts and overlays stay tied to the screen that raised
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred, networkDown, ok, refuse } from '@/platform/fake'
import type { TransportReply } from '@/platform/types'
import { screenContext, type ScreenContext } from './context'
import { CREATE_KEY_HEADER, saveOnce, sendThenBack, SETTLE_BEFORE_BACK_MS } from './forms'
import { flush, testApp } from './testing'

const PATH = 'test/create'

/**
 * Puts a list under the form, so that going back has a screen to land on, and records the `pageNo`
 * events sent after a save. `save` takes another context when a test needs a second form.
 */
function openForm() {
  const app = testApp()
  app.rt.nav.open('pages/takePhoto/photoList')
  const pageNos: unknown[] = []
  app.rt.events.on('pageNo', (payload) => pageNos.push(payload))
  // The create key and the saving flag hang on the entry that `open` returns, so this context
  // stands for one opening of the form.
  const ctx = screenContext(app.rt, app.rt.nav.open('pages/takePhoto/addPhoto'))
  const save = (c: ScreenContext = ctx) =>
    sendThenBack(c, () => c.http.post(PATH, { a: 1 }), { done: '保存成功', showMessage: true })
  const sent = () => app.fake.requestsTo(PATH)
  const keys = () => sent().map((r) => r.headers[CREATE_KEY_HEADER])
  return { ...app, ctx, save, sent, keys, pageNos }
}

// The way back hangs on a `setTimeout`, so the tests move the clock by hand instead of waiting
// 1500 ms.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('one save per tap', () => {
  it('sends nothing more from the first tap until the screen has gone back, and goes back once', async () => {
    const f = openForm()
    const reply = deferred<TransportReply>()
    f.fake.on('POST', PATH, () => reply.promise)
    // Not awaited, so the request stays open. The saving flag is set before the first await inside
    // `sendThenBack`, which is why a tap right after this one is already refused.
    const first = f.save()
    // a second tap while the request runs
    expect(await f.save()).toBe(false)
    reply.resolve(ok('r-1'))
    expect(await first).toBe(true)
    // and taps during the 1500 ms between "保存成功" and going back
    for (const wait of [0, 700, SETTLE_BEFORE_BACK_MS - 701]) {
      // The waits add up to 0 + 700 + 799 = 1499 ms, so the last tap falls one millisecond before
      // the form goes back.
      await vi.advanceTimersByTimeAsync(wait)
      expect(await f.save()).toBe(false)
    }
    // Only 1 ms was left, but a full settle time passes here, so a second timer started by one of
    // the refused taps would show up as well.
    await vi.advanceTimersByTimeAsync(SETTLE_BEFORE_BACK_MS)
    expect(f.sent()).toHaveLength(1)
    expect(f.fake.texts()).toEqual(['保存成功'])
    expect(f.rt.nav.stack.map((e) => e.route)).toEqual(['pages/takePhoto/photoList'])
    expect(f.pageNos).toEqual([{ pageNo: 1 }])
  })

  it.each([
    ['a refusal', () => refuse('1001', '手机号码格式不正确')],
    ['a failed request', networkDown],
  ])('lets the form send again after %s, under the same create key', async (_, answer) => {
    // The refusal ends in the branch for other codes and the network failure in the catch; each
    // has to clear the saving flag by itself.
    const f = openForm()
    f.fake.on('POST', PATH, answer)
    expect(await f.save()).toBe(false)
    f.fake.on('POST', PATH, () => ok('r-1'))
    expect(await f.save()).toBe(true)
    const [first, second] = f.keys()
    // Sixteen random bytes, each written as two hex digits, make 32 characters.
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    // a lost reply may have made the record: the retry names the same create
    expect(second).toBe(first)
  })

  it('gives each form its own key and sends it on no other request', async () => {
    const f = openForm()
    f.fake.on('POST', PATH, () => ok('r'))
    f.fake.on('GET', 'other', () => ok(null))
    // A second entry gets its own save record, and with it a key and a saving flag independent of
    // the first form's.
    const other = screenContext(f.rt, f.rt.nav.open('pages/takePhoto/replyPhoto'))
    await f.save(other)
    await f.ctx.http.get('other')
    await f.save()
    // `keys` follows the order of sending, and the other form saved first.
    const [otherKey, mine] = f.keys()
    expect(otherKey).not.toBe(mine)
    // The key is in scope only while the save's request function starts its request, so a later
    // GET from the same form goes without it.
    expect(f.fake.requestsTo('other')[0]!.headers[CREATE_KEY_HEADER]).toBeUndefined()
  })
})

describe('one create for a form that stays', () => {
  it('runs one request at a time and none after a create, with the key', async () => {
    const f = openForm()
    const reply = deferred<TransportReply>()
    f.fake.on('POST', PATH, () => reply.promise)
    const run = () =>
      saveOnce(
        f.ctx,
        () => f.ctx.http.post<number>(PATH, {}),
        (r) => r.data.code === '0000',
      )
    const first = run()
    // Undefined means the tap was refused, unlike a reply with another code, which would come back
    // as a result.
    expect(await run()).toBeUndefined()
    reply.resolve(ok(7))
    expect((await first)?.data.data).toBe(7)
    await flush()
    // The first request is over, yet the tap is still refused: after a create `saveOnce` leaves
    // the saving flag set.
    expect(await run()).toBeUndefined()
    expect(f.sent()).toHaveLength(1)
    expect(f.keys()[0]).toMatch(/^[0-9a-f]{32}$/)
  })
})

describe('a save and the way back', () => {
  const stack = (f: ReturnType<typeof openForm>) => f.rt.nav.stack.map((e) => e.route)

  it('keeps the form while its save runs: back waits for the reply, which ends on the form', async () => {
    const f = openForm()
    const reply = deferred<TransportReply>()
    f.fake.on('POST', PATH, () => reply.promise)
    const saving = f.save()
    // The running save has raised the entry's busy count, and back leaves the screen in place
    // while it is above zero.
    f.rt.nav.handleBack()
    expect(stack(f)).toEqual(['pages/takePhoto/photoList', 'pages/takePhoto/addPhoto'])
    reply.reject(new Error('network'))
    expect(await saving).toBe(false)
    expect(f.fake.texts()).toEqual(['请求出现错误，请稍后再试'])
    // a failed save frees back again
    f.rt.nav.handleBack()
    expect(stack(f)).toEqual(['pages/takePhoto/photoList'])
  })

  it('does not go back from a form that is no longer on top: the list below stays, and learns of the record', async () => {
    const f = openForm()
    f.fake.on('POST', PATH, () => ok('r-1'))
    expect(await f.save()).toBe(true)
    // the user leaves during the 1500 ms after "保存成功"
    f.rt.nav.handleBack()
    // The timer outlives the closed form. It finds the form not on top, so it skips going back,
    // which would have popped the list, and only sends the event.
    await vi.advanceTimersByTimeAsync(SETTLE_BEFORE_BACK_MS)
    expect(stack(f)).toEqual(['pages/takePhoto/photoList'])
    expect(f.pageNos).toEqual([{ pageNo: 1 }])
  })

  it('does not close a screen opened over the form meanwhile', async () => {
    const f = openForm()
    f.fake.on('POST', PATH, () => ok('r-1'))
    expect(await f.save()).toBe(true)
    f.rt.nav.open('pages/takePhoto/photoDetail?id=1')
    // The form is still in the stack but covered, so the top check keeps the timer from popping
    // the detail screen.
    await vi.advanceTimersByTimeAsync(SETTLE_BEFORE_BACK_MS)
    expect(stack(f)).toEqual([
      'pages/takePhoto/photoList',
      'pages/takePhoto/addPhoto',
      'pages/takePhoto/photoDetail',
    ])
  })
})

describe('a screen’s toasts and overlay', () => {
  it('say nothing once the screen has closed, and its overlay goes with it', async () => {
    const f = openForm()
    const late = deferred<TransportReply>()
    f.fake.on('GET', 'slow', () => late.promise)
    f.ctx.toast.loading()
    // The request starts while the form is open and fails after it has closed, so its failure
    // toast comes from a closed screen.
    const failing = f.ctx.http.get('slow').catch((e: unknown) => f.ctx.toast.requestFailed(e))
    f.rt.nav.back()
    expect(f.fake.loading()).toBe(false)
    late.reject(new Error('network'))
    await failing
    f.ctx.toast.showInfo('none', '删除成功')
    expect(f.fake.texts()).toEqual([])
  })

  it('another screen’s hide leaves an overlay up', () => {
    const f = openForm()
    // A second context on the list's entry, to act as a screen that did not raise the overlay.
    const below = screenContext(f.rt, f.rt.nav.stack[0]!)
    f.ctx.toast.loading('保存中')
    below.toast.hideLoading()
    expect(f.fake.loading()).toBe('保存中')
    f.ctx.toast.hideLoading()
    expect(f.fake.loading()).toBe(false)
  })
})
