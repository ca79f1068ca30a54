/*
 * Checks who may delete, reply to and recheck each kind of record, with two users signed in to one
 * shared project. SUBJECTS gives each kind the same small set of operations over its own routes,
 * and the two tests at the end run over all kinds. The creator makes every record and names the
 * same roster person responsible. Whether the colleague counts as that person is switched by
 * writing the phone on the roster row, so the tests share that state and must run one after
 * another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { localDay, localMoment } from '../src/db/localTime.ts'
import { clientOf, personOf, type Client } from './clients.ts'
import { orderBody } from '../src/modules/checks/testKit.ts'
import { startTestServer, type TestServer } from './testServer.ts'

const COLLEAGUE_PHONE = '13900000002'
let server: TestServer
let creator: Client
let colleague: Client
let projectUuid = ''
let responsible: { uuid: string; name: string }

beforeAll(async () => {
  server = await startTestServer()
  // a project that both users work in
  const colleagues = await server.projectsOf({ phone: COLLEAGUE_PHONE })
  const mine = await server.projectsOf()
  // The seed data must hold a project common to both users, or the setup fails here.
  const shared = mine.find((p) => colleagues.some((c) => c.projectInfoUuid === p.projectInfoUuid))!
  projectUuid = shared.projectInfoUuid
  creator = clientOf(server, shared.token)
  // Tokens belong to a user and a project, so the colleague's is looked up in their own list under
  // the shared project.
  colleague = clientOf(server, colleagues.find((c) => c.projectInfoUuid === projectUuid)!.token)
  responsible = await personOf(server, projectUuid)
})
afterAll(() => server.close())

/** Names the colleague's sign-in number on the roster's person responsible, or no one's. */
const nameColleagueResponsible = (yes: boolean) =>
  server
    .store()
    .run('UPDATE people SET phone = ? WHERE uuid = ?', [yes ? COLLEAGUE_PHONE : '', responsible.uuid])

const today = () => localDay(Date.now())

/**
 * The optional members decide which tests run: `remove` turns on the deletion test, which then
 * needs `exists`, and `reply` turns on the reply test, which then needs `recheck`. A kind that
 * sets one without its partner fails when the missing function is called.
 */
interface Subject {
  /** Made by the creator, with `responsible` named for its rectification; answers its key. */
  create: () => Promise<string>
  remove?: (as: Client, id: string) => Promise<{ code: string; message: string }>
  exists?: (id: string) => Promise<boolean>
  reply?: (as: Client, id: string) => Promise<{ code: string; message: string }>
  recheck?: (as: Client, id: string) => Promise<{ code: string; message: string }>
}

