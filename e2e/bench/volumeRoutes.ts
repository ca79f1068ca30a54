/*
 * Supplies the requests that the volume bench sends. routeKeys reads sample keys from the filled
 * project, and readCases closes over them to answer, by path, cases that build their n-th request
 * from the number alone. NOT_READS names the paths left out; the measure stops on a path found in
 * neither. createCases builds the bodies of the timed creates, dated at the moment each is made.
 * Many search values follow what fillVolume writes, such as its surnames, device types and number
 * ranges, so a change there has to be matched here.
 */
import type { Queryable } from '../../server/src/db/store.ts'
import { localDay, localMoment } from '../../server/src/db/localTime.ts'
import type { FillScope } from './volumeFill.ts'

/** Keys of the filled project that the requests name, read once before a size is measured. */
export interface RouteKeys {
  /**
   * Converted with Number, because a database driver may hand large integers over as strings.
   */
  orderIds: number[]
  snapshotUuids: string[]
  recordUuids: string[]
  noticeUuids: string[]
  contractorUuids: string[]
  /**
   * The distinct codes found on the project's own people, so a filter on one of them has rows to
   * find.
   */
  workTypeCodes: string[]
  standardIds: number[]
  subcategoryIds: number[]
  channelNames: string[]
  /**
   * Values of the `number` column, which the border device request sends as `borderAreaUuid`.
   */
  borderAreas: string[]
  /**
   * The `nfc` values of patrol points; points with an empty one are left out.
   */
  tags: string[]
}

/**
 * Runs again at each size, after the fill. An empty list is no error here: it comes to light in
 * `pick`, when a request first needs a key.
 */
export async function routeKeys(db: Queryable, { projectId }: FillScope): Promise<RouteKeys> {
  // The cut to 50 is made after the query, so the whole column is read and the first 50 in the
  // query's order are kept. The project id is the default parameter; a query without a placeholder
  // has to pass an empty list.
  const column = async <T>(sql: string, params: unknown[] = [projectId]) =>
    (await db.column<T>(sql, params)).slice(0, 50)
  // Of consecutive ids, `id % 97 = 0` keeps one in 97: ids 1 to 1,000 give ten keys, from 97 to
  // 970.
  return {
    // spread over the whole list, not only its newest rows
    orderIds: (
      await column<number>('SELECT id FROM check_orders WHERE project_id = ? AND id % 97 = 0 ORDER BY id')
    ).map(Number),
    snapshotUuids: await column(
      'SELECT uuid FROM snapshots WHERE project_id = ? AND id % 97 = 0 ORDER BY id',
    ),
    recordUuids: await column(
      'SELECT uuid FROM patrol_records WHERE project_id = ? AND id % 97 = 0 ORDER BY id',
    ),
    noticeUuids: await column('SELECT uuid FROM notices WHERE project_id = ? ORDER BY id'),
    contractorUuids: await column('SELECT uuid FROM contractors WHERE project_id = ? ORDER BY id'),
    workTypeCodes: await column(
      'SELECT DISTINCT work_type_code FROM people WHERE project_id = ? ORDER BY work_type_code',
    ),
    standardIds: (await column<number>('SELECT id FROM check_standards ORDER BY id', [])).map(Number),
    subcategoryIds: (await column<number>('SELECT id FROM check_subcategories ORDER BY id', [])).map(Number),
    channelNames: await column('SELECT name FROM resource_channels WHERE project_id = ? ORDER BY id'),
    borderAreas: await column('SELECT number FROM border_areas WHERE project_id = ? ORDER BY id'),
    tags: await column(`SELECT nfc FROM patrol_points WHERE project_id = ? AND nfc <> '' ORDER BY id`),
  }
}

/** One request of a case: a query for a GET, a JSON body for a POST. */
export interface CaseRequest {
  /**
   * Values become text when the address is built. The type admits no null, so a filter that is off
   * is sent as an empty string or left out.
   */
  query?: Record<string, string | number>
  /**
   * Its presence picks the method: undefined means GET, and a value is sent as JSON by POST.
   */
  body?: unknown
}

/**
 * One kind of request to a route, measured by itself. `request` should depend on n alone, because
 * numbers are reused: 0 serves the first check, the warm-up and the loads.
 */
