/*
 * Runs the new-snapshot form against a fake platform and fake server replies, from opening through
 * place, photos and person to the saved request. `setup` prepares the clock, the store and the
 * replies before it opens the form, because loading the form stamps the time and starts looking
 * for the position at once. Its helpers then fill the form in steps, and the tests read the form's
 * state, the toasts, the requests sent and the route on top. Time is faked, so each wait has to be
 * advanced by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SETTLE_BEFORE_BACK_MS } from '@/core/forms'
import { flush, testApp } from '@/core/testing'
import { networkDown, ok, refuse } from '@/platform/fake'
import { addPhotoScreen } from './addPhoto'

/**
 * Positions and codes differ on purpose of the checks below: position 1 holds type 6, so sending
 * the position instead of the type would be noticed.
 */
const categories = [
  { hiddenDangerType: 1, hiddenDangerName: '高处坠落' },
  { hiddenDangerType: 6, hiddenDangerName: '火灾' },
]
/**
 * The phone's position. `office` lies at slightly different coordinates, which lets a test tell a
 * chosen place from a located one.
 */
const here = { latitude: 30.209, longitude: 120.2114 }
const office = {
  name: '滨江中心城市综合体项目部',
  address: '杭州市滨江区江南大道与时代大道交叉口东北角',
  latitude: 30.2085,
  longitude: 120.212,
  distance: 80,
}

type Reply = ReturnType<typeof ok>

/**
 * Opens the form over the photo list, so that going back has a known route to land on. By default
 * the position is found and named; `located: false` makes it fail, and `regeo` replaces the
 * geocoder's answer, with a promise if it should come late.
 */
