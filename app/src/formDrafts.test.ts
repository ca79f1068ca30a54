/*
 * Runs the same draft scenarios over many form screens: a kill of the app, a deliberate leave, a
 * declined offer and a session that ends on its own. Each `Row` holds what differs between forms:
 * routes, server replies, how to fill, what must come back, how to save and how to leave. `setup`
 * prepares one app per test, and opening the form again in that app stands for a restart, because
 * the draft has to come from the fake platform's storage. The order matters throughout: replies
 * are served before a screen opens, and the clock is fake, so pauses pass only when a test
 * advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { checkDetailScreen } from '@/checks/checkDetail'
import { replyScreen } from '@/checks/reply'
import { TYPING_PAUSE_MS } from '@/components/personPicker'
import { SETTLE_MS, type PhotoItem } from '@/components/photos'
import type { ScreenContext } from '@/core/context'
import { RESTORE_QUESTION } from '@/core/drafts'
import { CREATE_KEY_HEADER, SETTLE_BEFORE_BACK_MS } from '@/core/forms'
import type { ScreenHooks } from '@/core/navigator'
import { flush, testApp } from '@/core/testing'
import { addBeaconScreen } from '@/devices/addBeacon'
import { addHelmetScreen } from '@/devices/addHelmet'
import { addJzScreen } from '@/devices/addJz'
import { addLimbScreen } from '@/devices/addLimb'
import { patrolDetailScreen } from '@/patrol/detail'
import { demoScreen, revertScreen } from '@/patrol/revert'
import { addPointScreen } from '@/patrol/addPoint'
import { ok } from '@/platform/fake'
import { DRAFTS_KEY } from '@/platform/settings'
import { replyPhotoScreen } from '@/snapshots/replyPhoto'
import { addRewardScreen } from '@/workforce/addReward'

const PHOTO = 'http://test.local/files/main/new.jpg'
const OLD_PHOTO = 'http://test.local/files/main/old.jpg'
/**
 * The shape of a photo whose upload is done; restored photos are expected in it, whether picked
 * here or sent by the server.
 */
const uploaded = (url: string) => ({ url, status: 'success', message: '' })

type App = ReturnType<typeof testApp>
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each row knows its own screen
type Screen = any

/** Picks one picture into `list` and lets its upload succeed, as a user's pick would. */
async function upload(app: App, screen: Screen, list: PhotoItem[], reply: 'envelope' | 'text' = 'envelope') {
  // Queues the picture first, because `pick` asks the platform for it as soon as it is called.
  app.fake.pickImages([{ path: 'blob:local', file: new Blob(['jpeg']), size: 4, name: 'a.jpg' }])
  // Not awaited yet: the upload reply is resolved further down, and waiting here would block the
  // test before it gets there.
  const picking = screen.photos.pick(list, 10)
  await flush()
  // The two reply forms of an upload: the address inside the usual JSON envelope, or the bare
  // address as text.
  const text = reply === 'text' ? PHOTO : JSON.stringify({ code: '0000', message: '', data: PHOTO })
  app.fake.uploads.at(-1)!.reply.resolve({ status: 200, text })
  await flush()
  // The fake clock has to be moved past the settling pause before `pick` is awaited, or its
  // promise could stay pending.
  await vi.advanceTimersByTimeAsync(SETTLE_MS)
  await picking
}

/** Types a name into a person field and takes the only candidate on offer. */
async function namePerson(screen: Screen, typed: string) {
  screen.person.getName(typed)
  // The search waits for a pause in typing, so time must pass first and the reply must settle
  // after it; before that there is no candidate for `choose(0)`.
  await vi.advanceTimersByTimeAsync(TYPING_PAUSE_MS)
  await flush()
  screen.person.choose(0)
  screen.person.onBlur()
}