export interface RouteCase {
  /**
   * Part of the key under which results are kept: two cases of one path need different names, or
   * the later would overwrite the earlier.
   */
  name: string
  /** The n-th request of the case; each differs from the one before. */
  request: (n: number) => CaseRequest
  /** p99 limit at 100 connections, when not the common one. */
  maxP99?: number
}

/**
 * Walks round the list: with 50 keys, n = 123 takes index 23.
 */
const pick = <T>(list: readonly T[], n: number): T => {
  // With an empty list the index would be NaN and the request would carry undefined; the error
  // stops the bench instead.
  if (!list.length) throw new Error('the filled project has no row for this request')
  return list[n % list.length]!
}
/**
 * The first eight surnames that the fill uses. It takes them in turn from a list of twenty, so one
 * surname belongs to 50 of every 1,000 filled people.
 */
const SURNAMES = '王李张刘陈杨黄赵'
/**
 * Type filters as comma-separated lists. The fill gives its warnings the types 1 to 9 in turn, so
 * each list names types that exist: '5,6' covers two rows in nine.
 */
const DEVICE_TYPES = ['1,2,3,4,5,6,7,8,9', '4', '5,6', '1,2,3']
/** Days back from now, as the date filters send them. */
const dayBack = (now: number, days: number) => localDay(now - days * 86_400_000)

/**
 * The requests of every read route, by path under the environment's root: a route of the route
 * table that is neither here nor among the writes fails the measure, so a new route is measured.
 */
