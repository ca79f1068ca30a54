import { endpoints } from '@zht/contract'
import { route } from '../../http/endpointRoute.ts'
import { fail, ok } from '../../http/envelope.ts'
import { absoluteUrl } from '../../http/urls.ts'
import type { RoutesPlugin, ServerSettings } from '../../module.ts'
import { tooManyMessage, type LoginThrottle } from '../../security/loginThrottle.ts'
import { hashForUnknownUser, verifyPassword } from '../../security/password.ts'
import { tokenOf } from '../../http/auth.ts'
import { createSessions, endSession } from './sessions.ts'
import { findUserByPhone, projectsOfUser } from './users.ts'

/** One text for an unknown phone and a wrong password, so neither gives the other away. */
export const LOGIN_REFUSED = fail('1001', '账号或密码错误')

export const loginRoutes =
  (settings: ServerSettings, throttle: LoginThrottle): RoutesPlugin =>
  (api) => {
    route(api, endpoints.login, async (request) => {
      const db = request.env.store
      // Refused before the password is checked, for a known phone and an unknown one alike.
      const attempt = await throttle.begin(db, request.body.userName, request.ip)
      if (!attempt.allowed) return fail('1002', tooManyMessage(attempt.retryAfterMs))
      const user = await findUserByPhone(db, request.body.userName)
      const matches = await verifyPassword(request.body.password, user?.passwordHash ?? hashForUnknownUser())
      if (!user || !matches) return LOGIN_REFUSED
      await throttle.succeeded(db, attempt)
      const projects = await projectsOfUser(db, user.id)
      const now = settings.now()
      const tokens = await createSessions(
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
    })

    // Signing out ends the session of the token it is sent with. The app calls it without
    // waiting and signs out whatever the reply, so it answers the same for any token.
    route(api, endpoints.logout, async (request) => {
      const token = tokenOf(request)
      if (token) await endSession(request.env.store, token)
      return ok(null)
    })
  }