interface Row {
  /**
   * Completes the test titles, as in "the draft of a new beacon".
   */
  name: string
  /** The list the form goes back to. */
  below: string
  url: string
  /** The same form for another record (or point, or scanned code): nothing may be offered there. */
  other?: string
  /**
   * Builds a new screen for each opening, so no state is carried over in memory from the one
   * before.
   */
  factory: (ctx: ScreenContext) => ScreenHooks
  /**
   * Registers the replies the form needs, for loading as well as for saving.
   */
  serve: (app: App) => void
  /**
   * Enters what a user would. It also runs a second time on a form whose draft was declined, so it
   * must work on any freshly opened form.
   */
  fill: (app: App, screen: Screen) => Promise<void>
  /** What the restored form must show, read from the screen. */
  restored: (screen: Screen) => unknown
  /**
   * Compared with `toMatchObject`: fields left out here may hold anything, but listed arrays must
   * match in length and order.
   */
  expected: unknown
  /** The save that goes through. */
  save: (screen: Screen) => Promise<unknown> | unknown
  /** How the user leaves on purpose: back through the leave guard's "确定", or a plain back. */
  leave: 'guard' | 'back'
}

const people = [{ peopleName: '张伟', peopleUuid: 'p-1' }]
const record = {
  examineRecordUuid: 'r-1',
  examineSiteName: '1号楼',
  rectificationResult: 0,
  rectImagesBefore: [],
}
/**
 * Item 52 already has a reply and a photo, so the draft test can show that a restored item keeps
 * both next to what the user added.
 */
const order = {
  id: 5,
  rectStatus: 0,
  optionList: [
    { id: 51, statementTitle: '立杆基础不平', rectReply: null, rectImageUrl: [] },
    { id: 52, statementTitle: '扫地杆缺失', rectReply: '已补设', rectImageUrl: [OLD_PHOTO] },
  ],
}
const UNITS = [
  { theContractorsUuid: 'u-1', theContractorsName: '总承包项目部' },
  { theContractorsUuid: 'u-2', theContractorsName: '宏达劳务' },
]
/**
 * Reassigned by the reward row, which reverses the list after filling; its `serve` puts the first
 * order back for each test.
 */
let units = UNITS

/**
 * `other` is given where a draft belongs to one record, point or code; rows without it skip that
 * check.
 */