export function readCases(keys: RouteKeys, now: number): Record<string, RouteCase[]> {
  // Wraps a route's single case in the list form. Without `maxP99` the field stays undefined and
  // the measure applies its common limit of 50 ms; two cases below pass 100.
  const one = (name: string, request: RouteCase['request'], maxP99?: number): RouteCase[] => [
    { name, request, maxP99 },
  ]
  // Turns a function from n to query values into a request builder. Many cases pass just `{ n }`,
  // which makes each address differ from the one before where the case has no filter to vary.
  const get = (query: (n: number) => Record<string, string | number>) => (n: number) => ({ query: query(n) })
  const post = (body: (n: number) => unknown) => (n: number) => ({ body: body(n) })
  // Keys must be spelled as in the route table, less the environment's root. Number searches run
  // from 1000 to 1299, the range the fill writes: request 5 asks listExamine for '-1005' with type
  // '1', and as 300 is even, the filled orders with that number have that type. The helmet list
  // takes its filters in turn: n = 3 sends a date 4 days back, n = 4 a work type, n = 5 people
  // type 2. `n >> 2` holds a work type for four requests while the unit's index moves on.
  return {
    '/addRule/getExamineTypeList': one(
      'check standards',
      get((n) => ({ examineType: n % 2 })),
    ),
    '/addRule/getExamineStatement': one(
      'standard categories',
      get((n) => ({ examineType: pick(keys.standardIds, n) })),
    ),
    '/addRule/getStatementTitlePage': one(
      'check statements',
      get((n) => ({ id: pick(keys.subcategoryIds, n), current: 1, size: 20, title: n % 2 ? '' : '安全' })),
    ),
    '/appUpdate/appLastestVersion': one(
      'app update',
      get((n) => ({ version: `1.0.${n % 9}` })),
    ),
    '/board/appPeople/getAppHomeAttendanceHour': one(
      'home attendance chart',
      get((n) => ({ n })),
    ),
    '/board/appPeople/getAppPersonInfoVo': [
      {
        name: 'roster page',
        request: get((n) => ({ current: 1 + (n % 20), size: 10, peopleType: n % 2 })),
      },
      { name: 'manager tab', request: get((n) => ({ current: 1 + (n % 5), size: 10, peopleType: 2 })) },
      {
        name: 'roster name search',
        request: get((n) => ({
          current: 1,
          size: 10,
          peopleType: n % 3,
          peopleName: pick([...SURNAMES], n),
        })),
      },
    ],
    '/board/appPeople/getAttendanceMonth': one(
      'attendance month',
      get((n) => ({ n })),
    ),
    '/board/appPeople/getAttendancePeopleInfoCount': one(
      'attendance count',
      get((n) => ({ n })),
    ),
    '/board/appPeople/getResourceContents': one(
      'video channel',
      get((n) => ({ resourceName: pick(keys.channelNames, n), open: n % 2 })),
    ),
    '/board/appPeople/getResourceName': one(
      'video channel names',
      get((n) => ({ n })),
    ),
    '/board/appPeople/getTeamGroupPeopleNum': one(
      'people by team',
      get((n) => ({ n })),
    ),
    '/board/appPeople/getWorkPeopleNum': one(
      'people by work type',
      get((n) => ({ n })),
    ),
    '/board/device/getMachineNum': one(
      'machine count',
      get((n) => ({ n })),
    ),
    '/board/deviceAlert/listDeviceAlert': one(
      'device alerts',
      get((n) => ({ deviceTypeStr: pick(DEVICE_TYPES, n), pageNo: 1 + (n % 5), pageSize: 10 })),
    ),
    '/board/dustDeviceBi/getDustMonitor': one(
      'dust chart',
      get((n) => ({ n })),
    ),
    '/board/dustSpray/getDustSpray': one(
      'spray devices',
      get((n) => ({ n })),
    ),
    '/border/getBorderArea': one(
      'border areas',
      get((n) => ({ n })),
    ),
    '/border/getBorderAreaDevice': one(
      'border devices',
      get((n) => ({ borderAreaUuid: pick(keys.borderAreas, n) })),
    ),
    '/border/getBorderVo': one(
      'border totals',
      get((n) => ({ n })),
    ),
    '/disciplinaryActions/selectBehaviorByTypeAndTime': [
      { name: 'reward list', request: post((n) => ({ current: 1 + (n % 5), size: 10 })) },
      {
        name: 'reward list filtered',
        request: post((n) => ({
          current: 1,
          size: 10,
          behaviorType: 1 + (n % 4),
          startDate: dayBack(now, 200),
          endDate: dayBack(now, n % 30),
        })),
      },
    ],
    '/disciplinaryActions/selectPeopleByContractorsAndWorkCodeAndName': one(
      'people of a unit and work type',
      get((n) => ({
        theContractorsUuid: pick(keys.contractorUuids, n),
        workTypeCode: pick(keys.workTypeCodes, n >> 2),
        peopleName: n % 2 ? pick([...SURNAMES], n) : '',
      })),
    ),
    '/disciplinaryActions/selectTheContractorsDropDownVo': one(
      'units',
      get((n) => ({ n })),
    ),
    '/disciplinaryActions/selectWorkTypeCode': one(
      'work types',
      get((n): Record<string, string | number> =>
        n % 2 ? { theContractorsUuid: pick(keys.contractorUuids, n) } : { n },
      ),
    ),
    '/geo/places': one(
      'places',
      get((n) => ({ keyword: n % 2 ? '' : pick(['大厦', '路', '中心'], n) })),
    ),
    '/geo/regeo': one(
      'place of a point',
      get((n) => ({ latitude: 30.2 + (n % 50) / 1000, longitude: 120.2 + (n % 37) / 1000 })),
    ),
    '/mobileCheck/selectExamineSiteList': one(
      'patrol points',
      get((n) => ({ currentPage: 1 + (n % 3), pageSize: 20 })),
    ),
    '/notice/getNotice': one(
      'notice',
      get((n) => ({ noticeUuid: pick(keys.noticeUuids, n) })),
    ),
    '/notice/listNotice': one(
      'notices',
      get((n) => ({ current: 1 + (n % 3), size: 10 })),
    ),
    '/personnelLocation/getProjectBuildingBeaconVo': one(
      'beacons',
      get((n) => ({ n })),
    ),
    '/personnelLocation/getbuildingName': one(
      'buildings',
      get((n) => ({ n })),
    ),
    '/personnelLocation/selectDownDrop': one(
      'person drop-down',
      get((n) => ({ peopleType: n % 3 })),
      100,
    ),
    '/personnelLocation/selectHelmet': one(
      'helmet list',
      post((n) => ({
        current: 1 + (n % 5),
        size: 10,
        installDate: n % 3 === 0 ? dayBack(now, 1 + (n % 300)) : '',
        workTypeCode: n % 3 === 1 ? pick(keys.workTypeCodes, n) : null,
        peopleType: n % 3 === 2 ? n % 3 : null,
      })),
    ),
    '/qualityCheck/getPeopleInfo': one(
      'person picker search',
      get((n) => ({ peopleName: n % 4 ? pick([...SURNAMES], n) : '' })),
    ),
    '/qualityCheck/listExamine': [
      {
        name: 'order list',
        request: post((n) => ({ current: 1 + (n % 5), size: 10, examineType: String(n % 2) })),
      },
      {
        name: 'order number search',
        request: post((n) => ({
          current: 1,
          size: 10,
          examineType: String(n % 2),
          checkNum: `-${1000 + (n % 300)}`,
        })),
      },
    ],
    '/qualityCheck/getExamineOrderRectInfo': one(
      'check order',
      get((n) => ({ id: pick(keys.orderIds, n) })),
    ),
    '/checkReply/getExamineOrderRectInfo': one(
      'check order to reply to',
      get((n) => ({ id: pick(keys.orderIds, n + 7) })),
    ),
    '/qualityCheck/viewWord': one(
      'order document',
      get((n) => ({ examineId: pick(keys.orderIds, n) })),
      100,
    ),
    '/qualityCheckApp/getAppRectCount': one(
      'recheck badge',
      get((n) => ({ n })),
    ),
    '/qualityCheckApp/getExamineAppHome': one(
      'home hazard summary',
      get((n) => ({ examineType: n % 2 })),
    ),
    '/qualityCheckApp/getExamineRecordInfo': one(
      'patrol record',
      get((n) => ({ examineRecordUuid: pick(keys.recordUuids, n) })),
    ),
    '/qualityCheckApp/getExamineRecordPage': [
      { name: 'patrol record list', request: get((n) => ({ current: 1 + (n % 5), size: 10 })) },
      { name: 'patrol record page 500', request: get((n) => ({ current: 500 + (n % 5), size: 10 })) },
      {
        name: 'patrol record text search',
        request: get((n) => ({
          current: 1,
          size: 10,
          content: pick(['整改', '基坑', `${1000 + (n % 300)}`], n),
        })),
      },
    ],
    '/qualityCheckApp/getExamineSiteInfoByNfc': one(
      'patrol point by tag',
      get((n) => ({ examineSiteNfc: pick(keys.tags, n) })),
    ),
    '/qualityCheckApp/getPersonalWorkload': one(
      'personal workload',
      get((n) => ({ n })),
    ),
    '/qualityCheckApp/getRectReplyPage': [
      {
        name: 'awaiting-recheck list',
        request: get((n) => ({ current: 1 + (n % 5), size: 10, rectType: 0, examineType: n % 4 })),
      },
      {
        name: 'awaiting number search',
        request: get((n) => ({ current: 1, size: 10, rectType: 0, checkNum: `${1000 + (n % 300)}` })),
      },
    ],
    '/qualityCheckApp/getSnapshotRecordItem': one(
      'snapshot',
      get((n) => ({ snapshotRecordUuId: pick(keys.snapshotUuids, n) })),
    ),
    '/qualityCheckApp/listAppSnapshot': [
      { name: 'snapshot list', request: get((n) => ({ currentPage: 1 + (n % 5), pageSize: 10 })) },
      {
        name: 'snapshot number search',
        request: get((n) => ({ currentPage: 1, pageSize: 10, checkNum: `-${1000 + (n % 300)}` })),
      },
    ],
    '/takePhoto/selectHiddenDanger': one(
      'hazard categories',
      get((n) => ({ n })),
    ),
  }
}

