/** Storage keys of the phone's own choices, kept apart from the session: they survive a sign-out. */
export const OUTDOOR_LOOK_KEY = 'zht.outdoorLook'
export const PHOTO_STAMP_KEY = 'zht.photoStamp'

/** The class on the root element that switches every style to the high-contrast look. */
export const OUTDOOR_CLASS = 'outdoor'

/** The unsaved forms of the signed-in user, removed with the session at sign-out. */
export const DRAFTS_KEY = 'zht.drafts'
