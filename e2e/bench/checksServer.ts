import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../../server/src/buildServer.ts'
import { databaseFile, openDatabase } from '../../server/src/db/openDatabase.ts'
import { DEMO_PHONE } from '../../server/src/modules/core/seedData.ts'
import { localDay, localMoment } from '../../server/src/db/localTime.ts'
import { insertOrder, nextOrderNumber } from '../../server/src/modules/checks/orders.ts'
import { seededRandom } from '../../server/src/seed/random.ts'
import { md5Hex } from '../../server/src/security/password.ts'

const ORDERS = 10_000
const WARM_UP = 30
const TIMED = 300
const DAY = 86_400_000

/** 10,000 orders of both kinds over the past year in the demo user's first project, in one transaction. */
export function fillProject(dataDir: string) {
  const db = openDatabase(databaseFile(dataDir, 'main'), { mustExist: true })
  try {
    const { userId, projectId } = db
      .prepare(
        `SELECT u.id AS userId, up.project_id AS projectId FROM users u JOIN user_projects up ON up.user_id = u.id
          WHERE u.phone = ? ORDER BY up.position LIMIT 1`,
      )
      .get(DEMO_PHONE) as { userId: number; projectId: number }
    const people = db.prepare('SELECT uuid, name FROM people WHERE project_id = ?').all(projectId) as { uuid: string; name: string }[]
    const random = seededRandom('bench:listExamine')
    const scope = { db, projectId, userId }
    const start = Date.now() - 365 * DAY
    db.transaction(() => {
      for (let i = 0; i < ORDERS; i++) {
        const at = start + Math.floor((i / ORDERS) * 365 * DAY) + random.int(0, 8) * 3_600_000
        const kind = random.int(0, 1)
        const person = random.pick(people)
        const noRectification = random.next() < 0.15
        insertOrder(scope, {
          examineType: String(kind) as '0' | '1',
          checkStyle: random.int(0, 5),
          hiddenDangerType: random.int(0, 2),
          checkDate: localMoment(at),
          rectUserId: person.uuid,
          rectUserName: person.name,
          optionList: [{ statementId: 1, statementTitle: '作业层脚手板铺满、铺稳、铺实', imageUrl: [], optionRemark: null }],
          rectStatus: noRectification ? 2 : 0,
          planRectDate: noRectification ? null : localDay(at + random.int(3, 15) * DAY),
          checkNum: nextOrderNumber(db, projectId, kind, localDay(at)),
          createdAt: localMoment(at),
        })
      }
      // a third of the open ones were rectified, so every status filter finds rows
      db.prepare('UPDATE check_orders SET rect_status = 1, recheck_status = 1 WHERE project_id = ? AND rect_status = 0 AND id % 3 = 0').run(projectId)
    })()
  } finally {
    db.close()
  }
}

/** The list request of the i-th timed call: both kinds, further pages and every filter of the pop-up. */
function listBody(i: number, random: ReturnType<typeof seededRandom>) {
  const body: Record<string, unknown> = { current: 1 + (i % 5), size: 10, examineType: String(i % 2) }
  const day = (daysAgo: number) => localDay(Date.now() - daysAgo * DAY)
  switch (i % 6) {
    case 1:
      body.checkNum = `-${String(random.int(1, 40)).padStart(4, '0')}`
      break
    case 2:
      body.startDate = day(random.int(60, 200))
      body.endDate = day(random.int(0, 59))
      break
    case 3:
      body.checkStyle = random.int(0, 5)
      break
    case 4:
      body.rectStatus = random.pick([0, 1, 2, 3])
      break
    case 5:
      body.checkStyle = random.int(0, 5)
      body.rectStatus = random.pick([0, 3])
      body.startDate = day(300)
      body.endDate = day(10)
      break
  }
  return body
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!

/** p50 and p99 in ms of `qualityCheck/listExamine` over loopback HTTP on a project of 10,000 orders. */
export async function benchListExamine(): Promise<{ p50: number; p99: number }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zht-bench-checks-'))
  const app = buildServer({ dataDir })
  try {
    await app.ready()
    fillProject(dataDir)
    const origin = await app.listen({ port: 0, host: '127.0.0.1' })
    const base = `${origin}/api/main/`
    const login = await fetch(`${base}login/appLogin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userName: DEMO_PHONE, password: md5Hex('Demo2026!') }),
    }).then((reply) => reply.json() as Promise<{ data: { projectInfoList: { token: string }[] } }>)
    const token = login.data.projectInfoList[0]!.token

    const random = seededRandom('bench:listExamine:requests')
    const times: number[] = []
    for (let i = 0; i < WARM_UP + TIMED; i++) {
      const started = performance.now()
      const reply = await fetch(`${base}qualityCheck/listExamine`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: token },
        body: JSON.stringify(listBody(i, random)),
      })
      const body = (await reply.json()) as { code: string }
      if (body.code !== '0000') throw new Error(`listExamine answered ${JSON.stringify(body)}`)
      if (i >= WARM_UP) times.push(performance.now() - started)
    }
    times.sort((a, b) => a - b)
    return { p50: percentile(times, 50), p99: percentile(times, 99) }
  } finally {
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}
