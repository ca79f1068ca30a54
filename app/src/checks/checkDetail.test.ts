/*
 * Exercises the check order detail in its two modes: plain viewing, which may offer the document,
 * and rechecking, which `showChoose=1` switches on. Each test opens the screen over a list page,
 * lets the faked order load, then acts and inspects requests, toasts and the page stack. The clock
 * is faked because a successful recheck returns to the list only after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { networkDown, ok, refuse } from '@/platform/fake'
import { flush, testApp } from '@/core/testing'
import { checkDetailScreen } from './checkDetail'

/**
 * The first item is filled in completely and the second has null texts and no photos, which covers
 * both ways of displaying an item.
 */
const detail = (rectStatus: number) => ({
  id: 5,
  rectStatus,
  optionList: [
    {
      id: 51,
      statementTitle: '立杆基础不平',
      optionRemark: '东侧',
      imageUrl: ['http://f/a.jpg'],
      rectReply: '已整平',
      rectImageUrl: ['http://f/b.jpg'],
    },
    {
      id: 52,
      statementTitle: '扫地杆缺失',
      optionRemark: null,
      imageUrl: [],
      rectReply: null,
      rectImageUrl: [],
    },
  ],
})

function setup(query: string, rectStatus = 1, extra: Record<string, unknown> = {}) {
  const app = testApp()
  app.rt.nav.open('pages/correctiveReply/correctiveReply')
  // `extra` is spread last, so a test can add fields to the basic order or override them.
  app.fake.on('GET', 'qualityCheck/getExamineOrderRectInfo', () => ok({ ...detail(rectStatus), ...extra }))
  app.fake.on('POST', 'qualityCheckApp/addExamineRecheck', () => ok(null))
  const screen = app.open(`pages/securityCheck/checkDetail/checkDetail?${query}`, checkDetailScreen)
  const rechecks = () => app.fake.requestsTo('qualityCheckApp/addExamineRecheck').map((r) => r.body)
  return { ...app, screen, rechecks }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the check order detail', () => {
  it('loads the order by its key and reads every missing text as "无"', async () => {
    const { screen, fake } = setup('id=5')
    // Checked before the flush: an order still loading gives an empty list rather than an error.
    expect(screen.items()).toEqual([])
    await flush()
    expect(fake.requestsTo('qualityCheck/getExamineOrderRectInfo')[0]!.body).toEqual({ id: '5' })
    expect(screen.items()[1]).toEqual({
      statementTitle: '扫地杆缺失',
      optionRemark: '无',
      imageUrl: [],
      rectReply: '无',
      rectImageUrl: [],
    })
  })

  it('heads the detail with the order number, its status and its people, and with nothing before it loads', async () => {
    const { screen } = setup('id=5&showChoose=1', 1, {
      checkNum: 'AQ-20261223-0001',
      recheckStatus: 1,
      checkStyle: 3,
      checkUserName: '王建国',
      checkDate: '2026-12-23 09:05:07',
      rectUserName: '张伟',
      planRectDate: '2026-12-30',
    })
    // The summary depends on the loaded order having an `id`, which the initial empty object
    // lacks.
    expect(screen.summary()).toBeUndefined()
    await flush()
    expect(screen.summary()).toEqual({
      number: 'AQ-20261223-0001',
      badge: { text: '待复检', color: expect.any(String) },
      lines: [
        ['检查性质：', '专项检查'],
        ['检查人：', '王建国'],
        ['检查日期：', '2026-12-23 09:05:07'],
        ['整改责任人：', '张伟'],
        ['整改期限：', '2026-12-30'],
      ],
    })
  })

  // Statuses 1, 2 and 4 offer the document and 0 and 3 do not. The last two rows take statuses
  // that would qualify and show that recheck mode alone withholds it.
  it.each([
    [0, 'id=5', false],
    [3, 'id=5', false],
    [1, 'id=5', true],
    [2, 'id=5', true],
    [4, 'id=5', true],
    [1, 'id=5&showChoose=1', false],
    [4, 'id=5&showChoose=1', false],
  ])('rectification status %i with %s offers the download: %s', async (rectStatus, query, offered) => {
    const { screen } = setup(query, rectStatus)
    expect(screen.canDownload()).toBe(false)
    await flush()
    expect(screen.canDownload()).toBe(offered)
    expect(screen.state.showChoose).toBe(query.includes('showChoose'))
  })

  it("downloads the order's document and keeps the screen when its pop-up closes", async () => {
    const { screen, fake, rt } = setup('id=5')
    await flush()
    await screen.download()
    // The order's id travels in the address as `examineId`, although the detail itself was
    // requested with `id`.
    expect(fake.downloads[0]!.url).toBe(`${fake.base}qualityCheck/viewWord?examineId=5`)
    expect(screen.state.showQuit).toBe(true)
    await screen.openFile()
    expect(fake.opened).toEqual([screen.state.file])
    // Closing the pop-up only hides it; the page on top must still be the detail.
    screen.closeFile()
    expect(rt.nav.top()?.route).toBe('pages/securityCheck/checkDetail/checkDetail')
  })

  it('passes with the reason as it stands, then goes back and reloads the list below', async () => {
    const { screen, rechecks, fake, rt } = setup('id=5&showChoose=1')
    await flush()
    screen.reject()
    // The reason is typed in the refusal pop-up, which is then closed. Passing still sends that
    // text, so closing must not clear it.
    screen.setReason('扣件')
    screen.closeRefuse()
    const pageNo = vi.fn()
    // Registered before passing, so that the event that reloads the list cannot be missed.
    rt.events.on('pageNo', pageNo)
    await screen.pass()
    expect(rechecks()).toEqual([{ examineId: '5', recheckStatus: 1, recheckContent: '扣件' }])
    expect(fake.lastToast()).toBe('处理成功')
    // One millisecond short of the delay both pages are still stacked; the next one, at 1500 ms,
    // triggers the return.
    vi.advanceTimersByTime(1499)
    expect(rt.nav.stack).toHaveLength(2)
    vi.advanceTimersByTime(1)
    expect(rt.nav.top()?.route).toBe('pages/correctiveReply/correctiveReply')
    expect(pageNo).toHaveBeenCalledWith({ pageNo: 1 })
  })

  it('fails only with a reason of at most 100 characters', async () => {
    const { screen, rechecks, fake } = setup('id=5&showChoose=1')
    await flush()
    screen.reject()
    await screen.confirmRefuse()
    expect(fake.lastToast()).toBe('请输入不通过原因')
    expect(screen.state.showRefuse).toBe(true)
    expect(rechecks()).toHaveLength(0)
    // A space, a line break and a full-width space together still count as no reason, so the
    // pop-up stays open and nothing is sent.
    screen.setReason(' \n　')
    await screen.confirmRefuse()
    expect(fake.texts()).toEqual(['请输入不通过原因', '请输入不通过原因'])
    expect(screen.state.showRefuse).toBe(true)
    expect(rechecks()).toHaveLength(0)
    // Too long a reason is cut, not rejected: of 120 characters the first 100 are sent.
    screen.setReason('松'.repeat(120))
    await screen.confirmRefuse()
    expect(screen.state.showRefuse).toBe(false)
    expect(rechecks()).toEqual([{ examineId: '5', recheckStatus: 0, recheckContent: '松'.repeat(100) }])
  })

  it('stays when the recheck is refused, shows the refusal, and says so when it fails', async () => {
    const { screen, fake, rt } = setup('id=5&showChoose=1')
    await flush()
    // A refusal is a reply with another code and its own message, while `networkDown` makes the
    // request itself fail and brings the general message.
    fake.on('POST', 'qualityCheckApp/addExamineRecheck', () => refuse('5002', '该单不在待复检状态'))
    await screen.pass()
    fake.on('POST', 'qualityCheckApp/addExamineRecheck', networkDown)
    await screen.pass()
    // Longer than the 1500 ms after which a success goes back, so a return scheduled by mistake
    // would show in the stack.
    vi.advanceTimersByTime(2000)
    expect(fake.texts()).toEqual(['该单不在待复检状态', '请求出现错误，请稍后再试'])
    expect(fake.loading()).toBe(false)
    expect(rt.nav.stack).toHaveLength(2)
  })
})