/** Routes that write, sign in or out, or serve a page outside the app's reads: not measured here. */
export const NOT_READS = new Set([
  // the warnings' event stream stays open while signed in: a connection, not a timed request
  '/board/deviceAlert/stream',
  '/board/dustSpray/openCloseDustSpray',
  '/border/insertBorderArea',
  '/border/insertBorderAreaDevice',
  '/checkReply/update',
  '/disciplinaryActions/deleteBehaviorById',
  '/disciplinaryActions/insertBehavior',
  '/login/appLogin',
  '/login/appLogout',
  '/mobileCheck/pointCodeSheet',
  // the printable sheet that pointCodeSheet's short-lived address opens outside the app
  '/mobileCheck/pointCodes/:key',
  '/checkReply/uploadAerialView',
  '/disciplinaryActions/uploadAerialView',
  '/qualityCheck/uploadAerialView',
  '/personnelLocation/insertHelmet',
  '/personnelLocation/insertProjectBuildingBeacon',
  '/qualityCheck/delete',
  '/qualityCheckApp/addExamineRecheck',
  '/qualityCheckApp/addRecordRecheck',
  '/qualityCheckApp/addSnapshotRecheck',
  '/qualityCheckApp/addSnapshotRecordItem',
  '/qualityCheckApp/addSnapshotRecordReply',
  '/qualityCheckApp/deleteRecord',
  '/qualityCheckApp/deleteSnapshotRecordItem',
  '/qualityCheckApp/insert',
  '/qualityCheckApp/insertExamineRecord',
  '/qualityCheckApp/insertExamineSiteApp',
  '/qualityCheckApp/updateExamineRecord',
])

