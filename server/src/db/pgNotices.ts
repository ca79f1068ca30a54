import pg from 'pg'

/** The channel on which the migrations' triggers name the schema whose sessions changed. */
export const SESSIONS_CHANNEL = 'zht_sessions'

const FIRST_RETRY_MS = 500
const LAST_RETRY_MS = 30_000

/**
 * A mark of one schema's sessions for this process: a generation that moves with each notice of a
 * change to them, read while a connection listens for the notices, undefined while none does (not
 * yet, or lost: nothing may then be kept, since a notice may be missed). The listening connection
 * opens at the first read of the mark and comes back after a loss, waiting longer each time.
 *
 * A notice arrives after its commit, so another process may take a session ended a moment ago
 * (about a millisecond on one machine) until its notice is in; this process forgets its own ends
 * at once (see `sessions.ts`).
 */
export function sessionNotices(url: string, schema: string) {
  let generation = 0
  let listening = false
  let closed = false
  let client: pg.Client | undefined
  let waiting = false
  let retryMs = FIRST_RETRY_MS

  function listen() {
    const connection = new pg.Client({
      connectionString: url,
      application_name: `${SESSIONS_CHANNEL} ${schema}`,
    })
    client = connection
    const lost = () => {
      if (client !== connection) return
      client = undefined
      listening = false
      generation++
      connection.end().catch(() => {})
      if (closed) return
      waiting = true
      setTimeout(() => {
        waiting = false
        if (!closed && !client) listen()
      }, retryMs).unref()
      retryMs = Math.min(retryMs * 2, LAST_RETRY_MS)
    }
    connection.on('error', lost)
    connection.on('end', lost)
    connection.on('notification', (notice) => {
      if (notice.channel === SESSIONS_CHANNEL && notice.payload === schema) generation++
    })
    connection
      .connect()
      .then(() => connection.query(`LISTEN ${SESSIONS_CHANNEL}`))
      .then(() => {
        if (client !== connection) return
        // what was read before the listening began may have changed unnoticed
        generation++
        listening = true
        retryMs = FIRST_RETRY_MS
      }, lost)
  }

  return {
    mark(): string | undefined {
      if (!client && !waiting && !closed) listen()
      return listening ? String(generation) : undefined
    },
    async close() {
      closed = true
      listening = false
      const connection = client
      client = undefined
      await connection?.end().catch(() => {})
    },
  }
}
