/*
 * Calls the tab frame's functions directly and reads the outcome from its state, the navigation
 * stack and the fake platform. Time is faked for each test, so the 5000 ms wait before the update
 * check can be stepped through to the millisecond, and real timers come back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testApp } from '@/core/testing'
import { tabFrameScreen } from './tabFrame'

describe('tab frame', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('opens on home titled "首页"; the plus entry toggles the sheet without changing the tab', () => {
    const { open, rt } = testApp()
    const frame = open('pages/tabbar/tabbar', tabFrameScreen)
    expect([frame.state.active, rt.nav.top()!.view.title]).toEqual(['home', '首页'])
    frame.select('plus')
    expect(frame.state.show).toBe(true)
    // The second "plus" flips `show` back to false. `select` returns before it touches `active`,
    // so home stays the current tab throughout.
    frame.select('plus')
    expect([frame.state.show, frame.state.active]).toEqual([false, 'home'])
    frame.select('mine')
    expect(rt.nav.top()!.view.title).toBe('个人中心')
  })

  it('a quick-add entry opens its list and the sheet stays open underneath', () => {
    const { open, rt } = testApp()
    const frame = open('pages/tabbar/tabbar', tabFrameScreen)
    frame.select('plus')
    frame.openFast('pages/securityCheck/securityCheck?checklistType=0')
    expect(rt.nav.top()!.query).toEqual({ checklistType: '0' })
    rt.nav.back()
    expect(frame.state.show).toBe(true)
  })

  it('reads the installed version 5000 ms after it is first shown, once', async () => {
    const { open, rt } = testApp()
    const frame = open('pages/tabbar/tabbar', tabFrameScreen)
    // One millisecond short of the delay the version is still empty; the next single millisecond
    // fires the callback that fills it.
    await vi.advanceTimersByTimeAsync(4999)
    expect(frame.state.version).toBe('')
    await vi.advanceTimersByTimeAsync(1)
    expect(frame.state.version).toBe('1.0.0')
    rt.nav.open('pages/takePhoto/photoList')
    rt.nav.back()
    // Coming back to the frame must not arm a second check: `shownOnce` makes a later `onShow`
    // return before it reaches `setTimeout`.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a frame closed before its 5000 ms are up leaves no update check behind', async () => {
    const { open, rt, fake } = testApp()
    open('pages/tabbar/tabbar', tabFrameScreen)
    const appVersion = vi.spyOn(fake.platform.device, 'appVersion')
    await vi.advanceTimersByTimeAsync(3000)
    // Logging out closes the frame with 2000 ms still to run. The next 5000 ms pass well beyond
    // the moment the check was due, so a timer left running would show up as a call to
    // `appVersion`.
    rt.store.logout()
    await vi.advanceTimersByTimeAsync(5000)
    expect(appVersion).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('keeps the warning stream open while signed in and dots the message tab for warnings unseen', async () => {
    const { open, rt, fake } = testApp()
    const frame = open('pages/tabbar/tabbar', tabFrameScreen)
    const stream = fake.streams[0]!
    stream.send('alert', JSON.stringify({ deviceAlertUuid: 'w-1' }))
    expect(frame.state.unseen).toBe(true)
    frame.select('message')
    expect(frame.state.unseen).toBe(false)
    // seen as it comes while the message tab is shown
    stream.send('alert', JSON.stringify({ deviceAlertUuid: 'w-2' }))
    expect(frame.state.unseen).toBe(false)
    rt.store.logout()
    expect(stream.closed).toBe(true)
    // A minute is left for a reconnect to happen; one stream in the list means that none was
    // opened after the sign-out.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(fake.streams).toHaveLength(1)
  })
})
