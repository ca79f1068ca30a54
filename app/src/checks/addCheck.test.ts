/*
 * Drives the new check order screen against a fake platform, with no view mounted: it calls the
 * screen's methods and reads its state, the store, the page stack, and the fake's toasts, requests
 * and downloads. Its setup opens a list page, then the screen on top of it, so leaving has
 * somewhere to go back to. Items reach the draft through the store followed by an event, and a
 * person through a search that has to be answered before a choice is made. Time is faked, so the
 * clock and timers move only when a test moves them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { networkDown, ok, refuse } from '@/platform/fake'
import { flush, testApp } from '@/core/testing'
import type { CheckItem } from '@/core/session'
import { DOWNLOAD_FAILED_TEXT } from './orderDocument'
import { addCheckScreen } from './addCheck'

/**
 * Builds a fresh object on each call, so a later comparison with picked(2) still shows the
 * untouched item after the draft's copy was edited.
 */
const picked = (id: number): CheckItem => ({
  statementId: id,
  statementTitle: `检查项${id}`,
  optionRemark: null,
  imageUrl: [],
  active: true,
})

function setup(checklistType = '1') {
  // The clock is set before the screen opens, because opening stamps the order's date and
  // deadline. The expected texts read this instant as UTC+8 clock time.
  vi.setSystemTime(new Date('2026-12-23T09:05:07+08:00'))
  const app = testApp()
  app.rt.nav.open('pages/securityCheck/securityCheck?checklistType=1')
  // Two records share one name under different keys, so a test can tell which of them the name
  // resolves to.
  app.fake.on('GET', 'qualityCheck/getPeopleInfo', () =>
    ok([
      { peopleName: '李四', peopleUuid: 'u-4' },
      { peopleName: '李四', peopleUuid: 'u-44' },
    ]),
  )
  // The number comes back as the order's key: 321 here is the examineId=321 of the document's
  // address later.
  app.fake.on('POST', 'qualityCheckApp/insert', () => ok(321))
  const screen = app.open(`pages/addCheck/addCheck?checklistType=${checklistType}`, addCheckScreen)
  /** As the picker hands its picks over. */
  const pick = (...ids: number[]) => {
    // The store must be filled before the event: the screen's listener copies whatever the store
    // holds at the moment "addList" fires.
    app.rt.store.setCheckItem(ids.map(picked))
    app.rt.events.emit('addList')
  }
  // The flush lets the search reply arrive; before it there is no record at position 0 to choose.
  const choosePerson = async () => {
    screen.person.getShowName('李')
    await flush()
    screen.person.choose(0)
  }
  const inserts = () => app.fake.requestsTo('qualityCheckApp/insert').map((r) => r.body)
  return { ...app, screen, pick, choosePerson, inserts }
}

/**
 * The check in the middle matters, since confirmGenerate does not look at showCheck itself:
 * without it a refused askGenerate would go unnoticed. Awaiting the confirmation also covers the
 * document's download, which runs inside it.
 */
