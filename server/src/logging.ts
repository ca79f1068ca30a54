import type { FastifyServerOptions } from 'fastify'

/** How the running server logs: info and above to standard output. */
export const SERVER_LOGGER: FastifyServerOptions['logger'] = { level: 'info' }
