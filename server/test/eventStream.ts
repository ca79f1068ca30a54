/** A server-sent event stream read as the app reads it: fetch with the token in the headers. */
export async function openEventStream(url: string, token: string) {
  const controller = new AbortController()
  const response = await fetch(url, { headers: { authorization: token }, signal: controller.signal })
  const events: { event: string; data: string }[] = []
  let ended = false
  const reading = (async () => {
    if (!response.body) return
    const decoder = new TextDecoder()
    let buffer = ''
    try {
      for await (const chunk of response.body) {
        buffer += decoder.decode(chunk as Uint8Array, { stream: true })
        let cut
        while ((cut = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, cut)
          buffer = buffer.slice(cut + 2)
          const event = /^event: (.*)$/m.exec(block)?.[1]
          const data = /^data: (.*)$/m.exec(block)?.[1]
          if (event && data !== undefined) events.push({ event, data })
        }
      }
    } catch {
      // aborted
    }
    ended = true
  })()
  return {
    status: response.status,
    events,
    alerts: () =>
      events.filter((e) => e.event === 'alert').map((e) => JSON.parse(e.data) as { alertMsg: string }),
    ended: () => ended,
    close: async () => {
      controller.abort()
      await reading
    },
  }
}
