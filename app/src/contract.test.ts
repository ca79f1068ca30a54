/*
 * Drives the client's endpoint functions through ordered tables of cases against a server started
 * for the run, and checks envelope codes and data. The cases are links of a chain: what one reads
 * from a reply goes into `seen` or the app's store, and later ones send it back. Signing in
 * therefore comes first, the photo uploads come before the orders, snapshots and patrols that
 * attach them, and the test that spoils the token comes just before signing out, which signs in
 * anew. A separate test compares the tables with the modules' exports, so an endpoint without a
 * case fails.
 */
import { UPLOAD_FIELD, type Place } from '@zht/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import * as checks from '@/checks/api'
import { orderDocument } from '@/checks/orderDocument'
import { readUploadReply, UploadFailed } from '@/components/photos'
import { config } from '@/core/config'
import { screenContext } from '@/core/context'
import type { Reply } from '@/core/http'
import { asList, asRecord, asText } from '@/core/read'
import { loginRoute } from '@/shell/screens'
import { liveApp, startTestServer, type TestServer } from '@/core/testServer'
import * as dashboard from '@/dashboard/api'
import * as devices from '@/devices/api'
import * as patrol from '@/patrol/api'
import { downloaded } from '@/platform/browser/transport'
import { TransportError } from '@/platform/types'
import * as shell from '@/shell/api'
import { passwordDigest } from '@/shell/login'
import * as snapshots from '@/snapshots/api'
import { serverGeocoder } from '@/snapshots/geocoder'

// The client's endpoint functions against the real server, over HTTP, through the browser build's
// transport: both sides must agree on every path, field and envelope, not only in their types.

const DEMO = { phone: '13900000001', password: 'Demo2026!', name: '王建国', role: '安全员' }
const DEMO_PROJECT = '滨江中心城市综合体项目'
const DAY_MS = 86_400_000

/**
 * Both are assigned in `beforeAll`, after the case tables have been built, so the tables may touch
 * them only inside `call` and `check`.
 */
let server: TestServer
let app: ReturnType<typeof liveApp>

beforeAll(async () => {
  // The client needs the server's base address, which is known only once the server runs. The hook
  // gets 40 seconds for this instead of the runner's shorter default.
  server = await startTestServer()
  app = liveApp(server.base())
}, 40_000)

afterAll(async () => {
  // When the start itself failed there is no server to stop; the optional call keeps that first
  // error from being followed by a second one here.
  await server?.stop()
})

/** Local time as the forms send it. */
const moment = (ms: number) => {
  const d = new Date(ms)
  const two = (n: number) => String(n).padStart(2, '0')
  // `getMonth` counts from 0, hence the 1 added, and each part is padded to two digits: five past
  // nine on 5 March 2026 becomes "2026-03-05 09:05:00".
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}
/**
 * The date is the first ten characters of the moment: "2026-03-05 09:05:00" gives "2026-03-05".
 */
const day = (ms: number) => moment(ms).slice(0, 10)
/**
 * Matches an address on the local test server with whatever port it got. A path without scheme and
 * host does not match, so it also catches addresses that the server forgot to complete.
 */
const ABSOLUTE = /^http:\/\/127\.0\.0\.1:\d+\//

/** What one case has learnt and later cases send back: keys, addresses, numbers. */
const seen = {
  projectInfoUuid: '',
  badge: -1,
  channel: '',
  standardId: 0,
  subCategoryId: 0,
  statement: { id: 0, title: '' },
  person: { peopleName: '', peopleUuid: '' },
  /** The address of a stored picture, by the upload path it went through. */
  photos: {} as Record<string, string>,
  orderId: 0,
  orderNumber: '',
  itemId: 0,
  category: 0,
  place: undefined as Place | undefined,
  snapshotUuid: '',
  snapshotNumber: '',
  patrolId: '',
  point: { examineSiteUuid: '', examineSiteName: '', examineSiteNfc: '' },
  patrolRecord: '',
}

/**
 * One call and what its reply must be. `runCases` makes the call, compares the envelope's code,
 * then hands the envelope's `data` to `check`.
 */
interface Case {
  /** "<module>.<function>" of the endpoint function that the case calls. */
  fn: string
  /**
   * Becomes part of the test's name, after `fn`, so it reads as the statement that the case
   * proves.
   */
  does: string
  /**
   * A function rather than a promise, because the tables are built on import, when no server runs
   * and `seen` still holds its initial values. Arguments taken from `seen` must be read in here.
   */
  call: () => Promise<Reply<unknown>>
  /** The envelope's code: "0000" unless the call is meant to be refused, "" for a reply that is no
   *  envelope (the http client answers it as a malformed reply; `check` then gets nothing). */
  code?: string
  /** Reads `data` as the screens do and keeps what later cases need. */
  check?: (data: unknown) => void | Promise<void>
  /** What the server still lacks for this path: until then the case expects its 404, so that it
   *  fails, and is turned into an ordinary case, as soon as the route exists. */
  knownGap?: string
}

const rec = asRecord
/**
 * `rows` reads a reply that is itself a list, `records` one page whose list lies under `records`.
 * Paged endpoints need the second, the others the first.
 */
const rows = (data: unknown) => asList<unknown>(data).map(asRecord)
const records = (data: unknown) => rows(rec(data).records)
const nothing = () => {}

/**
 * Registers one test per case in the order of the table. The runner goes through the tests of a
 * file one after another by default, and the cases rely on that when they read what an earlier one
 * put into `seen`.
 */
function runCases(cases: Case[]) {
  for (const c of cases) {
    const run = async () => {
      if (c.code === '') {
        // Status 200 together with "malformed" says that the request itself went through and that
        // the body was the obstacle. A missing route would reject too, but with the kind "status".
        await expect(c.call()).rejects.toMatchObject({ kind: 'malformed', status: 200 })
        await c.check?.(undefined)
        return
      }
      const reply = await c.call()
      // Refusals by a business rule also arrive with HTTP status 200; what tells them from success
      // is the code in the envelope.
      expect(reply.status).toBe(200)
      const expected = c.code ?? '0000'
      // The server's message is passed as the assertion's label, so a failing case prints why the
      // server refused instead of two codes alone.
      expect(reply.data.code, reply.data.message).toBe(expected)
      // a refusal always says why
      if (expected !== '0000' && expected !== '') expect(reply.data.message).not.toBe('')
      // Runs for an expected refusal as well, so a case may also check what a refusal carries in
      // `data`.
      await c.check?.(reply.data.data)
    }
    const name = `${c.fn}: ${c.does}`
    if (!c.knownGap) it(name, run)
    else
      it(`${name}: answered 404 until ${c.knownGap}`, async () => {
        await expect(c.call()).rejects.toMatchObject({ kind: 'status', status: 404 })
      })
  }
}

/**
 * Has to run before the other tables: the second case stores the token and the project that they
 * work with.
 */
