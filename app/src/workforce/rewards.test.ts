/*
 * Tests the reward screens on a fake backend and a faked clock: the badges, the list with its
 * filters and deletion, the detail opened from it, and the form for a new record. Each group has a
 * setup that registers replies before opening its screen, and the tests then act as a user would
 * and read requests, toasts and state. The form tests fill the fields in the order the form
 * demands: unit, work type, person, then the rest. Typing pauses and upload settling pass only
 * when a test advances the timers, so a flush alone does not complete them.
 */
import { computed } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { behaviorTypeOf } from '@/components/codes'
import { SETTLE_MS } from '@/components/photos'
import { TYPING_PAUSE_MS } from '@/components/personPicker'
import { flush, testApp } from '@/core/testing'
import { networkDown, ok, refuse } from '@/platform/fake'
import { addRewardScreen, earliestDay } from './addReward'
import { rewardDetailScreen } from './rewardDetail'
import { rewardListScreen } from './rewardList'

const D = 'disciplinaryActions/'

// The clock is fixed because the form takes its first date and its earliest day from today. Months
// count from 0 in the Date constructor, so 11 is December.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2026, 11, 23, 10, 0, 0))
})
afterEach(() => vi.useRealTimers())

describe('behaviour badges', () => {
  // A code may come as a number or as text, so '3' reads like 3. An unknown code or null gives an
  // empty text in the colour of type 1.
  it.each([
    [1, '良好行为', '#4188F2'],
    [2, '不良行为', '#FCBA62'],
    ['3', '奖励', '#51CCB7'],
    [4, '惩罚', '#F01717'],
    [5, '', '#4188F2'],
    [null, '', '#4188F2'],
  ])('type %j reads %j in %s', (code, text, color) =>
    expect(behaviorTypeOf(code)).toMatchObject({ text, color }),
  )
})

