/*
 * Checks that an unfinished form outlives the app: what was typed is stored as a draft, and a
 * later opening asks whether to restore it. A killed app is played by opening the form a second
 * time without closing the first, so the new screen has only the shared store and storage to draw
 * on. The tests follow a draft until it is restored, saved, declined, given up or removed by a
 * sign-out, and watch `DRAFTS_KEY` in storage for what is left. The last one does the same for a
 * check order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { addCheckScreen } from '@/checks/addCheck'
import { RESTORE_QUESTION } from '@/core/drafts'
import { SETTLE_BEFORE_BACK_MS } from '@/core/forms'
import { flush, testApp } from '@/core/testing'
import { ok } from '@/platform/fake'
import { DRAFTS_KEY } from '@/platform/settings'
import { addPhotoScreen } from './addPhoto'

const PHOTO = 'http://test.local/files/main/1.jpg'

/**
 * Leaves the phone's position unset; the test that needs one sets it itself.
 */
function setup() {
  vi.setSystemTime(new Date('2026-12-23T09:05:07+08:00'))
  const app = testApp()
  app.rt.store.setHiddenDangers([
    { hiddenDangerType: 1, hiddenDangerName: '高处坠落' },
    { hiddenDangerType: 6, hiddenDangerName: '火灾' },
  ])
  app.fake.on('GET', 'qualityCheck/getPeopleInfo', () => ok([{ peopleName: '张伟', peopleUuid: 'p-1' }]))
  app.fake.on('POST', 'qualityCheckApp/addSnapshotRecordItem', () => ok('new-1'))
  app.rt.nav.open('pages/takePhoto/photoList')
  /** Opens the form as a fresh start of the app would: nothing of an earlier one is alive. */
  const openForm = () => app.open('pages/takePhoto/addPhoto', addPhotoScreen)

  // Leaves the form half finished: of two pictures only the first upload is answered, and the
  // second stays under way. The person's name is typed after a search rather than tapped, so the
  // record has to be found through the name.
  async function fill(screen: ReturnType<typeof openForm>) {
    screen.state.snapshotQuestion = '外架连墙件缺失'
    screen.pickCategory(1)
    app.fake.pickImages([
      { path: 'blob:local-1', file: new Blob(['jpeg']), size: 4, name: 'a.jpg' },
      { path: 'blob:local-2', file: new Blob(['jpeg']), size: 4, name: 'b.jpg' },
    ])
    // Cannot be awaited, as the second picture's upload never gets its reply.
    void screen.photos.pick(screen.state.beforeImgs, 10)
    await flush()
    app.fake.uploads[0]!.reply.resolve({
      status: 200,
      text: JSON.stringify({ code: '0000', message: '', data: PHOTO }),
    })
    await flush()
    vi.advanceTimersByTime(1000)
    await flush()
    screen.person.getShowName('张')
    await flush()
    screen.state.name = '张伟'
  }
  return { ...app, openForm, fill }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('a new snapshot that survives the app being killed', () => {
  it('is offered back at the next opening with its texts, choices, person and uploaded photos', async () => {
    const app = setup()
    await app.fill(app.openForm())
    // the app is killed here: no back, no save, no clean-up

    vi.setSystemTime(new Date('2026-12-23T10:00:00+08:00'))
    // A new screen with a fresh state. The clock has moved on by 55 minutes, so a restored
    // 09:05:07 can come only from the draft.
    const again = app.openForm()
    await flush()
    expect(app.fake.modals.at(-1)?.content).toBe(RESTORE_QUESTION)
    app.fake.answerModal(true)
    await flush()
    expect(again.state).toMatchObject({
      snapshotQuestion: '外架连墙件缺失',
      indexType: 1,
      name: '张伟',
      // when the hazard was seen, not when the app came back
      dateSec: '2026-12-23 09:05:07',
    })
    // the picture still uploading when the app died had only a local path: it is gone
    expect(again.state.beforeImgs).toEqual([{ url: PHOTO, status: 'success', message: '' }])
    // The whole record is back without a new search, so the uuid needed for saving is there too.
    expect(again.person.resolve()).toEqual({ peopleName: '张伟', peopleUuid: 'p-1' })

    // a restored form saves as a filled one does, and the draft goes with the save
    again.state.address = '滨江中心1号楼'
    // `save` refuses an empty address, which is why a place is filled in first.
    await again.save()
    expect(app.fake.requestsTo('qualityCheckApp/addSnapshotRecordItem')[0]?.body).toMatchObject({
      snapshotQuestion: '外架连墙件缺失',
      beforeImgs: [PHOTO],
      rectificationPersonUuid: 'p-1',
    })
    expect(app.fake.platform.storage.get(DRAFTS_KEY)).toBeUndefined()
    vi.advanceTimersByTime(SETTLE_BEFORE_BACK_MS)
  })

  // Covers both ways of giving a draft up. After either one, storage holds nothing and the next
  // opening has nothing to offer.
  it('is dropped when the user declines it, and when the leave guard’s "确定" is chosen', async () => {
    const app = setup()
    await app.fill(app.openForm())
    const declined = app.openForm()
    await flush()
    app.fake.answerModal(false)
    await flush()
    expect(declined.state.snapshotQuestion).toBe('')
    expect(app.fake.platform.storage.get(DRAFTS_KEY)).toBeUndefined()

    declined.state.snapshotQuestion = '临边无防护'
    // Nothing is awaited between the change and this check: the draft is written as soon as the
    // text changes, so a kill right afterwards loses nothing.
    expect(app.fake.platform.storage.get(DRAFTS_KEY)).toBeDefined()
    expect(declined.onBackPress()).toBe(true)
    // Confirming discards the draft and empties the form's text, photos and address.
    declined.confirmQuit()
    expect(app.fake.platform.storage.get(DRAFTS_KEY)).toBeUndefined()
    app.openForm()
    await flush()
    expect(app.fake.modals).toHaveLength(0)
  })

  it('belongs to one user in one project, outlives an ended session and never a sign-out', async () => {
    const app = setup()
    await app.fill(app.openForm())
    // Switching the project changes whose draft is looked up, so the one from the first project is
    // not offered here.
    app.rt.store.setProjectInfo({ projectInfoUuid: 'p-2', projectName: '城北学校', token: 'tok-2' })
    const otherProject = app.openForm()
    await flush()
    expect(app.fake.modals).toHaveLength(0)
    expect(otherProject.state.snapshotQuestion).toBe('')

    // a 401 (expiry, revocation) ends the session on its own: the draft waits for the user
    app.rt.store.logout()
    expect(app.fake.platform.storage.get(DRAFTS_KEY)).toBeDefined()
    // The argument makes the difference: a plain `logout()` keeps drafts, while "signedOut"
    // removes them.
    app.rt.store.logout('signedOut')
    expect(app.fake.platform.storage.get(DRAFTS_KEY)).toBeUndefined()
  })

  // The draft counts an address only once the user has chosen or restored it. The leave guard is
  // stricter and counts a located one as well.
  it('keeps nothing of a form the user has not touched, though the phone found its place', async () => {
    const app = setup()
    app.fake.locateAt({ latitude: 30.209, longitude: 120.2114 })
    app.fake.on('GET', 'geo/regeo', () => ok({ name: '滨江中心1号楼', address: '' }))
    const screen = app.openForm()
    await flush()
    expect(screen.state.address).toBe('滨江中心1号楼')
    expect(app.fake.platform.storage.get(DRAFTS_KEY)).toBeUndefined()
  })

  it('a new check order comes back with its items, remarks and their uploaded photos', async () => {
    const app = setup()
    app.rt.nav.open('pages/securityCheck/securityCheck?checklistType=1')
    const order = app.open('pages/addCheck/addCheck?checklistType=1', addCheckScreen)
    // The items go into the store first; the "addList" event then tells the form to take them
    // over.
    app.rt.store.setCheckItem([
      { statementId: 7, statementTitle: '脚手架未设剪刀撑', optionRemark: null, imageUrl: [] },
    ])
    app.rt.events.emit('addList')
    order.setRemark(order.state.checkList[0]!, '东侧')
    order.state.checkList[0]!.imageUrl.push({ url: PHOTO, status: 'success', message: '' })
    order.pickNature(1)

    // Same route with the other `checklistType`. It neither offers the draft of type 1 nor uses it
    // up, as the next opening with type 1 shows.
    const quality = app.open('pages/addCheck/addCheck?checklistType=0', addCheckScreen)
    await flush()
    expect(app.fake.modals).toHaveLength(0)
    expect(quality.state.checkList).toEqual([])
    const again = app.open('pages/addCheck/addCheck?checklistType=1', addCheckScreen)
    await flush()
    app.fake.answerModal(true)
    await flush()
    expect(again.state.indexNature).toBe(1)
    expect(again.state.checkList).toEqual([
      {
        statementId: 7,
        statementTitle: '脚手架未设剪刀撑',
        optionRemark: '东侧',
        imageUrl: [{ url: PHOTO, status: 'success', message: '' }],
      },
    ])
  })
})
