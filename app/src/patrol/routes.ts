export const patrolListRoute = 'pages/mobileInspection/mobileInspection'
export const patrolEntryRoute = '/pages/mobileInspection/detail'
export const addPointRoute = '/pages/mobileInspection/addPoint'
export const fileViewerRoute = 'pages/file/file'

/** The screen below a saved patrol record (or reply) reloads from its first page on this event. */
export const PATROL_LIST_RELOAD = 'patrolList:reload'
