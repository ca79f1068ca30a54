import { endpoints } from '@zht/contract'
import { callers } from '@/core/endpoints'

/** Sign-in, sign-out, the personal centre's counts and the version check. */
export const { login, logout, getPersonalWorkload, appLastestVersion } = callers(endpoints)
