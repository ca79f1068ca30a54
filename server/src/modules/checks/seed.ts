/*
 * Seeds check orders for each user of each project by playing short stories through the module's
 * own order functions. The catalogue and a small pool of photos come first, since the orders refer
 * to both. Each order is then inserted by its inspector, answered by a colleague where there is
 * one, and rechecked by the inspector. Moments are planned from local midnight of the seed day and
 * capped before the seeding moment. Random choices come from a generator seeded per user and
 * project, so the order of the draws is part of the result.
 */
import type { Queryable } from '../../db/store.ts'
import type { SeedFn } from '../../module.ts'
import { DEMO_PHONE } from '../core/seedData.ts'
import { seededRandom, type SeededRandom } from '../../seed/random.ts'
import { saveSeedImage } from '../../seed/seedImage.ts'
import { seedCatalogue } from './catalogueSeed.ts'
import { RECT_STATUS } from '../rectification/statuses.ts'
import { localDay, localMoment } from '../../db/localTime.ts'
import {
  insertOrder,
  nextOrderNumber,
  orderItems,
  recheckOrder,
  replyToOrder,
  type OrderScope,
} from './orders.ts'
import {
  FAIL_REASONS,
  FULL_STORIES,
  REMARKS,
  REPLIES,
  SHORT_STORIES,
  type OrderStory,
} from './seedStories.ts'

const DAY = 86_400_000
const HOUR = 3_600_000
const PHOTO_POOL = 6

/**
 * One user's membership in one project; `uuid` is the project's and `phone` the user's.
 */
interface Grant {
  userId: number
  projectId: number
  uuid: string
  phone: string
}

/**
 * What the orders of one grant share. `random` advances with each draw, so an added or removed
 * draw changes the choices made after it.
 */
interface SeedTools {
  tx: Queryable
  random: SeededRandom
  photos: string[]
  statements: Record<0 | 1, { id: number; title: string }[]>
  people: { uuid: string; name: string }[]
  /** Local midnight of the seed day, so a day's seed always comes out the same. */
  dayStart: number
  /** The seeding moment: nothing seeded today may lie after it, or it would sort above what the
   *  user enters next. */
  seededAt: number
}

/** A planned moment of the demo, kept in the past; `n` keeps the seeded orders in their order. */
const notAfterSeeding = (tools: SeedTools, planned: number, n: number) =>
  Math.min(planned, tools.seededAt - 60 * 60_000 + n * 1000)

/**
 * Inserts one order and then replays its rounds. `n` is the story's position; it spaces the
 * moments and rotates the photos.
 */
async function seedOrder(
  tools: SeedTools,
  inspector: OrderScope,
  replier: OrderScope,
  story: OrderStory,
  n: number,
) {
  const { tx, random, photos } = tools
  // Orders start at 09:00, seven minutes apart. Story 16 of the full list is planned for 10:52
  // today; when seeding runs at 10:00, the cap moves it to 09:00:16.
  const checkedAt = notAfterSeeding(
    tools,
    tools.dayStart - story.daysAgo * DAY + 9 * HOUR + n * 7 * 60_000,
    n,
  )
  const person = random.pick(tools.people)
  // A copy, because drawn statements are removed from it: no order gets the same one twice, and
  // the shared list stays whole for the next order.
  const pool = [...tools.statements[story.kind]]
  // Only the first item has photos. Story 1 takes two, from index 1; story 5 asks for two from
  // index 5 but gets one, as the pool ends there.
  const optionList = Array.from({ length: story.items }, (_, i) => {
    // Needs at least as many statements of the kind as the story has items; an empty pool would
    // leave nothing to read the id from.
    const statement = pool.splice(random.int(0, pool.length - 1), 1)[0]!
    return {
      statementId: statement.id,
      statementTitle: statement.title,
      optionRemark: i === 0 || random.next() < 0.5 ? random.pick(REMARKS[story.kind]) : null,
      imageUrl: i === 0 ? photos.slice(n % PHOTO_POOL, (n % PHOTO_POOL) + 1 + (n % 2)) : [],
    }
  })
  // A null deadline decides both the status and the missing rectification date, so the two cannot
  // disagree.
  const needsRectification = story.deadlineAfter !== null
  const id = await insertOrder(inspector, {
    examineType: String(story.kind) as '0' | '1',
    checkStyle: story.checkStyle,
    hiddenDangerType: story.hiddenDangerType,
    checkDate: localMoment(checkedAt),
    rectUserId: person.uuid,
    rectUserName: person.name,
    optionList,
    rectStatus: needsRectification ? RECT_STATUS.open : RECT_STATUS.notNeeded,
    planRectDate: needsRectification ? localDay(checkedAt + story.deadlineAfter! * DAY) : null,
    checkNum:
      story.numbered === false
        ? ''
        : await nextOrderNumber(tx, inspector.projectId, story.kind, localDay(checkedAt)),
    createdAt: localMoment(checkedAt),
  })
  // Rounds run strictly in turn, since a second reply is possible only after the previous recheck
  // has failed.
  for (const round of story.rounds ?? []) {
    // A check 6 days ago answered after 2 days gets 14:00 four days ago. The extra 500 keeps a
    // capped reply 500 seconds behind its equally capped check.
    const repliedAt = notAfterSeeding(
      tools,
      tools.dayStart - (story.daysAgo - round.after) * DAY + 14 * HOUR,
      n + 500,
    )
    const reply = (await orderItems(tx, id)).map((item, i) => ({
      id: item.id,
      rectReply: random.pick(REPLIES),
      rectImageUrl: i === 0 ? [photos[(n + 3) % PHOTO_POOL]!] : [],
    }))
    await replyToOrder(replier, id, reply, repliedAt)
    if (round.verdict) {
      const passed = round.verdict === 'pass'
      // Three hours after the reply, by the inspector. A reason is drawn only for a failure, so a
      // pass uses up no random choice.
      await recheckOrder(inspector, id, passed, passed ? '' : random.pick(FAIL_REASONS), repliedAt + 3 * HOUR)
    }
  }
}

