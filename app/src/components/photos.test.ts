/*
 * Checks the way of a form's photos from the pick through scaling and upload to a stored address,
 * along with deleting, retrying, marking, stamping and the question asked before saving.
 * `openForm` ties an uploader to a form's state, and the fake platform records each upload with a
 * reply that the test settles itself. A good reply takes effect a second later on the faked clock,
 * and the next photo of the same pick waits for that, so tests advance 1000 ms between replies. A
 * failure takes effect without that wait. The form's `saveFlag` is false while uploads are under
 * way and true again once they have settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { screenContext } from '@/core/context'
import { flush, testApp } from '@/core/testing'
import { TransportError, type PickedImage } from '@/platform/types'
import { photoUploader, tileOf, type PhotoItem } from './photos'

/**
 * A picked picture without a `prepare` step, so it goes up as it is. Its content is its own name,
 * which keeps the blobs of different pictures distinct.
 */
const picture = (name: string): PickedImage => ({
  path: `blob:local/${name}`,
  file: new Blob([name], { type: 'image/jpeg' }),
  size: name.length,
  name: `${name}.jpg`,
})

/**
 * The reply of a successful upload: the envelope arrives as JSON text, with code "0000" and the
 * stored address in `data`.
 */
const stored = (name: string) => ({
  status: 200,
  text: JSON.stringify({ code: '0000', message: '', data: `/files/${name}.jpg` }),
})

/**
 * The state carries `saveFlag` even when `saveBlock` is false. The uploader is then not given the
 * state, so a test can see that the flag stays untouched.
 */
