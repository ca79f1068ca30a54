import type { FastifyRequest } from 'fastify'

/**
 * Turns a stored root-relative address into an absolute one on the host that the client
 * reached, since the app shows it in `<img>` and hands it to the document viewer, which
 * may not share the app's origin.
 */
export const absoluteUrl = (request: FastifyRequest, path: string) =>
  path === '' || /^https?:\/\//.test(path) ? path : `${request.protocol}://${request.host}${path}`
