/*
 * Builds the data set the list benchmark queries. It looks up the demo user's first project and
 * its people, then spreads orders and snapshots over the past 365 days through the server's own
 * insert functions, moving part of the orders to the recheck stage in between. One seeded
 * generator feeds the draws in sequence, so adding or reordering a draw changes those after it.
 */
import { randomUUID } from 'node:crypto'
import type { Store } from '../../server/src/db/store.ts'
import { localDay, localMoment } from '../../server/src/db/localTime.ts'
import { insertOrder, nextOrderNumber } from '../../server/src/modules/checks/orders.ts'
import { DEMO_PHONE } from '../../server/src/modules/core/seedData.ts'
import { insertSnapshot } from '../../server/src/modules/snapshots/repository.ts'
import { seededRandom } from '../../server/src/seed/random.ts'

export const ORDERS = 10_000
/** Of the orders, this many were rectified and wait for the demo user's recheck. */
export const AWAITING = 3_000
export const SNAPSHOTS = 2_000
const DAY = 86_400_000

/**
 * 10,000 orders of both kinds over the past year in the demo user's first project, 3,000 of them
 * rectified and waiting for the demo user's recheck, and 2,000 hazard snapshots; in one transaction
 * of the environment's store, on either database.
 */
export async function fillProject(store: Store) {
  const { userId, projectId } = (await store.get<{ userId: number; projectId: number }>(
    `SELECT u.id AS userId, up.project_id AS projectId FROM users u JOIN user_projects up ON up.user_id = u.id
      WHERE u.phone = ? ORDER BY up.position LIMIT 1`,
    [DEMO_PHONE],
  ))!
  const people = await store.all<{ id: number; uuid: string; name: string }>(
    'SELECT id, uuid, name FROM people WHERE project_id = ? ORDER BY id',
    [projectId],
  )
  const random = seededRandom('bench:listExamine')
  const start = Date.now() - 365 * DAY
  // Row i sits i/count of the way through the year, plus 0 to 8 hours: order 5,000 of 10,000
  // starts from day 182.5. Orders lie about 53 minutes apart before that shift, so neighbours can
  // end up out of time order.
  const at = (i: number, count: number) =>
    start + Math.floor((i / count) * 365 * DAY) + random.int(0, 8) * 3_600_000
  await store.atomic(async (db) => {
    // The scope carries the transaction's `db`, not the outer `store`, so the order inserts commit
    // or roll back with the rest.
    const scope = { store: db, projectId, userId }
    for (let i = 0; i < ORDERS; i++) {
      const when = at(i, ORDERS)
      const kind = random.int(0, 1)
      const person = random.pick(people)
      // About 15% need no rectification and get status 2 without a planned date. The other 8,500
      // or so start at 0, and the update after the loop moves up to 3,000 with even ids to 1,
      // leaving the odd ones at 0.
      const noRectification = random.next() < 0.15
      await insertOrder(scope, {
        examineType: String(kind) as '0' | '1',
        checkStyle: random.int(0, 5),
        hiddenDangerType: random.int(0, 2),
        checkDate: localMoment(when),
        rectUserId: person.uuid,
        rectUserName: person.name,
        optionList: [
          {
            statementId: 1,
            statementTitle: '作业层脚手板铺满、铺稳、铺实',
            imageUrl: [],
            optionRemark: null,
          },
        ],
        rectStatus: noRectification ? 2 : 0,
        planRectDate: noRectification ? null : localDay(when + random.int(3, 15) * DAY),
        checkNum: await nextOrderNumber(db, projectId, kind, localDay(when)),
        createdAt: localMoment(when),
      })
    }
    // rectified ones wait for the recheck, so every status filter finds rows and the list is long
    await db.run(
      `UPDATE check_orders SET rect_status = 1, recheck_status = 1 WHERE id IN (
         SELECT id FROM check_orders WHERE project_id = ? AND rect_status = 0 AND id % 2 = 0 ORDER BY id LIMIT ?)`,
      [projectId, AWAITING],
    )
    for (let i = 0; i < SNAPSHOTS; i++) {
      const when = at(i, SNAPSHOTS)
      const person = random.pick(people)
      // About four in five snapshots need rectification: type 1 with a date 3 to 15 days after
      // creation; the rest get type 0 and null.
      const needed = random.next() < 0.8
      await insertSnapshot(db, {
        uuid: randomUUID(),
        projectId,
        createdBy: userId,
        personId: person.id,
        body: {
          snapshotPersonName: '演示用户',
          phone: DEMO_PHONE,
          createTime: localMoment(when),
          snapshotQuestion: '临边防护栏杆缺失',
          hiddenDangerType: random.int(1, 8),
          snapshotSite: '3号楼5层',
          snapshotQuestionType: random.int(0, 2),
          rectificationPersonUuid: person.uuid,
          rectificationPersonName: person.name,
          rectificationType: needed ? 1 : 0,
          beforeImgs: ['/files/main/bench.png'],
          rectificationDate: needed ? localDay(when + random.int(3, 15) * DAY) : null,
        },
      })
    }
  })
}
