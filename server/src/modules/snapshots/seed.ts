/*
 * Fills each project that has at least one user with the same fixed set of snapshots, placed in
 * time relative to the moment the seed runs. Each story is inserted, then replied to, then
 * rechecked, as far as its optional fields go. The rows are written through the repository
 * functions, so the route checks do not run and the stories themselves must hold valid values.
 * Random choices and uuids derive from the project uuid, which keeps them repeatable between runs.
 */
import type { Queryable } from '../../db/store.ts'
import type { SeedFn } from '../../module.ts'
import { seededRandom, stableUuid } from '../../seed/random.ts'
import { saveSeedImage } from '../../seed/seedImage.ts'
import { placesOfProject } from '../geo/places.ts'
import { localDay, localMoment } from '../../db/localTime.ts'
import { findSnapshot, insertSnapshot, recheckSnapshot, saveReply } from './repository.ts'

const DAY = 86_400_000

/**
 * Offsets are whole days. A recheck without repliedAfter is never reached, and repliedAfter plus
 * half a day should stay below takenDaysAgo, or the reply or recheck would be dated after the seed
 * ran.
 */
interface Story {
  question: string
  questionType: number
  /**
   * Goes in as hiddenDangerType without the route's existence check, so it must be the number of
   * an existing category.
   */
  category: number
  /** Days before the seed ran that the snapshot was taken. */
  takenDaysAgo: number
  /** Days after it was taken that rectification was due; none when no rectification is needed. */
  dueAfter?: number
  /** Days after it was taken that the reply came, and how the recheck went. */
  repliedAfter?: number
  recheck?: 'pass' | 'fail'
  /**
   * Taken by the project's second user; falls back to the first where there is no second.
   */
  byOther?: boolean
}

/** One snapshot per state a card can show: open, overdue, not needed, awaiting recheck (on time and late),
 *  passed, failed (on time and overdue). */
const STORIES: readonly Story[] = [
  {
    question: '2号楼外架连墙件缺失 多处剪刀撑未连续设置',
    questionType: 0,
    category: 1,
    takenDaysAgo: 0,
    dueAfter: 3,
  },
  {
    question: '基坑东侧临边防护栏杆松动 未设挡脚板',
    questionType: 0,
    category: 1,
    takenDaysAgo: 12,
    dueAfter: 5,
  },
  { question: '钢筋加工棚顶防护层破损 需更换', questionType: 0, category: 2, takenDaysAgo: 2 },
  {
    question: '临时用电分配电箱门锁损坏 箱内线路杂乱',
    questionType: 0,
    category: 3,
    takenDaysAgo: 3,
    dueAfter: 4,
    repliedAfter: 1,
  },
  {
    question: '塔吊回转半径内堆放材料 未设警戒区',
    questionType: 0,
    category: 7,
    takenDaysAgo: 9,
    dueAfter: 2,
    repliedAfter: 5,
  },
  {
    question: '3号楼卸料平台限载牌缺失',
    questionType: 0,
    category: 2,
    takenDaysAgo: 6,
    dueAfter: 3,
    repliedAfter: 2,
    byOther: true,
  },
  {
    question: '地下室顶板混凝土表面蜂窝麻面',
    questionType: 1,
    category: 8,
    takenDaysAgo: 15,
    dueAfter: 5,
    repliedAfter: 3,
    recheck: 'pass',
  },
  {
    question: '生活区消防通道被车辆占用',
    questionType: 0,
    category: 6,
    takenDaysAgo: 4,
    dueAfter: 6,
    repliedAfter: 1,
    recheck: 'fail',
  },
  {
    question: '施工升降机防护门联锁装置失效',
    questionType: 0,
    category: 4,
    takenDaysAgo: 20,
    dueAfter: 4,
    repliedAfter: 2,
    recheck: 'fail',
  },
  {
    question: '砌体灰缝不饱满 墙体垂直度偏差较大',
    questionType: 1,
    category: 5,
    takenDaysAgo: 25,
    dueAfter: 3,
    repliedAfter: 6,
    recheck: 'pass',
  },
  {
    question: '楼梯间洞口未封闭 夜间照明不足',
    questionType: 2,
    category: 8,
    takenDaysAgo: 1,
    dueAfter: 7,
    byOther: true,
  },
]

/**
 * Changing the number of entries can change which reply a seeded project gets, since the pick
 * comes from the seeded generator.
 */
const REPLIES = ['已整改完成 现场复查合格', '已按要求加固并设置警示标识', '已清理并安排专人每日巡查']

