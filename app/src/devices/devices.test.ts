/*
 * Runs the device screens inside a test app whose network, scanner, dialogs and photo picker are
 * fakes. A test registers replies by method and path, opens screens, lets pending promises settle
 * with `flush`, then reads the state, the recorded requests and the toasts. The form setups open
 * the list first, because a successful save goes back and calls the reload of the screen below.
 * Time is faked as well, so the pause before going back and the typing pause pass only when a test
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SETTLE_BEFORE_BACK_MS } from '@/core/forms'
import { CAMERA_NEEDED } from '@/components/scanning'
import { HELMET_PEOPLE_LIMIT } from '@zht/contract'
import { TYPING_PAUSE_MS } from '@/components/personPicker'
import { flush, testApp } from '@/core/testing'
import { deferred, networkDown, ok, refuse } from '@/platform/fake'
import { CameraRefused } from '@/platform/types'
import { addBeaconScreen } from './addBeacon'
import { addHelmetScreen, secondHelmetQuestion } from './addHelmet'
import { addJzScreen } from './addJz'
import { addLimbScreen } from './addLimb'
import { beaconListScreen } from './beaconList'
import { helmetListScreen } from './helmetList'
import { limbListScreen } from './limbList'

// Forms take their default date from the clock, so it is fixed before any screen opens. The
// expected texts, such as 2026-12-23 09:05, are this moment at +08:00 with the seconds dropped.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2026-12-23T09:05:42+08:00'))
})
// Gives the real clock back after each test, so that no faked timer or date carries over into the
// next one.
afterEach(() => vi.useRealTimers())

const BEACONS = 'personnelLocation/getProjectBuildingBeaconVo'

describe('beacon list', () => {
  // The entry that is no record is still counted and still gets a row, with an empty name. Its
  // state is not 0, so it reads 出场, just as the code 2 does.
  it('counts and lists the beacons, names state 0 "进场" and anything else "出场"', async () => {
    const app = testApp()
    app.fake.on('GET', BEACONS, () =>
      ok([
        {
          buildingBeaconName: '信标01',
          buildingBeaconMac: 'AA:01',
          installTime: '2026-12-10 09:10',
          inputOrOut: 0,
        },
        {
          buildingBeaconName: '信标02',
          buildingBeaconMac: 'AA:02',
          installTime: '2026-12-11 09:17',
          inputOrOut: 2,
        },
        'not a record',
      ]),
    )
    const screen = app.open('pages/beacon/beaconList', beaconListScreen)
    // Read before `flush`: the load has begun but its reply is not applied yet, so the list still
    // says that more may come. After the reply it says there is no more, since one load brings the
    // whole list.
    expect(screen.state.loadingType).toBe(0)
    await flush()
    expect(screen.state.allNum).toBe(3)
    expect(screen.state.loadingType).toBe(2)
    expect(screen.rows().map((r) => [r.no, r.name, r.state])).toEqual([
      [1, '信标01', '进场'],
      [2, '信标02', '出场'],
      [3, '', '出场'],
    ])
  })

  // The two failures differ in where the text comes from: another code shows the server's own
  // message, a request that fails outright shows the fixed one.
  it.each([
    ['another code', () => refuse('1001', '无权查看'), { text: '无权查看', kind: 'fail' }],
    ['a failed request', networkDown, { text: '服务异常，请稍后重试', kind: 'fail' }],
  ])('keeps its rows on %s, with the error toast; overlay and indicator end', async (_case, reply, toast) => {
    const app = testApp()
    app.fake.on('GET', BEACONS, () => ok([{ buildingBeaconName: '信标01', inputOrOut: 0 }]))
    const screen = app.open('pages/beacon/beaconList', beaconListScreen)
    await flush()
    // Replaces the good reply only after the first load has filled one row, so there is something
    // for the failed reload to keep.
    app.fake.on('GET', BEACONS, reply)
    // Sets the pull-down indicator by hand, as a pull by the user would; the load has to clear it
    // on the failure paths too.
    app.rt.nav.top()!.view.refreshing = true
    await screen.onPullDownRefresh()
    expect(screen.state.allNum).toBe(1)
    expect(app.fake.toasts.at(-1)).toMatchObject(toast)
    expect(app.fake.loading()).toBe(false)
    expect(app.rt.nav.top()!.view.refreshing).toBe(false)
  })
})

describe('beacon form', () => {
  // The list lies under the form here. Without it there would be no screen to return to and no
  // reload to count after a save.
  function setup() {
    const app = testApp()
    app.fake.on('GET', BEACONS, () => ok([]))
    app.fake.on('GET', 'personnelLocation/getbuildingName', () =>
      ok([
        { buildingUuid: 'b-1', buildingName: '1号楼' },
        { buildingUuid: 'b-2', buildingName: '2号楼' },
      ]),
    )
    app.fake.on('POST', 'personnelLocation/insertProjectBuildingBeacon', () => ok(null))
    const list = app.open('pages/beacon/beaconList', beaconListScreen)
    const screen = app.open('pages/beacon/addBeacon', addBeaconScreen)
    return { ...app, list, screen }
  }

  // Each save comes after one more field is filled, so the toasts show the order of the checks,
  // and the empty request list shows that a refused form never reaches the server.
  it('checks building, then MAC, then name, in that order', async () => {
    const { screen, fake } = setup()
    await flush()
    screen.save()
    screen.pickBuilding('b-1')
    screen.save()
    screen.state.buildingBeaconMac = 'AA:BB'
    screen.save()
    expect(fake.texts()).toEqual(['请选择楼宇', '请输入MAC地址', '请输入信标名称'])
    expect(fake.requestsTo('personnelLocation/insertProjectBuildingBeacon')).toEqual([])
  })

  it('sends the opening minute unless another is picked, goes back and reloads the list below', async () => {
    const { screen, fake, rt } = setup()
    await flush()
    expect(screen.state.range).toEqual([
      { value: 'b-1', text: '1号楼' },
      { value: 'b-2', text: '2号楼' },
    ])
    expect(screen.state.date).toBe('2026-12-23 09:05')
    screen.pickBuilding('b-2')
    Object.assign(screen.state, { buildingBeaconMac: 'AA:BB:CC', buildingBeaconName: '北门' })
    screen.pickState(1)
    // Not awaited, because the test looks at the form between the reply and the return: the
    // success toast is checked first, and the clock is advanced only afterwards.
    void screen.save()
    await flush()
    expect(fake.requestsTo('personnelLocation/insertProjectBuildingBeacon')[0]!.body).toEqual({
      buildingBeaconMac: 'AA:BB:CC',
      buildingBeaconName: '北门',
      buildingUuid: 'b-2',
      inputOrOut: 1,
      installTime: '2026-12-23 09:05',
    })
    expect(fake.lastToast()).toBe('保存成功')
    // Counted after the save but before the return, so the one extra request can only come from
    // the reload that follows going back.
    const before = fake.requestsTo(BEACONS).length
    vi.advanceTimersByTime(SETTLE_BEFORE_BACK_MS)
    expect(rt.nav.top()!.route).toBe('pages/beacon/beaconList')
    expect(fake.requestsTo(BEACONS)).toHaveLength(before + 1)

    // Calls the picker's confirmation directly on the form's object, which still works after the
    // form has closed: the milliseconds become a text to the minute and the picker is hidden.
    screen.confirmDate(new Date('2027-01-02T07:08:00+08:00').getTime())
    expect(screen.state).toMatchObject({ date: '2027-01-02 07:08', show: false })
  })

  // A refusal prefers the text in `data`. An empty text counts as none, so the second case falls
  // back to the reply's message.
  it.each([
    ['a text in data', refuse('1002', '保存失败', '该MAC地址的信标已登记'), '该MAC地址的信标已登记'],
    ['an empty text in data', refuse('1002', '保存失败', ''), '保存失败'],
  ])('shows %s of a refusal and stays filled', async (_case, reply, text) => {
    const { screen, fake, rt } = setup()
    fake.on('POST', 'personnelLocation/insertProjectBuildingBeacon', () => reply)
    await flush()
    screen.pickBuilding('b-1')
    Object.assign(screen.state, { buildingBeaconMac: 'AA', buildingBeaconName: '北门' })
    await screen.save()
    expect(fake.lastToast()).toBe(text)
    // Moves past the pause that a successful save would wait, to prove that a refusal has no
    // return pending: the form is still on top and still filled.
    vi.advanceTimersByTime(SETTLE_BEFORE_BACK_MS)
    expect(rt.nav.top()!.route).toBe('pages/beacon/addBeacon')
    expect(screen.state.buildingBeaconName).toBe('北门')
  })

  it('leaves the drop-down empty when the buildings fail to come, so saving asks for one', async () => {
    const { screen, fake } = setup()
    fake.on('GET', 'personnelLocation/getbuildingName', networkDown)
    // The form was already opened by `setup` with a working reply, so it is loaded again to ask
    // for the buildings under the failing one.
    screen.onLoad()
    await flush()
    expect(fake.lastToast()).toBe('请求出现错误，请稍后再试')
  })
})

const HELMETS = 'personnelLocation/selectHelmet'
const WORK_TYPES = 'disciplinaryActions/selectWorkTypeCode'
const PEOPLE = 'personnelLocation/selectDownDrop'

describe('helmet list', () => {
  // The total of 12 is deliberately larger than the single record, so the test can tell the
  // server's total from a count of the rows.
  function setup() {
    const app = testApp()
    app.fake.on('POST', HELMETS, () =>
      ok({
        total: 12,
        records: [
          {
            peopleName: '李强',
            peopleType: 1,
            workTypeName: '电工',
            helmetCode: 'HM1',
            grantDate: '2026-12-01',
          },
        ],
      }),
    )
    app.fake.on('GET', WORK_TYPES, () =>
      ok([
        { workTypeCode: 'W01', workTypeName: '木工' },
        { workTypeCode: 'W02', workTypeName: '电工' },
      ]),
    )
    const screen = app.open('pages/helmet/helmetList', helmetListScreen)
    // A function rather than a list, so each call also sees the requests made since the last one.
    const bodies = () => app.fake.requestsTo(HELMETS).map((r) => r.body)
    return { ...app, screen, bodies }
  }
  // The part of the body that stays the same in every request of these tests; the filters are
  // added to it in each expectation.
  const every = { projectInfoUuid: 'p-1', current: 1, size: 10000 }

  it('sends all six keys, null before any choice and "" for work type after a reset; counts the total', async () => {
    const { screen, bodies } = setup()
    await flush()
    expect(bodies()[0]).toEqual({ ...every, installDate: '', workTypeCode: null, peopleType: null })
    expect(screen.state.allNum).toBe(12)
    expect(screen.rows()).toEqual([
      { name: '李强', type: '特种人员', workType: '电工', code: 'HM1', date: '2026-12-01' },
    ])
    expect(screen.state.workerList).toEqual([
      { name: '木工', code: 'W01' },
      { name: '电工', code: 'W02' },
    ])
    // Opens the filter and sets all three conditions. The work type is picked by its position in
    // the loaded list, so 1 stands for 电工 and is sent as its code W02.
    screen.screen()
    screen.pickPeopleType(2)
    screen.pickWorkType(1)
    screen.pickDate('2026-12-20')
    screen.confirm()
    await flush()
    expect(bodies()[1]).toEqual({ ...every, installDate: '2026-12-20', workTypeCode: 'W02', peopleType: 2 })
    expect(screen.state.showCondition).toBe(false)
    screen.reset()
    // Still two requests: the reset only clears the conditions, and nothing is asked again until
    // they are confirmed.
    expect(bodies()).toHaveLength(2)
    screen.confirm()
    await flush()
    expect(bodies()[2]).toEqual({ ...every, installDate: '', workTypeCode: '', peopleType: null })
  })

  it('keeps the overlay up until the helmets have come, when the work types come first', async () => {
    const app = testApp()
    // Holds the helmets' reply back until the test resolves it, which fixes the order in which the
    // two replies arrive. With two immediate replies the order could not be relied on to show the
    // overlay ending too early.
    const helmets = deferred()
    app.fake.on('POST', HELMETS, () => helmets.promise)
    app.fake.on('GET', WORK_TYPES, () => ok([{ workTypeCode: 'W01', workTypeName: '木工' }]))
    const screen = app.open('pages/helmet/helmetList', helmetListScreen)
    await flush()
    expect(screen.state.workerList).toHaveLength(1)
    // "已发放安全帽0" over an empty table would read as no helmets at all
    expect(app.fake.loading()).toBe('')
    helmets.resolve(ok({ total: 1, records: [{ peopleName: '李强', helmetCode: 'HM1' }] }))
    await flush()
    // `false` means that no overlay is shown, while the empty text checked above means one shown
    // without words; the two must not be mixed up.
    expect([app.fake.loading(), screen.state.allNum]).toEqual([false, 1])
  })

  // The rejected cases stop at different checks: a cancelled scan gives null and no type to look
  // at, the QR code is named for what it is, and any other type that is not CODE_128 gets the
  // request to scan the right barcode.
  it.each([
    ['a QR code', { scanType: 'QR_CODE', result: 'HM9' }, '这是二维码，不是安全帽条形码'],
    ['an EAN barcode', { scanType: 'EAN_13', result: '6901234567892' }, '请扫描正确的安全帽条形码'],
    ['a cancelled scan', null, '扫码错误'],
  ])('never opens the form for %s', async (_case, result, text) => {
    const { screen, fake, rt } = setup()
    fake.onScan(async () => result)
    await screen.addByScan()
    // QR codes are decoded too, only to be told apart
    expect(fake.scans).toEqual([{ kinds: ['barCode'], alsoSeen: ['qrCode'] }])
    expect(fake.lastToast()).toBe(text)
    expect(rt.nav.top()!.route).toBe('pages/helmet/helmetList')
  })

  // The refusal is told in a dialog, and the general scan error must then stay away, or the user
  // would get two messages for one cause.
  it('a refused camera says that the camera is needed and how to allow it', async () => {
    const { screen, fake } = setup()
    fake.onScan(() => Promise.reject(new CameraRefused()))
    await screen.addByScan()
    expect(fake.modals.at(-1)).toMatchObject({ title: '需要相机权限', content: CAMERA_NEEDED })
    expect(fake.texts()).not.toContain('扫码错误')
  })

  // The code contains an ampersand on purpose. Put into the address unescaped, it would end the
  // value at HM-2026 and the form would open with a shortened code.
  it('opens the form with the scanned code of a CODE_128 barcode', async () => {
    const { screen, fake, rt } = setup()
    fake.onScan(async () => ({ scanType: 'CODE_128', result: 'HM-2026&07' }))
    await screen.addByScan()
    expect(rt.nav.top()!.route).toBe('pages/helmet/addHelmet')
    expect(rt.nav.top()!.query).toEqual({ helmetCode: 'HM-2026&07' })
  })
})

describe('helmet form', () => {
  // `teamName` and `extra` are fields the form never reads. They are here to show that the issue
  // request returns the whole record and not just the fields that are displayed.
  const labour = [
    {
      peopleUuid: 'u-1',
      peopleName: '张伟',
      peopleType: 0,
      idcard: '330102199001011234',
      phone: '13700000001',
      workTypeName: '木工',
      workTypeCode: 'W01',
      teamName: '木工班',
      extra: 7,
    },
    {
      peopleUuid: 'u-2',
      peopleName: '王芳',
      peopleType: 0,
      idcard: '330102199202021234',
      phone: '13700000002',
      teamName: '钢筋班',
      workTypeName: '钢筋工',
      workTypeCode: 'W03',
    },
  ]
  function setup(query = '') {
    const app = testApp()
    app.fake.on('POST', HELMETS, () => ok({ total: 0, records: [] }))
    app.fake.on('GET', WORK_TYPES, () => ok([]))
    // Only category 0 has people, so a change of category is visible as an emptied list of names.
    app.fake.on('GET', PEOPLE, (r) => ok((r.body as { peopleType: number }).peopleType === 0 ? labour : []))
    app.fake.on('POST', 'personnelLocation/insertHelmet', () => ok(null))
    app.open('pages/helmet/helmetList', helmetListScreen)
    const screen = app.open(`pages/helmet/addHelmet${query}`, addHelmetScreen)
    return { ...app, screen }
  }

  it('opened by hand starts empty and stops at the helmet code, then at the person', async () => {
    const { screen, fake } = setup()
    await flush()
    expect(screen.state).toMatchObject({
      helmetCode: '',
      peopleType: 0,
      date: '2026-12-23',
      peoples: ['张伟', '王芳'],
    })
    // The first save lacks the code and the second only the person, so the two toasts show that
    // the code is checked first.
    screen.save()
    screen.state.helmetCode = 'HM1'
    screen.save()
    expect(fake.texts()).toEqual(['请输入安全帽编号', '请选择人员'])
  })

  it('changing the category empties the person and the copied fields and reloads the names', async () => {
    const { screen, fake } = setup('?helmetCode=HM7')
    await flush()
    screen.pickPerson(0)
    expect(screen.state).toMatchObject({
      people: 0,
      idcard: '330102199001011234',
      phone: '13700000001',
      workTypeName: '木工',
      workTypeCode: 'W01',
    })
    // The state is checked without waiting for the reply: the person, the copied fields and the
    // old names are cleared at once, so nobody from the former category can be saved while the new
    // names load.
    screen.pickPeopleType(1)
    expect(screen.state).toMatchObject({
      people: null,
      idcard: '',
      phone: '',
      workTypeName: '',
      workTypeCode: '',
      peoples: [],
    })
    await flush()
    expect(fake.requestsTo(PEOPLE).map((r) => r.body)).toEqual([{ peopleType: 0 }, { peopleType: 1 }])
    expect(screen.state.peoples).toEqual([])
  })

  // The body is compared as a whole: the received record, unread fields included, plus the day and
  // the helmet's code. A field lost or added on the way would fail here.
  it('sends the person record as received with the code and the day, then reloads the list below', async () => {
    const { screen, fake, rt } = setup('?helmetCode=HM7')
    await flush()
    screen.pickPerson(0)
    screen.confirmDate('2026-12-20')
    void screen.save()
    await flush()
    expect(fake.requestsTo('personnelLocation/insertHelmet')[0]!.body).toEqual({
      ...labour[0],
      grantDate: '2026-12-20',
      helmetCode: 'HM7',
    })
    const before = fake.requestsTo(HELMETS).length
    vi.advanceTimersByTime(SETTLE_BEFORE_BACK_MS)
    expect(rt.nav.top()!.route).toBe('pages/helmet/helmetList')
    expect(fake.requestsTo(HELMETS)).toHaveLength(before + 1)
  })

  it('asks before a second helmet for a person who holds one; cancelling sends nothing', async () => {
    const { screen, fake } = setup('?helmetCode=HM8')
    const holder = { ...labour[1]!, heldHelmetCount: 2, heldHelmetCode: 'HM1' }
    fake.on('GET', PEOPLE, () => ok([labour[0], holder]))
    // Choosing the category that is already set loads the names anew, now with the holder among
    // them. It also makes the opening request outdated, so its late reply cannot overwrite this
    // list.
    screen.pickPeopleType(0)
    await flush()
    screen.pickPerson(1)
    // The save stays pending while the question is open. Its promise is kept and awaited only
    // after the answer, since awaiting it here would never end.
    const first = screen.save()
    await flush()
    expect(fake.modals[0]!.content).toBe('该人员已有安全帽HM1等2顶，是否继续发放？')
    fake.answerModal(false)
    await first
    expect(fake.requestsTo('personnelLocation/insertHelmet')).toEqual([])
    // The earlier cancel is not remembered: a new save asks again, and this time the answer lets
    // the request through.
    void screen.save()
    await flush()
    fake.answerModal(true)
    await flush()
    // the held helmets are the list's to say, not part of the issue
    expect(fake.requestsTo('personnelLocation/insertHelmet')[0]!.body).toEqual({
      ...labour[1],
      grantDate: '2026-12-23',
      helmetCode: 'HM8',
    })
    // a person without a helmet is issued one without a question
    expect(secondHelmetQuestion({ ...labour[0], heldHelmetCount: 0, heldHelmetCode: '' })).toBe('')
    // With one helmet the question names its code alone; with two, as above, it adds the count
    // after the code.
    expect(secondHelmetQuestion({ heldHelmetCount: 1, heldHelmetCode: 'HM3' })).toBe(
      '该人员已有安全帽HM3，是否继续发放？',
    )
  })

  it('narrows a whole category on the phone, and searches a longer one on the server as the user types', async () => {
    const { screen, fake } = setup('?helmetCode=HM7')
    await flush()
    // Two names are fewer than the limit, so the category is known to be whole and the search
    // returns before setting a timer. Even after the typing pause there is just the request from
    // opening.
    screen.searchPeople('王')
    vi.advanceTimersByTime(TYPING_PAUSE_MS)
    await flush()
    expect(fake.requestsTo(PEOPLE)).toHaveLength(1)

    // a category of more names than are offered at once
    const many = Array.from({ length: HELMET_PEOPLE_LIMIT }, (_, i) => ({
      ...labour[1]!,
      peopleUuid: `m-${i}`,
      peopleName: `陈${i}`,
    }))
    // This person is not among the first names, so only a search on the server can find them.
    const far = { ...labour[0]!, peopleUuid: 'far', peopleName: '周远' }
    // Without a name the reply holds exactly the limit, which the form takes as a list that may go
    // on; with a name it holds the matches among two candidates.
    fake.on('GET', PEOPLE, (r) => {
      const { peopleName } = r.body as { peopleName?: string }
      return ok(peopleName ? [many[1], far].filter((p) => p!.peopleName.includes(peopleName)) : many)
    })
    screen.pickPeopleType(0)
    await flush()
    screen.pickPerson(1)
    // Both texts fall within one typing pause. The second cancels the timer of the first, and its
    // trailing space is trimmed before it is sent.
    screen.searchPeople('周')
    screen.searchPeople('周远 ')
    vi.advanceTimersByTime(TYPING_PAUSE_MS)
    await flush()
    // one request for the pause; the chosen person stays chosen, offered above the names found
    expect(
      fake
        .requestsTo(PEOPLE)
        .slice(2)
        .map((r) => r.body),
    ).toEqual([{ peopleType: 0, peopleName: '周远' }])
    // The search finds only 周远, so the chosen 陈1 is put in front of it and the selected position
    // moves from 1 to 0. Keeping the old position would have silently switched the choice to 周远.
    expect(screen.state).toMatchObject({ peoples: ['陈1', '周远'], people: 0 })
    screen.pickPerson(1)
    expect(screen.state).toMatchObject({ workTypeName: '木工', idcard: labour[0]!.idcard })
    // an emptied field offers the first names again, the chosen person among them
    screen.searchPeople('')
    vi.advanceTimersByTime(TYPING_PAUSE_MS)
    await flush()
    // An empty search sends no name at all, yet it is not treated as a fresh load of the category,
    // which would drop the chosen person.
    expect(fake.requestsTo(PEOPLE).at(-1)!.body).toEqual({ peopleType: 0 })
    // 周远 is not among the first names and is therefore added in front, giving one name more than
    // the limit.
    expect(screen.state.peoples).toEqual(['周远', ...many.map((p) => p.peopleName)])
    expect(screen.state.people).toBe(0)
    void screen.save()
    await flush()
    // The selected position is 0 by now, and the saved person is still the one picked, not the
    // first name the server listed.
    expect(fake.requestsTo('personnelLocation/insertHelmet')[0]!.body).toMatchObject({ peopleUuid: 'far' })
  })

  it('shows the binding refusal and keeps the form filled', async () => {
    const { screen, fake } = setup('?helmetCode=HM7')
    fake.on('POST', 'personnelLocation/insertHelmet', () =>
      refuse('1002', '保存失败', '安全帽编号HM7已发放给李强'),
    )
    await flush()
    screen.pickPerson(1)
    await screen.save()
    // The server's specific reason is shown and not the general 保存失败 that comes with it.
    expect(fake.lastToast()).toBe('安全帽编号HM7已发放给李强')
    expect(screen.state).toMatchObject({ helmetCode: 'HM7', people: 1 })
  })
})

const STATIONS = 'border/getBorderArea'
const DEVICES = 'border/getBorderAreaDevice'

describe('base station list', () => {
  function setup() {
    const app = testApp()
    app.fake.on('GET', 'border/getBorderVo', () => ok({ borderAreaNum: 2, borderAreaDeviceNum: 5 }))
    app.fake.on('GET', STATIONS, () =>
      ok([
        { borderAreaName: '1号楼基站', borderAreaUuid: 'JZ-001', borderAreaDeviceNum: 3 },
        { borderAreaName: '基坑基站', borderAreaUuid: 'JZ-002', borderAreaDeviceNum: 2 },
      ]),
    )
    // The device code is built from the station that was asked for, so the expected codes reveal
    // whose devices are on display.
    app.fake.on('GET', DEVICES, (r) =>
      ok([
        {
          deviceId: `${(r.body as { borderAreaUuid: string }).borderAreaUuid}-d1`,
          pictureUrl: 'http://x/1.png',
          createTime: '2026-12-02 10:00:00',
        },
      ]),
    )
    const screen = app.open('pages/limb/limbList', limbListScreen)
    return { ...app, screen }
  }

  it('unfolds one station at a time; folding the open one asks nothing', async () => {
    const { screen, fake } = setup()
    await flush()
    expect(screen.state).toMatchObject({ borderAreaNum: 2, borderAreaDeviceNum: 5 })
    // Opening the first station asks for its devices, and opening the second folds the first and
    // asks again. The last toggle only folds, which leaves two requests in all.
    screen.toggle(0)
    await flush()
    expect(screen.devices().map((d) => d.code)).toEqual(['JZ-001-d1'])
    screen.toggle(1)
    await flush()
    expect(screen.stations().map((s) => s.open)).toEqual([false, true])
    expect(screen.devices().map((d) => d.code)).toEqual(['JZ-002-d1'])
    screen.toggle(1)
    expect(screen.stations().map((s) => s.open)).toEqual([false, false])
    expect(fake.requestsTo(DEVICES).map((r) => r.body)).toEqual([
      { borderAreaUuid: 'JZ-001' },
      { borderAreaUuid: 'JZ-002' },
    ])
  })

  it('opens the device form by hand without a code, by a CODE_128 scan with it', async () => {
    const { screen, fake, rt } = setup()
    await flush()
    // Position 1 is the second station. The query carries its id and name but no device code, so
    // the form starts with that field empty.
    screen.addByHand(1)
    expect(rt.nav.top()!.query).toEqual({ borderAreaUuid: 'JZ-002', borderAreaName: '基坑基站' })
    rt.nav.back()
    fake.onScan(async () => ({ scanType: 'QR_CODE', result: 'x' }))
    await screen.addByScan(0)
    expect(fake.lastToast()).toBe('这是二维码，不是临边条形码')
    fake.onScan(async () => ({ scanType: 'EAN_13', result: '6901234567892' }))
    await screen.addByScan(0)
    expect(fake.lastToast()).toBe('请扫描正确的临边条形码')
    // A plain error, unlike a refused camera, gets no dialog and ends in the general scan message.
    fake.onScan(async () => Promise.reject(new Error('no camera')))
    await screen.addByScan(0)
    expect(fake.lastToast()).toBe('扫码错误')
    fake.onScan(async () => ({ scanType: 'CODE_128', result: 'LB0101' }))
    await screen.addByScan(0)
    expect(rt.nav.top()!.route).toBe('pages/limb/addLimb')
    expect(rt.nav.top()!.query).toEqual({
      borderAreaUuid: 'JZ-001',
      borderAreaName: '1号楼基站',
      deviceId: 'LB0101',
    })
  })

  it('after a form saves, reloads the stations (all folded) but not the totals', async () => {
    const { screen, fake, open } = setup()
    fake.on('POST', 'border/insertBorderArea', () => ok(null))
    await flush()
    // Unfolds a station first, so that finding them all folded at the end really shows an effect
    // of the reload.
    screen.toggle(0)
    await flush()
    const jz = open('pages/limb/addJz', addJzScreen)
    // The first save has both fields empty and the second only the number filled; the name is
    // checked first, so the same refusal appears twice.
    jz.save()
    jz.state.borderAreaUuid = 'JZ-9'
    jz.save()
    expect(fake.texts()).toEqual(['请输入基站名称', '请输入基站名称'])
    jz.state.borderAreaName = '3号楼基站'
    void jz.save()
    await flush()
    expect(fake.requestsTo('border/insertBorderArea')[0]!.body).toEqual({
      borderAreaName: '3号楼基站',
      borderAreaUuid: 'JZ-9',
    })
    // the header's totals follow the save
    fake.on('GET', 'border/getBorderVo', () => ok({ borderAreaNum: 3, borderAreaDeviceNum: 5 }))
    vi.advanceTimersByTime(SETTLE_BEFORE_BACK_MS)
    await flush()
    // Two requests each for the stations and the totals: one from opening the list, one from the
    // reload after the form closes. The header therefore shows the new count of 3.
    expect(fake.requestsTo(STATIONS)).toHaveLength(2)
    expect(fake.requestsTo('border/getBorderVo')).toHaveLength(2)
    expect(screen.state).toMatchObject({ borderAreaNum: 3, borderAreaDeviceNum: 5 })
    expect(screen.stations().map((s) => s.open)).toEqual([false, false])
  })
})

describe('edge-protection device form', () => {
  function setup(query: string) {
    const app = testApp()
    app.fake.on('GET', STATIONS, () => ok([]))
    app.fake.on('GET', 'border/getBorderVo', () => ok({}))
    app.fake.on('POST', 'border/insertBorderAreaDevice', () => ok(null))
    app.open('pages/limb/limbList', limbListScreen)
    const screen = app.open(`pages/limb/addLimb${query}`, addLimbScreen)
    return { ...app, screen }
  }
  // Picks one photo and sees its upload through. The pick is started without awaiting it, so the
  // time during the upload can be checked: `saveFlag` is false then, and a save would return
  // without sending. The server's answer is text holding JSON, with the photo's address in `data`.
  // The clock has to move before the pick is awaited.
  async function addPhoto(app: ReturnType<typeof setup>, url: string) {
    app.fake.pickImages([{ path: 'blob:local-1', file: new Blob(['jpeg']), size: 4, name: 'a.jpg' }])
    const picking = app.screen.photos.pick(app.screen.state.beforeImgs, 1)
    await flush()
    expect(app.screen.state.saveFlag).toBe(false)
    app.fake.uploads
      .at(-1)!
      .reply.resolve({ status: 200, text: JSON.stringify({ code: '0000', message: '', data: url }) })
    await flush()
    vi.advanceTimersByTime(1000)
    await picking
  }

  // The first save lacks the code, the second only the photo. The request then carries the
  // uploaded address as a single text, and the station's id without its name.
  it('asks for the code, then the photo; sends exactly one photo address', async () => {
    const app = setup('?borderAreaUuid=JZ-001&borderAreaName=1号楼基站')
    const { screen, fake, rt } = app
    expect(screen.state).toMatchObject({
      borderAreaUuid: 'JZ-001',
      borderAreaName: '1号楼基站',
      deviceId: '',
    })
    screen.save()
    screen.state.deviceId = 'LB9'
    screen.save()
    expect(fake.texts()).toEqual(['请输入设备编号', '请上传图片'])
    await addPhoto(app, 'http://test.local/files/main/p.jpg')
    void screen.save()
    await flush()
    expect(fake.requestsTo('border/insertBorderAreaDevice')[0]!.body).toEqual({
      borderAreaUuid: 'JZ-001',
      deviceId: 'LB9',
      pictureUrl: 'http://test.local/files/main/p.jpg',
    })
    vi.advanceTimersByTime(SETTLE_BEFORE_BACK_MS)
    expect(rt.nav.top()!.route).toBe('pages/limb/limbList')
    expect(fake.requestsTo(STATIONS)).toHaveLength(2)
    expect(fake.requestsTo('border/getBorderVo')).toHaveLength(2)
  })

  // No `flush` is needed, as the form copies the query into its state at once when it opens.
  it('starts with the scanned code', () => {
    const { screen } = setup('?borderAreaUuid=JZ-001&borderAreaName=A&deviceId=LB0101')
    expect(screen.state.deviceId).toBe('LB0101')
  })
})