const signIn: Case[] = [
  {
    fn: 'shell.login',
    does: 'a wrong password is refused with the one text for a wrong phone or password',
    // The wrong password is digested like a right one, so the server gets a well-formed request
    // and refuses the credentials, not their form.
    call: () => shell.login({ userName: DEMO.phone, password: passwordDigest('wrong') }),
    code: '1001',
  },
  {
    fn: 'shell.login',
    does: 'the MD5 digest of the demo password signs in; the first project carries its own token',
    call: () => shell.login({ userName: DEMO.phone, password: passwordDigest(DEMO.password) }),
    check(data) {
      const login = rec(data)
      expect(login).toMatchObject({
        userPhone: DEMO.phone,
        userRealName: DEMO.name,
        roleInfo: { roleName: DEMO.role },
      })
      // The token belongs to a project, not to the login as a whole, so the first project is the
      // one that the whole run works in.
      const project = rows(login.projectInfoList)[0]!
      expect(project).toMatchObject({ projectName: DEMO_PROJECT, projectInfoUuid: expect.any(String) })
      // At least 16 characters in a row without a space. The exact form of the token is left to
      // the server.
      expect(project.token).toMatch(/\S{16,}/)
      expect(project.pictureUrl).toMatch(ABSOLUTE)
      // as the login screen, then the project selection, commit them
      const { store } = app.rt
      store.setPhoneAndName({ userPhone: asText(login.userPhone), userRealName: asText(login.userRealName) })
      store.login(rec(login.roleInfo))
      // Later requests are sent with this token. Without this line the cases after it would run
      // without a session.
      store.setToken(asText(project.token))
      store.setProjectInfo(project)
      seen.projectInfoUuid = asText(project.projectInfoUuid)
    },
  },
  {
    fn: 'shell.getPersonalWorkload',
    does: 'four counts of the signed-in user',
    call: () => shell.getPersonalWorkload(),
    check: (data) =>
      expect(data).toEqual({
        projectSelfInspectionNum: expect.any(Number),
        mobilePatrolInspectionNum: expect.any(Number),
        snapshotNum: expect.any(Number),
        replyNum: expect.any(Number),
      }),
  },
]

/**
 * Reads the project's dashboard data, so it needs the project key from signing in. It ends by
 * noting the badge count that the order cases compare with later.
 */
const boards: Case[] = [
  {
    fn: 'dashboard.listNotice',
    does: "the home bar's latest notice, one to a page",
    call: () => dashboard.listNotice({ current: 1, size: 1 }),
    check(data) {
      // One notice was asked for, so this proves two things: the page size is obeyed, and the
      // server's data holds at least one notice.
      expect(asList(asRecord(data).records)).toHaveLength(1)
      expect(asList(asRecord(data).records)[0]).toMatchObject({ title: expect.any(String) })
    },
  },
  {
    fn: 'dashboard.getCheckAndSafety',
    does: 'hazards of the safety orders by level and their rectification',
    call: () => dashboard.getCheckAndSafety({ examineType: 1 }),
    check: (data) =>
      expect(data).toMatchObject({
        general: expect.any(Number),
        larger: expect.any(Number),
        great: expect.any(Number),
        ealready: expect.any(Number),
        overdueNotRect: expect.any(Number),
      }),
  },
  {
    fn: 'dashboard.getMachineNum',
    does: 'the machines of the project',
    call: () => dashboard.getMachineNum({ projectInfoUuid: seen.projectInfoUuid }),
    check(data) {
      expect(data).toMatchObject({ elevatorNum: expect.any(Number), towerNum: expect.any(Number) })
      // A total above zero shows that the project key reached the server under the right name; a
      // mere type check would also accept a reply of zeros.
      expect(rec(data).machineTotal).toBeGreaterThan(0)
    },
  },
  {
    fn: 'dashboard.getDustMonitor',
    does: 'daily dust readings with their axis labels',
    call: () => dashboard.getDustMonitor({ projectInfoUuid: seen.projectInfoUuid }),
    check(data) {
      expect(rows(data).length).toBeGreaterThan(0)
      // The date is an axis label of month and day, such as "03-05", not a full date.
      expect(rows(data)[0]).toMatchObject({
        date: expect.stringMatching(/^\d{2}-\d{2}$/),
        pm10: expect.any(Number),
        pm2dot5: expect.any(Number),
      })
    },
  },
  {
    fn: 'dashboard.getAppHomeAttendanceHour',
    does: 'attendance of the last 30 days',
    call: () => dashboard.getAppHomeAttendanceHour({ projectInfoUuid: seen.projectInfoUuid }),
    check(data) {
      const days = rows(rec(data).attendanceMonthList)
      // The list must hold exactly 30 days. The fields are then checked on the first day alone.
      expect(days).toHaveLength(30)
      expect(days[0]).toMatchObject({
        times: expect.any(String),
        manageNum: expect.any(Number),
        labourNum: expect.any(Number),
      })
    },
  },
  {
    fn: 'dashboard.getResourceName',
    does: 'the names of the video channels',
    call: () => dashboard.getResourceName(),
    check(data) {
      // The first name in the list becomes the parameter of the next case, which is why an empty
      // one is refused here.
      seen.channel = asText(asList(data)[0])
      expect(seen.channel).not.toBe('')
    },
  },
  {
    fn: 'dashboard.getResourceContents',
    does: "the home preview of a channel's videos, with absolute addresses",
    call: () => dashboard.getResourceContents({ resourceName: seen.channel, open: 1 }),
    check(data) {
      // `videosOf` reads the first group only, so the requested channel must be that group and not
      // merely be somewhere in the reply.
      const group = rows(data)[0]!
      expect(group.resourceName).toBe(seen.channel)
      expect(rows(group.filrUrlList)[0]).toMatchObject({
        subimgUrl: expect.stringMatching(ABSOLUTE),
        filrUrl: expect.stringMatching(ABSOLUTE),
        resourceTitle: expect.any(String),
      })
    },
  },
  {
    fn: 'dashboard.getAppRectCount',
    does: 'the awaiting-recheck badge',
    call: () => dashboard.getAppRectCount(),
    check(data) {
      expect(data).toEqual(expect.any(Number))
      // The baseline for the order cases, which expect exactly one more after their order got its
      // reply. Nothing between the two readings may change the number of entries waiting for a
      // recheck.
      seen.badge = data as number
    },
  },
  {
    fn: 'checks.getAppRectCount',
    does: "the same badge through the checks module's declaration of the path",
    call: () => checks.getAppRectCount(),
    // Two feature modules declare this endpoint. Equal counts show that both declarations reach
    // the same data.
    check: (data) => expect(data).toBe(seen.badge),
  },
]

/**
 * Walks down from a standard to a sub-category to a statement, each key taken from the reply
 * before, then finds a person. The order and snapshot cases are built from that statement and that
 * person.
 */