function setup(
  options: {
    located?: boolean
    platform?: 'android' | 'ios' | 'web'
    regeo?: () => Reply | Promise<Reply>
  } = {},
) {
  // Set before the form opens, since `onLoad` stamps the opening time. The 7 seconds separate
  // `dateSec` (09:05:07) from `date` (09:05).
  vi.setSystemTime(new Date('2026-12-23T09:05:07+08:00'))
  const app = testApp({ platform: options.platform })
  // With categories already in the store the form copies them and sends no request for them.
  app.rt.store.setHiddenDangers(categories)
  app.fake.locateAt(options.located === false ? undefined : here)
  app.fake.on(
    'GET',
    'geo/regeo',
    options.regeo ?? (() => ok({ name: '滨江中心1号楼', address: '杭州市滨江区江南大道3688号' })),
  )
  app.fake.on('GET', 'geo/places', () => ok([office]))
  // Two people share one name, so only the uuid in the saved body shows which of them was taken:
  // position 0 gives p-1.
  app.fake.on('GET', 'qualityCheck/getPeopleInfo', () =>
    ok([
      { peopleName: '张伟', peopleUuid: 'p-1' },
      { peopleName: '张伟', peopleUuid: 'p-2' },
    ]),
  )
  app.fake.on('POST', 'qualityCheckApp/addSnapshotRecordItem', () => ok('new-1'))
  app.rt.nav.open('pages/takePhoto/photoList')
  const screen = app.open('pages/takePhoto/addPhoto', addPhotoScreen)
  // Reads the request list anew at each call, so one `saves` works before and after a save.
  const saves = () =>
    app.fake.requestsTo('qualityCheckApp/addSnapshotRecordItem').map((r) => r.body as Record<string, unknown>)

  /** Picks one picture and lets its upload answer with `url`. */
  async function addPhoto(url = 'http://test.local/files/main/1.jpg') {
    app.fake.pickImages([{ path: 'blob:local-1', file: new Blob(['jpeg']), size: 4, name: 'a.jpg' }])
    // Not awaited yet: the pick finishes only after the upload has its reply, which is given
    // further down. Awaiting it here would hang the test.
    const picking = screen.photos.pick(screen.state.beforeImgs, 10)
    await flush()
    // The latest upload is answered, so the helper still works when earlier ones exist.
    app.fake.uploads
      .at(-1)!
      .reply.resolve({ status: 200, text: JSON.stringify({ code: '0000', message: '', data: url }) })
    await flush()
    // The clock stands still unless moved, so any wait left in the pick has to be run out before
    // it is awaited.
    vi.advanceTimersByTime(1000)
    await picking
  }
  // The search must have answered before `choose`, which takes its person from the records found.
  async function choosePerson() {
    screen.person.getShowName('张')
    await flush()
    screen.person.choose(0)
  }
  async function fill() {
    screen.state.snapshotQuestion = '外架连墙件缺失'
    await addPhoto()
    await choosePerson()
  }
  return { ...app, screen, saves, addPhoto, choosePerson, fill }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('opening a new snapshot', () => {
  it('takes the reporter, the opening moment, today and the store’s categories', async () => {
    const { screen } = setup()
    await flush()
    expect(screen.state).toMatchObject({
      snapshotPersonName: '王建国',
      phone: '13900000001',
      dateSec: '2026-12-23 09:05:07',
      date: '2026-12-23 09:05',
      dateDeadline: '2026-12-23',
      arrayType: categories,
      indexType: 0,
      problemKind: 0,
      indexReform: 0,
    })
    // The deadline may run from the opening day to the same day two years later.
    expect(screen.deadlineBounds()).toEqual({ start: '2026-12-23', end: '2028-12-23' })
  })

  it('opened by itself (a reload on the form), loads the categories the list would have loaded', async () => {
    // Uses `testApp` without `setup`, which would fill the store. With no categories there, the
    // form requests them and writes them to its own state and to the store.
    const app = testApp()
    app.fake.on('GET', 'takePhoto/selectHiddenDanger', () => ok(categories))
    app.fake.on('GET', 'geo/regeo', () => ok({ name: '', address: '' }))
    const screen = app.open('pages/takePhoto/addPhoto', addPhotoScreen)
    await flush()
    expect(screen.state.arrayType).toEqual(categories)
    expect(app.rt.store.state.hiddenDangers).toEqual(categories)
  })

  it('fills the place with the point of interest of the phone’s position, so back asks first', async () => {
    const { screen, fake, rt } = setup()
    await flush()
    expect(fake.requestsTo('geo/regeo')[0]!.body).toEqual(here)
    expect(screen.state).toMatchObject({ address: '滨江中心1号楼', ...here })
    // The leave guard counts any address as content, even one the phone found by itself. Only
    // `confirmQuit` empties the form and leaves.
    fake.pressBack()
    expect(screen.state.showQuit).toBe(true)
    expect(rt.nav.top()!.route).toBe('pages/takePhoto/addPhoto')
    screen.confirmQuit()
    expect(screen.state.address).toBe('')
    expect(rt.nav.top()!.route).toBe('pages/takePhoto/photoList')
  })

  // Both cases end in the `catch` of `locate`: one has no position, the other has a position
  // without a name. The address stays empty, so the leave guard finds nothing to ask about.
  it.each([
    ['a refused position', { located: false }],
    ['a place the geocoder cannot name', { regeo: () => refuse('1004', '附近暂无地点') }],
  ])(
    'after %s checks the location service, says the place is to be chosen by hand and leaves it empty; back leaves at once',
    async (_case, options) => {
      const { screen, fake, rt } = setup({ ...options, platform: 'android' })
      await flush()
      expect(fake.locationChecks).toEqual(['android'])
      expect(screen.state.address).toBe('')
      expect(fake.texts()).toEqual(['未能获取当前位置，请手动选择拍摄地点'])
      fake.pressBack()
      expect(rt.nav.top()!.route).toBe('pages/takePhoto/photoList')
    },
  )
})

describe('the place chooser', () => {
  it('searches around the known position and takes the chosen place as name "--" address', async () => {
    const { screen, fake } = setup()
    await flush()
    // `choosePlace` settles only when a place is chosen or the chooser is cancelled, so its
    // promise is kept and awaited after `choose`.
    const choosing = screen.choosePlace()
    await flush()
    expect(screen.chooser.state.show).toBe(true)
    // Opening the chooser searches at once with an empty keyword; the later search is sent with
    // the blanks around its keyword trimmed.
    expect(fake.requestsTo('geo/places')[0]!.body).toEqual({ keyword: '', ...here })
    expect(screen.chooser.state.places).toEqual([office])
    void screen.chooser.search(' 项目部 ')
    await flush()
    expect(fake.requestsTo('geo/places')[1]!.body).toEqual({ keyword: '项目部', ...here })
    screen.chooser.choose(office)
    await choosing
    expect(screen.chooser.state.show).toBe(false)
    expect(screen.state).toMatchObject({
      address: '滨江中心城市综合体项目部--杭州市滨江区江南大道与时代大道交叉口东北角',
      latitude: 30.2085,
      longitude: 120.212,
    })
  })

  it('changes nothing when cancelled, by its own control or by back', async () => {
    const { screen, rt } = setup()
    await flush()
    // A shallow copy is enough, because the three fields compared later are plain values.
    const before = { ...screen.state }
    const first = screen.choosePlace()
    screen.chooser.cancel()
    await first
    const second = screen.choosePlace()
    // Returning true means that the press was used up. The open chooser takes it before the leave
    // guard is asked, so `showQuit` stays false although the form has an address.
    expect(screen.onBackPress()).toBe(true)
    await second
    expect(screen.chooser.state.show).toBe(false)
    expect(screen.state).toMatchObject({
      address: before.address,
      latitude: before.latitude,
      longitude: before.longitude,
    })
    expect(screen.state.showQuit).toBe(false)
    expect(rt.nav.top()!.route).toBe('pages/takePhoto/addPhoto')
  })

  it('searches without a point until the position is known, and keeps a choice over a late position', async () => {
    let release!: () => void
    // Holds the geocoder's answer back until `release` is called, so the user can choose a place
    // while the position is still being looked up.
    const late = new Promise<Reply>(
      (resolve) => (release = () => resolve(ok({ name: '晚到的地点', address: '' }))),
    )
    const { screen, fake } = setup({ regeo: () => late })
    const choosing = screen.choosePlace()
    await flush()
    // Latitude and longitude are still null, so the chooser is opened without a point and the
    // request carries the keyword alone.
    expect(fake.requestsTo('geo/places')[0]!.body).toEqual({ keyword: '' })
    screen.chooser.choose(office)
    await choosing
    // `locate` resumes only now, finds `placeChosen` set and returns before writing its own
    // address or coordinates.
    release()
    await flush()
    expect(screen.state).toMatchObject({
      address: `${office.name}--${office.address}`,
      latitude: office.latitude,
    })
  })
})

describe('saving a new snapshot', () => {
  it('asks its checks in order, starting with an emptied phone number', async () => {
    const { screen, fake, saves, addPhoto, choosePerson } = setup({ located: false })
    await flush()
    screen.setPhone('')
    // Each pair is the toast expected now and the step that satisfies that check. The position is
    // refused in the setup so that the place is really missing when its turn comes.
    const steps: [string, () => Promise<void> | void][] = [
      ['请输入手机号码', () => screen.setPhone('13912345678')],
      ['请输入拍摄内容', () => void (screen.state.snapshotQuestion = '配电箱门锁损坏')],
      ['请上传照片', () => addPhoto()],
      ['请选择拍摄地点', () => void (screen.state.address = '滨江中心1号楼')],
      ['请选择整改责任人', () => screen.pickReform(1)],
      ['请选择抄送人', () => choosePerson()],
    ]
    // Six saves are refused in turn, each for the next missing field. `pickReform(1)` adds no
    // person; it changes only the wording of the missing-person toast, from "请选择整改责任人" to
    // "请选择抄送人". The save after the loop is the first one sent.
    for (const [text, next] of steps) {
      await screen.save()
      expect(fake.lastToast()).toBe(text)
      await next()
    }
    await screen.save()
    expect(saves()).toHaveLength(1)
  })

  it('does nothing while a photo uploads', async () => {
    const { screen, fake, saves, fill } = setup()
    await flush()
    await fill()
    fake.pickImages([{ path: 'blob:local-2', file: new Blob(['jpeg']), size: 4, name: 'b.jpg' }])
    // Not awaited, because this upload gets no reply and keeps the uploader busy.
    void screen.photos.pick(screen.state.beforeImgs, 10)
    await flush()
    expect(screen.photos.busy()).toBe(true)
    // An empty phone number would bring up a toast if the checks were reached. No toast at all
    // shows that `busy` is tested before them.
    screen.setPhone('')
    await screen.save()
    expect(fake.texts()).toEqual([])
    expect(saves()).toEqual([])
  })

  // The columns are the choice, its position, the type sent and the date sent. Position and type
  // run opposite ways: position 0 sends 1 and position 1 sends 0. The second row expects null even
  // though a deadline is picked.
  it.each([
    ['是', 0, 1, '2026-12-26'],
    ['否', 1, 0, null],
  ])(
    'sends each key once, in order, for "%s"',
    async (_choice, position, rectificationType, rectificationDate) => {
      const { screen, saves, fill } = setup()
      await flush()
      await fill()
      screen.pickReform(position)
      screen.pickDeadline('2026-12-26')
      // Position 1 in `categories` is the entry with type 6, which is the value expected in the
      // body.
      screen.pickCategory(1)
      screen.pickProblemKind(2)
      // Fifteen minutes pass before saving, yet `createTime` must remain 09:05:07, the moment the
      // form was opened.
      vi.setSystemTime(new Date('2026-12-23T09:20:00+08:00'))
      await screen.save()
      const [body] = saves()
      // `toEqual` ignores the order of keys, so the order is checked separately through
      // `Object.keys`.
      expect(Object.keys(body!)).toEqual([
        'snapshotPersonName',
        'phone',
        'createTime',
        'snapshotQuestion',
        'hiddenDangerType',
        'snapshotSite',
        'snapshotQuestionType',
        'rectificationPersonUuid',
        'rectificationPersonName',
        'rectificationType',
        'beforeImgs',
        'rectificationDate',
      ])
      expect(body).toEqual({
        snapshotPersonName: '王建国',
        phone: '13900000001',
        createTime: '2026-12-23 09:05:07',
        snapshotQuestion: '外架连墙件缺失',
        hiddenDangerType: 6,
        snapshotSite: '滨江中心1号楼',
        snapshotQuestionType: 2,
        rectificationPersonUuid: 'p-1',
        rectificationPersonName: '张伟',
        rectificationType,
        beforeImgs: ['http://test.local/files/main/1.jpg'],
        rectificationDate,
      })
    },
  )

  it('on success empties the form, goes back after the toast and reloads the list', async () => {
    const { screen, fake, rt, fill } = setup()
    await flush()
    await fill()
    const reloads: unknown[] = []
    rt.events.on('pageNo', (p) => reloads.push(p))
    await screen.save()
    expect(fake.loading()).toBe(false)
    expect(fake.lastToast()).toBe('保存成功')
    // The form is emptied just before going back, so both are checked only after this wait has run
    // out.
    vi.advanceTimersByTime(SETTLE_BEFORE_BACK_MS)
    expect(screen.state).toMatchObject({ snapshotQuestion: '', beforeImgs: [], address: '' })
    expect(rt.nav.top()!.route).toBe('pages/takePhoto/photoList')
    expect(reloads).toEqual([{ pageNo: 1 }])
  })

  // A refusal shows the server's own message and a failed request the general one. In both cases
  // the form is neither emptied nor left.
  it.each([
    ['a refusal, saying why', () => refuse('1002', '整改责任人不是本项目人员'), ['整改责任人不是本项目人员']],
    ['a failed request', networkDown, ['请求出现错误，请稍后再试']],
  ])('keeps every field after %s', async (_case, reply, texts) => {
    const { screen, fake, rt, fill } = setup()
    await flush()
    await fill()
    fake.on('POST', 'qualityCheckApp/addSnapshotRecordItem', reply)
    await screen.save()
    // Waits as long as a successful save would before going back, so that a late return to the
    // list would be seen.
    vi.advanceTimersByTime(SETTLE_BEFORE_BACK_MS)
    expect(fake.loading()).toBe(false)
    expect(fake.texts()).toEqual(texts)
    expect(screen.state).toMatchObject({ snapshotQuestion: '外架连墙件缺失', address: '滨江中心1号楼' })
    expect(screen.state.beforeImgs).toHaveLength(1)
    expect(rt.nav.top()!.route).toBe('pages/takePhoto/addPhoto')
  })

  // The name on its own is not enough to save: it must still lead to a person, since the body
  // needs that person's uuid.
  it('refuses without categories, and a typed name the last search no longer offers', async () => {
    const { screen, fake, saves, fill } = setup()
    await flush()
    await fill()
    // typed rather than tapped
    screen.state.chosen = null
    // Without categories the selected position 0 finds no entry. That check comes before the
    // person is resolved, so its toast appears first.
    screen.state.arrayType = []
    await screen.save()
    expect(fake.lastToast()).toBe('请选择隐患类型')
    screen.state.arrayType = categories
    // The new search offers only "李明". The name "张伟" is still in the field but matches no record,
    // so the save is refused as if nobody had been picked.
    fake.on('GET', 'qualityCheck/getPeopleInfo', () => ok([{ peopleName: '李明', peopleUuid: 'p-9' }]))
    screen.person.getShowName('李')
    await flush()
    await screen.save()
    expect(fake.lastToast()).toBe('请选择整改责任人')
    expect(saves()).toEqual([])
  })

  it('sends the photos to the reply upload address', async () => {
    const { fake, addPhoto } = setup()
    await addPhoto()
    // The address and the form field name are both part of the upload request, so both are pinned
    // here.
    expect(fake.uploads[0]!.url).toBe('http://test.local/api/main/checkReply/uploadAerialView')
    expect(fake.uploads[0]!.field).toBe('multipartFile')
  })
})
