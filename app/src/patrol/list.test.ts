/*
 * Exercises the patrol record list against a fake server that pages ten rows at a time out of a
 * stated total of 25. The tests read the request bodies in order to see which page and search word
 * each load asked for, and the rows in state to see whether a reply replaced or extended the list.
 * Further cases cover deleting a card, and scanning a point's code, which either opens the entry,
 * is turned down with a message, or passes silently.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CAMERA_NEEDED } from '@/components/scanning'
import { flush, testApp } from '@/core/testing'
import { networkDown, ok, refuse } from '@/platform/fake'
import { CameraRefused } from '@/platform/types'
import { mobileInspectionScreen, WRONG_CODE_TEXT } from './mobileInspection'

/**
 * Builds n rows numbered on from the given start: rows(10, 10) gives r-10 to r-19.
 */
const rows = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ examineRecordUuid: `r-${from + i}` }))

function setup(alternate = false) {
  const app = testApp({ platform: 'android' })
  // The stored address selects the alternate environment and is in place before the screen opens.
  if (alternate) app.fake.platform.storage.set('versions', 'http://test.local/api/lanyu/')
  app.fake.on('GET', 'qualityCheckApp/getExamineRecordPage', (req) => {
    // Page 2 starts at (2 - 1) * 10, so its first row is r-10. The search word is ignored, so a
    // search gets the same rows as an unfiltered load.
    const q = req.body as { current: number }
    return ok({ records: rows(10, (q.current - 1) * 10), total: 25 })
  })
  app.fake.on('POST', 'qualityCheckApp/deleteRecord', () => ok(null))
  const list = app.open('pages/mobileInspection/mobileInspection', mobileInspectionScreen)
  const pages = () => app.fake.requestsTo('qualityCheckApp/getExamineRecordPage').map((r) => r.body)
  return { ...app, list, pages }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the patrol record list', () => {
  it('searches with content, then keeps the word as id in later loads', async () => {
    const { list, pages } = setup()
    await flush()
    await list.search('塔吊')
    await list.onPullDownRefresh()
    // The word travels as content in the search itself and as id in the refresh that follows.
    expect(pages()).toEqual([
      { current: 1, size: 10 },
      { current: 1, size: 10, content: '塔吊' },
      { current: 1, size: 10, id: '塔吊' },
    ])
  })

  it('pages on from the search’s own reply: after two pages, a search and a scroll ask for page 2', async () => {
    const { list, pages } = setup()
    await flush()
    list.onReachBottom()
    await flush()
    await list.search('塔吊')
    // The search reply replaces the twenty rows loaded so far instead of joining them, which
    // leaves r-0 to r-9.
    expect(list.state.checkLists.map((r) => r.examineRecordUuid)).toEqual(
      rows(10).map((r) => r.examineRecordUuid),
    )
    list.onReachBottom()
    await flush()
    // The first two requests are the unfiltered pages 1 and 2. Had the page count carried over
    // from them, the scroll after the search would skip page 2.
    expect(pages().slice(2)).toEqual([
      { current: 1, size: 10, content: '塔吊' },
      { current: 2, size: 10, id: '塔吊' },
    ])
    // Ten rows from the search and ten from the page after it.
    expect(list.state.checkLists).toHaveLength(20)
  })

  it('says a failed load slowly and keeps the footer loading after a failed further page', async () => {
    const { list, fake } = setup()
    await flush()
    fake.on('GET', 'qualityCheckApp/getExamineRecordPage', () => networkDown())
    list.onReachBottom()
    await flush()
    expect(fake.toasts.at(-1)).toMatchObject({ text: '加载失败请重试！', durationMs: 2000 })
    expect(list.state.loadingType).toBe(1)
    fake.on('GET', 'qualityCheckApp/getExamineRecordPage', () => refuse('1001', '查询失败'))
    await list.onPullDownRefresh()
    expect(fake.lastToast()).toBe('查询失败')
    // Neither the failed further page nor the refused refresh takes away the rows of the first
    // page.
    expect(list.state.checkLists).toHaveLength(10)
  })

  it('deletes a card in place without reloading', async () => {
    const { list, fake, pages } = setup()
    await flush()
    // The deletion waits for the confirmation, so its promise is kept and awaited only after the
    // modal is answered; awaiting it here would hang the test.
    const removing = list.delCon(list.state.checkLists[3]!)
    fake.modals.at(-1)!.answer(true)
    await removing
    expect(list.state.checkLists.map((r) => r.examineRecordUuid)).not.toContain('r-3')
    // The one request is the opening load, so the card left the list without a new page being
    // fetched.
    expect(pages()).toHaveLength(1)
    expect(fake.lastToast()).toBe('删除成功')
  })

  // Columns are the environment, the scanned text and the query expected, null meaning a refused
  // code. The ending must match the environment, tongyong for the usual one and lanyu for the
  // alternate, and is dropped before the entry opens. A full web address is refused even with the
  // right ending.
  it.each([
    [false, 'nfcId=04:A2&tongyong', 'nfcId=04:A2'],
    [true, 'nfcId=04:A2&lanyu', 'nfcId=04:A2'],
    [true, 'nfcId=04:A2&tongyong', null],
    [false, 'https://example.test/?nfcId=04:A2&tongyong', null],
  ])(
    'with the alternate environment %s a scan of %s opens the entry with %s',
    async (alternate, text, query) => {
      const { list, fake, rt } = setup(alternate)
      fake.onScan(async () => ({ scanType: 'QR_CODE', result: text }))
      await list.qrCode()
      expect(fake.scans.at(-1)).toEqual({ kinds: ['qrCode'] })
      if (query === null) {
        expect(fake.lastToast()).toBe(WRONG_CODE_TEXT)
        expect(rt.nav.top()!.route).toBe('pages/mobileInspection/mobileInspection')
      } else {
        expect(rt.nav.top()!.route).toBe('pages/mobileInspection/detail')
        expect(rt.nav.top()!.query).toEqual({ nfcId: '04:A2' })
      }
    },
  )

  // A null answer, an empty result and an ordinary error are treated alike: no text is shown and
  // the list stays on top.
  it.each([
    ['cancelled', async () => null],
    ['empty', async () => ({ scanType: 'QR_CODE', result: '' })],
    ['failed', () => Promise.reject(new Error('no camera'))],
  ])('a %s scan does nothing and says nothing', async (_case, answer) => {
    const { list, fake, rt } = setup()
    await flush()
    fake.onScan(answer)
    // Counting before and after the scan leaves out whatever was shown while the list opened.
    const before = fake.texts().length
    await list.qrCode()
    expect(fake.texts().length).toBe(before)
    expect(rt.nav.top()!.route).toBe('pages/mobileInspection/mobileInspection')
  })

  it('a refused camera says that the camera is needed and how to allow it', async () => {
    const { list, fake, rt } = setup()
    await flush()
    // This error type is told apart from an ordinary scan failure, which stays silent, and brings
    // up a modal with a single button.
    fake.onScan(() => Promise.reject(new CameraRefused()))
    await list.qrCode()
    expect(fake.modals.at(-1)).toMatchObject({
      title: '需要相机权限',
      content: CAMERA_NEEDED,
      showCancel: false,
    })
    expect(rt.nav.top()!.route).toBe('pages/mobileInspection/mobileInspection')
  })
})