const SUBJECTS: Record<string, Subject> = {
  'a check order': {
    create: async () =>
      String(
        (
          await creator.post(
            'qualityCheckApp/insert',
            orderBody(responsible, { checkDate: `${today()} 09:00:00`, planRectDate: today() }),
          )
        ).data,
      ),
    remove: (as, id) => as.post('qualityCheck/delete', { id }),
    // Reads the table directly, so the check does not lean on what a route reports.
    exists: async (id) =>
      (await server.store().value('SELECT 1 FROM check_orders WHERE id = ?', [id])) !== undefined,
    reply: async (as, id) => {
      // The replying client reads the items itself, so a user who may not reply must still be able
      // to read them; otherwise the mapping below would throw before the refusal is seen.
      const items = (await as.get('checkReply/getExamineOrderRectInfo', { id })).data.optionList as {
        id: number
      }[]
      return as.post('checkReply/update', {
        id,
        optionList: items.map((item) => ({ id: item.id, rectReply: '已整改', rectImageUrl: [] })),
      })
    },
    // The recheck routes of all three kinds take the record's key as `examineId`, although the key
    // is an order's id here and a uuid for the other two.
    recheck: (as, id) => as.post('qualityCheckApp/addExamineRecheck', { examineId: id, recheckStatus: 1 }),
  },
  'a snapshot': {
    create: async () =>
      (
        await creator.post('qualityCheckApp/addSnapshotRecordItem', {
          snapshotPersonName: '王建国',
          phone: '13900000001',
          createTime: localMoment(Date.now()),
          snapshotQuestion: '临边防护缺失',
          hiddenDangerType: 1,
          snapshotSite: '1号楼',
          snapshotQuestionType: 0,
          rectificationPersonUuid: responsible.uuid,
          rectificationPersonName: responsible.name,
          rectificationType: 1,
          beforeImgs: [await server.photo()],
          rectificationDate: today(),
        })
      ).data,
    // This deletion is a GET with the key in the query, unlike the other kinds, which post it.
    remove: (as, id) => as.get('qualityCheckApp/deleteSnapshotRecordItem', { snapshotRecordUuid: id }),
    exists: async (id) =>
      (await server.store().value('SELECT 1 FROM snapshots WHERE uuid = ?', [id])) !== undefined,
    reply: (as, id) =>
      as.post('qualityCheckApp/addSnapshotRecordReply', {
        afterImgs: [],
        reply: '已整改',
        snapshotRecordUuid: id,
        rectificationType: 1,
        rectificationDate: null,
      }),
    recheck: (as, id) => as.post('qualityCheckApp/addSnapshotRecheck', { examineId: id, recheckStatus: 1 }),
  },
  'a patrol record': {
    create: async () => {
      // A patrol record must point at an existing site, so the first one listed is used.
      const point = (await creator.get('mobileCheck/selectExamineSiteList', { currentPage: 1, pageSize: 1 }))
        .data.records[0]
      return (
        await creator.post('qualityCheckApp/insertExamineRecord', {
          examineState: 1,
          rectificationPersonUuid: responsible.uuid,
          rectificationPersonName: responsible.name,
          rectificationRequired: '配电箱门未上锁',
          examinePersonName: '王建国',
          imageUrls: [await server.photo()],
          createTime: localMoment(Date.now()),
          rectificationDate: today(),
          examineSiteUuid: point.examineSiteUuid,
          rectificationType: 1,
        })
      ).data
    },
    remove: (as, id) => as.post('qualityCheckApp/deleteRecord', { examineRecordUuid: id }),
    exists: async (id) =>
      (await server.store().value('SELECT 1 FROM patrol_records WHERE uuid = ?', [id])) !== undefined,
    reply: (as, id) =>
      as.post('qualityCheckApp/updateExamineRecord', {
        examineQuestion: '已上锁',
        examineRecordUuid: id,
        rectImagesAfter: [],
      }),
    recheck: (as, id) => as.post('qualityCheckApp/addRecordRecheck', { examineId: id, recheckStatus: 1 }),
  },
  'a reward record': {
    create: async () => {
      // Skips the first entry and takes the next: from [a, b, c], slice(1) leaves [b, c] and
      // `unit` is b.
      const [unit] = (await creator.get('disciplinaryActions/selectTheContractorsDropDownVo')).data.slice(1)
      // Each lookup narrows the next, from unit to work type to person, so the three values sent
      // below belong together.
      const [type] = (await creator.get('disciplinaryActions/selectWorkTypeCode', unit)).data
      const [person] = (
        await creator.get('disciplinaryActions/selectPeopleByContractorsAndWorkCodeAndName', {
          theContractorsUuid: unit.theContractorsUuid,
          workTypeCode: type.workTypeCode,
        })
      ).data
      return (
        await creator.post('disciplinaryActions/insertBehavior', {
          pictureUrl: [await server.photo()],
          happenDate: today(),
          behaviorInfo: '高处作业未系安全带',
          behaviorType: 2,
          peopleName: person.peopleName,
          peopleUuid: person.peopleUuid,
          theContractorsUuid: unit.theContractorsUuid,
          workTypeCode: type.workTypeCode,
        })
      ).data
    },
    // The body is a bare list of keys, not an object. This kind has no reply or recheck, so the
    // second test skips it.
    remove: (as, id) => as.post('disciplinaryActions/deleteBehaviorById', [id]),
    exists: async (id) =>
      (await server.store().value('SELECT 1 FROM behaviors WHERE uuid = ?', [id])) !== undefined,
  },
}

/** A refusal as the screens show it: an envelope with a code other than "0000" and a message that says who may. */
const refusal = { code: expect.not.stringMatching(/^0000$/), message: expect.stringMatching(/^只有该.+可以/) }

describe.each(Object.entries(SUBJECTS))('rights on %s', (_name, subject) => {
  it.runIf(subject.remove)('is deleted by its creator only', async () => {
    const id = await subject.create()
    expect(await subject.remove!(colleague, id)).toMatchObject(refusal)
    // A refusal message alone would not show that the row was left in place.
    expect(await subject.exists!(id)).toBe(true)
    expect(await subject.remove!(creator, id)).toMatchObject({ code: '0000' })
    expect(await subject.exists!(id)).toBe(false)
  })

  it.runIf(subject.reply)(
    'is replied to by the person named responsible or its creator, rechecked by its creator',
    async () => {
      // Cleared first, so that the refusal below does not depend on what an earlier test left on
      // the roster.
      await nameColleagueResponsible(false)
      const id = await subject.create()
      expect(await subject.reply!(colleague, id)).toMatchObject(refusal)
      // The record already exists when the phone changes, so this expects the right to follow the
      // roster as it stands now, not as it stood at creation.
      await nameColleagueResponsible(true)
      expect(await subject.reply!(colleague, id)).toMatchObject({ code: '0000' })
      // Being responsible allows the reply but not the recheck. The refused attempt must also
      // leave the record open to the creator's recheck on the next line.
      expect(await subject.recheck!(colleague, id)).toMatchObject(refusal)
      expect(await subject.recheck!(creator, id)).toMatchObject({ code: '0000' })

      // A second record is needed because the first is already replied to and rechecked. Clearing
      // the phone also leaves the roster without the colleague for the next kind.
      await nameColleagueResponsible(false)
      const own = await subject.create()
      expect(await subject.reply!(creator, own)).toMatchObject({ code: '0000' })
    },
  )
})