const catalogue: Case[] = [
  {
    fn: 'checks.getExamineTypeList',
    does: 'the check standards of safety orders',
    call: () => checks.getExamineTypeList({ examineType: '1' }),
    check(data) {
      const standard = rows(data)[0]!
      expect(standard).toMatchObject({ id: expect.any(Number), title: expect.any(String) })
      // The line above has proved that `id` is a number, so the cast holds. The same pattern
      // returns for the other numeric keys.
      seen.standardId = standard.id as number
    },
  },
  {
    fn: 'checks.getExamineStatement',
    does: "a standard's main categories with their sub-categories",
    // `examineType` carries the id of a standard here, while the case before sends '1' under the
    // same name to choose the safety orders.
    call: () => checks.getExamineStatement({ examineType: seen.standardId }),
    check(data) {
      // The sub-categories of all main categories are joined before the first is taken, so a main
      // category without children at the head of the list does no harm.
      const sub = rows(data).flatMap((main) => rows(main.children))[0]!
      expect(sub).toMatchObject({ id: expect.any(Number), title: expect.any(String) })
      seen.subCategoryId = sub.id as number
    },
  },
  {
    fn: 'checks.getStatementTitlePage',
    does: "a page of a sub-category's statements",
    call: () => checks.getStatementTitlePage({ id: seen.subCategoryId, title: '', current: 1, size: 20 }),
    check(data) {
      const statement = records(data)[0]!
      expect(statement).toMatchObject({ id: expect.any(Number), title: expect.any(String) })
      // `total` counts the matches over all pages, so it may exceed the rows of this page but can
      // never be smaller.
      expect(rec(data).total).toBeGreaterThanOrEqual(records(data).length)
      seen.statement = { id: statement.id as number, title: asText(statement.title) }
    },
  },
  {
    fn: 'checks.getPeopleInfo',
    does: "the person search hands over the request's handle and finds people of the project",
    // The assertion sits inside the call because the handle is passed to `getTask`, not returned.
    // It must arrive exactly once and offer `abort`, which lets a caller drop a search that is
    // still running.
    async call() {
      const tasks: unknown[] = []
      const reply = await checks.getPeopleInfo({ peopleName: '' }, { getTask: (task) => tasks.push(task) })
      expect(tasks).toEqual([{ abort: expect.any(Function) }])
      return reply
    },
    check(data) {
      const person = rows(data)[0]!
      // An exact comparison: the search answers these four texts about a person and nothing more.
      // A field added on the server would fail here.
      expect(person).toEqual({
        peopleName: expect.any(String),
        peopleUuid: expect.any(String),
        workTypeName: expect.any(String),
        teamName: expect.any(String),
      })
      seen.person = { peopleName: asText(person.peopleName), peopleUuid: asText(person.peopleUuid) }
    },
  },
  {
    fn: 'checks.getPeopleInfo',
    does: 'a name typed in part finds only people whose name holds it',
    // Dropping the first character turns "王建国" into "建国", so the search has to match inside a name
    // and not just at its start. A name of one character would leave an empty text, which filters
    // nothing.
    call: () => checks.getPeopleInfo({ peopleName: seen.person.peopleName.slice(1) }, { getTask: nothing }),
    check(data) {
      // Checked in both directions: the person looked for is among the results, and no result
      // lacks the typed part. The second check fails if the server ignores the filter.
      expect(rows(data).map((p) => p.peopleName)).toContain(seen.person.peopleName)
      for (const p of rows(data)) expect(p.peopleName).toContain(seen.person.peopleName.slice(1))
    },
  },
]

/**
 * A date without a time. The details of the order and of the snapshot are expected to give it back
 * in the same form.
 */
const inAWeek = () => day(Date.now() + 7 * DAY_MS)

/**
 * Follows one safety order: created, found, answered, passed and deleted. Refused calls stand
 * between the steps and must leave the order unchanged, since the next step builds on its state.
 * On the way `rectStatus` goes from 0 to 1 and `recheckStatus` from 0 to 2.
 */
