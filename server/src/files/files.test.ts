/*
 * Checks what the server hands out over plain GET requests: stored pictures, the agreement pages,
 * and the built app with its fallback to index.html. A throwaway app folder is filled while the
 * module loads, because the server started in beforeAll is given its path. All tests share that
 * one server, so a file saved by one test is still there for the next.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { inflateSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../test/testServer.ts'

const appDir = mkdtempSync(join(tmpdir(), 'zht-app-'))
mkdirSync(join(appDir, 'assets'))
writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>')
writeFileSync(join(appDir, 'assets', 'main.js'), 'console.log(1)')

let server: TestServer
beforeAll(async () => {
  server = await startTestServer({ appDir })
})
afterAll(async () => {
  // The server is closed before its app folder is deleted, so nothing is served from a folder that
  // is half gone.
  await server.close()
  rmSync(appDir, { recursive: true, force: true })
})

/** Width, height and the inflated pixel rows of a PNG, after checking its signature. */
function readPng(bytes: Buffer) {
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  // The signature takes 8 bytes and the IHDR chunk 25 (4 length, 4 type, 13 data, 4 checksum), so
  // the next chunk's length is at 33 and its data at 33 + 8 = 41. This works only while a single
  // IDAT chunk holds all pixel data and directly follows IHDR.
  const idatLength = bytes.readUInt32BE(33)
  return {
    width: bytes.readUInt32BE(16),
    height: bytes.readUInt32BE(20),
    rows: inflateSync(bytes.subarray(41, 41 + idatLength)),
  }
}

describe('stored files', () => {
  it('serves a project picture as a decodable PNG', async () => {
    const [project] = (await server.login()).json().data.projectInfoList
    const reply = await server.app.inject({ url: new URL(project.pictureUrl).pathname })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe('image/png')
    const png = readPng(reply.rawPayload)
    // Each row is one filter byte plus three bytes per pixel: a picture 2 wide and 4 high inflates
    // to (2 * 3 + 1) * 4 = 28 bytes.
    expect(png.rows.length).toBe((png.width * 3 + 1) * png.height)
  })

  it('serves what was saved, under a fresh name each time', async () => {
    const first = await server.app.files.save('lanyu', Buffer.from('first'), 'jpg')
    // Same bytes and environment, with the extension written another way: the save must still
    // succeed and get its own name.
    const second = await server.app.files.save('lanyu', Buffer.from('first'), '.JPG')
    expect(first.url).toMatch(/^\/files\/lanyu\/[0-9a-f]{32}\.jpg$/)
    expect(second.name).not.toBe(first.name)
    expect((await server.app.inject({ url: second.url })).body).toBe('first')
  })

  it('refuses an extension that could leave the folder', async () => {
    await expect(server.app.files.save('main', Buffer.from('x'), '/../x')).rejects.toThrow()
  })

  it.each([
    '/files/main/..%2Fmain.sqlite',
    '/files/main/%2E%2E%2F..%2Fmain.sqlite',
    '/files/main/picture.png',
    '/files/main/0123456789ABCDEF0123456789ABCDEF.png',
    '/files/other/0123456789abcdef0123456789abcdef.png',
    '/files/main/0123456789abcdef0123456789abcdef.png',
  ])('refuses %s', async (url) => {
    const reply = await server.app.inject({ url })
    expect(reply.statusCode).toBe(404)
    expect(reply.json().code).toBe('404')
  })
})

describe('agreement pages', () => {
  it.each([
    ['/docs/user-agreement.html', '用户协议'],
    ['/docs/privacy-policy.html', '隐私政策'],
  ])('%s is a page of its own', async (url, title) => {
    const reply = await server.app.inject({ url })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toMatch(/^text\/html/)
    expect(reply.body).toContain(`<title>${title}</title>`)
    expect(reply.body).not.toMatch(/<script\b|src="http|<style\b|style=/)
    expect(reply.body).toContain('<link rel="stylesheet" href="/docs/docs.css" />')
  })
})

describe('the app', () => {
  // The app folder holds only index.html and assets/main.js, so a 200 for the two page paths
  // proves the fallback.
  it.each(['/', '/pages/login/login', '/pages/securityCheck/checkDetail/checkDetail?id=3'])(
    'opens index.html for %s',
    async (url) => {
      const reply = await server.app.inject({ url })
      expect(reply.statusCode).toBe(200)
      expect(reply.body).toContain('<title>app</title>')
    },
  )

  it('serves its assets', async () => {
    const reply = await server.app.inject({ url: '/assets/main.js' })
    expect(reply.body).toBe('console.log(1)')
  })

  // The fallback must stay out of /api and /docs and apply to page loads only: the last path opens
  // the app with GET but not with POST.
  it.each([
    ['GET', '/api/main/unknown'],
    ['GET', '/docs/unknown.html'],
    ['POST', '/pages/login/login'],
  ])('leaves %s %s a 404 envelope', async (method, url) => {
    const reply = await server.app.inject({ method: method as 'GET', url })
    expect(reply.statusCode).toBe(404)
    expect(reply.json().code).toBe('404')
  })
})
