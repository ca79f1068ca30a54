import type { Socket } from 'node:net'

/** A JSON reply written straight to a socket, for connections that Fastify is not (or no longer)
 *  serving; the connection closes after it. */
export function endWith(
  socket: Socket,
  status: number,
  reason: string,
  body: object,
  headers: Record<string, string> = {},
) {
  const text = JSON.stringify(body)
  socket.end(
    [
      `HTTP/1.1 ${status} ${reason}`,
      'Content-Type: application/json; charset=utf-8',
      ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
      `Content-Length: ${Buffer.byteLength(text)}`,
      'Connection: close',
      '',
      text,
    ].join('\r\n'),
  )
  // a client that reads nothing (one whose head ran out of time, say) is not waited for
  setTimeout(() => socket.destroy(), 1_000).unref()
}
