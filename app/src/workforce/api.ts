import { endpoints } from '@zht/contract'
import { callers } from '@/core/endpoints'

/** The roster, attendance and reward record endpoints. */
export const {
  getAppPersonInfoVo,
  getAttendancePeopleInfoCount,
  getAttendanceMonth,
  getWorkPeopleNum,
  getTeamGroupPeopleNum,
  getRewardList,
  insertBehavior,
  deleteBehaviorById,
  selectTheContractorsDropDownVo,
  selectWorkTypeCode,
  selectPeopleByContractorsAndWorkCodeAndName,
} = callers(endpoints)

/** The reward form's photo upload, which answers the stored address as the body text. */
export const REWARD_UPLOAD_PATH = endpoints.uploadRewardPhoto.path
