import { setTimeout as delay } from 'node:timers/promises'
import { Envelope, LoginBody, LoginData } from '@zht/contract'
import { fail, ok } from '../../http/envelope.ts'
import { absoluteUrl } from '../../http/urls.ts'
import type { RoutesPlugin, ServerSettings } from '../../module.ts'
import type { LoginThrottle } from '../../security/loginThrottle.ts'
import { hashForUnknownUser, verifyPassword } from '../../security/password.ts'
import { createSessions } from './sessions.ts'
import { findUserByPhone, projectsOfUser } from './users.ts'

/** One text for an unknown phone and a wrong password, so neither gives the other away. */
export const LOGIN_REFUSED = fail('1001', '账号或密码错误')

export const loginRoutes =
  (settings: ServerSettings, throttle: LoginThrottle): RoutesPlugin =>
  (api) => {
    api.post(
      '/login/appLogin',
      { schema: { body: LoginBody, response: { 200: Envelope(LoginData) } } },
      async (request) => {
        const { db } = request.env
        const user = findUserByPhone(db, request.body.userName)
        const matches = await verifyPassword(
          request.body.password,
          user?.passwordHash ?? hashForUnknownUser(),
        )
        if (!user || !matches) {
          await delay(throttle.recordFailure(request.ip))
          return LOGIN_REFUSED
        }
        throttle.reset(request.ip)
        const projects = projectsOfUser(db, user.id)
        const now = settings.now()
        const tokens = createSessions(
          db,
          user.id,
          projects.map((p) => p.id),
          now + settings.tokenTtlMs,
          now,
        )
        return ok({
          projectInfoList: projects.map((p) => ({
            projectInfoUuid: p.uuid,
            projectName: p.name,
            projectSimplyName: p.simplyName,
            token: tokens.get(p.id) ?? '',
            beCompletedTime: p.beCompletedTime,
            pictureUrl: absoluteUrl(request, p.pictureUrl),
          })),
          roleInfo: { roleName: user.roleName, roleCode: user.roleCode },
          userPhone: user.phone,
          userRealName: user.realName,
        })
      },
    )
  }