async function generate(screen: ReturnType<typeof setup>['screen']) {
  screen.askGenerate()
  expect(screen.state.showCheck).toBe(true)
  await screen.confirmGenerate()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the new check order', () => {
  it('opens with the inspector, the opening moment and today as deadline', () => {
    const { screen, rt } = setup('0')
    expect(rt.nav.top()?.view.title).toBe('质量检查')
    expect(screen.state).toMatchObject({
      checkUserName: '王建国',
      dateSec: '2026-12-23 09:05:07',
      date: '2026-12-23 09:05',
      dateDeadline: '2026-12-23',
    })
    expect(screen.deadlineBounds()).toEqual({ start: '2026-12-23', end: '2028-12-23' })
  })

  it('asks for the person before the items, names the copy recipient on "否", and generates only after "是"', async () => {
    // Three refusals, each reached by settling the one before: no person while rectifying, no
    // person after switching to "否", then a person but no items. The fourth try passes, and
    // closing the confirmation sends nothing.
    const { screen, fake, pick, choosePerson, inserts } = setup()
    screen.askGenerate()
    screen.pickReform(1)
    screen.askGenerate()
    await choosePerson()
    screen.askGenerate()
    expect(fake.texts()).toEqual(['请选择整改责任人', '请选择抄送人', '请添加检查项'])
    pick(1)
    screen.askGenerate()
    expect(screen.state.showCheck).toBe(true)
    screen.closeGenerate()
    expect(screen.state.showCheck).toBe(false)
    expect(inserts()).toHaveLength(0)
  })

  it('refuses a typed name that the last search no longer offers', async () => {
    const { screen, fake, pick } = setup()
    pick(1)
    screen.person.getName('李四')
    // The new reply has to be in place before the search runs. It leaves 张三 as the only record, so
    // 李四 has no key, and the refusal concerns the person although an item is picked.
    fake.on('GET', 'qualityCheck/getPeopleInfo', () => ok([{ peopleName: '张三', peopleUuid: 'u-3' }]))
    screen.person.getShowName('张')
    await flush()
    screen.askGenerate()
    expect(fake.lastToast()).toBe('请选择整改责任人')
    expect(screen.state.showCheck).toBe(false)
  })

  it('sends the body with rectification: kind as text, the opening moment, the first person of that name', async () => {
    const { screen, pick, choosePerson, inserts, rt } = setup()
    pick(5, 6)
    await choosePerson()
    screen.pickNature(3)
    screen.pickHazard(2)
    screen.pickDeadline('2027-01-15')
    screen.setRemark(screen.state.checkList[1]!, '脚手架扣件松动')
    // Ninety seconds pass on the form, yet checkDate must stay 09:05:07 rather than become
    // 09:06:37: the date is stamped on opening, not on sending.
    vi.advanceTimersByTime(90_000)
    await generate(screen)
    // Comparing entries instead of the object also fixes the order of the fields, which toEqual
    // ignores on plain objects.
    expect(Object.entries(inserts()[0] as object)).toEqual([
      ['checkStyle', 3],
      ['checkDate', '2026-12-23 09:05:07'],
      ['checkUserName', '王建国'],
      ['examineType', '1'],
      ['hiddenDangerType', 2],
      ['rectUserId', 'u-4'],
      ['rectUserName', '李四'],
      [
        'optionList',
        [
          { statementTitle: '检查项5', statementId: 5, imageUrl: [], optionRemark: null },
          { statementTitle: '检查项6', statementId: 6, imageUrl: [], optionRemark: '脚手架扣件松动' },
        ],
      ],
      ['rectStatus', 0],
      ['planRectDate', '2027-01-15'],
    ])
    // Generating leaves the store's picks alone; they are cleared when the form is closed or left.
    expect(rt.store.state.checkActiveLists).toHaveLength(2)
  })

  it('sends no deadline without rectification, and keeps the deadline for switching back', async () => {
    const { screen, pick, choosePerson, inserts } = setup()
    pick(1)
    await choosePerson()
    screen.pickDeadline('2027-03-01')
    // Position 1 turns rectification off: rectStatus becomes 2 and planRectDate null, while the
    // person is still sent. Only the body drops the deadline; the state keeps 2027-03-01 for the
    // switch back.
    screen.pickReform(1)
    expect(screen.rectifies()).toBe(false)
    await generate(screen)
    expect(inserts()[0]).toMatchObject({
      rectStatus: 2,
      planRectDate: null,
      rectUserId: 'u-4',
      rectUserName: '李四',
    })
    screen.pickReform(0)
    expect(screen.state.dateDeadline).toBe('2027-03-01')
  })

  it('keeps its own deep copies of picked items, appending each visit after the last', () => {
    const { screen, pick, rt } = setup()
    pick(1)
    rt.store.clearCheckList()
    pick(2, 3)
    expect(screen.state.checkList.map((i) => i.statementId)).toEqual([1, 2, 3])
    // Position 1 of the draft is item 2, which is position 0 in the store. The photo is pushed
    // into a nested array, which a shallow copy would share with the store's entry.
    screen.setRemark(screen.state.checkList[1]!, '已记录')
    screen.state.checkList[1]!.imageUrl.push({ url: 'x', status: 'success', message: '' })
    expect(rt.store.state.checkActiveLists[0]).toEqual(picked(2))
  })

  it('empties the store before the picker opens and hands it the current items', () => {
    const { screen, pick, rt } = setup()
    pick(1)
    screen.addItems()
    expect(rt.store.state.checkActiveLists).toEqual([])
    expect(rt.nav.top()?.route).toBe('pages/addCheck/addRule')
    expect(rt.nav.top()?.query).toEqual({ checklistType: '1' })
    let handed: unknown
    // The listener is added after addItems has returned and still gets the list, so the channel
    // must hold an emitted value until someone listens.
    rt.nav.top()!.channel.on('checkList', (list) => (handed = list))
    expect(handed).toEqual([picked(1)])
  })

  it('deletes an item only on "确认"', () => {
    const { screen, pick } = setup()
    pick(1, 2, 3)
    screen.askDelete(1)
    // Closing leaves the list alone; the position is asked for again, and confirming then cuts
    // position 1 out of 1, 2, 3.
    screen.closeDelete()
    expect(screen.state.checkList).toHaveLength(3)
    screen.askDelete(1)
    screen.confirmDelete()
    expect(screen.state.checkList.map((i) => i.statementId)).toEqual([1, 3])
    expect(screen.state.show).toBe(false)
  })

  it('sends the uploaded addresses and does nothing while a photo uploads', async () => {
    const { screen, fake, pick, choosePerson, inserts } = setup()
    pick(1)
    await choosePerson()
    const blob = new Blob(['x'], { type: 'image/jpeg' })
    fake.pickImages([{ path: 'blob:1', file: blob, size: 1, name: 'a.jpg' }])
    const item = screen.state.checkList[0]!
    // Not awaited here: the upload stays open until its reply is resolved below, which is what
    // keeps the uploader busy during askGenerate.
    const picking = screen.photos.pick(item.imageUrl, 10)
    await flush()
    expect(fake.uploads[0]!.url).toBe(`${fake.base}qualityCheck/uploadAerialView`)
    screen.askGenerate()
    expect(screen.state.showCheck).toBe(false)
    fake.uploads[0]!.reply.resolve({
      status: 200,
      text: JSON.stringify({ code: '0000', message: '', data: 'http://f/1.jpg' }),
    })
    await flush()
    vi.advanceTimersByTime(1000)
    await picking
    await generate(screen)
    expect(inserts()[0]).toMatchObject({ optionList: [{ imageUrl: ['http://f/1.jpg'] }] })
  })

  it('shows the refusal and keeps every field; a failed request says so', async () => {
    const { screen, fake, pick, choosePerson } = setup()
    pick(1)
    await choosePerson()
    fake.on('POST', 'qualityCheckApp/insert', () => refuse('5001', '整改责任人不存在'))
    await generate(screen)
    // The second attempt gets through to the network because saveOnce counts an order as made only
    // on code "0000"; after the 5001 refusal the form may send again.
    fake.on('POST', 'qualityCheckApp/insert', networkDown)
    await generate(screen)
    expect(fake.texts()).toEqual(['整改责任人不存在', '请求出现错误，请稍后再试'])
    expect(fake.loading()).toBe(false)
    expect(fake.downloads).toHaveLength(0)
    expect(screen.state).toMatchObject({ name: '李四', showCheck: false })
    expect(screen.state.checkList).toHaveLength(1)
  })
})

