/*
 * Gives each device endpoint a typed function over the shared http client, so that screens never
 * write a path themselves. GET filters travel as query params and POST data as the body; codes and
 * failures are left to the callers. The type arguments describe the expected data but check
 * nothing at run time, which is why the screens still read replies through asList, asRecord and
 * asText.
 */
import type {
  BeaconRecord,
  BorderArea,
  BorderAreaDeviceQuery,
  BorderDevice,
  BorderTotals,
  BuildingOption,
  DownDropQuery,
  HelmetPerson,
  HelmetRecord,
  InsertBeaconBody,
  InsertBorderAreaBody,
  InsertBorderDeviceBody,
  OpenCloseQuery,
  PageOf,
  SelectHelmetBody,
  SprayDevice,
} from '@zht/contract'
import { http } from '@/core/runtime'

/** The endpoints of the site devices: beacons, helmets, edge protection and spray control. */

export const getProjectBuildingBeaconVo = () =>
  http.get<BeaconRecord[]>('/personnelLocation/getProjectBuildingBeaconVo')
export const selectProjectBuilding = () => http.get<BuildingOption[]>('/personnelLocation/getbuildingName')
/**
 * The reply's data may be a text: on a refusal saveDevice shows it in preference to the message.
 */
export const insertProjectBuildingBeacon = (body: InsertBeaconBody) =>
  http.post<string | null>('/personnelLocation/insertProjectBuildingBeacon', body)

/**
 * The helmets come wrapped in a page, unlike the plain arrays of the beacon and edge protection
 * lists.
 */
export const selectHelmet = (body: SelectHelmetBody) =>
  http.post<PageOf<HelmetRecord>>('/personnelLocation/selectHelmet', body)
/** The work types of the reward records' filter. */
export const selectWorkTypeCode = () =>
  http.get<{ workTypeCode: string; workTypeName: string }[]>('/disciplinaryActions/selectWorkTypeCode')
/**
 * The helmet form asks again for each category and later sends the chosen record on to
 * insertHelmet.
 */
export const selectDownDrop = (params: DownDropQuery) =>
  http.get<HelmetPerson[]>('/personnelLocation/selectDownDrop', { params })
/** The chosen person record as received, with the helmet's code and the issue day. */
export const insertHelmet = (body: Record<string, unknown>) =>
  http.post<string | null>('/personnelLocation/insertHelmet', body)

export const getBorderVo = () => http.get<BorderTotals>('/border/getBorderVo')
export const getBorderArea = () => http.get<BorderArea[]>('/border/getBorderArea')
export const getBorderAreaDevice = (params: BorderAreaDeviceQuery) =>
  http.get<BorderDevice[]>('/border/getBorderAreaDevice', { params })
export const insertBorderArea = (body: InsertBorderAreaBody) =>
  http.post<string | null>('/border/insertBorderArea', body)
export const insertBorderAreaDevice = (body: InsertBorderDeviceBody) =>
  http.post<string | null>('/border/insertBorderAreaDevice', body)

export const getDustSpray = (params: { projectUuid: string }) =>
  http.get<SprayDevice[]>('/board/dustSpray/getDustSpray', { params })
export const openCloseDustSpray = (params: OpenCloseQuery) =>
  http.get<null>('/board/dustSpray/openCloseDustSpray', { params })