const rows: Row[] = [
  {
    name: 'the patrol record entry, kept per point',
    below: 'pages/mobileInspection/mobileInspection',
    url: 'pages/mobileInspection/detail?nfcId=04:A2',
    other: 'pages/mobileInspection/detail?nfcId=05:B3',
    factory: patrolDetailScreen,
    serve(app) {
      app.fake.on('GET', 'qualityCheckApp/getExamineSiteInfoByNfc', () => ok({ examineSiteUuid: 'site-1' }))
      app.fake.on('GET', 'qualityCheck/getPeopleInfo', () => ok(people))
      app.fake.on('POST', 'qualityCheckApp/insertExamineRecord', () => ok('r-9'))
    },
    async fill(app, s) {
      s.state.content = '配电箱门未上锁'
      s.pickReform(1)
      s.pickType(1)
      s.pickDeadline('2026-12-30')
      await upload(app, s, s.state.beforeImgs)
      await namePerson(s, '张')
    },
    // `resolve` is read besides the typed name, because a name alone would not show that the
    // chosen person came back with a uuid.
    restored: (s) => ({ ...s.state, person: s.person.resolve() }),
    expected: {
      content: '配电箱门未上锁',
      indexReform: 1,
      indexType: 1,
      dateDeadline: '2026-12-30',
      // when the finding was made, not when the app came back
      dateSec: '2026-12-23 09:05:07',
      beforeImgs: [uploaded(PHOTO)],
      name: '张伟',
      person: people[0],
    },
    save: (s) => s.save(),
    leave: 'guard',
  },
  {
    name: 'a new patrol point',
    below: 'pages/mobileInspection/pointList',
    url: 'pages/mobileInspection/addPoint?nfcId=04:A2',
    factory: addPointScreen,
    serve: (app) => app.fake.on('POST', 'qualityCheckApp/insertExamineSiteApp', () => ok(null)),
    async fill(_app, s) {
      // The fields are filled through the screen's own setters and not by writing to `state`.
      s.setName('2号楼卸料平台')
      s.pickDate('2026-12-24')
    },
    restored: (s) => s.state,
    expected: { examineSiteName: '2号楼卸料平台', examineSiteNfc: '04:A2', dateDeadline: '2026-12-24' },
    save: (s) => s.save(),
    leave: 'guard',
  },
  ...(
    [
      ['the patrol rectification reply', 'pages/mobileInspection/revert', revertScreen],
      ['the second patrol reply form', 'pages/mobileInspection/demo', demoScreen],
    ] as const
  ).map(([name, route, factory]): Row => ({
    name: `${name}, kept per record`,
    below: 'pages/mobileInspection/mobileInspection',
    url: `${route}?id=r-1&canSave=1`,
    other: `${route}?id=r-2&canSave=1`,
    factory,
    // The details are answered the same for any id, so the route's id is what tells `r-1` and
    // `r-2` apart.
    serve(app) {
      app.fake.on('GET', 'qualityCheckApp/getExamineRecordInfo', () => ok(record))
      app.fake.on('POST', 'qualityCheckApp/updateExamineRecord', () => ok(null))
    },
    async fill(app, s) {
      s.setContent('已加锁')
      await upload(app, s, s.state.rectImagesAfter)
    },
    restored: (s) => s.state,
    expected: { rectContent: '已加锁', rectImagesAfter: [uploaded(PHOTO)] },
    save: (s) => s.submit(),
    leave: 'back',
  })),
  {
    name: 'the snapshot reply, kept per snapshot',
    below: 'pages/takePhoto/photoList',
    url: 'pages/takePhoto/replyPhoto?id=s-1&canSave=1',
    other: 'pages/takePhoto/replyPhoto?id=s-2&canSave=1',
    factory: replyPhotoScreen,
    serve(app) {
      app.fake.on('GET', 'takePhoto/selectHiddenDanger', () => ok([]))
      // The reply describes a snapshot that is still open to an answer, as the form is opened with
      // `canSave=1`.
      app.fake.on('GET', 'qualityCheckApp/getSnapshotRecordItem', () =>
        ok({ snapshotRecordUuid: 's-1', rectificationResult: 0, rectificationType: 1 }),
      )
      app.fake.on('POST', 'qualityCheckApp/addSnapshotRecordReply', () => ok(null))
    },
    async fill(app, s) {
      s.setReply('已设置防护栏')
      await upload(app, s, s.state.afterImgs)
    },
    restored: (s) => s.state,
    expected: { reply: '已设置防护栏', afterImgs: [uploaded(PHOTO)] },
    save: (s) => s.submit(),
    leave: 'back',
  },
  {
    name: 'the check order reply, item by item, with the photos an item already held',
    below: 'pages/securityCheck/securityCheck?checklistType=1',
    url: 'pages/correctiveReply/reply?id=5&canSave=1',
    other: 'pages/correctiveReply/reply?id=6&canSave=1',
    factory: replyScreen,
    serve(app) {
      app.fake.on('GET', 'checkReply/getExamineOrderRectInfo', () => ok(order))
      app.fake.on('POST', 'checkReply/update', () => ok(null))
    },
    async fill(app, s) {
      // The items come with the loaded order, so the reply must settle before there is one to
      // fill.
      await flush()
      // The first item gets only a text and the second only a photo, so a draft mixed up between
      // items would be noticed.
      s.setReply(s.items()[0], '已找平')
      await upload(app, s, s.items()[1].rectImageUrl)
    },
    // Reduces each item to its reply and photos. The second is expected with its old text, then
    // the old photo before the new one.
    restored: (s) => s.items().map((item: Record<string, unknown>) => [item.rectReply, item.rectImageUrl]),
    expected: [
      ['已找平', []],
      ['已补设', [uploaded(OLD_PHOTO), uploaded(PHOTO)]],
    ],
    save: (s) => s.finish(),
    leave: 'back',
  },
  {
    name: 'a recheck’s rejection reason, back with its pop-up open',
    below: 'pages/correctiveReply/correctiveReply',
    url: 'pages/securityCheck/checkDetail/checkDetail?id=5&showChoose=1',
    other: 'pages/securityCheck/checkDetail/checkDetail?id=6&showChoose=1',
    factory: checkDetailScreen,
    serve(app) {
      app.fake.on('GET', 'qualityCheck/getExamineOrderRectInfo', () => ok({ id: 5, rectStatus: 1 }))
      app.fake.on('POST', 'qualityCheckApp/addExamineRecheck', () => ok(null))
    },
    async fill(_app, s) {
      // Opens the pop-up the reason is typed into; the restored state must have it open again,
      // with `showRefuse` true and `recheckStatus` 0.
      s.reject()
      s.setReason('整改不到位')
    },
    restored: (s) => s.state,
    expected: { reason: '整改不到位', showRefuse: true, recheckStatus: 0 },
    save: (s) => s.confirmRefuse(),
    leave: 'back',
  },
  {
    name: 'a new reward record, its unit and work type found again by their codes',
    below: 'pages/reward/rewardList',
    url: 'pages/reward/addReward',
    factory: addRewardScreen,
    serve(app) {
      units = UNITS
      const D = 'disciplinaryActions/'
      app.fake.on('GET', `${D}selectTheContractorsDropDownVo`, () => ok(units))
      app.fake.on('GET', `${D}selectWorkTypeCode`, (req) => {
        // The codes contain the unit, so unit `u-2` gives `G-u-2`. A restored work type can be
        // right only if the types of the restored unit were loaded.
        const unit = (req.body as { theContractorsUuid: string }).theContractorsUuid
        return ok([
          { workTypeCode: `M-${unit}`, workTypeName: '木工' },
          { workTypeCode: `G-${unit}`, workTypeName: '钢筋工' },
        ])
      })
      app.fake.on('GET', `${D}selectPeopleByContractorsAndWorkCodeAndName`, () => ok(people))
      app.fake.on('POST', `${D}insertBehavior`, () => ok('b-1'))
    },
    async fill(app, s) {
      await flush()
      // Awaited because picking a unit loads its work types, and index 1 in the next step refers
      // to that list.
      await s.pickUnit(1)
      s.pickWorkType(1)
      await namePerson(s, '张')
      s.pickAction(3)
      s.setBehaviorInfo('未戴安全帽进入作业区')
      s.pickDate('2026-12-22')
      // This form's upload answers with the bare address, not with an envelope.
      await upload(app, s, s.state.pictureUrl, 'text')
      // the next opening gets the units in another order
      units = [...units].reverse()
    },
    // Reads the choices through their lists, as an index proves nothing after the reversal: `u-2`
    // is picked at index 1 and must be found again at index 0. The named lookups show the codes,
    // and `complete` shows that the form can be saved.
    restored: (s) => ({
      unit: s.state.arrayUnit[s.state.indexUnit]?.theContractorsUuid,
      workType: s.state.arrayType[s.state.indexType]?.workTypeCode,
      ...s.state,
      person: s.person.resolve(),
      complete: s.complete(),
    }),
    expected: {
      unit: 'u-2',
      workType: 'G-u-2',
      indexAction: 3,
      behaviorInfo: '未戴安全帽进入作业区',
      dateDeadline: '2026-12-22',
      pictureUrl: [uploaded(PHOTO)],
      name: '张伟',
      person: people[0],
      complete: true,
    },
    save: (s) => s.save(),
    leave: 'guard',
  },
  {
    name: 'a new beacon',
    below: 'pages/beacon/beaconList',
    url: 'pages/beacon/addBeacon',
    factory: addBeaconScreen,
    serve(app) {
      app.fake.on('GET', 'personnelLocation/getbuildingName', () =>
        ok([{ buildingUuid: 'b-1', buildingName: '1号楼' }]),
      )
      app.fake.on('POST', 'personnelLocation/insertProjectBuildingBeacon', () => ok(null))
    },
    async fill(_app, s) {
      s.pickBuilding('b-1')
      // Written straight into `state`, as a bound text field does, so the draft must also notice
      // changes that go through no method.
      s.state.buildingBeaconMac = 'AC:23:3F:01'
      s.state.buildingBeaconName = '东门信标'
      s.pickState(1)
      // This picker hands over milliseconds, and the form keeps the date as text down to the
      // minute.
      s.confirmDate(new Date('2026-12-20T08:30:00+08:00').getTime())
    },
    restored: (s) => s.state,
    expected: {
      buildingUuid: 'b-1',
      buildingBeaconMac: 'AC:23:3F:01',
      buildingBeaconName: '东门信标',
      inputOrOut: 1,
      date: '2026-12-20 08:30',
    },
    save: (s) => s.save(),
    leave: 'back',
  },
  {
    name: 'a helmet issue, kept per scanned code, its person found again among the loaded names',
    below: 'pages/helmet/helmetList',
    url: 'pages/helmet/addHelmet?helmetCode=HM7',
    other: 'pages/helmet/addHelmet?helmetCode=HM8',
    factory: addHelmetScreen,
    serve(app) {
      // Only people type 1 has names, so a draft restored without its type would find nobody.
      app.fake.on('GET', 'personnelLocation/selectDownDrop', (r) =>
        ok(
          (r.body as { peopleType: number }).peopleType === 1
            ? [
                {
                  peopleName: '赵工',
                  peopleUuid: 'm-1',
                  idcard: '1',
                  phone: '1',
                  workTypeName: '',
                  workTypeCode: '',
                },
                {
                  peopleName: '钱工',
                  peopleUuid: 'm-2',
                  idcard: '2',
                  phone: '2',
                  workTypeName: '',
                  workTypeCode: '',
                },
              ]
            : [],
        ),
      )
      app.fake.on('POST', 'personnelLocation/insertHelmet', () => ok(null))
    },
    async fill(_app, s) {
      await flush()
      // Choosing the type asks for its people; the flush after it lets them arrive, so that index
      // 1 means the second person, with `idcard` 2.
      s.pickPeopleType(1)
      await flush()
      s.pickPerson(1)
      s.confirmDate('2026-12-21')
    },
    restored: (s) => s.state,
    expected: { helmetCode: 'HM7', peopleType: 1, people: 1, idcard: '2', date: '2026-12-21' },
    save: (s) => s.save(),
    leave: 'back',
  },
  {
    name: 'a new base station',
    below: 'pages/limb/limbList',
    url: 'pages/limb/addJz',
    factory: addJzScreen,
    serve: (app) => app.fake.on('POST', 'border/insertBorderArea', () => ok(null)),
    async fill(_app, s) {
      // No setter is called here: typing into the model alone has to be enough to keep a draft.
      s.state.borderAreaName = '北侧基站'
      s.state.borderAreaUuid = 'JZ-01'
    },
    restored: (s) => s.state,
    expected: { borderAreaName: '北侧基站', borderAreaUuid: 'JZ-01' },
    save: (s) => s.save(),
    leave: 'back',
  },
  {
    name: 'a new edge protection device, kept per base station and scanned code',
    below: 'pages/limb/limbList',
    url: 'pages/limb/addLimb?borderAreaUuid=JZ-01&borderAreaName=北侧基站',
    other: 'pages/limb/addLimb?borderAreaUuid=JZ-02&borderAreaName=南侧基站',
    factory: addLimbScreen,
    serve: (app) => app.fake.on('POST', 'border/insertBorderAreaDevice', () => ok(null)),
    async fill(app, s) {
      // The scanned code in the address is absent, so the id is typed and the draft belongs to the
      // base station alone.
      s.state.deviceId = 'D-100'
      await upload(app, s, s.state.beforeImgs)
    },
    restored: (s) => s.state,
    expected: { deviceId: 'D-100', beforeImgs: [uploaded(PHOTO)] },
    save: (s) => s.save(),
    leave: 'back',
  },
]