describe('the order document after generating', () => {
  // The prepare callback runs before generating, since the download and the save follow the insert
  // within the same call and handlers set afterwards would come too late.
  async function generated(prepare: (fake: ReturnType<typeof setup>['fake']) => void = () => {}) {
    const app = setup()
    prepare(app.fake)
    app.pick(1)
    await app.choosePerson()
    const pageNo = vi.fn()
    app.rt.events.on('pageNo', pageNo)
    await generate(app.screen)
    await flush()
    return { ...app, pageNo }
  }

  it('downloads the new order with the stored token, saves it and offers "查看文件"', async () => {
    const { screen, fake, pageNo, rt } = await generated()
    expect(fake.texts()).toEqual(['生成成功'])
    expect(pageNo).toHaveBeenCalledWith({ pageNo: 1 })
    expect(fake.downloads[0]).toMatchObject({
      url: `${fake.base}qualityCheck/viewWord?examineId=321`,
      headers: { Authorization: 'tok-1' },
      timeoutMs: 60000,
    })
    expect(fake.loading()).toBe(false)
    expect(screen.state).toMatchObject({ showQuitFile: true, file: 'saved://tmp://doc' })
    await screen.openFile()
    expect(fake.opened).toEqual(['saved://tmp://doc'])
    expect(screen.state.showQuitFile).toBe(true)

    // Closing the pop-up is what ends the form: the items go and the page beneath returns, whereas
    // opening the file above left the pop-up showing.
    screen.closeFile()
    expect(screen.state.checkList).toEqual([])
    expect(rt.nav.top()?.route).toBe('pages/securityCheck/securityCheck')
  })

  // Columns are the case's name, the download's reply, the save's behaviour and the toasts after
  // "生成成功". An undefined entry keeps the fake's default for that step.
  it.each([
    [
      'a status other than 200 says so',
      () => ({ status: 500, tempPath: '' }),
      undefined,
      [DOWNLOAD_FAILED_TEXT],
    ],
    ['a failed download says so', () => networkDown(), undefined, [DOWNLOAD_FAILED_TEXT]],
    ['a failed save says "下载失败"', undefined, () => Promise.reject(new Error('disk full')), ['下载失败']],
  ])(
    '%s and keeps the items; "生成检查" then fetches the document again',
    async (_case, download, save, texts) => {
      const { screen, fake } = await generated((fake) => {
        // The async wrapper turns a throw from the case's function into a rejected download, so
        // one line serves both the bad status and the failed request.
        if (download) fake.onDownload(async () => download())
        if (save) fake.onSave(save)
      })
      expect(fake.texts()).toEqual(['生成成功', ...texts])
      expect(fake.loading()).toBe(false)
      expect(screen.state.showQuitFile).toBe(false)
      expect(screen.state.checkList).toHaveLength(1)

      fake.onDownload(async () => ({ status: 200, tempPath: 'tmp://doc' }))
      fake.onSave(async (temp) => `saved://${temp}`)
      // With the order's key already kept, askGenerate goes straight to the document and opens no
      // confirmation, so the test flushes instead of confirming.
      screen.askGenerate()
      await flush()
      // no second order: the one made is the one whose document comes
      expect(fake.requestsTo('qualityCheckApp/insert')).toHaveLength(1)
      expect(fake.downloads.at(-1)!.url).toBe(`${fake.base}qualityCheck/viewWord?examineId=321`)
      expect(screen.state).toMatchObject({ showQuitFile: true, file: 'saved://tmp://doc' })
    },
  )

  it('says "打开失败" when the document cannot be opened', async () => {
    const { screen, fake } = await generated()
    fake.platform.files.openDocument = () => Promise.reject(new Error('no viewer'))
    await screen.openFile()
    expect(fake.lastToast()).toBe('打开失败')
  })
})

describe('leaving the new order', () => {
  it('leaves at once without items, even with other fields changed, and empties the store', () => {
    const { screen, fake, rt } = setup()
    // Filled without the event, so the store holds an item while the draft has none. Back must
    // then clear the store itself, as no confirmation runs to do it.
    rt.store.setCheckItem([picked(9)])
    screen.pickNature(2)
    fake.pressBack()
    expect(rt.nav.stack).toHaveLength(1)
    expect(rt.store.state.checkActiveLists).toEqual([])
  })

  it('asks "退出将清空检查单" with items; "确定" clears them and goes back', () => {
    const { screen, fake, pick, rt } = setup()
    pick(1)
    // With an item in the draft the press is held: the stack stays at two pages after closeQuit,
    // and a second press is needed before confirmQuit leaves.
    fake.pressBack()
    expect(screen.state.showQuit).toBe(true)
    screen.closeQuit()
    expect(rt.nav.stack).toHaveLength(2)
    fake.pressBack()
    screen.confirmQuit()
    expect(rt.nav.stack).toHaveLength(1)
    expect(rt.store.state.checkActiveLists).toEqual([])
  })
})