describe('the reward list', () => {
  const record = (n: number) => ({
    behaviorUuid: `b-${n}`,
    behaviorType: 3,
    peopleName: `人${n}`,
    pictureUrl: [],
  })

  function setup() {
    const app = testApp()
    // The total is larger than the two records sent, so as far as the list knows there is more to
    // load.
    app.fake.on('POST', `${D}selectBehaviorByTypeAndTime`, () =>
      ok({ records: [record(1), record(2)], total: 12 }),
    )
    app.fake.on('GET', `${D}selectWorkTypeCode`, () =>
      ok([{ workTypeCode: 'GJG', workTypeName: '钢筋工' }, { workTypeName: '无码' }]),
    )
    const screen = app.open('pages/reward/rewardList', rewardListScreen)
    // Collects the bodies of the list requests alone, so the work type request does not disturb
    // the counting.
    const bodies = () => app.fake.requestsTo(`${D}selectBehaviorByTypeAndTime`).map((r) => r.body)
    return { ...app, screen, bodies }
  }

  it('asks for the work types without parameters, then the page, then only the set filters in order', async () => {
    const { screen, bodies, fake } = setup()
    // Opening starts both loads without waiting for them; the flush lets their replies reach the
    // state.
    await flush()
    expect(fake.requestsTo(`${D}selectWorkTypeCode`)[0]!.body).toBeUndefined()
    expect(screen.state.workTypes).toEqual([{ workTypeCode: 'GJG', workTypeName: '钢筋工' }])
    expect(bodies()[0]).toEqual({ current: 1, size: 10 })
    screen.pickDateEnd('2026-12-01')
    // Pickers hand over positions, not codes: position 3 is sent as behaviour type 4, and work
    // type position 0 as 'GJG'.
    screen.pickBehaviorType(3)
    screen.pickWorkType(0)
    // Only the end date is set at this point, so confirming asks for the other date instead of
    // loading.
    screen.list.confirmQuit()
    expect(fake.toasts.at(-1)?.text).toBe('请选择开始或结束日期')
    screen.pickDateStart('2026-12-20')
    screen.list.confirmQuit()
    await flush()
    // The entries are compared as a list because toEqual on objects ignores the order of keys.
    expect(Object.entries(bodies().at(-1) as object)).toEqual([
      ['current', 1],
      ['size', 10],
      ['startDate', '2026-12-20'],
      ['endDate', '2026-12-01'],
      ['behaviorType', 4],
      ['workTypeCode', 'GJG'],
    ])
    // A search keeps the filters already confirmed, so type 4 is still sent with the name.
    await screen.list.search('张')
    expect(bodies().at(-1)).toMatchObject({ peopleName: '张', behaviorType: 4 })
    await screen.list.search('')
    // An emptied search word must drop the key altogether rather than send an empty name.
    expect(bodies().at(-1)).not.toHaveProperty('peopleName')
  })

  it('deletes with a one-element array and removes the card without reloading', async () => {
    const { screen, fake, bodies } = setup()
    fake.on('POST', `${D}deleteBehaviorById`, () => ok(null))
    await flush()
    // Not awaited yet: the promise stays open until the dialog is answered, and awaiting it here
    // would hang the test.
    const removal = screen.remove(screen.state.rewards[0]!)
    await flush()
    fake.modals.at(-1)!.answer(true)
    await removal
    expect(fake.modals.at(-1)).toMatchObject({
      content: '是否删除该奖惩行为？',
      confirmText: '删除',
      cancelText: '取消',
    })
    // The endpoint takes a list of ids, so even a single deletion is sent as an array.
    expect(fake.requestsTo(`${D}deleteBehaviorById`)[0]!.body).toEqual(['b-1'])
    expect(screen.state.rewards).toMatchObject([record(2)])
    expect(fake.toasts.at(-1)?.text).toBe('删除成功')
    // Still the one request from opening, so the card was taken out of the state locally.
    expect(bodies()).toHaveLength(1)
  })

  it('hands the record to the detail with its type’s name; the detail previews one photo alone', async () => {
    const { screen, rt, fake } = setup()
    await flush()
    screen.open({ ...screen.state.rewards[0]!, pictureUrl: ['a.png', 'b.png', 'c.png'] })
    const entry = rt.nav.top()!
    expect(entry.route).toBe('pages/reward/rewardDetail')
    const { screenContext, attachScreen } = await import('@/core/context')
    // The detail is built on the entry the list has just opened, because the record reaches it
    // through that entry's channel and by no request.
    const detail = attachScreen(screenContext(rt, entry), rewardDetailScreen(screenContext(rt, entry)))
    expect(detail.state.rewardInfo).toMatchObject({
      behaviorTypeName: '奖励',
      pictureUrl: ['a.png', 'b.png', 'c.png'],
    })
    // Three photos are on the record, yet the viewer gets just the one tapped, starting at 0.
    detail.preview('b.png')
    expect(fake.previews.at(-1)).toEqual({ urls: ['b.png'], start: 0 })
  })
})

