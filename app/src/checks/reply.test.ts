/*
 * Checks the reply to a rectification request: when it may be edited, what finishing sends, and
 * what stays when sending fails. setup opens the list and then the reply screen on top, with fake
 * routes for loading and updating an order of two items. Uploads are answered by hand, so a test
 * can finish while a photo is still under way. Timers are faked because both the upload and the
 * return to the list involve delays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { networkDown, ok, refuse } from '@/platform/fake'
import { flush, testApp } from '@/core/testing'
import { replyScreen } from './reply'

/**
 * One item starts with neither reply nor photos, the other has both, so a single update covers new
 * content as well as content the server already held.
 */
const order = (rectStatus: number) => ({
  id: 5,
  rectStatus,
  optionList: [
    {
      id: 51,
      statementTitle: '立杆基础不平',
      optionRemark: '东侧',
      imageUrl: [],
      rectReply: null,
      rectImageUrl: [],
    },
    {
      id: 52,
      statementTitle: '扫地杆缺失',
      optionRemark: null,
      imageUrl: ['http://f/a.jpg'],
      rectReply: '已补设',
      rectImageUrl: ['http://f/old.jpg'],
    },
  ],
})

function setup(query: string, rectStatus = 0) {
  const app = testApp()
  // Gives the reply screen something to return to; the stack is therefore two deep while it is
  // open.
  app.rt.nav.open('pages/securityCheck/securityCheck?checklistType=1')
  app.fake.on('GET', 'checkReply/getExamineOrderRectInfo', () => ok(order(rectStatus)))
  app.fake.on('POST', 'checkReply/update', () => ok(null))
  const screen = app.open(`pages/correctiveReply/reply?${query}`, replyScreen)
  const updates = () => app.fake.requestsTo('checkReply/update').map((r) => r.body)
  return { ...app, screen, updates }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the rectification reply', () => {
  // Editing needs both conditions: canSave=1 in the route and rectification status 0 or 3. The
  // last two rows have a fitting status but no permission.
  it.each([
    ['id=5&canSave=1', 0, true],
    ['id=5&canSave=1', 3, true],
    ['id=5&canSave=1', 1, false],
    ['id=5&canSave=1', 2, false],
    ['id=5&canSave=1', 4, false],
    ['id=5&canSave=0', 0, false],
    ['id=5', 3, false],
  ])('%s with rectification status %i is editable: %s', async (query, rectStatus, editable) => {
    const { screen, fake } = setup(query, rectStatus)
    await flush()
    expect(fake.requestsTo('checkReply/getExamineOrderRectInfo')[0]!.body).toEqual({ id: '5' })
    expect(screen.editable()).toBe(editable)
  })

  it("sends each item's reply and photos under its own key, in item order, keeping the photos it had", async () => {
    const { screen, fake, updates, rt } = setup('id=5&canSave=1')
    await flush()
    const [first, second] = screen.items()
    screen.setReply(first!, '已整平并夯实')
    fake.pickImages([{ path: 'blob:1', file: new Blob(['x']), size: 1, name: 'a.jpg' }])
    // Kept as a promise, because the pick cannot finish until the upload below has been answered.
    const picking = screen.photos.pick(first!.rectImageUrl, 10)
    await flush()
    expect(fake.uploads[0]!.url).toBe(`${fake.base}checkReply/uploadAerialView`)
    fake.uploads[0]!.reply.resolve({
      status: 200,
      text: JSON.stringify({ code: '0000', message: '', data: 'http://f/new.jpg' }),
    })
    await flush()
    // The answered upload still waits on a timer, so the clock has to move before the pick is
    // awaited.
    vi.advanceTimersByTime(1000)
    await picking
    // Removes the only photo the second item arrived with; the update must then carry an empty
    // list for it, not leave the key out.
    screen.photos.deletePic(second!.rectImageUrl, 0)

    const pageNo = vi.fn()
    rt.events.on('pageNo', pageNo)
    await screen.finish()
    // Ids go out as text although the order holds numbers, and the second item's untouched reply
    // is sent along unchanged.
    expect(updates()).toEqual([
      {
        id: '5',
        optionList: [
          { id: '51', rectImageUrl: ['http://f/new.jpg'], rectReply: '已整平并夯实' },
          { id: '52', rectImageUrl: [], rectReply: '已补设' },
        ],
      },
    ])
    expect(fake.lastToast()).toBe('整改回复成功')
    // The screen goes back only after a delay, which leaves the success message visible first. The
    // pageNo event makes the list underneath reload from page 1.
    vi.advanceTimersByTime(1500)
    expect(rt.nav.top()?.route).toBe('pages/securityCheck/securityCheck')
    expect(pageNo).toHaveBeenCalledWith({ pageNo: 1 })
  })

  it('waits for a photo that is still uploading rather than sending the reply without it', async () => {
    const { screen, fake, updates } = setup('id=5&canSave=1')
    await flush()
    fake.pickImages([{ path: 'blob:1', file: new Blob(['x']), size: 1, name: 'a.jpg' }])
    // This upload is never answered, so awaiting the pick would hang the test.
    void screen.photos.pick(screen.items()[0]!.rectImageUrl, 10)
    await flush()
    // Returns early while the photo is pending; nothing is queued to be sent later.
    await screen.finish()
    expect(updates()).toHaveLength(0)
  })

  it("shows a refusal's message and keeps the typed reply; a failure says so", async () => {
    const { screen, fake, rt } = setup('id=5&canSave=1')
    await flush()
    screen.setReply(screen.items()[0]!, '已整平')
    fake.on('POST', 'checkReply/update', () => refuse('5003', '该检查单不在整改中'))
    await screen.finish()
    fake.on('POST', 'checkReply/update', networkDown)
    await screen.finish()
    // Longer than the 1500 ms after which a successful reply goes back, so the unchanged stack
    // below shows that no return was scheduled.
    vi.advanceTimersByTime(2000)
    expect(fake.texts()).toEqual(['该检查单不在整改中', '请求出现错误，请稍后再试'])
    expect(screen.items()[0]!.rectReply).toBe('已整平')
    expect(rt.nav.stack).toHaveLength(2)
  })
})
