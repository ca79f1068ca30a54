import { asRecord, asText, asNumber } from '@/core/read'

/** Device types of the warnings (`arrayShort`); the position is the code. */
export const deviceTypes = [
  '',
  '塔吊',
  '升降机',
  '卸料台',
  '扬尘',
  '安全帽',
  '临边',
  '深基坑',
  '高支模',
  '其他',
] as const

/** A device type the table does not know reads as "其他", the table's own catch-all. */
export function deviceTypeName(deviceType: unknown): string {
  const code = asNumber(deviceType, Number.NaN)
  return Number.isInteger(code) && code >= 0 && code < deviceTypes.length ? deviceTypes[code]! : '其他'
}

/** What one warning card shows. */
export function warningCard(row: unknown) {
  const rec = asRecord(row)
  const cleared = asNumber(rec.state, Number.NaN) === 1
  return {
    cleared,
    stateText: cleared ? '解除' : '未解除',
    kind: `【${deviceTypeName(rec.deviceType)}】`,
    alertTime: asText(rec.alertTime),
    location: asText(rec.location),
    alertMsg: asText(rec.alertMsg),
  }
}
