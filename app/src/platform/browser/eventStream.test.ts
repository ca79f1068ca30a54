/*
 * Checks parseEvents on one text with mixed line ends and on an event cut in two.
 */
import { describe, expect, it } from 'vitest'
import { parseEvents } from './eventStream'

describe('event stream text', () => {
  it('reads named events, joins data lines, skips comments and keeps an unfinished event', () => {
    const seen: [string, string][] = []
    // The retry and comment blocks carry no data, so neither is reported.
    const rest = parseEvents(
      'retry: 3000\n\n: beat\n\nevent: alert\ndata: {"a":1}\n\r\ndata: one\r\ndata:two\n\nevent: alert\ndata: {"b"',
      (name, data) => seen.push([name, data]),
    )
    expect(seen).toEqual([
      ['alert', '{"a":1}'],
      ['message', 'one\ntwo'],
    ])
    expect(rest).toBe('event: alert\ndata: {"b"')
    // Putting the remainder before the next text completes the cut event.
    parseEvents(rest + ':2}\n\n', (name, data) => seen.push([name, data]))
    expect(seen.at(-1)).toEqual(['alert', '{"b":2}'])
  })
})
