/*
 * Reads server-sent events over fetch and reports them one by one. The stream function prepends
 * the unfinished text to each new chunk and lets parseEvents take out the complete events. Its
 * done promise resolves when the server ends the stream or close is called, and otherwise rejects
 * with a TransportError.
 */
import { TransportError, type EventStream, type EventStreamRequest } from '../types'

/** Hands each complete event of `text` to `onEvent` and answers what is left of an unfinished one. */
export function parseEvents(text: string, onEvent: (name: string, data: string) => void): string {
  const blocks = text.replace(/\r\n?/g, '\n').split('\n\n')
  // Whatever follows the last blank line is unfinished; it is empty when the text ends with one.
  const rest = blocks.pop() ?? ''
  for (const block of blocks) {
    let name = 'message'
    const data: string[] = []
    for (const line of block.split('\n')) {
      if (!line || line.startsWith(':')) continue
      const colon = line.indexOf(':')
      const field = colon < 0 ? line : line.slice(0, colon)
      // Only one space after the colon is dropped; further ones belong to the value.
      const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '')
      if (field === 'event') name = value
      else if (field === 'data') data.push(value)
    }
    if (data.length) onEvent(name, data.join('\n'))
  }
  return rest
}

/** Reads a server-sent event stream with fetch, so that the token rides in the headers. */
export function stream(req: EventStreamRequest): EventStream {
  const controller = new AbortController()
  const done = (async () => {
    let response: Response
    try {
      response = await fetch(req.url, {
        headers: { ...req.headers, Accept: 'text/event-stream' },
        cache: 'no-store',
        signal: controller.signal,
      })
    } catch {
      // An abort comes from close, so it ends done quietly.
      if (controller.signal.aborted) return
      throw new TransportError('network')
    }
    if (response.status < 200 || response.status > 299 || !response.body) {
      throw new TransportError('status', response.status)
    }
    const reader = response.body.getReader()
    const decoder = new TextDecoder()
    let pending = ''
    try {
      for (;;) {
        const { value, done: ended } = await reader.read()
        if (ended) return
        // The stream option holds back a character split between two chunks until its remaining
        // bytes arrive.
        pending = parseEvents(pending + decoder.decode(value, { stream: true }), req.onEvent)
      }
    } catch {
      if (controller.signal.aborted) return
      throw new TransportError('network')
    }
  })()
  return { done, close: () => controller.abort() }
}
