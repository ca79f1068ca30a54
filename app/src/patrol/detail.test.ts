/*
 * Drives the patrol record entry through a fake platform and a frozen clock. A shared setup
 * answers the tag lookup, person search and insert, opens the list and then the entry above it,
 * and hands back helpers that fill the form and read the bodies sent. The tests then follow one
 * entry from its opening values through the checks before a save to the record posted and the way
 * back. Because timers are faked, a delayed step happens only when a test advances the clock, and
 * pending promises are let through with flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SETTLE_BEFORE_BACK_MS } from '@/core/forms'
import { flush, testApp } from '@/core/testing'
import { networkDown, ok, refuse, type SeenRequest } from '@/platform/fake'
import { patrolDetailScreen } from './detail'
import { PATROL_LIST_RELOAD } from './routes'

const point = {
  examineSiteUuid: 'site-1',
  examineSiteName: '1号楼塔吊基础',
  examineSiteNfc: '04:A2',
  createTime: '2026-11-02',
}

/**
 * The lookup argument replaces the answer to the tag lookup, so a test can refuse it or drop the
 * network; without it the tag resolves to the point above.
 */
function setup(lookup: (req: SeenRequest) => ReturnType<typeof ok> = () => ok(point)) {
  // The clock is set before the screen opens because opening stamps the times, and the tests
  // expect this very wall-clock moment back.
  vi.setSystemTime(new Date('2026-12-23T09:05:07+08:00'))
  const app = testApp({ platform: 'android' })
  app.fake.on('GET', 'qualityCheckApp/getExamineSiteInfoByNfc', lookup)
  app.fake.on('GET', 'qualityCheck/getPeopleInfo', () => ok([{ peopleName: '张伟', peopleUuid: 'p-1' }]))
  app.fake.on('POST', 'qualityCheckApp/insertExamineRecord', () => ok('r-1'))
  // The list goes on the stack first, so that going back from the entry has a screen to land on.
  app.rt.nav.open('pages/mobileInspection/mobileInspection')
  const reloads: unknown[] = []
  app.rt.events.on(PATROL_LIST_RELOAD, () => reloads.push(true))
  const screen = app.open('pages/mobileInspection/detail?nfcId=04:A2', patrolDetailScreen)
  const saves = () =>
    app.fake.requestsTo('qualityCheckApp/insertExamineRecord').map((r) => r.body as Record<string, unknown>)
  // Photo uploads are answered by hand. With settle false the reply has arrived but the clock
  // stands still, which leaves the uploader busy.
  async function addPhoto(url = 'http://test.local/files/main/1.jpg', settle = true) {
    app.fake.pickImages([{ path: 'blob:1', file: new Blob(['jpeg']), size: 4, name: 'a.jpg' }])
    const picking = screen.photos.pick(screen.state.beforeImgs, 10)
    // The upload has to be under way before its reply can be resolved through the newest entry of
    // uploads.
    await flush()
    app.fake.uploads
      .at(-1)!
      .reply.resolve({ status: 200, text: JSON.stringify({ code: '0000', message: '', data: url }) })
    await flush()
    if (settle) {
      vi.advanceTimersByTime(1000)
      await picking
    }
  }
  // The search comes before the name, since a name counts only when it resolves to a person among
  // the records found; here 张伟 resolves to p-1.
  async function fill() {
    screen.state.content = '配电箱门未上锁'
    await addPhoto()
    screen.person.getShowName('张')
    await flush()
    screen.state.name = '张伟'
  }
  return { ...app, screen, saves, addPhoto, fill, reloads }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the patrol record entry', () => {
  it('opens with the point of the tag, the inspector, the opening moment and today', async () => {
    const { screen, fake } = setup()
    await flush()
    expect(fake.requestsTo('qualityCheckApp/getExamineSiteInfoByNfc')[0]!.body).toEqual({
      examineSiteNfc: '04:A2',
    })
    expect(screen.state).toMatchObject({
      siteArr: point,
      checkUserName: '王建国',
      dateSec: '2026-12-23 09:05:07',
      date: '2026-12-23 09:05',
      dateDeadline: '2026-12-23',
    })
    // The deadline may not lie before the opening day and reaches two years ahead.
    expect(screen.deadlineBounds()).toEqual({ start: '2026-12-23', end: '2028-12-23' })
  })

  it('shows a refused lookup’s message and goes back to the list 1500 ms later', async () => {
    const { fake, rt } = setup(() => refuse('1004', '未找到该标签对应的巡检点'))
    await flush()
    expect(fake.lastToast()).toBe('未找到该标签对应的巡检点')
    // One millisecond short of the delay the entry still stands; the next one brings the list
    // back, which pins the exact wait.
    vi.advanceTimersByTime(SETTLE_BEFORE_BACK_MS - 1)
    expect(rt.nav.top()!.route).toBe('pages/mobileInspection/detail')
    vi.advanceTimersByTime(1)
    expect(rt.nav.top()!.route).toBe('pages/mobileInspection/mobileInspection')
  })

  it('asks in order for the finding, a photo and the person, whose name follows the rectification choice', async () => {
    const { screen, fake, addPhoto, saves } = setup()
    await flush()
    // Saves and yields the newest toast, so each expectation names the check that stopped the
    // save.
    const attempt = async () => (await screen.save(), fake.lastToast())
    expect(await attempt()).toBe('请输入巡检内容')
    screen.state.content = '护栏缺失'
    expect(await attempt()).toBe('请上传照片')
    await addPhoto()
    expect(await attempt()).toBe('请选择抄送人')
    expect(screen.personLabel()).toBe('抄送：')
    // 异常 alone leaves the type at 0, so the person is still the one copied in; the wording changes
    // once the type is 1 as well.
    screen.pickReform(1)
    expect(await attempt()).toBe('请选择抄送人')
    screen.pickType(1)
    expect(screen.personLabel()).toBe('整改责任人：')
    expect(await attempt()).toBe('请选择整改责任人')
    // A name typed without a search resolves to nobody and is refused just like an empty one.
    screen.state.name = '没选过的名字'
    expect(await attempt()).toBe('请选择整改责任人')
    expect(saves()).toEqual([])
  })

  // Columns are the case, the state position, the type position and the fields that differ. A
  // deadline is picked in each row, yet it is sent only where the type is 1; otherwise the date is
  // null.
  it.each([
    ['正常', 0, 0, { examineState: 0, rectificationType: 0, rectificationDate: null }],
    ['异常, 无需整改', 1, 0, { examineState: 1, rectificationType: 0, rectificationDate: null }],
    ['异常, 限期整改', 1, 1, { examineState: 1, rectificationType: 1, rectificationDate: '2026-12-30' }],
  ])('sends the record for %s', async (_case, reform, type, expected) => {
    const { screen, fill, saves } = setup()
    await flush()
    await fill()
    screen.pickReform(reform)
    screen.pickType(type)
    screen.pickDeadline('2026-12-30')
    await screen.save()
    // The two p-1 values have different sources: the person's comes from the search reply, the
    // project's from the store.
    expect(saves()).toEqual([
      {
        rectificationPersonUuid: 'p-1',
        rectificationPersonName: '张伟',
        projectInfoUuid: 'p-1',
        rectificationRequired: '配电箱门未上锁',
        examinePersonName: '王建国',
        imageUrls: ['http://test.local/files/main/1.jpg'],
        createTime: '2026-12-23 09:05:07',
        examineSiteUuid: 'site-1',
        ...expected,
      },
    ])
  })

  it('keeps a deadline chosen while 异常 when the state goes back to 正常', async () => {
    const { screen, fill, saves } = setup()
    await flush()
    await fill()
    screen.pickReform(1)
    screen.pickType(1)
    screen.pickReform(0)
    expect(screen.personLabel()).toBe('抄送：')
    await screen.save()
    // The type alone decides what is sent, so state 0 goes out together with type 1. No deadline
    // was picked here, so the date is the opening day.
    expect(saves()[0]).toMatchObject({
      examineState: 0,
      rectificationType: 1,
      rectificationDate: '2026-12-23',
    })
  })

  it('sends nothing and says nothing while a photo uploads', async () => {
    const { screen, addPhoto, fake, saves } = setup()
    await flush()
    screen.state.content = '护栏缺失'
    // The person is missing too, so silence shows that the busy check comes before the form's own
    // checks, which would have raised a toast.
    await addPhoto(undefined, false)
    expect(screen.photos.busy()).toBe(true)
    const toasts = fake.texts().length
    await screen.save()
    expect(fake.texts().length).toBe(toasts)
    expect(saves()).toEqual([])
  })

  it('after a save goes back 1500 ms later and reloads the list from its first page', async () => {
    const { screen, fill, fake, rt, reloads } = setup()
    await flush()
    await fill()
    await screen.save()
    expect(fake.lastToast()).toBe('保存成功')
    vi.advanceTimersByTime(SETTLE_BEFORE_BACK_MS)
    expect(rt.nav.top()!.route).toBe('pages/mobileInspection/mobileInspection')
    // The event is emitted after the way back and is counted here by the listener from setup.
    expect(reloads).toHaveLength(1)
  })

  it('keeps everything after a refused or failed save, and sends no point after a failed lookup', async () => {
    // A lookup that fails on the network shows a toast but does not go back, unlike a refused one,
    // so the form stays usable with an empty point.
    const { screen, fill, fake, saves } = setup(() => networkDown())
    await flush()
    expect(fake.lastToast()).toBe('请求出现错误，请稍后再试')
    await fill()
    fake.on('POST', 'qualityCheckApp/insertExamineRecord', () =>
      refuse('1002', '巡检点不存在，请重新扫码或读卡'),
    )
    await screen.save()
    expect(fake.lastToast()).toBe('巡检点不存在，请重新扫码或读卡')
    // The key is left out altogether rather than sent empty.
    expect(saves()[0]).not.toHaveProperty('examineSiteUuid')
    fake.on('POST', 'qualityCheckApp/insertExamineRecord', () => networkDown())
    await screen.save()
    expect(fake.lastToast()).toBe('请求出现错误，请稍后再试')
    // Clearing belongs to a successful save, so after two failures the text, name and photo are
    // still there for another try.
    expect(screen.state).toMatchObject({ content: '配电箱门未上锁', name: '张伟' })
    expect(screen.state.beforeImgs).toHaveLength(1)
  })

  it('holds back with entered content and leaves at once without it', async () => {
    const { fake, rt } = setup()
    await flush()
    fake.pressBack()
    expect(rt.nav.top()!.route).toBe('pages/mobileInspection/mobileInspection')

    // The first entry has already been left, so the held-back case needs an app of its own.
    const again = setup()
    await flush()
    again.screen.state.content = 'x'
    again.fake.pressBack()
    expect(again.screen.state.showQuit).toBe(true)
    // Confirming empties the form and then leaves, without a further press of back.
    again.screen.confirmQuit()
    expect(again.screen.state.content).toBe('')
    expect(again.rt.nav.top()!.route).toBe('pages/mobileInspection/mobileInspection')
  })
})
