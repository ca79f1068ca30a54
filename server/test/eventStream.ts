import { get, type ClientRequest } from 'node:http'

/**
 * A server-sent event stream read with the token in the headers, as the app reads it. Over a
 * connection of its own (fetch's pool would keep a spare one open that holds the server's close).
 */
export async function openEventStream(url: string, token: string) {
  const events: { event: string; data: string }[] = []
  let ended = false
  let request: ClientRequest | undefined
  const status = await new Promise<number>((resolve, reject) => {
    request = get(url, { headers: { authorization: token }, agent: false }, (response) => {
      let buffer = ''
      response.setEncoding('utf8')
      response.on('data', (chunk: string) => {
        buffer += chunk
        let cut
        while ((cut = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, cut)
          buffer = buffer.slice(cut + 2)
          const event = /^event: (.*)$/m.exec(block)?.[1]
          const data = /^data: (.*)$/m.exec(block)?.[1]
          if (event && data !== undefined) events.push({ event, data })
        }
      })
      response.on('close', () => (ended = true))
      resolve(response.statusCode ?? 0)
    })
    request.on('error', (error) => (ended ? undefined : reject(error)))
  })
  return {
    status,
    events,
    alerts: () =>
      events.filter((e) => e.event === 'alert').map((e) => JSON.parse(e.data) as { alertMsg: string }),
    ended: () => ended,
    close: async () => {
      request?.destroy()
      ended = true
    },
  }
}
