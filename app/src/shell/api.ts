import type { LatestVersion, LatestVersionQuery, LoginBody, LoginData, PersonalWorkload } from '@zht/contract'
import { http } from '@/core/runtime'

export const login = (body: LoginBody) => http.post<LoginData>('login/appLogin', body)

export const getPersonalWorkload = () => http.get<PersonalWorkload>('qualityCheckApp/getPersonalWorkload')

export const appLastestVersion = (params: LatestVersionQuery) =>
  http.get<LatestVersion>('appUpdate/appLastestVersion', { params })