/**
 * The clock is set before the app is made, and the list is opened below the form so that a back
 * has somewhere to go. The fixed 09:05:07 is the time the patrol row expects in `dateSec`, even
 * when the draft is restored later.
 */
function setup(row: Row) {
  vi.setSystemTime(new Date('2026-12-23T09:05:07+08:00'))
  const app = testApp({ platform: 'android' })
  row.serve(app)
  app.rt.nav.open(row.below)
  // Reads the storage itself and not a screen, and reads it anew at each call; `undefined` means
  // that no draft is left at all.
  const drafts = () => app.fake.platform.storage.get(DRAFTS_KEY)
  /** Opens the form as a fresh start of the app would: nothing of an earlier one is alive. */
  const open = (url = row.url): Screen => app.open(url, row.factory)
  return { ...app, drafts, open }
}

/** Opens the form again, takes the kept draft back through the question, finds what was typed
 *  and saves it. */
async function restoreAndSave(app: ReturnType<typeof setup>, row: Row) {
  const again = app.open()
  await flush()
  // Exactly one question may be waiting; the answer on the next line goes to it, and the flush
  // after that lets the form take the draft over.
  expect(app.fake.modals.map((m) => m.content)).toEqual([RESTORE_QUESTION])
  app.fake.answerModal(true)
  await flush()
  expect(row.restored(again)).toMatchObject(row.expected as object)

  // The save works on the restored values alone, since nothing is typed after the restore.
  await row.save(again)
  await flush()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe.each(rows)('the draft of $name', (row) => {
  it('comes back after the app was killed, and goes with the save', async () => {
    const app = setup(row)
    const first = app.open()
    await flush()
    // nothing is asked of a form that was never filled
    expect(app.fake.modals).toHaveLength(0)
    await row.fill(app, first)
    expect(app.drafts()).toBeDefined()
    // the app is killed here: no back, no save, no clean-up

    vi.setSystemTime(new Date('2026-12-23T10:00:00+08:00'))
    // The draft must not be offered to another record, and opening that record must not use it up
    // either: the restore below still needs it.
    if (row.other) {
      app.open(row.other)
      await flush()
      expect(app.fake.modals).toHaveLength(0)
    }
    await restoreAndSave(app, row)
    expect(app.drafts()).toBeUndefined()
    // Lets the pause before the way back pass on the fake clock, so that a timer of that length
    // does not outlive the test.
    vi.advanceTimersByTime(SETTLE_BEFORE_BACK_MS)
  })

  it('is dropped by a deliberate leave, and when the user declines it', async () => {
    const app = setup(row)
    const first = app.open()
    await flush()
    await row.fill(app, first)
    // The second opening finds the draft of the first, and the answer "no" must delete it at once,
    // without waiting for a leave.
    const declined = app.open()
    await flush()
    app.fake.answerModal(false)
    await flush()
    expect(app.drafts()).toBeUndefined()

    // Declining must not switch drafts off: filling the same form again has to keep a new one.
    await row.fill(app, declined)
    expect(app.drafts()).toBeDefined()
    if (row.leave === 'guard') {
      // `true` means the form has taken the back press to ask first. While it asks, the user may
      // still stay, so the draft has to be there until `confirmQuit`.
      expect(declined.onBackPress()).toBe(true)
      expect(app.drafts()).toBeDefined()
      declined.confirmQuit()
    } else {
      app.rt.nav.handleBack()
    }
    expect(app.drafts()).toBeUndefined()
    // A last opening shows that nothing is offered any more, besides the storage being empty.
    app.open()
    await flush()
    expect(app.fake.modals).toHaveLength(0)
  })
})

describe.each(rows)('when the session of $name ends on its own', (row) => {
  it('the draft waits for the same user and project, and its save names the first create', async () => {
    const app = setup(row)
    const first = app.open()
    await flush()
    await row.fill(app, first)
    // The stored value is a record with one entry per draft, so its values are counted: the form
    // must have kept a single one.
    const kept = Object.values(app.drafts() as Record<string, { createKey: string }>)
    expect(kept).toHaveLength(1)
    // Remembered from the first filling, to be compared with the header of the save made after the
    // restore.
    const key = kept[0]!.createKey
    expect(key).toMatch(/^[0-9a-f]{32}$/)

    // a 401 at the save: the session ends, the login screen opens
    app.rt.store.logout()
    // The login screen is the whole stack now; the form was removed without a back or a save,
    // which must not count as a deliberate leave.
    expect(app.rt.nav.stack.map((e) => e.route)).toEqual(['pages/login/login'])
    expect(app.drafts()).toBeDefined()

    // another user on this phone is offered nothing
    app.rt.store.setPhoneAndName({ userPhone: '13900000002', userRealName: '李娜' })
    app.rt.store.setProjectInfo({ projectInfoUuid: 'p-1', projectName: '滨江花园二期', token: 'tok-2' })
    app.rt.nav.open(row.below)
    app.open()
    await flush()
    expect(app.fake.modals).toHaveLength(0)

    // the same user signs in again to the same project
    app.rt.store.logout()
    // Phone, name and project are as before, but the token is new: a draft must not depend on the
    // token it was typed under.
    app.rt.store.setPhoneAndName({ userPhone: '13900000001', userRealName: '王建国' })
    app.rt.store.setToken('tok-3')
    app.rt.store.setProjectInfo({ projectInfoUuid: 'p-1', projectName: '滨江花园二期', token: 'tok-3' })
    // The logout cleared the stack, so the list has to be opened again below the form.
    app.rt.nav.open(row.below)
    await restoreAndSave(app, row)
    // Picks the requests that carry a create key. One is expected, with the key of the first
    // filling: a restored form goes on with the same create and does not make up a new key.
    const saves = app.fake.requests.filter((r) => r.headers[CREATE_KEY_HEADER])
    expect(saves.map((r) => r.headers[CREATE_KEY_HEADER])).toEqual([key])
    vi.advanceTimersByTime(SETTLE_BEFORE_BACK_MS)
  })
})

describe('a form left before it could offer its draft', () => {
  it('keeps the draft: the order was still loading, nothing was seen or declined', async () => {
    // Taken by its factory and not by position, so the table can be reordered.
    const row = rows.find((r) => r.factory === replyScreen)!
    const app = setup(row)
    // This row's `fill` waits for the order itself, so the first form is loaded and leaves a draft
    // behind.
    await row.fill(app, app.open())
    // A placeholder until the request comes in; the handler then swaps in the function that lets
    // the order arrive.
    let arrive = () => {}
    app.fake.on(
      'GET',
      'checkReply/getExamineOrderRectInfo',
      () => new Promise((resolve) => (arrive = () => resolve(ok(order)))),
    )
    app.open()
    // The same plain back that drops a draft in the tests above; here the question has not been
    // asked yet, so it must not.
    app.rt.nav.handleBack()
    // The order arrives after the form is gone, and this late reply must leave the stored draft
    // alone too.
    arrive()
    await flush()
    expect(app.drafts()).toBeDefined()
  })
})
