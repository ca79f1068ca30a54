/*
 * Runs the spray control screen against a fake server and checks what it shows, asks and sends.
 * Each case goes through setup(), which opens the screen and answers the list from an array the
 * test keeps, so a test plays the device by changing that array. A tap waits on a confirm dialog,
 * then sends the switch request and reads the list again, at once and after READ_BACK_MS. The
 * displayed state has to come from those reads, not from the command having been accepted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, testApp } from '@/core/testing'
import { networkDown, ok, refuse, type SeenRequest } from '@/platform/fake'
import { OFFLINE, READ_BACK_MS, sprayControlListScreen, switchRequest } from './sprayControlList'

// Restored here and not inside the test, so a failed expectation can't leave fake timers on for
// the next case.
afterEach(() => vi.useRealTimers())

const LIST = 'board/dustSpray/getDustSpray'
const SWITCH = 'board/dustSpray/openCloseDustSpray'

/** A server whose devices change state only when `apply` says so, as a gateway that is slow. */
function setup(
  devices: { deviceId: string; deviceName: string; state: number; updateTime: string; online?: number }[],
) {
  const app = testApp()
  // Puts a page beneath the screen, which gives nav.back() somewhere to return to.
  app.rt.nav.open('pages/tabbar/tabbar')
  // Copies the devices on every request: a later change to the array shows up in the next answer,
  // but not in rows the screen already holds.
  app.fake.on('GET', LIST, () => ok(devices.map((d) => ({ ...d }))))
  app.fake.on('GET', SWITCH, () => ok(null))
  const screen = app.open('pages/sprayControl/sprayControlList', sprayControlListScreen)
  return { ...app, screen, switches: () => app.fake.requestsTo(SWITCH).map((r: SeenRequest) => r.body) }
}
/**
 * State 0 is shown as on; 1 and 2 are both shown as off.
 */
const device = (state: number) => ({
  deviceId: 'PL-1',
  deviceName: '东侧围挡喷淋',
  state,
  updateTime: '2026-12-22 07:30:00',
})

describe('spray control', () => {
  it('asks with the project under projectUuid and counts the devices; an empty list has only the heads', async () => {
    const { screen, fake } = setup([])
    await flush()
    expect(fake.requestsTo(LIST)[0]!.body).toEqual({ projectUuid: 'p-1' })
    expect(screen.state.allNum).toBe(0)
    expect(screen.rows()).toEqual([])
  })

  it.each([
    [true, { action: 0, question: '确定要打开吗' }],
    [false, { action: 1, question: '确定要关闭吗' }],
  ])('a tap asking for on=%s confirms with its text and action', (askOn, expected) => {
    expect(switchRequest(askOn)).toEqual(expected)
  })

  it('a device in state 2 is shown closed and a tap asks to open it; cancelling sends nothing', async () => {
    const { screen, fake, switches } = setup([device(2)])
    await flush()
    expect(screen.rows()[0]).toMatchObject({ state: '关闭', on: false })
    // Not awaited yet: the tap settles only after the dialog is answered, so awaiting it here
    // would hang.
    const tap = screen.switchDevice(0)
    await flush()
    expect(fake.modals[0]!.content).toBe('确定要打开吗')
    fake.answerModal(false)
    await tap
    expect(switches()).toEqual([])
    expect(screen.rows()[0]!.on).toBe(false)
  })

  it('shows the new state only once the list read back says so', async () => {
    const devices = [device(1)]
    const { screen, fake, switches } = setup(devices)
    await flush()
    const tap = screen.switchDevice(0)
    await flush()
    fake.answerModal(true)
    await tap
    expect(switches()).toEqual([{ deviceId: 'PL-1', action: 0 }])
    expect(screen.state).toMatchObject({ deviceId: 'PL-1', switchShow: 0 })
    // the server accepted the command but still reports the old state
    expect(fake.requestsTo(LIST)).toHaveLength(2)
    expect(screen.rows()[0]).toMatchObject({ state: '关闭', on: false })
    devices[0]!.state = 0
    await screen.onPullDownRefresh()
    expect(screen.rows()[0]).toMatchObject({ state: '开启', on: true })
  })

  it('reads the list again once the device has had time to act, and shows its new state', async () => {
    vi.useFakeTimers()
    const devices = [device(1)]
    const { screen, fake, rt } = setup(devices)
    await flush()
    const tap = screen.switchDevice(0)
    await flush()
    fake.answerModal(true)
    await tap
    // Two requests so far: the one on opening and the one straight after the command.
    expect(fake.requestsTo(LIST)).toHaveLength(2)
    // the gateway carries the command out a second later
    devices[0]!.state = 0
    // Stops one millisecond short, then steps over the limit, which pins the delayed read to
    // exactly READ_BACK_MS.
    await vi.advanceTimersByTimeAsync(READ_BACK_MS - 1)
    expect(fake.requestsTo(LIST)).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.requestsTo(LIST)).toHaveLength(3)
    expect(screen.rows()[0]).toMatchObject({ state: '开启', on: true })
    // a screen that has closed reads nothing more
    const again = screen.switchDevice(0)
    await flush()
    fake.answerModal(true)
    await again
    rt.nav.back()
    await vi.advanceTimersByTimeAsync(READ_BACK_MS)
    // Four are the opening read, the two after the first tap and the immediate one after the
    // second; a delayed read on the closed screen would make five.
    expect(fake.requestsTo(LIST)).toHaveLength(4)
  })

  it('an offline device says so in its row, and a tap on it says it cannot be switched', async () => {
    // PL-1 has no online field and still counts as online; only PL-2, with online 0, is offline.
    const { screen, fake, switches } = setup([device(1), { ...device(0), deviceId: 'PL-2', online: 0 }])
    await flush()
    expect(screen.rows().map((r) => r.offline)).toEqual([false, true])
    await screen.switchDevice(1)
    expect(fake.modals).toEqual([])
    expect(fake.lastToast()).toBe(OFFLINE)
    expect(switches()).toEqual([])
  })

  it.each([
    ['a refusal (an offline device)', () => refuse('1006', '设备离线，无法操作'), '设备离线，无法操作'],
    ['a failed request', networkDown, '服务异常，请稍后重试'],
  ])('on %s shows the error toast and reloads nothing', async (_case, reply, text) => {
    const { screen, fake } = setup([device(1)])
    // Replaces the accepting reply from setup(), so it has to come before the tap.
    fake.on('GET', SWITCH, reply)
    await flush()
    const tap = screen.switchDevice(0)
    await flush()
    fake.answerModal(true)
    await tap
    expect(fake.toasts.at(-1)).toMatchObject({ text, kind: 'fail' })
    expect(fake.loading()).toBe(false)
    // The single request is the opening read: a failed command triggers no read.
    expect(fake.requestsTo(LIST)).toHaveLength(1)
    expect(screen.rows()[0]!.on).toBe(false)
  })
})
