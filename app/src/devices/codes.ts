/** The code tables of the site devices, each written once. */

/** Installation state of a beacon (`inputOrOut`), in the order the form offers them. */
export const INSTALL_STATES = ['进场', '出场'] as const
/** 0 is "进场"; every other value is shown as "出场". */
export const installStateName = (code: unknown) => (code === 0 || code === '0' ? '进场' : '出场')

/** Person categories (`peopleType`), by code. */
export const PEOPLE_TYPES = ['劳务', '特种', '安管'] as const
/** A holder's category as the helmet list shows it; a code outside the table shows nothing. */
export const peopleTypeLabel = (code: unknown) => {
  const name = PEOPLE_TYPES[Number(code)]
  return typeof code === 'number' || (typeof code === 'string' && code !== '')
    ? name
      ? `${name}人员`
      : ''
    : ''
}

/** Spray device state: 0 open, anything else closed. */
export const sprayOpen = (state: unknown) => state === 0 || state === '0'
export const sprayStateName = (state: unknown) => (sprayOpen(state) ? '开启' : '关闭')
