/*
 * Checks how a person field searches while its user types, what it then offers, and which person a
 * typed or tapped name stands for. The form is opened on a fake platform whose replies are
 * scripted by path, and the picker writes into the form's reactive state, which the assertions
 * read. The clock is faked, so `getName` sends nothing until a test advances past the typing
 * pause, while `getShowName` searches at once and needs just a `flush` for its reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { screenContext } from '@/core/context'
import { flush, testApp } from '@/core/testing'
import { deferred, networkDown, ok, refuse } from '@/platform/fake'
import { personDetail, personPicker, personState, type PeopleSearch } from './personPicker'

const PATH = 'qualityCheck/getPeopleInfo'

/**
 * The index screen is opened beneath the form so that going back has a screen to return to. The
 * person fields sit beside a field of the form's own, as the picker shares the form's state object
 * and writes to it directly.
 */
function openForm() {
  const app = testApp()
  app.rt.nav.open('pages/index/index')
  const ctx = screenContext(app.rt, app.rt.nav.open('pages/addCheck/addCheck'))
  const state = reactive({ remark: '', ...personState() })
  const search: PeopleSearch = (text, getTask) =>
    ctx.http.get(PATH, { params: { peopleName: text }, getTask })
  const searches = () => app.fake.requestsTo(PATH)
  return { ...app, state, picker: personPicker(ctx, state, search), searches }
}

/**
 * Two people share a name and differ in `peopleUuid`, so the name alone cannot tell them apart.
 * The `phone` is an extra field that the picker does not copy.
 */
