/*
 * Helpers for tests that need a signed-in client or a person to act on. clientOf sends requests
 * straight into the app with the token on each one, while personOf reads the database directly.
 */
import type { TestServer } from './testServer.ts'

/** Requests of one signed-in project, answering the parsed envelope. */
export function clientOf(server: TestServer, token: string, env = 'main') {
  // Shared by get and post, so one client stays with one token.
  const headers = { authorization: token }
  return {
    get: (path: string, query: Record<string, string | number> = {}) =>
      server.app
        .inject({
          url: `/api/${env}/${path}`,
          query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
          headers,
        })
        .then((reply) => reply.json()),
    post: (path: string, payload: object) =>
      server.app
        .inject({ method: 'POST', url: `/api/${env}/${path}`, payload, headers })
        .then((reply) => reply.json()),
  }
}

export type Client = ReturnType<typeof clientOf>

/** A person of a project's roster. */
export async function personOf(server: TestServer, projectUuid: string, offset = 0) {
  // The order by id makes an offset name the same person on each call: 0 is the first, 1 the
  // second.
  const row = await server
    .store()
    .get<{ uuid: string; name: string }>(
      'SELECT pe.uuid, pe.name FROM people pe JOIN projects p ON p.id = pe.project_id WHERE p.uuid = ? ORDER BY pe.id LIMIT 1 OFFSET ?',
      [projectUuid, offset],
    )
  // The offset must be below the roster's size; the assertion is not checked at run time.
  return row!
}