/** The catalogue, then check orders in every state for each user of each project, with photos and replies. */
export const seedChecks: SeedFn = async (tx, { env, files, now: seedMoment }) => {
  // Must come first: the statements queried below are the ones it stores.
  await seedCatalogue(tx)
  const photos: string[] = []
  for (let i = 0; i < PHOTO_POOL; i++) photos.push((await saveSeedImage(files, env, `check:${i}`)).url)
  const statementsOf = (kind: number) =>
    tx.all<{ id: number; title: string }>(
      `SELECT s.id, s.title FROM check_statements s
         JOIN check_subcategories sc ON sc.id = s.subcategory_id
         JOIN check_categories c ON c.id = sc.category_id
         JOIN check_standards st ON st.id = c.standard_id
        WHERE st.kind = ? AND s.position < 12 ORDER BY s.id`,
      [kind],
    )
  const statements = { 0: await statementsOf(0), 1: await statementsOf(1) }
  const now = new Date(seedMoment)
  const dayStart = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime()

  // The fixed order makes the choice of colleague below repeatable.
  const grants = await tx.all<Grant>(
    `SELECT up.user_id AS userId, up.project_id AS projectId, p.uuid, u.phone
       FROM user_projects up JOIN projects p ON p.id = up.project_id JOIN users u ON u.id = up.user_id
      ORDER BY up.project_id, up.user_id`,
  )
  for (const grant of grants) {
    const people = await tx.all<SeedTools['people'][number]>(
      'SELECT uuid, name FROM people WHERE project_id = ? ORDER BY id',
      [grant.projectId],
    )
    // The seed text names the environment, project and user, so one grant's orders do not depend
    // on how many draws another grant made.
    const tools: SeedTools = {
      tx,
      random: seededRandom(`checks:${env}:${grant.uuid}:${grant.userId}`),
      photos,
      statements,
      people,
      dayStart,
      seededAt: now.getTime(),
    }
    const inspector = { store: tx, projectId: grant.projectId, userId: grant.userId }
    // The other user with the lowest id in the project; a user who is alone there replies to their
    // own orders.
    const colleague = grants.find(
      (other) => other.projectId === grant.projectId && other.userId !== grant.userId,
    )
    const replier = colleague ? { ...inspector, userId: colleague.userId } : inspector
    const stories = grant.phone === DEMO_PHONE ? FULL_STORIES : SHORT_STORIES
    // Awaited one at a time, so that order numbers and random draws follow the order of the
    // stories.
    for (const [n, story] of stories.entries()) await seedOrder(tools, inspector, replier, story, n)
  }
}