function openForm(options: { path?: string; reply?: 'envelope' | 'text'; saveBlock?: boolean } = {}) {
  const app = testApp()
  const ctx = screenContext(app.rt, app.rt.nav.open('pages/addCheck/addCheck'))
  const state = reactive({ saveFlag: true, photos: [] as PhotoItem[] })
  const uploader = photoUploader(ctx, {
    path: options.path ?? 'qualityCheck/uploadAerialView',
    reply: options.reply,
    saveBlock: options.saveBlock === false ? undefined : state,
  })
  // `i` counts uploads in the order they were sent, not the photo's place in the list: after a
  // deletion or a retry the two differ. The upload must have been sent already, so a `flush` comes
  // first, or this throws.
  const replyTo = (i: number, reply: { status: number; text: string }) =>
    app.fake.uploads[i]!.reply.resolve(reply)
  // One string per photo, as status, address and message. A settled photo has an empty message,
  // hence the closing colon in "success:/files/a.jpg:".
  const tiles = () => state.photos.map((p) => `${p.status}:${p.url}:${p.message}`)
  return { ...app, state, uploader, replyTo, tiles }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('picking and uploading', () => {
  // All three tiles appear at once, although a single upload is under way. At 999 ms after its
  // reply "a" is still uploading and "b" has not been sent; the next millisecond settles the one
  // and sends the other.
  it('uploads a pick one photo at a time, each settling a second after its reply', async () => {
    const f = openForm()
    f.fake.pickImages([picture('a'), picture('b'), picture('c')])
    void f.uploader.pick(f.state.photos, 10)
    await flush()
    expect(f.tiles()).toEqual([
      'uploading:blob:local/a:上传中',
      'uploading:blob:local/b:上传中',
      'uploading:blob:local/c:上传中',
    ])
    expect(f.fake.uploads).toHaveLength(1)
    expect(f.state.saveFlag).toBe(false)

    f.replyTo(0, stored('a'))
    await vi.advanceTimersByTimeAsync(999)
    expect(f.state.photos[0]!.status).toBe('uploading')
    expect(f.fake.uploads).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(f.tiles()[0]).toBe('success:/files/a.jpg:')
    expect(f.fake.uploads.map((u) => u.fileName)).toEqual(['a.jpg', 'b.jpg'])
    expect(f.state.saveFlag).toBe(false)

    f.replyTo(1, stored('b'))
    await vi.advanceTimersByTimeAsync(1000)
    f.replyTo(2, stored('c'))
    // The last photo waits out its second too, so the form stays blocked until 1000 ms after the
    // final reply and not just until that reply arrives.
    await vi.advanceTimersByTimeAsync(999)
    expect(f.state.saveFlag).toBe(false)
    expect(f.uploader.busy()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(f.state.saveFlag).toBe(true)
    expect(f.uploader.busy()).toBe(false)
    expect(f.uploader.urls(f.state.photos)).toEqual(['/files/a.jpg', '/files/b.jpg', '/files/c.jpg'])
  })

  // The token is changed after the form opened, yet the upload carries the earlier one. Comparing
  // the whole headers object also shows that no other header is added.
  it('sends the file in "multipartFile" with only the token taken when the form opened', async () => {
    const f = openForm({ path: 'checkReply/uploadAerialView' })
    f.rt.store.setToken('tok-later')
    void f.uploader.afterRead(f.state.photos, [picture('a')])
    await flush()
    const sent = f.fake.uploads[0]!
    expect(sent.url).toBe(`${f.fake.base}checkReply/uploadAerialView`)
    expect(sent.field).toBe('multipartFile')
    expect(sent.headers).toEqual({ Authorization: 'tok-1' })
    expect(f.uploader.action).toBe(sent.url)
  })

  // Photos go one at a time within a pick, but two picks run side by side, so both uploads are out
  // together. The first to finish must not lift the save block while the other is still running.
  it('keeps the save block on while a second pick uploads beside the first', async () => {
    const f = openForm()
    void f.uploader.afterRead(f.state.photos, [picture('a')])
    void f.uploader.afterRead(f.state.photos, [picture('b')])
    await flush()
    expect(f.fake.uploads).toHaveLength(2)
    f.replyTo(0, stored('a'))
    await vi.advanceTimersByTimeAsync(1000)
    expect(f.state.saveFlag).toBe(false)
    f.replyTo(1, stored('b'))
    await vi.advanceTimersByTimeAsync(1000)
    expect(f.state.saveFlag).toBe(true)
    expect(f.uploader.urls(f.state.photos)).toEqual(['/files/a.jpg', '/files/b.jpg'])
  })

  // The limit counts the photos already in the list. With a limit of 1, the first pick keeps one
  // of two pictures and the second pick adds none.
  it('takes no more pictures than the grid has places for', async () => {
    const f = openForm()
    f.fake.pickImages([picture('a'), picture('b')])
    void f.uploader.pick(f.state.photos, 1)
    await flush()
    expect(f.state.photos).toHaveLength(1)
    void f.uploader.pick(f.state.photos, 1)
    await flush()
    expect(f.state.photos).toHaveLength(1)
  })
})

describe('deleting', () => {
  // Deleting "a" moves "b" from place 1 to place 0 during its upload. The address has to follow
  // the photo itself: written to the old place, it would land on "c".
  it('puts the address on the photo that was uploaded, after an earlier photo was deleted', async () => {
    const f = openForm()
    void f.uploader.afterRead(f.state.photos, [picture('a')])
    await flush()
    f.replyTo(0, stored('a'))
    await vi.advanceTimersByTimeAsync(1000)
    void f.uploader.afterRead(f.state.photos, [picture('b'), picture('c')])
    await flush()
    f.uploader.deletePic(f.state.photos, 0)
    f.replyTo(1, stored('b'))
    await vi.advanceTimersByTimeAsync(1000)
    expect(f.tiles()).toEqual(['success:/files/b.jpg:', 'uploading:blob:local/c:上传中'])
  })

  // The upload of a deleted photo still runs to its end and its address goes nowhere. The queue
  // must carry on afterwards, since "b" would otherwise stay waiting and the form would stay
  // blocked.
  it('drops the address of a photo deleted during its upload and goes on with the next', async () => {
    const f = openForm()
    void f.uploader.afterRead(f.state.photos, [picture('a'), picture('b')])
    await flush()
    f.uploader.deletePic(f.state.photos, 0)
    f.replyTo(0, stored('a'))
    await vi.advanceTimersByTimeAsync(1000)
    expect(f.tiles()).toEqual(['uploading:blob:local/b:上传中'])
    f.replyTo(1, stored('b'))
    await vi.advanceTimersByTimeAsync(1000)
    expect(f.tiles()).toEqual(['success:/files/b.jpg:'])
    expect(f.state.saveFlag).toBe(true)
  })

  it('does not upload a waiting photo that was deleted before its turn', async () => {
    const f = openForm()
    void f.uploader.afterRead(f.state.photos, [picture('a'), picture('b')])
    await flush()
    f.uploader.deletePic(f.state.photos, 1)
    f.replyTo(0, stored('a'))
    await vi.advanceTimersByTimeAsync(1000)
    expect(f.fake.uploads).toHaveLength(1)
    expect(f.state.saveFlag).toBe(true)
  })
})

describe('failed uploads', () => {
  const envelope = (code: string, message: string, data: unknown = null) =>
    JSON.stringify({ code, message, data })
  // Each row gives a name, an outcome that either returns a reply or throws a transport error, and
  // the message the user should see. A message is shown where the server's envelope brings one;
  // the other failures show on the tile alone.
  const failures: [string, () => void | { status: number; text: string }, string | undefined][] = [
    [
      'no connection',
      () => {
        throw new TransportError('network')
      },
      undefined,
    ],
    [
      'a time-out',
      () => {
        throw new TransportError('timeout')
      },
      undefined,
    ],
    ['an HTTP error', () => ({ status: 500, text: 'Internal Server Error' }), undefined],
    [
      'a refusal with HTTP 400',
      () => ({ status: 400, text: envelope('1001', '仅支持上传图片文件') }),
      '仅支持上传图片文件',
    ],
    ['an unreadable reply', () => ({ status: 200, text: '<html>gateway</html>' }), undefined],
    [
      'a code other than "0000"',
      () => ({ status: 200, text: envelope('1002', '图片大小不能超过10MB') }),
      '图片大小不能超过10MB',
    ],
    ['success without an address', () => ({ status: 200, text: envelope('0000', '') }), undefined],
    [
      'success whose data is no address',
      () => ({ status: 200, text: envelope('0000', '', '上传成功 请稍候') }),
      undefined,
    ],
  ]

  it.each(failures)('%s marks the tile failed and releases the save block', async (_, outcome, toast) => {
    const f = openForm()
    void f.uploader.afterRead(f.state.photos, [picture('a'), picture('b')])
    await flush()
    // An outcome that throws stands for a request that got no reply, so the error is passed on as
    // the rejection of the upload.
    try {
      const reply = outcome()
      if (reply) f.replyTo(0, reply)
    } catch (error) {
      f.fake.uploads[0]!.reply.reject(error)
    }
    // The clock is not advanced here: a failure settles without the one-second wait, and the
    // second photo is sent straight away.
    await flush()
    expect(f.tiles()[0]).toBe('failed:blob:local/a:上传失败')
    expect(f.fake.uploads).toHaveLength(2)
    expect(f.fake.texts()).toEqual(toast ? [toast] : [])
    f.replyTo(1, stored('b'))
    await vi.advanceTimersByTimeAsync(1000)
    expect(f.state.saveFlag).toBe(true)
    expect(f.uploader.busy()).toBe(false)
    expect(f.uploader.urls(f.state.photos)).toEqual(['/files/b.jpg'])
  })

  // The retried photo is the third upload sent, hence index 2, while it keeps place 0 in the list.
  // The saved addresses therefore stay in the order of the list, although "a" finished after "b".
  it('uploads a failed photo again on retry, in its place', async () => {
    const f = openForm()
    void f.uploader.afterRead(f.state.photos, [picture('a'), picture('b')])
    await flush()
    f.replyTo(0, { status: 502, text: '' })
    await flush()
    f.replyTo(1, stored('b'))
    await vi.advanceTimersByTimeAsync(1000)
    void f.uploader.retry(f.state.photos, 0)
    await flush()
    expect(f.tiles()[0]).toBe('uploading:blob:local/a:上传中')
    expect(f.state.saveFlag).toBe(false)
    // The retry sends the very same file object, so the picture need not be picked again.
    expect(f.fake.uploads[2]!.file).toBe(f.fake.uploads[0]!.file)
    f.replyTo(2, stored('a'))
    await vi.advanceTimersByTimeAsync(1000)
    expect(f.uploader.urls(f.state.photos)).toEqual(['/files/a.jpg', '/files/b.jpg'])
    expect(f.state.saveFlag).toBe(true)
  })
})

describe('the reward path', () => {
  // With `reply: 'text'` there is no envelope around the address: the whole body is taken as it
  // stands.
  it('takes the reply body text as the address', async () => {
    const f = openForm({ path: 'disciplinaryActions/uploadAerialView', reply: 'text' })
    void f.uploader.afterRead(f.state.photos, [picture('a')])
    await flush()
    f.replyTo(0, { status: 200, text: 'http://site.example/files/9f2c.jpg' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(f.uploader.urls(f.state.photos)).toEqual(['http://site.example/files/9f2c.jpg'])
  })

  // As any body could pass for an address in this mode, a status of 200 is not enough. An empty
  // body, a page of HTML and broken JSON all have to fail, or they would be saved with the record
  // as a photo.
  it.each([
    [
      'an envelope refusal',
      { status: 400, text: JSON.stringify({ code: '1001', message: '请选择要上传的图片', data: null }) },
    ],
    ['an HTTP error with a text body', { status: 500, text: 'Internal Server Error' }],
    ['an empty body', { status: 200, text: '' }],
    [
      'a captive portal page with 200',
      { status: 200, text: '<!DOCTYPE html><html><title>Wi-Fi 登录</title>' },
    ],
    ['cut-off JSON with 200', { status: 200, text: '{"code":"0000","data":"/fi' }],
  ])('fails on %s rather than storing it as an address', async (_, reply) => {
    const f = openForm({ path: 'disciplinaryActions/uploadAerialView', reply: 'text' })
    void f.uploader.afterRead(f.state.photos, [picture('a')])
    await flush()
    f.replyTo(0, reply)
    await flush()
    expect(f.state.photos[0]!.status).toBe('failed')
    expect(f.uploader.urls(f.state.photos)).toEqual([])
  })
})

// `busy` keeps reporting the running upload even without a save block, so such a form can still
// ask whether photos are under way.
it('leaves saveFlag alone on a form without the save block', async () => {
  const f = openForm({ saveBlock: false })
  void f.uploader.afterRead(f.state.photos, [picture('a')])
  await flush()
  expect(f.state.saveFlag).toBe(true)
  expect(f.uploader.busy()).toBe(true)
})

it('previews one photo', () => {
  const f = openForm()
  f.uploader.imgListPreview('/files/a.jpg')
  expect(f.fake.previews).toEqual([{ urls: ['/files/a.jpg'], start: 0 }])
})

describe('the photo stamp', () => {
  it('asks the picker to burn in the moment, project, place and inspector, unless it is switched off', async () => {
    // The moment is given with its offset, so it is the same instant on whatever machine the test
    // runs; the expected stamp shows it as the clock reads at +08:00.
    vi.setSystemTime(new Date('2026-12-23T09:05:07+08:00'))
    const app = testApp()
    const ctx = screenContext(app.rt, app.rt.nav.open('pages/takePhoto/addPhoto'))
    const list: PhotoItem[] = []
    let place = '滨江中心1号楼'
    const uploader = photoUploader(ctx, { path: 'checkReply/uploadAerialView', place: () => place })
    await uploader.pick(list, 10)
    place = ''
    // With this setting off, the pick still asks for the same number of pictures but passes no
    // stamp at all.
    app.fake.platform.storage.set('zht.photoStamp', false)
    await uploader.pick(list, 10)
    expect(app.fake.picks).toEqual([
      {
        count: 10,
        stamp: ['2026-12-23 09:05:07', '项目：滨江花园二期', '地点：滨江中心1号楼', '检查人：王建国'],
      },
      { count: 10, stamp: undefined },
    ])
  })
})

describe('a marked photo', () => {
  const marked = { path: 'blob:marked', file: new Blob(['marked']), size: 6, name: 'a.jpg' }

  it('goes up in place of a picture still waiting its turn, and after an uploaded one, replacing its address', async () => {
    const f = openForm()
    f.fake.pickImages([picture('a'), picture('b')])
    void f.uploader.pick(f.state.photos, 10)
    await flush()
    // "b" waits behind "a": marking it changes what will be sent
    f.uploader.tapTile(f.state.photos, 1)
    expect(f.uploader.editing.item).toBe(f.state.photos[1])
    // "b" has not been sent yet, so its picture is simply exchanged in the queue and no further
    // upload is needed. The editor's item is cleared at once, before any upload settles.
    void f.uploader.replaceMarked(marked)
    expect(f.uploader.editing.item).toBeNull()
    f.replyTo(0, stored('a'))
    await flush()
    vi.advanceTimersByTime(1000)
    await flush()
    expect(f.fake.uploads[1]!.file).toBe(marked.file)
    f.replyTo(1, stored('b-marked'))
    await flush()
    vi.advanceTimersByTime(1000)
    await flush()

    // "a" is up already: the marked one follows and its address replaces the first
    f.uploader.tapTile(f.state.photos, 0)
    // The promise is kept rather than awaited here, because it settles after the reply and the
    // second that follows it, both of which the test has yet to supply.
    const replacing = f.uploader.replaceMarked(marked)
    await flush()
    expect(f.tiles()[0]).toBe('uploading:blob:marked:上传中')
    f.replyTo(2, stored('a-marked'))
    await flush()
    vi.advanceTimersByTime(1000)
    await replacing
    expect(f.uploader.urls(f.state.photos)).toEqual(['/files/a-marked.jpg', '/files/b-marked.jpg'])
    // Three uploads in all: "a", the marked "b" and the marked "a". The unmarked "b" was not sent.
    expect(f.fake.uploads).toHaveLength(3)
  })

  // A photo that has an address but no picked file, such as one restored from a draft, leaves
  // nothing to draw on, so a tap opens the preview instead.
  it('a photo with only its address is shown, not edited', () => {
    const f = openForm()
    f.state.photos.push({ url: '/files/kept.jpg', status: 'success', message: '' })
    f.uploader.tapTile(f.state.photos, 0)
    expect(f.uploader.editing.item).toBeNull()
    expect(f.fake.previews).toEqual([{ urls: ['/files/kept.jpg'], start: 0 }])
  })
})

describe('photos that are scaled after the pick', () => {
  /** A picture whose scaled copy (and its tile's) comes when the test says so, as a worker's would. */
  function slowPicture(name: string) {
    // The promise's executor runs at once, so `finish` is set before this function returns it.
    // Calling it completes the scaling at a moment the test chooses.
    let finish!: () => void
    const done = new Promise<void>((resolve) => (finish = resolve))
    const prepare = vi.fn(() =>
      done.then(() => ({
        file: new Blob([`small-${name}`], { type: 'image/jpeg' }),
        name: `${name}-small.jpg`,
        tile: `blob:local/tile-${name}`,
      })),
    )
    return { image: { ...picture(name), prepare }, finish, prepare }
  }

  // "b" is scaled first and gets its tile while "a" is still empty, so each tile follows its own
  // picture and not the order of the queue. Once "a" has settled, its stored address replaces the
  // local copy.
  it('draws no tile of the camera photo itself: an empty tile, its small copy once scaled, the stored picture once uploaded', async () => {
    const f = openForm()
    const a = slowPicture('a')
    const b = slowPicture('b')
    f.fake.pickImages([a.image, b.image])
    void f.uploader.pick(f.state.photos, 10)
    await flush()
    const drawn = () => f.state.photos.map(tileOf)
    expect(drawn()).toEqual(['', ''])
    b.finish()
    await flush()
    expect(drawn()).toEqual(['', 'blob:local/tile-b'])
    a.finish()
    await flush()
    f.replyTo(0, stored('a'))
    await vi.advanceTimersByTimeAsync(1000)
    expect(drawn()).toEqual(['/files/a.jpg', 'blob:local/tile-b'])
    // a picture that needs no scaling shows as it was picked
    void f.uploader.afterRead(f.state.photos, [picture('c')])
    await flush()
    expect(drawn()[2]).toBe('blob:local/c')
  })

  it('shows every tile with "上传中" before scaling ends, starts all scaling at once, uploads the scaled copies in order', async () => {
    const f = openForm()
    const a = slowPicture('a')
    const b = slowPicture('b')
    f.fake.pickImages([a.image, b.image])
    void f.uploader.pick(f.state.photos, 10)
    await flush()
    expect(f.tiles()).toEqual(['uploading:blob:local/a:上传中', 'uploading:blob:local/b:上传中'])
    expect(a.prepare).toHaveBeenCalled()
    expect(b.prepare).toHaveBeenCalled()
    // the save block holds while the pictures are still being scaled
    expect(f.state.saveFlag).toBe(false)
    expect(f.fake.uploads).toHaveLength(0)
    // Scaling ends in the reverse order on purpose: "a" must still be uploaded first, so that the
    // uploads keep the order of the pick.
    b.finish()
    a.finish()
    await flush()
    expect(f.fake.uploads.map((u) => u.fileName)).toEqual(['a-small.jpg'])
    f.replyTo(0, stored('a'))
    await vi.advanceTimersByTimeAsync(1000)
    f.replyTo(1, stored('b'))
    await vi.advanceTimersByTimeAsync(1000)
    expect(f.fake.uploads.map((u) => u.fileName)).toEqual(['a-small.jpg', 'b-small.jpg'])
    expect(f.state.saveFlag).toBe(true)
  })

  // Eight photos leave two of the ten places free, so "a" and "b" are added and "c" is left out
  // with the message.
  it('says "最多上传10张" for pictures beyond the free places and uploads only those that fit', async () => {
    const f = openForm()
    f.state.photos.push(
      ...Array.from({ length: 8 }, (_, i): PhotoItem => ({
        url: `/files/${i}.jpg`,
        status: 'success',
        message: '',
      })),
    )
    f.fake.pickImages([picture('a'), picture('b'), picture('c')])
    void f.uploader.pick(f.state.photos, 10)
    await flush()
    expect(f.fake.texts()).toEqual(['最多上传10张'])
    expect(f.state.photos).toHaveLength(10)
  })
})

describe('saving with a failed photo', () => {
  // `confirmFailed` takes several lists, as a form may hold more than one, and a single failed
  // photo in any of them brings up the question. Without one it resolves to true and shows
  // nothing.
  it('asks first when a photo failed, and goes on at once when none did', async () => {
    const f = openForm()
    const others: PhotoItem[] = [{ url: '/files/x.jpg', status: 'success', message: '' }]
    await expect(f.uploader.confirmFailed(others)).resolves.toBe(true)
    const failed: PhotoItem[] = [{ url: 'blob:local/y', status: 'failed', message: '上传失败' }]
    for (const answer of [false, true]) {
      const asked = f.uploader.confirmFailed(others, failed)
      expect(f.fake.modals.at(-1)).toMatchObject({
        content: '有照片上传失败，是否继续保存？',
        showCancel: true,
      })
      f.fake.answerModal(answer)
      await expect(asked).resolves.toBe(answer)
    }
  })

  // The second call resolves to false right away and does not share the first one's answer.
  // Otherwise one "yes" would let both taps go on and save the form twice.
  it('answers a second tap while the question is up with no second question and no save', async () => {
    const f = openForm()
    const failed: PhotoItem[] = [{ url: 'blob:local/y', status: 'failed', message: '上传失败' }]
    const first = f.uploader.confirmFailed(failed)
    await expect(f.uploader.confirmFailed(failed)).resolves.toBe(false)
    expect(f.fake.modals).toHaveLength(1)
    f.fake.answerModal(true)
    await expect(first).resolves.toBe(true)
  })
})