describe('the new reward record', () => {
  const units = [
    { theContractorsUuid: 'u-1', theContractorsName: '总承包项目部' },
    { theContractorsUuid: 'u-2', theContractorsName: '宏达劳务' },
  ]
  function setup() {
    const app = testApp()
    app.fake.on('GET', `${D}selectTheContractorsDropDownVo`, () => ok(units))
    // The code is made from the unit in the request, for example 'W-u-2' for 'u-2', so a test can
    // see which unit the work types were asked for.
    app.fake.on('GET', `${D}selectWorkTypeCode`, (req) =>
      ok([
        {
          workTypeCode: `W-${(req.body as { theContractorsUuid: string }).theContractorsUuid}`,
          workTypeName: '钢筋工',
        },
      ]),
    )
    // Two people with one name and different ids: a form that looked the person up by name could
    // not tell them apart.
    app.fake.on('GET', `${D}selectPeopleByContractorsAndWorkCodeAndName`, () =>
      ok([
        { peopleName: '宋小军', peopleUuid: 'p-7' },
        { peopleName: '宋小军', peopleUuid: 'p-8' },
      ]),
    )
    app.fake.on('POST', `${D}insertBehavior`, () => ok('b-new'))
    // the list the form goes back to
    app.rt.nav.open('pages/reward/rewardList')
    const screen = app.open('pages/reward/addReward', addRewardScreen)
    const searches = () => app.fake.requestsTo(`${D}selectPeopleByContractorsAndWorkCodeAndName`)
    return { ...app, screen, searches }
  }

  /** Every field but the photos: the unit, the work type, the person, what happened and when. */
  async function fillFields(s: ReturnType<typeof setup>, action: number, info: string) {
    // The units must have arrived before one is picked by position, and pickUnit is awaited
    // because it loads the work types that the next step picks from.
    await flush()
    await s.screen.pickUnit(1)
    s.screen.pickWorkType(0)
    s.screen.person.getName('宋小军')
    // The search goes out only after the typing pause; the flush after it brings in the
    // candidates.
    vi.advanceTimersByTime(TYPING_PAUSE_MS)
    await flush()
    // two people share the name: the one tapped is the one named
    s.screen.person.choose(0)
    // Leaving the field clears a name that is not on offer, so the choice has to come before the
    // blur.
    s.screen.person.onBlur()
    s.screen.pickAction(action)
    s.screen.setBehaviorInfo(info)
    s.screen.pickDate('2026-12-20')
  }

  async function fill(s: ReturnType<typeof setup>) {
    await fillFields(s, 3, '私拉乱接临时用电')
    // Queues what the fake image chooser will hand back, so it must come before the pick.
    s.fake.pickImages([
      { path: 'blob:1', file: new Blob(['a']), size: 1, name: '1.jpg' },
      { path: 'blob:2', file: new Blob(['b']), size: 1, name: '2.jpg' },
    ])
    // Kept as a promise, because picking ends only after the uploads, which are answered by hand
    // below.
    const picking = s.screen.photos.pick(s.screen.state.pictureUrl, 10)
    await flush()
    // Each upload is answered and then given its settling time before the next one is touched. The
    // first address is a bare path and the second a full one, so the save test can show that both
    // are sent as received.
    s.fake.uploads[0]!.reply.resolve({ status: 200, text: '/files/main/first.png' })
    await flush()
    await vi.advanceTimersByTimeAsync(SETTLE_MS)
    s.fake.uploads[1]!.reply.resolve({ status: 200, text: 'http://host/files/main/second.png' })
    await flush()
    await vi.advanceTimersByTimeAsync(SETTLE_MS)
    await picking
  }

  it('asks a unit before a work type before a name, and searches only with both', async () => {
    const { screen, fake, searches } = setup()
    await flush()
    screen.person.getName('宋')
    expect(fake.toasts.at(-1)?.text).toBe('请先选择单位')
    await screen.pickUnit(0)
    screen.person.getName('宋')
    expect(fake.toasts.at(-1)?.text).toBe('请先选择工种')
    vi.advanceTimersByTime(TYPING_PAUSE_MS)
    // Neither refused attempt may leave a delayed search behind, even after the typing pause has
    // passed.
    expect(searches()).toHaveLength(0)
    screen.pickWorkType(0)
    screen.person.getName('宋')
    vi.advanceTimersByTime(TYPING_PAUSE_MS)
    expect(searches()[0]!.body).toEqual({
      peopleName: '宋',
      theContractorsUuid: 'u-1',
      workTypeCode: 'W-u-1',
    })
  })

  it('another unit clears the work type, the name and the candidates, and asks for its work types', async () => {
    const { screen, fake } = setup()
    await flush()
    await screen.pickUnit(0)
    screen.pickWorkType(0)
    screen.person.getName('宋')
    vi.advanceTimersByTime(TYPING_PAUSE_MS)
    await flush()
    // Proves there were candidates to clear, or the empty list expected below would show nothing.
    expect(screen.state.names).toHaveLength(2)
    await screen.pickUnit(1)
    expect(screen.state).toMatchObject({ indexType: null, name: '', names: [] })
    expect(fake.requestsTo(`${D}selectWorkTypeCode`).at(-1)!.body).toEqual({ theContractorsUuid: 'u-2' })
    // The list now comes from the second unit, so a position picked from it can no longer mean a
    // work type of the first.
    expect(screen.state.arrayType[0]!.workTypeCode).toBe('W-u-2')
  })

  it('a name not on offer is cleared on leaving the field, and the save sends nothing and asks for the name', async () => {
    const s = setup()
    await fill(s)
    // Typing over the chosen person drops the choice; with no matching candidate, the blur then
    // empties the field.
    s.screen.person.getName('查无此人')
    s.screen.person.onBlur()
    expect(s.screen.state.name).toBe('')
    await s.screen.save()
    expect(s.fake.requestsTo(`${D}insertBehavior`)).toHaveLength(0)
    // Compares every toast so far, so filling the form must itself have shown none.
    expect(s.fake.toasts.map((t) => t.text)).toEqual(['请选择姓名'])
  })

  it('saves nothing until the upload has settled', async () => {
    const s = setup()
    await fillFields(s, 0, 'x')
    s.fake.pickImages([{ path: 'blob:1', file: new Blob(['a']), size: 1, name: '1.jpg' }])
    // The pick stays pending on purpose, since its upload is answered later in the test.
    void s.screen.photos.pick(s.screen.state.pictureUrl, 10)
    await flush()
    expect(s.screen.complete()).toBe(false)
    s.fake.uploads[0]!.reply.resolve({ status: 200, text: '/files/main/a.png' })
    await flush()
    // The reply is in but the settling time has not passed, so the photo does not count yet and
    // the save sends nothing.
    await s.screen.save()
    expect(s.fake.requestsTo(`${D}insertBehavior`)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(SETTLE_MS)
    expect(s.screen.complete()).toBe(true)
  })

  it('draws "保存" ready as soon as a photo added last has settled', async () => {
    const s = setup()
    await fillFields(s, 0, 'x')
    // the button's look, as the view derives it: cached until something it read changes
    const ready = computed(() => s.screen.complete())
    // A computed value is worked out again only when reactive state it has read changes. If
    // complete() depended on a plain variable for the settling, this one would stay false.
    s.fake.pickImages([{ path: 'blob:1', file: new Blob(['a']), size: 1, name: '1.jpg' }])
    void s.screen.photos.pick(s.screen.state.pictureUrl, 10)
    await flush()
    expect(ready.value).toBe(false)
    s.fake.uploads[0]!.reply.resolve({ status: 200, text: '/files/main/a.png' })
    // One millisecond short of the settling time the button must still look unready; the next one
    // completes it.
    await vi.advanceTimersByTimeAsync(SETTLE_MS - 1)
    expect(ready.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(ready.value).toBe(true)
  })

  it('a tap on an incomplete form says the first thing missing, in the order of the fields', async () => {
    const s = setup()
    await flush()
    const said: string[] = []
    // Each tap records the latest toast. A field is filled between taps, so every message should
    // name the next gap: seven taps for seven fields.
    const tap = async () => {
      await s.screen.save()
      said.push(s.fake.toasts.at(-1)?.text ?? '')
    }
    await tap()
    await s.screen.pickUnit(1)
    await tap()
    s.screen.pickWorkType(0)
    await tap()
    s.screen.person.getName('宋小军')
    vi.advanceTimersByTime(TYPING_PAUSE_MS)
    await flush()
    s.screen.person.choose(0)
    s.screen.person.onBlur()
    await tap()
    s.screen.pickAction(1)
    await tap()
    s.screen.setBehaviorInfo('未戴安全帽')
    await tap()
    // The date field already shows today, but the form still asks for a date until one is picked.
    s.screen.pickDate('2026-12-20')
    await tap()
    expect(said).toEqual([
      '请选择单位名称',
      '请选择工种',
      '请选择姓名',
      '请选择行为类型',
      '请输入行为内容',
      '请选择发生日期',
      '请上传照片',
    ])
    expect(s.fake.requestsTo(`${D}insertBehavior`)).toHaveLength(0)
  })

  it('sends the photo texts in grid order and the person tapped, then goes back and reloads the list', async () => {
    const s = setup()
    // Stands in for the list listening for a new page number, which is how the form tells it to
    // reload.
    const reloads = vi.fn()
    s.rt.events.on('pageNo', reloads)
    await fill(s)
    expect(s.screen.complete()).toBe(true)
    await s.screen.save()
    // Action position 3 becomes type 4, and 'p-7' is the first of the two namesakes, the one
    // tapped.
    expect(s.fake.requestsTo(`${D}insertBehavior`)[0]!.body).toEqual({
      pictureUrl: ['/files/main/first.png', 'http://host/files/main/second.png'],
      happenDate: '2026-12-20',
      behaviorInfo: '私拉乱接临时用电',
      behaviorType: 4,
      peopleName: '宋小军',
      peopleUuid: 'p-7',
      theContractorsUuid: 'u-2',
      workTypeCode: 'W-u-2',
    })
    expect(s.fake.toasts.at(-1)?.text).toBe('保存成功')
    // The form goes back only after a delay, which leaves the success toast time to be read; the
    // reload is checked after that.
    await vi.advanceTimersByTimeAsync(1500)
    await flush()
    expect(reloads).toHaveBeenCalledWith({ pageNo: 1 })
    // The form is emptied after a save, so nothing entered is left over.
    expect(s.screen.state).toMatchObject({ pictureUrl: [], indexUnit: null, name: '', behaviorInfo: '' })
  })

  it('keeps the form on a refusal, which says why, and on a failure', async () => {
    const s = setup()
    await fill(s)
    // Registering the path again replaces the earlier reply, so the same filled form meets first a
    // refusal and then a dead network.
    s.fake.on('POST', `${D}insertBehavior`, () => refuse('1002', '该人员不属于所选单位和工种'))
    await s.screen.save()
    s.fake.on('POST', `${D}insertBehavior`, networkDown)
    await s.screen.save()
    expect(s.fake.toasts.map((t) => t.text)).toEqual([
      '该人员不属于所选单位和工种',
      '请求出现错误，请稍后再试',
    ])
    // The photos and the name survive both attempts, so the user can save again without uploading
    // twice.
    expect(s.screen.state.pictureUrl).toHaveLength(2)
    expect(s.screen.state.name).toBe('宋小军')
  })

  it('guards leaving with anything entered; the earliest day is two years back', async () => {
    const s = setup()
    await flush()
    expect(s.screen.onBackPress()).toBe(false)
    s.screen.pickAction(0)
    // Returning true holds the page and raises the question about quitting; an untouched form
    // returns false and lets the user go.
    expect(s.screen.onBackPress()).toBe(true)
    expect(s.screen.state.showQuit).toBe(true)
    expect(s.screen.state.date).toBe('2026-12-23')
    expect(s.screen.earliest()).toBe('2024-12-23')
    // 2026 has no 29 February, so the day is held at the 28th instead of rolling over to 1 March.
    expect(earliestDay('2028-02-29')).toBe('2026-02-28')
    s.screen.setBehaviorInfo('x'.repeat(120))
    // Longer text is cut to 100 characters when it is set, not refused at saving.
    expect(s.screen.state.behaviorInfo).toHaveLength(100)
  })
})