const people = [
  { peopleName: '张三', peopleUuid: 'u-1', phone: '139' },
  { peopleName: '张三丰', peopleUuid: 'u-2' },
  { peopleName: '张三', peopleUuid: 'u-3' },
]

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('searching while typing', () => {
  // Each keystroke restarts the 500 ms pause. Typing at 0, 200 and 400 ms puts the request at 900
  // ms: nothing has gone out at 899, and one millisecond later a single request carries the last
  // text.
  it('sends one request per pause, for the whole text', async () => {
    const f = openForm()
    f.fake.on('GET', PATH, () => ok(people))
    f.picker.getName('张')
    await vi.advanceTimersByTimeAsync(200)
    f.picker.getName('张三')
    await vi.advanceTimersByTimeAsync(200)
    f.picker.getName('张三丰')
    await vi.advanceTimersByTimeAsync(499)
    expect(f.searches()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(f.searches().map((r) => r.body)).toEqual([{ peopleName: '张三丰' }])
    expect(f.state.name).toBe('张三丰')
    // The shared name stays in twice: `names` must keep the same positions as `nameList`, because
    // `choose` takes an index that is valid for both.
    expect(f.state.names).toEqual(['张三', '张三丰', '张三'])
    expect(f.state.nameList[1]).toEqual({ peopleName: '张三丰', peopleUuid: 'u-2' })
  })

  it.each([
    ['another code', () => refuse('1001', '查询失败')],
    ['a failure', networkDown],
  ])('keeps the offer and says nothing on %s', async (_, reply) => {
    const f = openForm()
    f.fake.on('GET', PATH, () => ok(people))
    f.picker.getShowName('张')
    await flush()
    f.fake.on('GET', PATH, reply)
    f.picker.getShowName('李')
    await vi.advanceTimersByTimeAsync(0)
    expect(f.state.names).toEqual(['张三', '张三丰', '张三'])
    expect(f.fake.texts()).toEqual([])
  })

  // The reply to the first search is held back while the second is answered. When it comes, its
  // sequence number 1 no longer equals the latest, 2, so it is discarded.
  it('drops a late reply to an earlier search: the candidates answer the latest text', async () => {
    const f = openForm()
    const slow = deferred()
    f.fake.on('GET', PATH, (req) => (asQuery(req.body) === '张' ? slow.promise : ok([people[1]])))
    f.picker.getShowName('张')
    f.picker.getShowName('张三丰')
    await flush()
    expect(f.state.names).toEqual(['张三丰'])
    slow.resolve(ok(people))
    await flush()
    expect(f.state.names).toEqual(['张三丰'])
  })

  it('aborts the search for an emptied field and empties the offer', async () => {
    const f = openForm()
    f.fake.on('GET', PATH, () => ok(people))
    f.picker.getShowName('张')
    await flush()
    const late = deferred()
    f.fake.on('GET', PATH, () => late.promise)
    f.picker.getName('')
    await vi.advanceTimersByTimeAsync(500)
    // The clear runs in a zero timer right behind the send (the clock counts it as 1 ms).
    await vi.advanceTimersByTimeAsync(1)
    expect(f.searches()[1]).toMatchObject({ body: { peopleName: '' }, aborted: true })
    expect(f.state.names).toEqual([])
    expect(f.state.nameList).toEqual([])
    // This reply belongs to the latest search, so the sequence check would let it in. The abort is
    // what keeps its people out of the emptied field.
    late.resolve(ok(people))
    await flush()
    expect(f.state.names).toEqual([])
  })

  // Going back runs the cleanup that the picker registered on the form's entry, which clears the
  // pending search timer. Advancing by twice the typing pause shows that the timer is gone.
  it('sends nothing after the form has closed', async () => {
    const f = openForm()
    f.picker.getName('张')
    f.rt.nav.back()
    await vi.advanceTimersByTimeAsync(1000)
    expect(f.searches()).toHaveLength(0)
  })
})

describe('leaving the field and resolving the person', () => {
  it.each([
    ['a name that was not offered', '张', ['张三'], ''],
    ['an offered name', '张三', ['张三', '李四'], '张三'],
    ['any name while nothing is offered', '张三', [], ''],
  ])('%s: leaving keeps "%s" as %j', (_, typed, offered, kept) => {
    const f = openForm()
    f.state.name = typed
    f.state.names = offered
    f.picker.onBlur()
    expect(f.state.name).toBe(kept)
  })

  it('names the very namesake tapped, keeps it over a later search, and asks when a shared name is only typed', async () => {
    const f = openForm()
    const namesakes = [
      { peopleName: '张三', peopleUuid: 'u-1', workTypeName: '木工', teamName: '木工班' },
      { peopleName: '张三丰', peopleUuid: 'u-2' },
      { peopleName: '张三', peopleUuid: 'u-3', workTypeName: '电工', teamName: '机电安装班' },
    ]
    f.fake.on('GET', PATH, () => ok(namesakes))
    f.picker.getShowName('张三')
    await flush()
    expect(f.state.nameList.map(personDetail)).toEqual(['木工 · 木工班', '', '电工 · 机电安装班'])
    // typed, not tapped: two people carry it, so nobody is named
    f.picker.getName('张三')
    expect(f.picker.resolve()).toBeUndefined()
    // the second one tapped, as the drop-down reports it after the field's text
    f.picker.getName('张三')
    f.picker.choose(2)
    expect(f.picker.resolve()?.peopleUuid).toBe('u-3')
    f.picker.onBlur()
    expect(f.state.name).toBe('张三')
    // a later search's reply no longer holds it: the tapped one stays named
    f.fake.on('GET', PATH, () => ok([namesakes[0]]))
    // The pause begun by the second `getName` ends here and the offer shrinks to u-1 alone. Were
    // the tapped person not remembered, the name would now resolve to u-1 instead of u-3.
    await vi.advanceTimersByTimeAsync(500)
    expect(f.picker.resolve()?.peopleUuid).toBe('u-3')
    // typing another name drops the choice
    f.picker.getName('张')
    expect(f.picker.resolve()).toBeUndefined()
    // one person of a typed name is that person
    f.picker.getName('张三丰')
    f.fake.on('GET', PATH, () => ok(namesakes))
    // This search is started directly, so the field still holds "张三丰" while the offer is refilled.
    // That name occurs once in the offer and therefore resolves without a tap.
    f.picker.getShowName('张三')
    await flush()
    expect(f.picker.resolve()?.peopleUuid).toBe('u-2')
  })

  it('reads an odd reply without throwing', async () => {
    const f = openForm()
    // The number 7 is read as the text "7", while `null` and the bare string yield no name and are
    // filtered out of the offer.
    f.fake.on('GET', PATH, () => ok([null, { peopleName: 7 }, 'x']))
    f.picker.getShowName('7')
    await flush()
    expect(f.state.names).toEqual(['7'])
  })
})

function asQuery(body: unknown): string {
  return (body as { peopleName: string }).peopleName
}
