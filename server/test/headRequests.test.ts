/*
 * Checks that a HEAD request cannot change data. The server's own route list supplies the cases:
 * every POST route must answer HEAD with 404, and the GET routes lacking a HEAD twin must be
 * exactly the keys of CHANGING_GETS. For each of those, HEAD and then GET go to one real target,
 * and its row shows which of them took effect.
 */
import { describe, expect, it } from 'vitest'
import { serverForFile } from './testServer.ts'

const run = serverForFile()

const send = (method: 'GET' | 'HEAD' | 'POST', url: string, query: Record<string, string> = {}) =>
  run.server.app.inject({ method, url, query, headers: { authorization: run.token } })

/** The API routes of one environment, as the fuzz test enumerates them. */
const apiRoutes = () =>
  run.server.routes
    .filter((route) => route.url.startsWith('/api/main/') && route.method !== 'HEAD')
    .map((route) => ({ method: String(route.method), url: route.url }))

const projectId = async () =>
  Number(
    await run.server
      .store()
      .value(
        "SELECT up.project_id FROM user_projects up JOIN users u ON u.id = up.user_id WHERE u.phone = '13900000001' ORDER BY up.position LIMIT 1",
      ),
  )

/** The GET routes that change data: a real target for each, and how to see that it changed. */
const CHANGING_GETS: Record<
  string,
  () => Promise<{ query: Record<string, string>; changed: () => Promise<boolean> }>
> = {
  '/api/main/qualityCheckApp/deleteSnapshotRecordItem': async () => {
    // Takes a snapshot that the signed-in user created, so the later GET is one the server
    // accepts. With none found, the text "undefined" matches no row, `changed` is true from the
    // start and the test fails rather than passing idly.
    const uuid = String(
      await run.server
        .store()
        .value(
          "SELECT s.uuid FROM snapshots s JOIN users u ON u.id = s.created_by WHERE u.phone = '13900000001' AND s.project_id = ? ORDER BY s.id LIMIT 1",
          [await projectId()],
        ),
    )
    return {
      query: { snapshotRecordUuid: uuid },
      changed: async () =>
        (await run.server.store().value('SELECT 1 FROM snapshots WHERE uuid = ?', [uuid])) === undefined,
    }
  },
  '/api/main/board/dustSpray/openCloseDustSpray': async () => {
    // The device must be online, and its `pending_at` must start as null for the check after HEAD
    // to hold.
    const code = String(
      await run.server
        .store()
        .value(
          'SELECT device_code FROM spray_devices WHERE project_id = ? AND online <> 0 ORDER BY id LIMIT 1',
          [await projectId()],
        ),
    )
    return {
      query: { deviceId: code, action: '1' },
      changed: async () =>
        (await run.server
          .store()
          .value('SELECT pending_at FROM spray_devices WHERE device_code = ?', [code])) !== null,
    }
  },
}

describe('HEAD', () => {
  it('reaches no route that changes data, of all that the server registers', async () => {
    const routes = apiRoutes()
    const posts = routes.filter((route) => route.method === 'POST')
    // An empty list would let the loop below pass without checking anything.
    expect(posts.length).toBeGreaterThan(20)
    for (const route of posts) {
      // Fills path parameters with a dummy, so a path ending in `/:id` is requested as `/x`.
      const reply = await send('HEAD', route.url.replace(/:\w+/g, 'x'))
      // The address stands on both sides so that a failure names its route.
      expect({ url: route.url, status: reply.statusCode }).toEqual({ url: route.url, status: 404 })
    }
    // the GET routes without a HEAD are exactly the ones that change data
    const headless = routes
      .filter((route) => route.method === 'GET')
      .filter((route) => !run.server.routes.some((r) => r.method === 'HEAD' && r.url === route.url))
      .map((route) => route.url)
    // A new GET route registered without HEAD fails here until it has an entry in CHANGING_GETS.
    expect(headless.sort()).toEqual(Object.keys(CHANGING_GETS).sort())
  })

  it.each(Object.keys(CHANGING_GETS))('leaves %s undone, which GET does', async (url) => {
    const target = await CHANGING_GETS[url]!()
    const head = await send('HEAD', url, target.query)
    expect(head.statusCode).toBe(404)
    expect(await target.changed()).toBe(false)
    // The same query now succeeds, which shows that the 404 came from the method and not from a
    // bad target.
    const get = await send('GET', url, target.query)
    expect(get.json()).toMatchObject({ code: '0000' })
    expect(await target.changed()).toBe(true)
  })

  it('still answers a route that only reads', async () => {
    const reply = await send('HEAD', '/api/main/takePhoto/selectHiddenDanger')
    expect(reply.statusCode).toBe(200)
    expect(reply.body).toBe('')
  })
})
