/*
 * Tests the reply form against a fake backend: when it may be edited, what it sends, and what
 * happens after success or failure. Every test opens the screen with a chosen query and record,
 * and the load finishes only at the first flush. Time is faked, so the upload's end and the
 * delayed return to the list come only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SETTLE_BEFORE_BACK_MS } from '@/core/forms'
import { flush, testApp } from '@/core/testing'
import { networkDown, ok, refuse } from '@/platform/fake'
import { replyPhotoScreen } from './replyPhoto'

/**
 * The record already holds an earlier reply and photo, to show that neither reaches the form.
 */
const record = (extra: Record<string, unknown> = {}) => ({
  snapshotRecordUuid: 's-1',
  snapshotQuestionType: 1,
  hiddenDangerType: 3,
  beforeImgs: ['http://test.local/files/main/a.png'],
  reply: '上次的回复',
  afterImgs: ['http://test.local/files/main/old.png'],
  rectificationResult: 0,
  rectificationType: 1,
  rectificationDate: '2026-12-26',
  ...extra,
})

function setup(query = 'id=s-1&canSave=1', snapshot = record()) {
  const app = testApp()
  app.fake.on('GET', 'takePhoto/selectHiddenDanger', () =>
    ok([{ hiddenDangerType: 3, hiddenDangerName: '触电' }]),
  )
  app.fake.on('GET', 'qualityCheckApp/getSnapshotRecordItem', () => ok(snapshot))
  app.fake.on('POST', 'qualityCheckApp/addSnapshotRecordReply', () => ok(null))
  // The list is opened underneath, so going back has a screen to land on.
  app.rt.nav.open('pages/takePhoto/photoList')
  const screen = app.open(`pages/takePhoto/replyPhoto?${query}`, replyPhotoScreen)
  const replies = () =>
    app.fake
      .requestsTo('qualityCheckApp/addSnapshotRecordReply')
      .map((r) => r.body as Record<string, unknown>)
  async function addPhoto(url: string) {
    app.fake.pickImages([{ path: 'blob:local', file: new Blob(['jpeg']), size: 4, name: 'a.jpg' }])
    // Left pending on purpose, since the pick finishes only after the clock moves on.
    const picking = screen.photos.pick(screen.state.afterImgs, 10)
    await flush()
    app.fake.uploads
      .at(-1)!
      .reply.resolve({ status: 200, text: JSON.stringify({ code: '0000', message: '', data: url }) })
    await flush()
    // Wrapped in an object because an async function that returned the bare promise would wait for
    // it, and the caller could then never get to advance the clock.
    return { picking }
  }
  return { ...app, screen, replies, addPhoto }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the snapshot reply', () => {
  // Editing needs both canSave=1 and a result of 0 or 3; a missing canSave counts as not allowed.
  it.each([
    ['canSave=1', 0, true],
    ['canSave=1', 3, true],
    ['canSave=1', 1, false],
    ['canSave=1', 2, false],
    ['canSave=1', 4, false],
    ['canSave=0', 0, false],
    ['', 0, false],
  ])('with %s and result %i is editable: %s', async (canSave, rectificationResult, editable) => {
    const { screen } = setup(`id=s-1&${canSave}`, record({ rectificationResult }))
    // Nothing is editable before the record has arrived, even when the query allows saving.
    expect(screen.editable()).toBe(false)
    await flush()
    expect(screen.editable()).toBe(editable)
  })

  it('starts with an empty grid and repeats the loaded type and deadline, keys in order', async () => {
    const { screen, fake, replies, addPhoto } = setup()
    await flush()
    expect(screen.state.afterImgs).toEqual([])
    expect(screen.state.photoInfo).toMatchObject({
      snapshotQuestionTypeName: '质量问题',
      hiddenDangerName: '触电',
    })
    const { picking } = await addPhoto('http://test.local/files/main/new.png')
    // The server has answered, yet the photo counts as uploading until the clock advances, so the
    // submit below sends nothing.
    expect(screen.uploading()).toBe(true)
    await screen.submit()
    expect(replies()).toEqual([])
    vi.advanceTimersByTime(1000)
    await picking
    expect(fake.uploads[0]!.url).toBe('http://test.local/api/main/checkReply/uploadAerialView')
    screen.setReply('已更换门锁')
    await screen.submit()
    expect(replies()).toEqual([
      {
        afterImgs: ['http://test.local/files/main/new.png'],
        reply: '已更换门锁',
        snapshotRecordUuid: 's-1',
        rectificationType: 1,
        rectificationDate: '2026-12-26',
      },
    ])
    // The comparison above does not look at key order, so it is checked here.
    expect(Object.keys(replies()[0]!)).toEqual([
      'afterImgs',
      'reply',
      'snapshotRecordUuid',
      'rectificationType',
      'rectificationDate',
    ])
  })

  it('sends an empty reply too, then goes back and reloads the list', async () => {
    const { screen, fake, rt, replies } = setup()
    await flush()
    const reloads: unknown[] = []
    // Subscribed before submitting so that the reload event cannot be missed.
    rt.events.on('pageNo', (p) => reloads.push(p))
    await screen.submit()
    expect(replies()[0]).toMatchObject({ afterImgs: [], reply: '' })
    expect(fake.lastToast()).toBe('整改回复成功')
    vi.advanceTimersByTime(SETTLE_BEFORE_BACK_MS)
    expect(rt.nav.top()!.route).toBe('pages/takePhoto/photoList')
    expect(reloads).toEqual([{ pageNo: 1 }])
  })

  it.each([
    [
      'a refusal shows its message',
      () => refuse('1003', '该随手拍当前无需整改回复'),
      ['该随手拍当前无需整改回复'],
    ],
    ['a failed request', networkDown, ['请求出现错误，请稍后再试']],
  ])('keeps what was typed after %s', async (_case, reply, texts) => {
    const { screen, fake, rt } = setup()
    await flush()
    // Replaces the successful handler from the setup for this test.
    fake.on('POST', 'qualityCheckApp/addSnapshotRecordReply', reply)
    screen.setReply('已更换门锁')
    await screen.submit()
    // Waits out the usual delay before going back, to prove that a failed send does not leave the
    // screen late.
    vi.advanceTimersByTime(SETTLE_BEFORE_BACK_MS)
    expect(fake.texts()).toEqual(texts)
    expect(fake.loading()).toBe(false)
    expect(screen.state.reply).toBe('已更换门锁')
    expect(rt.nav.top()!.route).toBe('pages/takePhoto/replyPhoto')
  })
})
