import type { ServerResponse } from 'node:http'
import type { DeviceAlert } from '@zht/contract'
import { endpoints } from '@zht/contract'
import { route } from '../../http/endpointRoute.ts'
import { tokenOf } from '../../http/auth.ts'
import type { RoutesPlugin, ServerSettings } from '../../module.ts'
import { findSession } from '../core/sessions.ts'
import type { AlertFeed } from './alertFeed.ts'

/** Under the server's idle limit on a connection: a beat keeps a quiet stream open. */
export const STREAM_BEAT_MS = 15_000

/**
 * `board/deviceAlert/stream`: server-sent events of the session's project, one `alert` event
 * (the warning as the list shows it) per new or changed warning. The token comes in the headers
 * as on every route; each beat checks the sign-in again, and a stream whose sign-in ended gets an
 * `end` event and closes.
 */
export const alertStreamRoute =
  (settings: ServerSettings, feed: AlertFeed, beatMs = STREAM_BEAT_MS): RoutesPlugin =>
  (api) => {
    const open = new Set<ServerResponse>()
    // before the server waits for its connections to end, which a stream never does by itself
    api.addHook('preClose', (done) => {
      for (const stream of open) stream.destroy()
      done()
    })
    route(
      api,
      endpoints.alertStream,
      // an endless reply: the route fuzzer, which waits for each reply, leaves it out
      { config: { eventStream: true } },
      (request, reply) => {
        if (request.method === 'HEAD') return reply.type('text/event-stream; charset=utf-8').send()
        const { env, projectId } = request.session
        const token = tokenOf(request)
        const stream = reply.raw
        reply.hijack()
        // the headers the hooks set (security, CORS) go out with the stream's own
        stream.writeHead(200, {
          ...(reply.getHeaders() as Record<string, string>),
          'content-type': 'text/event-stream; charset=utf-8',
          'cache-control': 'no-store',
          'x-accel-buffering': 'no',
        })
        stream.write('retry: 3000\n\n')
        open.add(stream)
        const send = (alert: DeviceAlert) => stream.write(`event: alert\ndata: ${JSON.stringify(alert)}\n\n`)
        const stop = feed.subscribe(env, projectId, send)
        const beat = setInterval(() => {
          findSession(request.env, token, settings.now()).then(
            (session) => {
              if (session) return void stream.write(': beat\n\n')
              stream.end('event: end\ndata: {}\n\n')
            },
            () => stream.end(),
          )
        }, beatMs)
        stream.once('close', () => {
          clearInterval(beat)
          stop()
          open.delete(stream)
        })
      },
    )
  }
