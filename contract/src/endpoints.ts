/*
 * Ties client-side names to HTTP routes in one constant table whose entries hold a method, a path
 * and the TypeBox schemas of what goes in and what comes back. The schemas come from the sibling
 * modules; here they are only combined, with PageResult around the row of a paged list and
 * Type.Array around the item of a plain one. Each entry is built by get or post, which stamp the
 * method onto the shape and accept it only with a reply schema or a raw kind. The table is built
 * once at load, and the types at the end are derived from it, so an edit to an entry reaches typed
 * callers at compile time. The builders and shape types of endpoint.ts are re-exported for
 * importers of the table.
 */
import { Type } from '@sinclair/typebox'
import {
  AddSnapshotRecheckBody,
  AddSnapshotRecordItemBody,
  AddSnapshotRecordReplyBody,
  DeleteSnapshotRecordItemQuery,
  GetSnapshotRecordItemQuery,
  HiddenDanger,
  ListAppSnapshotQuery,
  SnapshotDetail,
  SnapshotRecord,
} from './snapshots.ts'
import {
  AppRectCount,
  AppRectCountQuery,
  CheckOrderPage,
  DeleteOrderBody,
  ExamineStandard,
  ExamineStatementQuery,
  ExamineTypeListQuery,
  InsertOrderBody,
  InsertOrderData,
  ListExamineBody,
  MainCategory,
  OrderDetail,
  OrderDetailQuery,
  RecheckBody,
  RecheckPage,
  RectReplyPageQuery,
  ReplyOrderBody,
  StatementPage,
  StatementPageQuery,
  ViewWordQuery,
} from './checks.ts'
import {
  AttendanceDay,
  AttendanceHour,
  AttendanceHourQuery,
  DustMonitor,
  DustMonitorQuery,
  ExamineAppHome,
  ExamineAppHomeQuery,
  MachineNum,
  MachineNumQuery,
  ResourceContents,
  ResourceContentsQuery,
  ResourceNameQuery,
  ResourceNames,
} from './dashboard.ts'
import {
  BeaconRecord,
  BorderArea,
  BorderAreaDeviceQuery,
  BorderDevice,
  BorderTotals,
  BuildingOption,
  DownDropQuery,
  DustSprayQuery,
  HelmetPerson,
  HelmetRecord,
  InsertBeaconBody,
  InsertBorderAreaBody,
  InsertBorderDeviceBody,
  InsertHelmetBody,
  LatestVersion,
  LatestVersionQuery,
  NoQuery,
  OpenCloseQuery,
  SelectHelmetBody,
  SprayDevice,
} from './devices.ts'
import { PageResult } from './envelope.ts'
import { get, post } from './endpoint.ts'
import { Place, PlacesQuery, RegeoData, RegeoQuery } from './geo.ts'
import { LoginBody, LoginData, LogoutBody, PersonalWorkload, PersonalWorkloadQuery } from './login.ts'
import { DeviceAlert, DeviceAlertQuery, Notice, NoticeListQuery, NoticeQuery } from './messages.ts'
import {
  DeleteRecordBody,
  ExamineRecordInfoQuery,
  ExamineRecordPageQuery,
  ExamineSiteListQuery,
  InsertExamineRecordBody,
  InsertExamineSiteBody,
  PatrolPoint,
  PatrolRecord,
  PatrolRecordDetail,
  PointCodeSheet,
  RecordRecheckBody,
  SiteByNfcQuery,
  UpdateExamineRecordBody,
} from './patrol.ts'
import { PeopleInfoQuery, PersonRecord } from './people.ts'
import { UploadedAddress } from './uploads.ts'
import {
  AttendanceCount,
  AttendanceQuery,
  BehaviorListBody,
  BehaviorRecord,
  Contractor,
  ContractorPeopleQuery,
  DeleteBehaviorBody,
  InsertBehaviorBody,
  PersonInfoQuery,
  RosterPerson,
  TeamGroupPeopleNum,
  WorkPeopleNum,
  WorkType,
  WorkTypeQuery,
} from './workforce.ts'

export * from './endpoint.ts'

/**
 * The reply of a route that has no data to give back. It has to be spelled out, because get and
 * post reject a shape that has neither a reply schema nor a raw kind. Put through Envelope it
 * allows only null as data, so deleteOrder can answer code "0000" with data null but not with a
 * string, whereas insertExamineRecord declares Type.String() and may return text. One schema
 * object is shared by all the entries that name it, so changing it changes them together. It must
 * stay above the table, which reads it while the module loads.
 */
