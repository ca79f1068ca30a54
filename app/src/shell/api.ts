/*
 * Binds server paths to typed functions over the shared `http` client; they keep no state and
 * return the client's promise as it is, leaving failures to the caller.
 */
import type {
  LatestVersion,
  LatestVersionQuery,
  LoginBody,
  LoginData,
  LogoutBody,
  PersonalWorkload,
} from '@zht/contract'
import { http } from '@/core/runtime'

export const login = (body: LoginBody) => http.post<LoginData>('login/appLogin', body)

export const logout = (body: LogoutBody) => http.post<null>('login/appLogout', body)

export const getPersonalWorkload = () => http.get<PersonalWorkload>('qualityCheckApp/getPersonalWorkload')

export const appLastestVersion = (params: LatestVersionQuery) =>
  http.get<LatestVersion>('appUpdate/appLastestVersion', { params })