function grantsOf(tx: Queryable) {
  return tx.all<{ userId: number; projectId: number; projectUuid: string }>(
    `SELECT up.user_id AS userId, up.project_id AS projectId, p.uuid AS projectUuid
       FROM user_projects up JOIN projects p ON p.id = up.project_id ORDER BY up.project_id, up.position, up.user_id`,
  )
}

/** Snapshots in every state in each project, taken by the project's first user and now and then by another. */
export const seedSnapshots: SeedFn = async (tx, { env, files, now }) => {
  // Four images shared by all projects: index 3 serves as the after photo, and the before photos
  // are slices of the list.
  const photos: string[] = []
  for (const i of [0, 1, 2, 3]) photos.push((await saveSeedImage(files, env, `snapshot:${i}`)).url)
  // Rows arrive ordered by project and position, and appending keeps that order, so index 0 is the
  // project's first user. A project enters the map with its first grant, which is why grants[0]
  // can be relied on below.
  const byProject = new Map<number, Awaited<ReturnType<typeof grantsOf>>>()
  for (const grant of await grantsOf(tx))
    byProject.set(grant.projectId, [...(byProject.get(grant.projectId) ?? []), grant])
  for (const [projectId, grants] of byProject) {
    const projectUuid = grants[0]!.projectUuid
    // Draws happen in a fixed sequence per story, so adding or removing one shifts the values of
    // everything drawn after it.
    const random = seededRandom(`snapshots:${env}:${projectUuid}`)
    const people = await tx.all<{ id: number; uuid: string; name: string }>(
      'SELECT id, uuid, name FROM people WHERE project_id = ? ORDER BY id',
      [projectId],
    )
    // each project's snapshots are taken around its own site
    const places = placesOfProject(
      String(await tx.value('SELECT name FROM projects WHERE id = ?', [projectId])),
    )
    for (const [i, story] of STORIES.entries()) {
      const grant = (story.byOther && grants[1]) || grants[0]!
      const user = (await tx.get<{ real_name: string; phone: string }>(
        'SELECT real_name, phone FROM users WHERE id = ?',
        [grant.userId],
      ))!
      // The extra hours keep even a story of 0 days ago in the past.
      const taken = now - story.takenDaysAgo * DAY - random.int(1, 6) * 3_600_000
      const person = random.pick(people)
      const place = random.pick(places)
      // The story's index is part of the uuid, so a story inserted in the middle changes the uuids
      // of those after it.
      const uuid = stableUuid(projectUuid, 'snapshot', i)
      // Before photos vary with i: story 0 gets image 0, story 1 gets images 1 and 2, story 5 gets
      // images 2 and 3. A story without dueAfter becomes type 0 with a null deadline.
      await insertSnapshot(tx, {
        uuid,
        projectId,
        createdBy: grant.userId,
        personId: person.id,
        body: {
          snapshotPersonName: user.real_name,
          phone: user.phone,
          createTime: localMoment(taken),
          snapshotQuestion: story.question,
          hiddenDangerType: story.category,
          snapshotSite: `${place.name}--${place.address}`,
          snapshotQuestionType: story.questionType,
          rectificationPersonUuid: person.uuid,
          rectificationPersonName: person.name,
          rectificationType: story.dueAfter === undefined ? 0 : 1,
          beforeImgs: photos.slice(i % 3, (i % 3) + 1 + (i % 2)),
          rectificationDate: story.dueAfter === undefined ? null : localDay(taken + story.dueAfter * DAY),
        },
      })
      if (story.repliedAfter === undefined) continue
      // Read back because saveReply needs the row's internal id, while only the uuid is known
      // here.
      const snapshot = (await findSnapshot(tx, projectId, uuid, localDay(now)))!
      // Lateness comes from comparing this with dueAfter: due after 2 days and replied after 5 is
      // a late reply, due after 4 and replied after 1 is on time.
      const repliedAt = taken + story.repliedAfter * DAY
      await saveReply(tx, snapshot.id, {
        text: random.pick(REPLIES),
        afterImgs: [photos[3]!],
        userId: grants[0]!.userId,
        at: localMoment(repliedAt),
      })
      if (story.recheck) {
        const passed = story.recheck === 'pass'
        const verdict = {
          passed,
          content: passed ? '' : '整改不到位 请重新整改',
          at: localMoment(repliedAt + DAY / 2),
        }
        // Runs after the reply because a recheck is accepted only while one is awaited, and as the
        // snapshot's taker because nobody else may give the verdict.
        await recheckSnapshot(tx, { projectId, userId: grant.userId }, uuid, verdict, localDay(now))
      }
    }
  }
}