/** The create requests whose latency the measure takes at each size. */
export interface CreateForms {
  /**
   * A row of the data, which must have a unit: the reward form sends `contractorUuid`.
   */
  person: { uuid: string; name: string; workTypeCode: string; contractorUuid: string }
  pointUuid: string
  /**
   * Full URL, origin included, of a picture stored before the measure; the forms send it in a list
   * of one.
   */
  photo: string
}

/**
 * `now` is a clock, not a moment, because the bodies are built after this call returns and a
 * reading taken here would grow stale over the run. The order of the list is the order in which
 * the creates are timed and shown.
 */
export function createCases(forms: CreateForms, now: () => number) {
  const { person, photo } = forms
  // The entries hold functions, not finished bodies: the measure calls `body` anew for each of its
  // 30 creates, within the timed span.
  return [
    {
      name: 'patrol record',
      path: '/qualityCheckApp/insertExamineRecord',
      // State 1 with rectification type 1 is what the fill gives to records that describe a
      // problem and have a due date, so this create is of the fuller kind.
      body: () => ({
        examineState: 1,
        rectificationPersonUuid: person.uuid,
        rectificationPersonName: person.name,
        rectificationRequired: '配电箱门未上锁',
        examinePersonName: '演示用户',
        imageUrls: [photo],
        createTime: localMoment(now()),
        rectificationDate: localDay(now() + 3 * 86_400_000),
        examineSiteUuid: forms.pointUuid,
        rectificationType: 1,
      }),
    },
    {
      name: 'snapshot',
      path: '/qualityCheckApp/addSnapshotRecordItem',
      // Rectification type 1 goes together with a due date, as in the filled snapshots, where type
      // 0 has none. A snapshot made on the 10th is due on the 13th.
      body: () => ({
        snapshotPersonName: '演示用户',
        phone: '13900000001',
        createTime: localMoment(now()),
        snapshotQuestion: '外架连墙件缺失',
        hiddenDangerType: 1,
        snapshotSite: '1号楼',
        snapshotQuestionType: 0,
        rectificationPersonUuid: person.uuid,
        rectificationPersonName: person.name,
        rectificationType: 1,
        beforeImgs: [photo],
        rectificationDate: localDay(now() + 3 * 86_400_000),
      }),
    },
    {
      name: 'check order',
      path: '/qualityCheckApp/insert',
      // An order with a single statement and a single photo. `examineType` is text here, as in the
      // order list's requests, and the statement is named by a fixed id, not by one read from the
      // data.
      body: () => ({
        checkStyle: 0,
        checkDate: localMoment(now()),
        examineType: '1',
        hiddenDangerType: 0,
        rectUserId: person.uuid,
        rectUserName: person.name,
        optionList: [
          { statementTitle: '作业层脚手板铺满', statementId: 1, imageUrl: [photo], optionRemark: null },
        ],
        rectStatus: 0,
        planRectDate: localDay(now() + 3 * 86_400_000),
      }),
    },
    {
      name: 'reward record',
      path: '/disciplinaryActions/insertBehavior',
      // Person, unit and work type come from the same row, so the three agree with each other.
      // `happenDate` is a day without a time, unlike the `createTime` and `checkDate` of the other
      // forms.
      body: () => ({
        pictureUrl: [photo],
        happenDate: localDay(now()),
        behaviorInfo: '佩戴安全帽规范',
        behaviorType: 1,
        peopleName: person.name,
        peopleUuid: person.uuid,
        theContractorsUuid: person.contractorUuid,
        workTypeCode: person.workTypeCode,
      }),
    },
  ]
}