const Nothing = Type.Null()
/** A device form's outcome: a refusal's text rides in `data` as well as in `message`. */
const Refusal = Type.Union([Type.String(), Type.Null()])

/**
 * Every API route of an environment, once: the server registers its routes from these entries and
 * refuses to start with a route that is not here; the client calls the server only through them.
 * The names are the client's; paths are relative to an environment's API root.
 */
export const endpoints = {
  // sign-in, the personal centre, the version check
  login: post('/login/appLogin', { body: LoginBody, reply: LoginData }),
  logout: post('/login/appLogout', { body: LogoutBody, reply: Nothing }),
  getPersonalWorkload: get('/qualityCheckApp/getPersonalWorkload', {
    query: PersonalWorkloadQuery,
    reply: PersonalWorkload,
  }),
  appLastestVersion: get('/appUpdate/appLastestVersion', { query: LatestVersionQuery, reply: LatestVersion }),

  // check orders and their catalogue
  listExamine: post('/qualityCheck/listExamine', { body: ListExamineBody, reply: CheckOrderPage }),
  deleteOrder: post('/qualityCheck/delete', { body: DeleteOrderBody, reply: Nothing }),
  insert: post('/qualityCheckApp/insert', { body: InsertOrderBody, reply: InsertOrderData }),
  getExamineOrderRectInfo: get('/qualityCheck/getExamineOrderRectInfo', {
    query: OrderDetailQuery,
    reply: OrderDetail,
  }),
  /** The same order as the reply form reads it. */
  getExamineOrderRectInfoReply: get('/checkReply/getExamineOrderRectInfo', {
    query: OrderDetailQuery,
    reply: OrderDetail,
  }),
  updateOrder: post('/checkReply/update', { body: ReplyOrderBody, reply: Nothing }),
  addExamineRecheck: post('/qualityCheckApp/addExamineRecheck', { body: RecheckBody, reply: Nothing }),
  /** The order's Word document, fetched by a file download so that it can be saved. */
  viewWord: get('/qualityCheck/viewWord', { query: ViewWordQuery, raw: 'download' }),
  getExamineTypeList: get('/addRule/getExamineTypeList', {
    query: ExamineTypeListQuery,
    reply: Type.Array(ExamineStandard),
  }),
  getExamineStatement: get('/addRule/getExamineStatement', {
    query: ExamineStatementQuery,
    reply: Type.Array(MainCategory),
  }),
  getStatementTitlePage: get('/addRule/getStatementTitlePage', {
    query: StatementPageQuery,
    reply: StatementPage,
  }),
  /** The awaiting-recheck list across every kind of finding, and its badge count. */
  listReform: get('/qualityCheckApp/getRectReplyPage', { query: RectReplyPageQuery, reply: RecheckPage }),
  getAppRectCount: get('/qualityCheckApp/getAppRectCount', { query: AppRectCountQuery, reply: AppRectCount }),
  getPeopleInfo: get('/qualityCheck/getPeopleInfo', {
    query: PeopleInfoQuery,
    reply: Type.Array(PersonRecord),
  }),

  // photo uploads: one picture per request
  uploadCheckPhoto: post('/qualityCheck/uploadAerialView', { multipart: true, reply: UploadedAddress }),
  uploadReplyPhoto: post('/checkReply/uploadAerialView', { multipart: true, reply: UploadedAddress }),
  /** The reward form's upload answers the stored address as the body text. */
  uploadRewardPhoto: post('/disciplinaryActions/uploadAerialView', { multipart: true, raw: 'plainText' }),

  // hazard snapshots and the places they are taken at
  selectHiddenDanger: get('/takePhoto/selectHiddenDanger', { reply: Type.Array(HiddenDanger) }),
  selectSnapshotRecordList: get('/qualityCheckApp/listAppSnapshot', {
    query: ListAppSnapshotQuery,
    reply: PageResult(SnapshotRecord),
  }),
  getSnapshotRecordItem: get('/qualityCheckApp/getSnapshotRecordItem', {
    query: GetSnapshotRecordItemQuery,
    reply: SnapshotDetail,
  }),
  addSnapshotRecordItem: post('/qualityCheckApp/addSnapshotRecordItem', {
    body: AddSnapshotRecordItemBody,
    reply: Type.String(),
  }),
  addSnapshotRecordReply: post('/qualityCheckApp/addSnapshotRecordReply', {
    body: AddSnapshotRecordReplyBody,
    reply: Nothing,
  }),
  addSnapshotRecheck: post('/qualityCheckApp/addSnapshotRecheck', {
    body: AddSnapshotRecheckBody,
    reply: Nothing,
  }),
  /** A GET that deletes. */
  deleteSnapshotRecordItem: get('/qualityCheckApp/deleteSnapshotRecordItem', {
    query: DeleteSnapshotRecordItemQuery,
    reply: Nothing,
  }),
  regeo: get('/geo/regeo', { query: RegeoQuery, reply: RegeoData }),
  searchPlaces: get('/geo/places', { query: PlacesQuery, reply: Type.Array(Place) }),

  // patrol points and records
  getExamineSitePage: get('/mobileCheck/selectExamineSiteList', {
    query: ExamineSiteListQuery,
    reply: PageResult(PatrolPoint),
  }),
  insertExamineSiteApp: post('/qualityCheckApp/insertExamineSiteApp', {
    body: InsertExamineSiteBody,
    reply: Type.String(),
  }),
  getExamineSiteInfoByNfc: get('/qualityCheckApp/getExamineSiteInfoByNfc', {
    query: SiteByNfcQuery,
    reply: PatrolPoint,
  }),
  getExamineRecordPage: get('/qualityCheckApp/getExamineRecordPage', {
    query: ExamineRecordPageQuery,
    reply: PageResult(PatrolRecord),
  }),
  getExamineRecordInfo: get('/qualityCheckApp/getExamineRecordInfo', {
    query: ExamineRecordInfoQuery,
    reply: PatrolRecordDetail,
  }),
  insertExamineRecord: post('/qualityCheckApp/insertExamineRecord', {
    body: InsertExamineRecordBody,
    reply: Type.String(),
  }),
  deleteRecord: post('/qualityCheckApp/deleteRecord', { body: DeleteRecordBody, reply: Nothing }),
  updateExamineRecord: post('/qualityCheckApp/updateExamineRecord', {
    body: UpdateExamineRecordBody,
    reply: Nothing,
  }),
  addRecordRecheck: post('/qualityCheckApp/addRecordRecheck', { body: RecordRecheckBody, reply: Nothing }),
  /** A short-lived address of the printable sheet of point codes… */
  pointCodeSheet: post('/mobileCheck/pointCodeSheet', { reply: PointCodeSheet }),
  /** …which the document viewer opens, without a token, as an HTML page. */
  pointCodes: get('/mobileCheck/pointCodes/:key', {
    params: Type.Object({ key: Type.String({ maxLength: 64 }) }),
    raw: 'page',
  }),

  // the roster, attendance and reward records
  getAppPersonInfoVo: get('/board/appPeople/getAppPersonInfoVo', {
    query: PersonInfoQuery,
    reply: PageResult(RosterPerson),
  }),
  getAttendancePeopleInfoCount: get('/board/appPeople/getAttendancePeopleInfoCount', {
    query: AttendanceQuery,
    reply: AttendanceCount,
  }),
  getAttendanceMonth: get('/board/appPeople/getAttendanceMonth', {
    query: AttendanceQuery,
    reply: Type.Array(AttendanceDay),
  }),
  getWorkPeopleNum: get('/board/appPeople/getWorkPeopleNum', {
    query: AttendanceQuery,
    reply: Type.Array(WorkPeopleNum),
  }),
  getTeamGroupPeopleNum: get('/board/appPeople/getTeamGroupPeopleNum', {
    query: AttendanceQuery,
    reply: Type.Array(TeamGroupPeopleNum),
  }),
  selectTheContractorsDropDownVo: get('/disciplinaryActions/selectTheContractorsDropDownVo', {
    reply: Type.Array(Contractor),
  }),
  selectWorkTypeCode: get('/disciplinaryActions/selectWorkTypeCode', {
    query: WorkTypeQuery,
    reply: Type.Array(WorkType),
  }),
  selectPeopleByContractorsAndWorkCodeAndName: get(
    '/disciplinaryActions/selectPeopleByContractorsAndWorkCodeAndName',
    {
      query: ContractorPeopleQuery,
      reply: Type.Array(PersonRecord),
    },
  ),
  getRewardList: post('/disciplinaryActions/selectBehaviorByTypeAndTime', {
    body: BehaviorListBody,
    reply: PageResult(BehaviorRecord),
  }),
  insertBehavior: post('/disciplinaryActions/insertBehavior', {
    body: InsertBehaviorBody,
    reply: Type.String(),
  }),
  deleteBehaviorById: post('/disciplinaryActions/deleteBehaviorById', {
    body: DeleteBehaviorBody,
    reply: Nothing,
  }),

  // the message tab
  listDeviceAlert: get('/board/deviceAlert/listDeviceAlert', {
    query: DeviceAlertQuery,
    reply: PageResult(DeviceAlert),
  }),
  /** The project's new and changed warnings, as server-sent `alert` events. */
  alertStream: get('/board/deviceAlert/stream', { query: NoQuery, raw: 'eventStream' }),
  listNotice: get('/notice/listNotice', { query: NoticeListQuery, reply: PageResult(Notice) }),
  getNotice: get('/notice/getNotice', { query: NoticeQuery, reply: Notice }),

  // the home dashboard
  getCheckAndSafety: get('/qualityCheckApp/getExamineAppHome', {
    query: ExamineAppHomeQuery,
    reply: ExamineAppHome,
  }),
  getMachineNum: get('/board/device/getMachineNum', { query: MachineNumQuery, reply: MachineNum }),
  getDustMonitor: get('/board/dustDeviceBi/getDustMonitor', { query: DustMonitorQuery, reply: DustMonitor }),
  getAppHomeAttendanceHour: get('/board/appPeople/getAppHomeAttendanceHour', {
    query: AttendanceHourQuery,
    reply: AttendanceHour,
  }),
  getResourceName: get('/board/appPeople/getResourceName', {
    query: ResourceNameQuery,
    reply: ResourceNames,
  }),
  getResourceContents: get('/board/appPeople/getResourceContents', {
    query: ResourceContentsQuery,
    reply: ResourceContents,
  }),

  // site devices: beacons, helmets, edge protection, spray control
  getProjectBuildingBeaconVo: get('/personnelLocation/getProjectBuildingBeaconVo', {
    query: NoQuery,
    reply: Type.Array(BeaconRecord),
  }),
  selectProjectBuilding: get('/personnelLocation/getbuildingName', {
    query: NoQuery,
    reply: Type.Array(BuildingOption),
  }),
  insertProjectBuildingBeacon: post('/personnelLocation/insertProjectBuildingBeacon', {
    body: InsertBeaconBody,
    reply: Refusal,
  }),
  selectHelmet: post('/personnelLocation/selectHelmet', {
    body: SelectHelmetBody,
    reply: PageResult(HelmetRecord),
  }),
  selectDownDrop: get('/personnelLocation/selectDownDrop', {
    query: DownDropQuery,
    reply: Type.Array(HelmetPerson),
  }),
  insertHelmet: post('/personnelLocation/insertHelmet', { body: InsertHelmetBody, reply: Refusal }),
  getBorderVo: get('/border/getBorderVo', { query: NoQuery, reply: BorderTotals }),
  getBorderArea: get('/border/getBorderArea', { query: NoQuery, reply: Type.Array(BorderArea) }),
  getBorderAreaDevice: get('/border/getBorderAreaDevice', {
    query: BorderAreaDeviceQuery,
    reply: Type.Array(BorderDevice),
  }),
  insertBorderArea: post('/border/insertBorderArea', { body: InsertBorderAreaBody, reply: Refusal }),
  insertBorderAreaDevice: post('/border/insertBorderAreaDevice', {
    body: InsertBorderDeviceBody,
    reply: Refusal,
  }),
  getDustSpray: get('/board/dustSpray/getDustSpray', {
    query: DustSprayQuery,
    reply: Type.Array(SprayDevice),
  }),
  /** A GET that switches a device. */
  openCloseDustSpray: get('/board/dustSpray/openCloseDustSpray', { query: OpenCloseQuery, reply: Nothing }),
} as const

/**
 * Taken from the value instead of being annotated as a record of Endpoint, which would widen every
 * entry and lose its own schemas. The const type parameter of get and post keeps the exact shape,
 * so Endpoints['login']['method'] is 'POST' and Static of Endpoints['login']['body'] is the login
 * body; path stays a plain string, since the builders take it as one. Keys that an entry leaves
 * out are absent from its type: pointCodeSheet has no body, and viewWord has raw but no reply.
 * Generic code therefore has to test for a key with a conditional type before it indexes an entry
 * by it.
 */
export type Endpoints = typeof endpoints
/**
 * The union of the table's keys as string literals, such as 'login' | 'logout', so a misspelled
 * name fails to compile and a new entry joins the union without an edit here. Renaming a key
 * breaks typed callers at compile time but leaves the request unchanged, because the path is held
 * apart from the key: getDustSpray could be renamed and would still call
 * /board/dustSpray/getDustSpray. The compiler refuses a repeated key but not a repeated path. Two
 * routes that end alike need different keys, as with getExamineOrderRectInfo under /qualityCheck
 * and getExamineOrderRectInfoReply under /checkReply.
 */
export type EndpointName = keyof Endpoints
