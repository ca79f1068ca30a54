import { DEMO_PHONE } from '../src/modules/core/seedData.ts'
import { md5Hex } from '../src/security/password.ts'
import type { ServerProcess } from './serverProcess.ts'
import { DEMO_PASSWORD } from './testServer.ts'

/** A 2×2 PNG: real image bytes, as the upload endpoint checks them. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
)

/** The demo user's token for its first project, signed in on a running process. */
export async function demoToken(server: ServerProcess) {
  const reply = await fetch(`${server.origin}/api/main/login/appLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userName: DEMO_PHONE, password: md5Hex(DEMO_PASSWORD) }),
  })
  return ((await reply.json()) as { data: { projectInfoList: { token: string }[] } }).data.projectInfoList[0]!
    .token
}

/** The PNG uploaded to a running process; answers the stored picture's address. */
export async function uploadPhoto(server: ServerProcess, token: string) {
  const form = new FormData()
  form.append('multipartFile', new Blob([PNG], { type: 'image/png' }), 'site.png')
  const reply = await fetch(`${server.origin}/api/main/qualityCheck/uploadAerialView`, {
    method: 'POST',
    headers: { authorization: token },
    body: form,
  })
  return ((await reply.json()) as { data: string }).data
}
