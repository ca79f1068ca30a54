import type { FastifyReply, FastifyRequest } from 'fastify'
import type { EnvContext, RequestSession } from '../serverTypes.ts'
import { UNAUTHORIZED } from './errorReplies.ts'

/** The routes that answer without a token, as paths under an environment's prefix. */
// the point-code sheet is opened by a viewer that sends no token: its address carries a short-lived key
export const PUBLIC_ROUTES: readonly string[] = [
  '/login/appLogin',
  '/login/appLogout',
  '/appUpdate/appLastestVersion',
  '/mobileCheck/pointCodes/:key',
]

/** The client sends the raw token, without a scheme word, in both headers. */
export function tokenOf(request: FastifyRequest): string {
  const header = request.headers.authorization || request.headers['x-access-token']
  return (Array.isArray(header) ? header[0] : header)?.trim() ?? ''
}

/** The live session of a token; the sessions module keeps them. */
export type FindSession = (env: EnvContext, token: string, now: number) => Promise<RequestSession | undefined>

/** onRequest hook of an environment's routes: attaches the environment and the token's session,
 *  or answers 401. */
export function authHook(env: EnvContext, prefix: string, now: () => number, findSession: FindSession) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    request.env = env
    const route = request.routeOptions.url?.slice(prefix.length)
    if (route !== undefined && PUBLIC_ROUTES.includes(route)) return
    const token = tokenOf(request)
    const session = token ? await findSession(env, token, now()) : undefined
    if (!session) return reply.code(401).send(UNAUTHORIZED)
    request.session = session
  }
}