const orderLife: Case[] = [
  {
    fn: 'checks.insert',
    does: 'a safety order with a photographed item and a person responsible',
    // The photo must already be stored, so the upload tests have to run first; its address is
    // looked up by the path it was uploaded through.
    call: () =>
      checks.insert({
        checkStyle: 3,
        checkDate: moment(Date.now()),
        checkUserName: DEMO.name,
        examineType: '1',
        hiddenDangerType: 1,
        rectUserId: seen.person.peopleUuid,
        rectUserName: seen.person.peopleName,
        optionList: [
          {
            statementId: seen.statement.id,
            statementTitle: seen.statement.title,
            imageUrl: [seen.photos['qualityCheck/uploadAerialView']!],
            optionRemark: '东侧临边防护缺失',
          },
        ],
        rectStatus: 0,
        planRectDate: inAWeek(),
      }),
    check(data) {
      // The reply's `data` is the bare number of the new order, not an object around it.
      expect(data).toEqual(expect.any(Number))
      seen.orderId = data as number
    },
  },
  {
    fn: 'checks.insert',
    does: 'an order that needs rectification but has no deadline is refused',
    // `rectStatus` 0 asks for a rectification, and `planRectDate` null leaves it without a
    // deadline; this pair is what the server refuses. No second order comes into being for the
    // later cases to trip over.
    call: () =>
      checks.insert({
        checkStyle: 0,
        checkDate: moment(Date.now()),
        examineType: '1',
        hiddenDangerType: 0,
        rectUserId: seen.person.peopleUuid,
        rectUserName: seen.person.peopleName,
        optionList: [
          {
            statementId: seen.statement.id,
            statementTitle: seen.statement.title,
            imageUrl: [],
            optionRemark: null,
          },
        ],
        rectStatus: 0,
        planRectDate: null,
      }),
    code: '2003',
  },
  {
    fn: 'checks.getExamineOrderRectInfo',
    does: 'the new order as the detail shows it, keyed by the text the route query carries',
    // The key goes out as text, yet the reply must carry it as a number, because the comparison
    // with `seen.orderId` does not convert.
    call: () => checks.getExamineOrderRectInfo({ id: String(seen.orderId) }),
    check(data) {
      const order = rec(data)
      expect(order).toMatchObject({
        id: seen.orderId,
        examineType: '1',
        checkStyle: 3,
        hiddenDangerType: 1,
        checkUserName: DEMO.name,
        rectUserName: seen.person.peopleName,
        rectStatus: 0,
        recheckStatus: 0,
        planRectDate: inAWeek(),
      })
      expect(order.checkNum).not.toBe('')
      const item = rows(order.optionList)[0]!
      expect(item).toMatchObject({
        statementTitle: seen.statement.title,
        optionRemark: '东侧临边防护缺失',
        rectReply: null,
      })
      // The list must hold exactly one picture, and the address comes back complete, whatever form
      // the server keeps it in.
      expect(item.imageUrl).toEqual([expect.stringMatching(ABSOLUTE)])
      seen.orderNumber = asText(order.checkNum)
      // The order's own item has a key of its own, different in meaning from `statementId`; the
      // reply to the order is addressed by this key.
      seen.itemId = item.id as number
    },
  },
  {
    fn: 'checks.listExamine',
    does: 'the list finds the new order by part of its number',
    // The last six characters of the number are enough to search by, which shows that the filter
    // matches a part.
    call: () =>
      checks.listExamine({ current: 1, size: 10, examineType: '1', checkNum: seen.orderNumber.slice(-6) }),
    check(data) {
      // Other orders may end in the same six characters, so the card is picked by its id and not
      // by its position.
      const card = records(data).find((o) => o.id === seen.orderId)
      expect(card).toMatchObject({
        checkNum: seen.orderNumber,
        rectStatus: 0,
        recheckStatus: 0,
        rectUserName: seen.person.peopleName,
      })
      expect(rec(data).total).toBeGreaterThanOrEqual(1)
    },
  },
  {
    fn: 'checks.listExamine',
    does: 'the quality list does not hold the safety order',
    call: () => checks.listExamine({ current: 1, size: 10, examineType: '0', checkNum: seen.orderNumber }),
    // The full number would find the order if the type were ignored, so an empty page proves that
    // `examineType` separates the two lists.
    check: (data) => expect(records(data)).toEqual([]),
  },
  {
    fn: 'checks.viewWord',
    does: 'answers the Word document itself, not an envelope; the client downloads it',
    call: () => checks.viewWord({ examineId: seen.orderId }),
    code: '',
    // The generic call could only show that the reply is no envelope. This part fetches the same
    // document through the code the screens use, which expects a file.
    async check() {
      // The download needs a screen's context, so a screen is opened on the navigator to supply
      // one.
      const ctx = screenContext(app.rt, app.rt.nav.open('pages/addCheck/addCheck?checklistType=1'))
      const state = { file: '' }
      expect(await orderDocument(ctx, state).download(String(seen.orderId))).toBe(true)
      const file = downloaded.get(state.file.replace(/^saved:\/\//, ''))!
      const bytes = new Uint8Array(await file.blob.arrayBuffer())
      // A .docx file is a ZIP archive, and these start with the letters "PK". An error page saved
      // as a document would fail here.
      expect(String.fromCharCode(bytes[0]!, bytes[1]!)).toBe('PK')
    },
  },
  {
    fn: 'checks.getExamineOrderRectInfoReply',
    does: 'the order as the rectification reply form shows it',
    call: () => checks.getExamineOrderRectInfoReply({ id: seen.orderId }),
    check: (data) => expect(rows(rec(data).optionList).map((i) => i.id)).toEqual([seen.itemId]),
  },
  {
    fn: 'checks.updateOrder',
    does: 'a reply naming an item of another order is refused',
    // An item key 100,000 above the real one lies outside this order. Because the refusal stores
    // nothing, the next case can still send the first reply.
    call: () =>
      checks.updateOrder({
        id: seen.orderId,
        optionList: [{ id: seen.itemId + 100_000, rectImageUrl: [], rectReply: 'x' }],
      }),
    code: '2005',
  },
  {
    fn: 'checks.updateOrder',
    does: "the rectification reply with its photo, under the item's key as text",
    // Both keys are sent as text here, though the replies give them as numbers; the server has to
    // accept either.
    call: () =>
      checks.updateOrder({
        id: String(seen.orderId),
        optionList: [
          {
            id: String(seen.itemId),
            rectImageUrl: [seen.photos['checkReply/uploadAerialView']!],
            rectReply: '已补设防护栏杆',
          },
        ],
      }),
    check: (data) => expect(data).toBeNull(),
  },
  {
    fn: 'checks.listReform',
    does: 'the replied order waits for its recheck, its statuses by name',
    // This list takes `examineType` as a number and answers keys as text and statuses as names,
    // unlike `listExamine`, which is sent '1' and answers numbers. The two kinds of card cannot be
    // read by the same code.
    call: () =>
      checks.listReform({ current: 1, size: 10, rectType: 0, examineType: 1, checkNum: seen.orderNumber }),
    check(data) {
      expect(records(data)).toEqual([
        expect.objectContaining({
          examineId: String(seen.orderId),
          examineType: 1,
          rectStatus: '已整改',
          checkStyle: '专项检查',
        }),
      ])
    },
  },
  {
    fn: 'dashboard.getAppRectCount',
    does: 'the badge counts the order that now waits',
    call: () => dashboard.getAppRectCount(),
    // Exactly one more than before the order existed: the order counts once it has its reply and
    // still lacks a recheck.
    check: (data) => expect(data).toBe(seen.badge + 1),
  },
  {
    fn: 'checks.addExamineRecheck',
    does: 'a fail without a reason is refused',
    // A single space stands for the reason, so the server has to trim before it checks; a plain
    // test for an empty text would let this through.
    call: () => checks.addExamineRecheck({ examineId: seen.orderId, recheckStatus: 0, recheckContent: ' ' }),
    code: '2008',
  },
  {
    fn: 'checks.addExamineRecheck',
    does: 'the inspector passes the rectification',
    // The reason may stay empty here because `recheckStatus` 1 passes the rectification; a reason
    // is demanded only with 0.
    call: () =>
      checks.addExamineRecheck({ examineId: String(seen.orderId), recheckStatus: 1, recheckContent: '' }),
  },
  {
    fn: 'checks.getExamineOrderRectInfo',
    does: 'the order is closed, with the reply and its photo',
    call: () => checks.getExamineOrderRectInfo({ id: seen.orderId }),
    check(data) {
      // The numbers of the request and of the record differ: a pass is sent as 1 and stored as 2.
      // In the snapshot cases a fail is sent as 0 and stored as 3.
      expect(rec(data)).toMatchObject({ rectStatus: 1, recheckStatus: 2 })
      expect(rows(rec(data).optionList)[0]).toMatchObject({
        rectReply: '已补设防护栏杆',
        rectImageUrl: [expect.stringMatching(ABSOLUTE)],
      })
    },
  },
  {
    fn: 'checks.addExamineRecheck',
    does: 'a closed order cannot be rechecked again',
    // The code differs from that of a missing reason, so the caller can tell a closed order from
    // an incomplete form.
    call: () => checks.addExamineRecheck({ examineId: seen.orderId, recheckStatus: 1 }),
    code: '2006',
  },
  {
    fn: 'checks.deleteOrder',
    does: 'the order is deleted',
    call: () => checks.deleteOrder({ id: String(seen.orderId) }),
  },
  {
    fn: 'checks.deleteOrder',
    does: 'a second deletion finds no order',
    // The key is sent as a number this time and as text the time before. A deleted order is
    // reported as missing instead of being deleted silently again.
    call: () => checks.deleteOrder({ id: seen.orderId }),
    code: '2001',
  },
  {
    fn: 'checks.listReform',
    does: 'patrol records on the awaiting-recheck list carry text keys',
    // No case has created a patrol record yet, so the server's own data must hold one that waits
    // for its recheck.
    call: () => checks.listReform({ current: 1, size: 10, rectType: 0, examineType: 3 }),
    check(data) {
      for (const entry of records(data))
        expect(entry).toMatchObject({ examineType: 3, examineId: expect.any(String) })
      seen.patrolId = asText(records(data)[0]?.examineId)
      // The loop above also passes on an empty page; this line is what demands at least one
      // record.
      expect(seen.patrolId).not.toBe('')
    },
  },
  {
    fn: 'checks.addRecordRecheck',
    does: 'a patrol record is passed',
    call: () =>
      checks.addRecordRecheck({
        examineId: seen.patrolId,
        recheckStatus: 1,
        recheckContent: '',
      }),
  },
]

/**
 * Takes one snapshot from its report over the reply to a failed recheck, then deletes it. It needs
 * the person from the catalogue cases and a stored photo, and it leaves a place in `seen` for the
 * geocoder test.
 */
const snapshotLife: Case[] = [
  {
    fn: 'snapshots.selectHiddenDanger',
    does: 'the hazard categories that snapshots are filed under',
    call: () => snapshots.selectHiddenDanger(),
    check(data) {
      const category = rows(data)[0]!
      expect(category).toEqual({ hiddenDangerType: expect.any(Number), hiddenDangerName: expect.any(String) })
      seen.category = category.hiddenDangerType as number
    },
  },
  {
    fn: 'snapshots.searchPlaces',
    does: 'places by name, without distances when the position is unknown',
    call: () => snapshots.searchPlaces({ keyword: '' }),
    check(data) {
      const place = rows(data)[0]!
      expect(place).toMatchObject({
        name: expect.any(String),
        address: expect.any(String),
        latitude: expect.any(Number),
        longitude: expect.any(Number),
      })
      // No position was sent, so there is nothing to measure from; the field must be absent, not
      // 0, which would mean "right here".
      expect(place.distance).toBeUndefined()
      seen.place = place as unknown as Place
    },
  },
  {
    fn: 'snapshots.regeo',
    does: 'the point of a known place is named after it',
    call: () => snapshots.regeo({ latitude: seen.place!.latitude, longitude: seen.place!.longitude }),
    // Asked for the exact point of a listed place, the server must answer that place's name and
    // address, without the coordinates it was given.
    check: (data) => expect(data).toEqual({ name: seen.place!.name, address: seen.place!.address }),
  },
  {
    fn: 'snapshots.addSnapshotRecordItem',
    does: 'a snapshot with a photo, a place and a person responsible by a deadline',
    // Reports a hazard with a person and a deadline. The photo is the one uploaded for check
    // replies: a stored address can be used by other features too.
    call: () =>
      snapshots.addSnapshotRecordItem({
        snapshotPersonName: DEMO.name,
        phone: DEMO.phone,
        createTime: moment(Date.now()),
        snapshotQuestion: '脚手架底部垫板缺失',
        hiddenDangerType: seen.category,
        snapshotSite: seen.place!.name,
        snapshotQuestionType: 0,
        rectificationPersonUuid: seen.person.peopleUuid,
        rectificationPersonName: seen.person.peopleName,
        rectificationType: 1,
        beforeImgs: [seen.photos['checkReply/uploadAerialView']!],
        rectificationDate: inAWeek(),
      }),
    check(data) {
      // Snapshots are keyed by text, orders by numbers. The pattern only asks for something other
      // than blanks.
      expect(data).toEqual(expect.stringMatching(/\S/))
      seen.snapshotUuid = data as string
    },
  },
  {
    fn: 'snapshots.getSnapshotRecordItem',
    does: 'the detail, asked for under the key spelled with a capital I',
    call: () => snapshots.getSnapshotRecordItem({ snapshotRecordUuId: seen.snapshotUuid }),
    check(data) {
      // The request spells its key `snapshotRecordUuId`, but the reply, and the requests that
      // answer or delete a snapshot, write `snapshotRecordUuid`. `afterImgs` is an empty list, not
      // null, until a reply adds photos.
      expect(rec(data)).toMatchObject({
        snapshotRecordUuid: seen.snapshotUuid,
        snapshotQuestion: '脚手架底部垫板缺失',
        snapshotSite: seen.place!.name,
        rectificationPersonName: seen.person.peopleName,
        rectificationType: 1,
        recheckStatus: 0,
        rectificationResult: 0,
        rectificationDate: inAWeek(),
        beforeImgs: [expect.stringMatching(ABSOLUTE)],
        afterImgs: [],
      })
      seen.snapshotNumber = asText(rec(data).snapshotNumber)
      expect(seen.snapshotNumber).not.toBe('')
    },
  },
  {
    fn: 'snapshots.selectSnapshotRecordList',
    does: 'the list finds the snapshot by its number, paged by currentPage and pageSize',
    call: () =>
      snapshots.selectSnapshotRecordList({ currentPage: 1, pageSize: 10, checkNum: seen.snapshotNumber }),
    check(data) {
      // The full number must lead to this one snapshot alone, so the whole list is compared.
      expect(records(data).map((r) => r.snapshotRecordUuid)).toEqual([seen.snapshotUuid])
      expect(records(data)[0]).toMatchObject({
        snapshotPersonName: DEMO.name,
        hiddenDangerType: seen.category,
      })
    },
  },
  {
    fn: 'snapshots.addSnapshotRecordReply',
    does: 'the rectification reply with its photo',
    call: () =>
      snapshots.addSnapshotRecordReply({
        afterImgs: [seen.photos['checkReply/uploadAerialView']!],
        reply: '已补设垫板',
        snapshotRecordUuid: seen.snapshotUuid,
        rectificationType: 1,
        rectificationDate: inAWeek(),
      }),
  },
  {
    fn: 'checks.listReform',
    does: 'the replied snapshot waits for its recheck',
    // `examineType` chooses the kind of entry on the shared list: 1 gave the safety order, 2 gives
    // snapshots and 3 gave the patrol records.
    call: () =>
      checks.listReform({ current: 1, size: 10, rectType: 0, examineType: 2, checkNum: seen.snapshotNumber }),
    check: (data) => expect(records(data).map((e) => e.examineId)).toEqual([seen.snapshotUuid]),
  },
  {
    fn: 'checks.addSnapshotRecheck',
    does: 'the reporter fails the rectification with a reason',
    call: () =>
      checks.addSnapshotRecheck({
        examineId: seen.snapshotUuid,
        recheckStatus: 0,
        recheckContent: '垫板规格不符',
      }),
  },
  {
    fn: 'snapshots.getSnapshotRecordItem',
    does: 'the failed recheck with its reason and the reply photo',
    call: () => snapshots.getSnapshotRecordItem({ snapshotRecordUuId: seen.snapshotUuid }),
    // The fail is stored as 3, and the reply and its photo stay on the record beside the reason,
    // so the detail can show both.
    check: (data) =>
      expect(rec(data)).toMatchObject({
        recheckStatus: 3,
        recheckContent: '垫板规格不符',
        reply: '已补设垫板',
        afterImgs: [expect.stringMatching(ABSOLUTE)],
      }),
  },
  {
    fn: 'checks.addSnapshotRecheck',
    does: 'a snapshot that no longer waits cannot be rechecked',
    // The failed recheck has already settled this round, so even a pass is refused: what counts is
    // whether the snapshot waits, not which result is sent.
    call: () =>
      checks.addSnapshotRecheck({ examineId: seen.snapshotUuid, recheckStatus: 1, recheckContent: '' }),
    code: '1003',
  },
  {
    fn: 'snapshots.deleteSnapshotRecordItem',
    does: 'the snapshot is deleted',
    call: () => snapshots.deleteSnapshotRecordItem({ snapshotRecordUuid: seen.snapshotUuid }),
  },
  {
    fn: 'snapshots.getSnapshotRecordItem',
    does: 'a deleted snapshot is not found',
    call: () => snapshots.getSnapshotRecordItem({ snapshotRecordUuId: seen.snapshotUuid }),
    code: '1004',
  },
]

const signOut: Case[] = [
  {
    fn: 'shell.logout',
    does: 'ends the session of the token it is sent with, so the server refuses that token from then on',
    // Signs in once more because the test before this table leaves the store without a token. The
    // new token has to be stored first, as it names the session that the logout ends.
    async call() {
      const login = await shell.login({ userName: DEMO.phone, password: passwordDigest(DEMO.password) })
      app.rt.store.setToken(asText(rows(rec(login.data.data).projectInfoList)[0]!.token))
      return shell.logout({})
    },
    async check() {
      // The rejection is turned into a value so that it can be examined. If the call succeeded,
      // its reply would land here instead and fail the comparison.
      const failure = await shell.getPersonalWorkload().catch((e: unknown) => e)
      expect(failure).toMatchObject({ kind: 'status', status: 401 })
    },
  },
]

/**
 * The last five digits of the clock keep the names of separate runs apart: a time ending in 48213
 * gives "JZ-C48213". It is computed once, so the cases below all speak of the same station.
 */
const NEW_STATION = `JZ-C${Date.now() % 100000}`

/**
 * Covers buildings, beacons, helmets, base stations and spray devices. Its person case overwrites
 * `seen.person`, so the patrol cases after it name that person and not the one from the catalogue.
 */
const deviceLife: Case[] = [
  {
    fn: 'shell.appLastestVersion',
    does: 'answers an empty data while nothing is published',
    call: () => shell.appLastestVersion({ version: '1.0.0' }),
    check: (data) => expect(data).toBeNull(),
  },
  {
    fn: 'devices.selectProjectBuilding',
    does: 'lists the project’s buildings',
    call: () => devices.selectProjectBuilding(),
    check: (data) =>
      expect(rows(data)[0]).toMatchObject({ buildingUuid: expect.any(String), buildingName: '1号楼' }),
  },
  {
    fn: 'devices.insertProjectBuildingBeacon',
    does: 'refuses a building of no project, saying so in data',
    call: () =>
      devices.insertProjectBuildingBeacon({
        buildingBeaconMac: 'AA:00',
        buildingBeaconName: '信标',
        buildingUuid: 'nowhere',
        inputOrOut: 0,
        installTime: '2026-12-23 09:05',
      }),
    code: '1002',
    // This refusal puts its reason into `data` as well as giving a message, so the check runs
    // although the code is not "0000".
    check: (data) => expect(data).toBe('楼宇不存在'),
  },
  {
    fn: 'devices.getProjectBuildingBeaconVo',
    does: 'lists the beacons with their state',
    call: () => devices.getProjectBuildingBeaconVo(),
    check: (data) =>
      expect(rows(data)[0]).toMatchObject({
        buildingBeaconMac: expect.any(String),
        inputOrOut: expect.any(Number),
      }),
  },
  {
    fn: 'devices.selectWorkTypeCode',
    does: 'lists the work types of the helmet filter',
    call: () => devices.selectWorkTypeCode(),
    check: (data) =>
      expect(rows(data)[0]).toMatchObject({
        workTypeCode: expect.any(String),
        workTypeName: expect.any(String),
      }),
  },
  {
    fn: 'devices.selectDownDrop',
    does: 'offers the people of one category with their identity card',
    call: () => devices.selectDownDrop({ peopleType: 0 }),
    check(data) {
      const [person] = rows(data)
      // An identity card number has 18 characters: 17 digits and a check character, which may be
      // the letter X.
      expect(person).toMatchObject({ peopleType: 0, idcard: expect.stringMatching(/^\d{17}[\dX]$/) })
      seen.person = { peopleName: asText(person!.peopleName), peopleUuid: asText(person!.peopleUuid) }
    },
  },
  {
    fn: 'devices.insertHelmet',
    does: 'binds a helmet code to the person record sent back',
    // Only the name and the key noted from the selection are sent back with the helmet. The code
    // is taken from the clock, so that it differs from one run to the next.
    call: () =>
      devices.insertHelmet({
        ...seen.person,
        helmetCode: `HM-C${Date.now() % 100000}`,
        grantDate: '2026-12-23',
      }),
  },
  {
    fn: 'devices.selectHelmet',
    does: 'sends all six keys, null for an unset filter',
    // A size of 10000 is meant to bring everybody onto one page, so the check can look for the
    // person without paging. Unset filters go out as null, but the unset date as an empty text.
    call: () =>
      devices.selectHelmet({
        projectInfoUuid: seen.projectInfoUuid,
        current: 1,
        size: 10000,
        installDate: '',
        workTypeCode: null,
        peopleType: null,
      }),
    check: (data) => expect(records(data).some((r) => r.peopleName === seen.person.peopleName)).toBe(true),
  },
  {
    fn: 'devices.insertBorderArea',
    does: 'sets up a base station',
    // The client chooses the station's key itself, so the following cases can use it without
    // reading a reply.
    call: () => devices.insertBorderArea({ borderAreaName: '合同测试基站', borderAreaUuid: NEW_STATION }),
  },
  {
    fn: 'devices.insertBorderAreaDevice',
    does: 'registers a device with one uploaded photo',
    // The device takes one address as a plain text, where orders and snapshots take a list of
    // them.
    call: () =>
      devices.insertBorderAreaDevice({
        borderAreaUuid: NEW_STATION,
        deviceId: `${NEW_STATION}-1`,
        pictureUrl: seen.photos['checkReply/uploadAerialView']!,
      }),
  },
  {
    fn: 'devices.getBorderArea',
    does: 'lists the new station with its device',
    call: () => devices.getBorderArea(),
    // Found by its key because other stations may be listed too. The count of 1 shows that the
    // device from the case before was attached to this station.
    check: (data) =>
      expect(rows(data).find((r) => r.borderAreaUuid === NEW_STATION)).toMatchObject({
        borderAreaDeviceNum: 1,
      }),
  },
  {
    fn: 'devices.getBorderAreaDevice',
    does: 'answers the device with its photo as an absolute address',
    call: () => devices.getBorderAreaDevice({ borderAreaUuid: NEW_STATION }),
    check: (data) => expect(asText(rows(data)[0]?.pictureUrl)).toMatch(ABSOLUTE),
  },
  {
    fn: 'devices.getBorderVo',
    does: 'counts stations and devices',
    call: () => devices.getBorderVo(),
    check: (data) => expect(rec(data).borderAreaNum).toBeGreaterThan(0),
  },
  {
    fn: 'devices.getDustSpray',
    does: 'lists the spray devices under projectUuid',
    // The value is the same project key as elsewhere, but this endpoint reads it under
    // `projectUuid`.
    call: () => devices.getDustSpray({ projectUuid: seen.projectInfoUuid }),
    check: (data) => expect(rows(data).map((r) => r.deviceName)).toContain('北门雾炮'),
  },
  {
    fn: 'devices.openCloseDustSpray',
    does: 'refuses a device of no project',
    call: () => devices.openCloseDustSpray({ deviceId: 'PL-nowhere', action: 0 }),
    code: '1004',
  },
]

/**
 * Starts from a point with a tag, records an abnormal patrol there, answers it and deletes it. The
 * person comes from the device cases, the photos from the uploads.
 */
const patrolLife: Case[] = [
  {
    fn: 'patrol.getExamineSitePage',
    does: 'the project’s points under their own paging keys, tagged ones with the reader’s identifier',
    call: () => patrol.getExamineSitePage({ currentPage: 1, pageSize: 500 }),
    check(data) {
      // Points without a tag are allowed, so the first tagged one is searched for. The page of 500
      // is chosen large, and the server's data must hold such a point.
      const tagged = records(data).find((p) => asText(p.examineSiteNfc) !== '')!
      expect(tagged).toMatchObject({
        examineSiteUuid: expect.any(String),
        examineSiteName: expect.any(String),
        createTime: expect.any(String),
      })
      seen.point = {
        examineSiteUuid: asText(tagged.examineSiteUuid),
        examineSiteName: asText(tagged.examineSiteName),
        examineSiteNfc: asText(tagged.examineSiteNfc),
      }
    },
  },
  {
    fn: 'patrol.insertExamineSiteApp',
    does: 'a tag that is already bound is refused with a message',
    // Uses the tag that the case before read from an existing point, so the conflict is certain
    // without creating a point first.
    call: () =>
      patrol.insertExamineSiteApp({
        examineSiteName: '重复标签',
        examineSiteNfc: seen.point.examineSiteNfc,
        createTime: day(Date.now()),
      }),
    code: '1003',
  },
  {
    fn: 'patrol.insertExamineSiteApp',
    does: 'a point without a tag',
    call: () =>
      patrol.insertExamineSiteApp({
        examineSiteName: '材料堆场东侧',
        examineSiteNfc: '',
        createTime: day(Date.now()),
      }),
  },
  {
    fn: 'patrol.getExamineSiteInfoByNfc',
    does: 'an unknown tag is a refusal the entry shows',
    call: () => patrol.getExamineSiteInfoByNfc({ examineSiteNfc: '04:00:00:00:00:00:00' }),
    code: '1004',
  },
  {
    fn: 'patrol.getExamineSiteInfoByNfc',
    does: 'the point of a tag',
    call: () => patrol.getExamineSiteInfoByNfc({ examineSiteNfc: seen.point.examineSiteNfc }),
    check: (data) =>
      expect(data).toMatchObject({
        examineSiteUuid: seen.point.examineSiteUuid,
        examineSiteName: seen.point.examineSiteName,
      }),
  },
  {
    fn: 'patrol.insertExamineRecord',
    does: 'an abnormal patrol to be rectified by a deadline, with a photo',
    call: () =>
      patrol.insertExamineRecord({
        examineState: 1,
        rectificationPersonUuid: seen.person.peopleUuid,
        rectificationPersonName: seen.person.peopleName,
        projectInfoUuid: seen.projectInfoUuid,
        rectificationRequired: '配电箱门未上锁',
        examinePersonName: DEMO.name,
        imageUrls: [seen.photos['checkReply/uploadAerialView']!],
        createTime: moment(Date.now()),
        rectificationDate: day(Date.now() + 3 * DAY_MS),
        examineSiteUuid: seen.point.examineSiteUuid,
        rectificationType: 1,
      }),
  },
  {
    fn: 'patrol.getExamineRecordPage',
    does: 'the new record first, numbered, with its point',
    call: () => patrol.getExamineRecordPage({ current: 1, size: 10 }),
    check(data) {
      // The case that inserts the record keeps no key from its reply, so the key comes from here.
      // That works only because the list shows the newest record first.
      const first = records(data)[0]!
      expect(first).toMatchObject({
        examineSiteName: seen.point.examineSiteName,
        examineNumber: expect.stringMatching(/^XJ\d{12}$/),
        rectificationResult: 0,
      })
      seen.patrolRecord = asText(first.examineRecordUuid)
    },
  },
  {
    fn: 'patrol.updateExamineRecord',
    does: 'the rectification reply',
    call: () =>
      patrol.updateExamineRecord({
        examineQuestion: '已上锁',
        examineRecordUuid: seen.patrolRecord,
        rectImagesAfter: [seen.photos['qualityCheck/uploadAerialView']!],
      }),
  },
  {
    fn: 'patrol.getExamineRecordInfo',
    does: 'the record with absolute photo addresses, its reply and its recheck waiting',
    call: () => patrol.getExamineRecordInfo({ examineRecordUuid: seen.patrolRecord }),
    check(data) {
      const record = rec(data)
      // After the reply `rectificationResult` has gone from 0 to 1, and `recheckStatus` 1 says
      // that the recheck is due.
      expect(record).toMatchObject({
        examineState: 1,
        examineQuestion: '已上锁',
        recheckStatus: 1,
        rectificationResult: 1,
      })
      // The photo sent as `imageUrls` comes back as `rectImagesBefore`; the one from the reply
      // stands apart under `rectImagesAfter`.
      expect(asList(record.rectImagesBefore)).toEqual([expect.stringMatching(ABSOLUTE)])
      expect(asList(record.rectImagesAfter)).toEqual([expect.stringMatching(ABSOLUTE)])
    },
  },
  {
    fn: 'patrol.deleteRecord',
    does: 'the record is gone',
    call: () => patrol.deleteRecord({ examineRecordUuid: seen.patrolRecord }),
  },
  {
    fn: 'patrol.pointCodeSheet',
    does: 'a short-lived address of the sheet of codes, without the token',
    call: () => patrol.pointCodeSheet(),
    async check(data) {
      const url = asText(rec(data).url)
      expect(url).toMatch(ABSOLUTE)
      // The address is opened outside the client, where it may be kept or passed on, so it must
      // not carry the session's token.
      expect(url).not.toContain(app.rt.http.token())
      // A plain fetch without headers: the address has to work by itself, as it would in a browser
      // tab.
      const page = await fetch(url)
      expect(page.headers.get('content-type')).toContain('text/html')
      expect(await page.text()).toContain(seen.point.examineSiteName)
    },
  },
]

/**
 * Serves the coverage test alone. The order of running is set by the `describe` blocks below, so a
 * new table has to be added in both places.
 */
const allCases = [
  ...signIn,
  ...boards,
  ...catalogue,
  ...orderLife,
  ...snapshotLife,
  ...deviceLife,
  ...patrolLife,
  ...signOut,
]

// A 1×1 PNG.
const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
)

/** One picture as the photo uploader sends it: the real transport, the form field, only `Authorization`. */
function uploadTo(path: string, bytes: Uint8Array, fileName: string) {
  // Calls the transport directly, past the http client, so the address, the token and the time
  // limit have to be supplied here.
  return app.platform.transport.upload({
    url: app.rt.http.join(path),
    file: new Blob([bytes as BlobPart], { type: 'image/png' }),
    fileName,
    field: UPLOAD_FIELD,
    headers: { Authorization: app.rt.http.token() },
    timeoutMs: config.requestTimeoutMs,
  })
}

// The blocks run from top to bottom, and their order is part of the test: moving one can leave a
// later one without its token, photos, person or place.
describe('the client against the real server', () => {
  it('every exported endpoint function has a case', () => {
    const modules = { shell, dashboard, checks, snapshots, devices, patrol }
    // an endpoint that several features pick is one endpoint: its case may name any of them
    const endpointOf = (fn: string) => fn.slice(fn.indexOf('.') + 1)
    // Lists the functions that the modules export at run time, as "checks.insert". Types do not
    // exist then, and constants are filtered out.
    const exported = Object.entries(modules).flatMap(([name, module]) =>
      Object.entries(module)
        .filter(([, value]) => typeof value === 'function')
        .map(([fn]) => `${name}.${fn}`),
    )
    const covered = new Set(allCases.map((c) => endpointOf(c.fn)))
    // Endpoints are compared by the name after the dot, so 'dashboard.getAppRectCount' and
    // 'checks.getAppRectCount' count as one. Two different endpoints that share a function name
    // would also cover each other.
    expect(exported.filter((fn) => !covered.has(endpointOf(fn)))).toEqual([])
    // The opposite direction: a case whose function was renamed or removed shows up here.
    expect([...covered].filter((fn) => !exported.some((e) => endpointOf(e) === fn))).toEqual([])
  })

  describe('signing in', () => runCases(signIn))
  describe('dashboard', () => runCases(boards))
  describe('check standards and people', () => runCases(catalogue))

  // Stands after signing in, because an upload sends the token, and before the tables that attach
  // the stored photos.
  describe('photo uploads', () => {
    it.each([
      ['qualityCheck/uploadAerialView', 'envelope'],
      ['checkReply/uploadAerialView', 'envelope'],
      ['disciplinaryActions/uploadAerialView', 'text'],
    ] as const)('%s stores a PNG and answers its address as the %s', async (path, mode) => {
      const reply = await uploadTo(path, PNG, 'site.png')
      const address = readUploadReply(reply, mode)
      expect(address).toMatch(ABSOLUTE)
      // Fetched without the token, as an image element would load it; the bytes must come back
      // unchanged.
      const served = await fetch(address)
      expect(served.status).toBe(200)
      expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG)
      // Kept under the upload path, which is how the later cases look the address up.
      seen.photos[path] = address
    })

    it('a file that is no picture is refused with a reason the uploader shows, whatever its name', async () => {
      // Both the name and the declared type claim a PNG while the bytes are text, so the server
      // has to judge by the content.
      const reply = await uploadTo(
        'qualityCheck/uploadAerialView',
        new TextEncoder().encode('not a picture'),
        'fake.png',
      )
      // The transport hands back an upload's error status instead of throwing, so it is
      // `readUploadReply` below that turns it into a failure.
      expect(reply.status).toBe(400)
      expect(JSON.parse(reply.text)).toMatchObject({ code: '400', data: null })
      let refusal: unknown
      try {
        readUploadReply(reply, 'envelope')
      } catch (failure) {
        // Caught by hand because two things are asked of the same error: its class and its
        // message. If nothing is thrown, `refusal` stays undefined and the class check fails.
        refusal = failure
      }
      expect(refusal).toBeInstanceOf(UploadFailed)
      expect((refusal as UploadFailed).serverMessage).not.toBe('')
    })
  })

  describe('a check order from insert to deletion', () => runCases(orderLife))
  describe('a snapshot from report to deletion', () => runCases(snapshotLife))
  describe('site devices and the version check', () => runCases(deviceLife))
  describe('a patrol from its point to deletion', () => runCases(patrolLife))

  describe('the geocoder over the server', () => {
    it('names a point and finds places nearest first', async () => {
      // Set by the snapshot cases, so this block has to come after them.
      const place = seen.place!
      expect(await serverGeocoder.regeo(place)).toEqual({ name: place.name, address: place.address })
      const near = await serverGeocoder.places('', { latitude: place.latitude, longitude: place.longitude })
      // The position given is that of the place itself, so it must come first, at distance 0.
      expect(near[0]).toMatchObject({ name: place.name, distance: 0 })
      const distances = near.map((p) => p.distance!)
      // `sort` works in place, so it is given a copy. Sorting `distances` itself would compare the
      // list with itself and pass for any order.
      expect(distances).toEqual([...distances].sort((a, b) => a - b))
    })
  })

  describe('disagreements are caught', () => {
    it('a path the server does not have fails with the 404 envelope', async () => {
      const failure = await app.rt.http.get('qualityCheck/noSuchEndpoint').catch((e: unknown) => e)
      expect(failure).toBeInstanceOf(TransportError)
      expect(failure).toMatchObject({ kind: 'status', status: 404 })
      // The http client turns the 404 into an error, so the same request is repeated on the bare
      // transport to see the envelope the server sent.
      const raw = await app.platform.transport.request({
        method: 'POST',
        url: app.rt.http.join('qualityCheck/noSuchEndpoint'),
        headers: { Authorization: app.rt.http.token() },
        body: {},
        timeoutMs: config.requestTimeoutMs,
      })
      expect(raw).toEqual({ status: 404, body: { code: '404', message: '接口不存在', data: null } })
    })

    it('a field of the wrong kind is refused with a 400 envelope that names it', async () => {
      // The typed endpoint function would not compile with a text for `current`, hence the bare
      // transport.
      const raw = await app.platform.transport.request({
        method: 'POST',
        url: app.rt.http.join('qualityCheck/listExamine'),
        headers: { Authorization: app.rt.http.token() },
        body: { current: 'first', size: 10, examineType: '1' },
        timeoutMs: config.requestTimeoutMs,
      })
      expect(raw.status).toBe(400)
      expect(raw.body).toMatchObject({ code: '400', message: expect.stringContaining('current') })
    })

    it('a token the server does not know signs the user out', async () => {
      // Spoils the session on purpose, so tests that need the user signed in belong above this
      // one.
      app.rt.store.setToken('not-a-token')
      const failure = await shell.getPersonalWorkload().catch((e: unknown) => e)
      expect(failure).toMatchObject({ kind: 'status', status: 401 })
      // The 401 has to sign the user out completely: the token leaves the state and the storage,
      // and the login screen lies on top. A token left in storage could be picked up again at the
      // next start.
      expect(app.rt.store.state.token).toBe('')
      expect(app.platform.storage.get('token')).toBeUndefined()
      expect(app.rt.nav.top()?.route).toBe(loginRoute)
    })
  })

  describe('signing out', () => runCases(signOut))
})
