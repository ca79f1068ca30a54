import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify'

/**
 * Log lines gathered over one turn of the event loop and written together: a write per line costs
 * a system call each, which under load is a fair share of a small request's time. Lines still
 * waiting are written when the process exits.
 */
function batchedStdout() {
  let pending = ''
  const flush = () => {
    if (!pending) return
    const text = pending
    pending = ''
    process.stdout.write(text)
  }
  process.once('exit', flush)
  return {
    write(line: string) {
      if (!pending) setImmediate(flush)
      pending += line
    },
  }
}

/** How the running server logs: info and above to standard output, one line per request. */
export const serverLogger = (): FastifyServerOptions['logger'] => ({ level: 'info', stream: batchedStdout() })

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The path carries a key that opens something without a token: the log shows the route instead. */
    keyInPath?: boolean
  }
}

const loggedUrl = (request: FastifyRequest) =>
  request.routeOptions.config.keyInPath ? (request.routeOptions.url ?? '') : request.url

/**
 * One line per answered request, with its method, address and status, in place of the framework's
 * two (one on arrival with the request's host, address and port serialised, one on completion):
 * the same facts at half the cost. Errors are logged as the framework does.
 */
class OneLinePerRequest extends LogController {
  override incomingRequest() {}
  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply) {
    if (error) return super.requestCompleted(error, request, reply)
    reply.log.info(
      {
        method: request.method,
        url: loggedUrl(request),
        statusCode: reply.statusCode,
        responseTime: reply.elapsedTime,
      },
      'request completed',
    )
  }
}

export const requestLogController = () => new OneLinePerRequest()
