/*
 * Exercises the list of entries awaiting the user's recheck, and the card drawn for one entry. The
 * list tests open the screen on a fake that serves prepared pages in turn, then check the queries
 * sent, the rows kept and the screen an entry opens. The card tests call `recheckCard` directly
 * and set the clock, since a passed deadline changes the last line.
 */
import type { RecheckEntry } from '@zht/contract'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok } from '@/platform/fake'
import { flush, testApp } from '@/core/testing'
import { correctiveReplyScreen, recheckCard } from './correctiveReply'

const entry = (
  examineId: string,
  examineType: RecheckEntry['examineType'],
  extra: Partial<RecheckEntry> = {},
): RecheckEntry => ({
  examineId,
  examineType,
  checkNum: `N-${examineId}`,
  checkStyle: '日常检查',
  checkName: '王建国',
  checkDate: '2026-12-01 09:00:00',
  rectStatus: '已整改',
  rectName: '李四',
  planRectDate: '2026-12-10',
  ...extra,
})

/**
 * Pages are served by request count, whatever `current` asks for, and a request beyond the last
 * prepared page gets an empty one. `total` stays the same throughout.
 */
function setup(pages: unknown[][] = [[entry('1', 1), entry('2', 0)]], total = 20) {
  const app = testApp()
  let served = 0
  app.fake.on('GET', 'qualityCheckApp/getRectReplyPage', () => ok({ records: pages[served++] ?? [], total }))
  const screen = app.open('pages/correctiveReply/correctiveReply', correctiveReplyScreen)
  const queries = () => app.fake.requestsTo('qualityCheckApp/getRectReplyPage').map((r) => r.body)
  return { ...app, screen, queries }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the awaiting-recheck list', () => {
  it('asks with `rectType` 0 and then only the set filters, in order', async () => {
    const { screen, queries } = setup()
    await flush()
    expect(Object.entries(queries()[0] as object)).toEqual([
      ['current', 1],
      ['size', 10],
      ['rectType', 0],
    ])
    // The kind is picked first but sent after the dates, because `query()` fixes the order. The
    // number comes last here, whereas the check order list sends it first among its filters.
    screen.pickExamineType(2)
    screen.pickDateStart('2026-01-01')
    screen.pickDateEnd('2026-06-30')
    screen.state.searchWord = 'SP'
    screen.list.confirmQuit()
    await flush()
    expect(Object.entries(queries()[1] as object)).toEqual([
      ['current', 1],
      ['size', 10],
      ['rectType', 0],
      ['startDate', '2026-01-01'],
      ['endDate', '2026-06-30'],
      ['examineType', 2],
      ['checkNum', 'SP'],
    ])
  })

  it('an empty page empties the list and ends it, also for a further page', async () => {
    const { screen, queries } = setup([[entry('1', 1), entry('2', 1)], []])
    await flush()
    expect(screen.state.checkLists).toHaveLength(2)
    screen.onReachBottom()
    await flush()
    expect(queries()[1]).toMatchObject({ current: 2 })
    // `total` still claims 20 rows, so it is the empty page that ends the list. The two rows
    // already shown go as well, which `emptyPageClears` asks for.
    expect(screen.state.checkLists).toEqual([])
    expect(screen.state.loadingType).toBe(2)
  })

  it('on `pageNo` reloads from that page and then asks for the badge count again', async () => {
    const { rt, queries } = setup()
    await flush()
    const order: string[] = []
    // Records how many requests had gone out when the event fired, which proves the order of the
    // two steps.
    rt.events.on('getCount', () => order.push(`getCount after ${queries().length} requests`))
    rt.events.emit('pageNo', { pageNo: 1 })
    // No `flush` comes before this check: the reload has been sent, but `getCount` does not wait
    // for its answer.
    expect(order).toEqual(['getCount after 2 requests'])
    expect(queries()[1]).toMatchObject({ current: 1 })
  })

  // Kinds 0 and 1 share the order detail, and the unknown kind 9 falls back to it too.
  it.each([
    [0, 'pages/securityCheck/checkDetail/checkDetail'],
    [1, 'pages/securityCheck/checkDetail/checkDetail'],
    [2, 'pages/takePhoto/photoDetail'],
    [3, 'pages/mobileInspection/reply'],
    [9, 'pages/securityCheck/checkDetail/checkDetail'],
  ])('an entry of kind %i opens %s in recheck mode', async (examineType, route) => {
    const { screen, rt } = setup()
    await flush()
    screen.open(entry('42', examineType))
    expect(rt.nav.top()?.route).toBe(route)
    // The number 1 arrives as the text '1', the value the order detail compares `showChoose` with.
    expect(rt.nav.top()?.query).toEqual({ id: '42', showChoose: '1' })
  })
})

describe('recheckCard', () => {
  // the fixtures' deadline, 2026-12-10, is still ahead
  beforeEach(() => vi.setSystemTime(new Date('2026-12-05T10:00:00+08:00')))

  it('marks a deadline that has passed while the entry awaits its recheck', () => {
    vi.setSystemTime(new Date('2027-01-02T10:00:00+08:00'))
    // The entry reads 已整改 and is still marked, because `recheckCard` passes the awaiting-recheck
    // badge for every entry. An order card with that status would carry no mark.
    expect(recheckCard(entry('1', 1)).lines.at(-1)).toEqual(['限定整改日期：', '2026-12-10', 'overdue'])
    expect(recheckCard(entry('1', 1, { planRectDate: '' })).lines.at(-1)).toEqual(['限定整改日期：', '无'])
  })

  it('names the kind in brackets before the number', () => {
    expect(recheckCard(entry('1', 2)).title).toBe('【随手拍】 N-1')
    expect(recheckCard(entry('1', 0)).title).toBe('【质量】 N-1')
  })

  it('leaves out the responsible person when no rectification is needed and reads a missing deadline as "无"', () => {
    expect(recheckCard(entry('1', 1)).lines).toEqual([
      ['检查性质：', '日常检查'],
      ['检查人：', '王建国'],
      ['检查日期：', '2026-12-01 09:00:00'],
      ['整改人责任人：', '李四'],
      ['限定整改日期：', '2026-12-10'],
    ])
    // Here the status is the text itself, not a code as on a check order, so the card compares it
    // with 无需整改.
    const card = recheckCard(entry('1', 1, { rectStatus: '无需整改', planRectDate: null }))
    expect(card.lines.map(([label]) => label)).not.toContain('整改人责任人：')
    expect(card.lines.at(-1)).toEqual(['限定整改日期：', '无'])
  })
})
