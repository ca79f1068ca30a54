/*
 * Gives each roster, attendance and reward endpoint one function that returns the http helper's
 * promise as it is. Callers therefore check the envelope's code and catch failures themselves. The
 * type arguments only describe the expected data; nothing here verifies it, which is why the
 * screens pass replies through readers such as asList and asText.
 */
import type {
  AttendanceCount,
  AttendanceDay,
  AttendanceQuery,
  BehaviorListBody,
  BehaviorRecord,
  Contractor,
  ContractorPeopleQuery,
  DeleteBehaviorBody,
  InsertBehaviorBody,
  PageOf,
  PersonInfoQuery,
  PersonRecord,
  RosterPerson,
  TeamGroupPeopleNum,
  WorkPeopleNum,
  WorkType,
  WorkTypeQuery,
} from '@zht/contract'
import { http } from '@/core/runtime'
import type { RequestTask } from '@/platform/types'

/** The roster, attendance and reward record endpoints. */

export const getAppPersonInfoVo = (params: PersonInfoQuery) =>
  http.get<PageOf<RosterPerson>>('board/appPeople/getAppPersonInfoVo', { params })

// the attendance module hands its record over as the request's data
export const getAttendancePeopleInfoCount = (data: AttendanceQuery) =>
  http.get<AttendanceCount>('board/appPeople/getAttendancePeopleInfoCount', { data })

/**
 * The query goes as `data`, like the count's, and the attendance test asserts it as the request
 * body.
 */
export const getAttendanceMonth = (data: AttendanceQuery) =>
  http.get<AttendanceDay[]>('board/appPeople/getAttendanceMonth', { data })

export const getWorkPeopleNum = (data: AttendanceQuery) =>
  http.get<WorkPeopleNum[]>('board/appPeople/getWorkPeopleNum', { data })

export const getTeamGroupPeopleNum = (data: AttendanceQuery) =>
  http.get<TeamGroupPeopleNum[]>('board/appPeople/getTeamGroupPeopleNum', { data })

/**
 * A read sent as POST: the page and the filters travel in the body.
 */
export const getRewardList = (body: BehaviorListBody) =>
  http.post<PageOf<BehaviorRecord>>('disciplinaryActions/selectBehaviorByTypeAndTime', body)

export const insertBehavior = (body: InsertBehaviorBody) =>
  http.post<string>('disciplinaryActions/insertBehavior', body)

/**
 * The body is a list of ids, so a single record is passed as [uuid].
 */
export const deleteBehaviorById = (body: DeleteBehaviorBody) =>
  http.post<null>('disciplinaryActions/deleteBehaviorById', body)

export const selectTheContractorsDropDownVo = () =>
  http.get<Contractor[]>('disciplinaryActions/selectTheContractorsDropDownVo')

/**
 * The reward form passes a unit to get that unit's work types; the list screen passes nothing.
 */
export const selectWorkTypeCode = (params?: WorkTypeQuery) =>
  http.get<WorkType[]>('disciplinaryActions/selectWorkTypeCode', { params })

/**
 * getTask is handed the request's task, which gives the caller a hold on a search while it is
 * running.
 */
export const selectPeopleByContractorsAndWorkCodeAndName = (
  params: ContractorPeopleQuery,
  getTask: (task: RequestTask) => void,
) =>
  http.get<PersonRecord[]>('disciplinaryActions/selectPeopleByContractorsAndWorkCodeAndName', {
    params,
    getTask,
  })

/** The reward form's photo upload, which answers the stored address as the body text. */
export const REWARD_UPLOAD_PATH = 'disciplinaryActions/uploadAerialView'
