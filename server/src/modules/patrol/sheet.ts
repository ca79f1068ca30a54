import { createHash, randomBytes } from 'node:crypto'
import { endpoints } from '@zht/contract'
import { route } from '../../http/endpointRoute.ts'
import QRCode from 'qrcode'
import type { Queryable } from '../../db/store.ts'
import type { EnvKey } from '../../environments.ts'
import { apiPrefix } from '../../environments.ts'
import { ok } from '../../http/envelope.ts'
import type { RoutesPlugin, ServerSettings } from '../../module.ts'

/** The word a point code carries for the environment it belongs to; the app compares it with its own. */
export const ENVIRONMENT_WORD: Record<EnvKey, string> = { main: 'tongyong', lanyu: 'lanyu' }

/** The text of a point's QR code: what the patrol list's scan opens the record entry with. */
export const pointCodeText = (nfc: string, env: EnvKey) => `nfcId=${nfc}&${ENVIRONMENT_WORD[env]}`

/** A sheet address stays usable this long: enough to open the sheet and print it; the viewer loads
 *  it once, and "打印巡检码" makes a new one each time. */
const LINK_TTL_MS = 5 * 60_000
export const SHEET_PATH = endpoints.pointCodes.path

const hashOf = (key: string) => createHash('sha256').update(key).digest('hex')

async function createLink(db: Queryable, projectId: number, now: number): Promise<string> {
  const key = randomBytes(32).toString('hex')
  await db.run('DELETE FROM patrol_sheet_links WHERE expires_at <= ?', [now])
  await db.run('INSERT INTO patrol_sheet_links (key_hash, project_id, expires_at) VALUES (?, ?, ?)', [
    hashOf(key),
    projectId,
    now + LINK_TTL_MS,
  ])
  return key
}

const projectOfLink = (db: Queryable, key: string, now: number) =>
  db.get<{ id: number; name: string }>(
    `SELECT p.id, p.name FROM patrol_sheet_links l JOIN projects p ON p.id = l.project_id
      WHERE l.key_hash = ? AND l.expires_at > ?`,
    [hashOf(key), now],
  )

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  )

const page = (title: string, body: string) => `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<link rel="stylesheet" href="/docs/point-codes.css">
</head>
<body>
${body}
</body>
</html>
`

/** The sheet: one card per point of the project, with its name and QR code, in the order of the point table. */
export async function sheetHtml(
  db: Queryable,
  project: { id: number; name: string },
  env: EnvKey,
): Promise<string> {
  const points = await db.all<{ name: string; nfc: string }>(
    'SELECT name, nfc FROM patrol_points WHERE project_id = ? ORDER BY id',
    [project.id],
  )
  const cards = await Promise.all(
    points.map(async (point, i) => {
      const name = `<p class="card__name">${i + 1}. ${escapeHtml(point.name)}</p>`
      if (!point.nfc)
        return `<li class="card card--none">${name}<p class="card__none">未绑定NFC标签，无巡检码</p></li>`
      const svg = await QRCode.toString(pointCodeText(point.nfc, env), {
        type: 'svg',
        errorCorrectionLevel: 'M',
        margin: 2,
      })
      return `<li class="card" data-code>${name}<div class="card__code">${svg}</div><p class="card__tag">NFC ID：${escapeHtml(point.nfc)}</p></li>`
    }),
  )
  const list = cards.length
    ? `<ol class="cards">${cards.join('\n')}</ol>`
    : '<p class="empty">本项目还没有巡检点</p>'
  return page(
    `巡检码 - ${project.name}`,
    `<header class="head"><h1>巡检码</h1><p>${escapeHtml(project.name)} · 沿虚线剪下，贴在对应的NFC标签旁</p></header>\n${list}`,
  )
}

const EXPIRED = page('巡检码', '<p class="empty">链接已失效，请在巡检点设置中重新打开“打印巡检码”</p>')

/** The printable sheet of point codes: a signed-in request makes a short-lived address, which the
 *  document viewer opens without a token. */
export const sheetRoutes =
  (settings: ServerSettings): RoutesPlugin =>
  (api) => {
    route(api, endpoints.pointCodeSheet, async (request) => {
      const { store, projectId, env } = request.session
      const key = await createLink(store, projectId, settings.now())
      return ok({
        url: `${request.protocol}://${request.host}${apiPrefix(env)}${SHEET_PATH.replace(':key', key)}`,
      })
    })

    route(
      api,
      endpoints.pointCodes,
      {
        // the sheet opens in the app's document viewer, which our own origin frames; the request
        // log shows the route, not the key
        config: { framedByApp: true, keyInPath: true },
      },
      async (request, reply) => {
        const project = await projectOfLink(request.env.store, request.params.key, settings.now())
        reply.header('content-type', 'text/html; charset=utf-8').header('cache-control', 'no-store')
        if (!project) return reply.code(404).send(EXPIRED)
        return reply.send(await sheetHtml(request.env.store, project, request.env.key))
      },
    )
  }
