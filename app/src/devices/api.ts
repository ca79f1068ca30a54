import { endpoints } from '@zht/contract'
import { callers } from '@/core/endpoints'

/** The endpoints of the site devices: beacons, helmets, edge protection, spray control and video channels. */
export const {
  getProjectBuildingBeaconVo,
  selectProjectBuilding,
  insertProjectBuildingBeacon,
  selectHelmet,
  selectWorkTypeCode,
  selectDownDrop,
  insertHelmet,
  getBorderVo,
  getBorderArea,
  getBorderAreaDevice,
  insertBorderArea,
  insertBorderAreaDevice,
  getDustSpray,
  openCloseDustSpray,
  getResourceContents,
} = callers(endpoints)
