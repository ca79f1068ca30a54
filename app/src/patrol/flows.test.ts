/*
 * Walks the NFC flows from screen to screen on one fake platform and checks the navigation stack
 * after each move. A test opens a screen and asks for a tag, then attaches the logic of the prompt
 * that has come on top, as no view is drawn to do so. Once the prompt listens, `presentTag` plays
 * the reading and moves the flow on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { attachScreen, screenContext, type ScreenContext } from '@/core/context'
import type { ScreenHooks } from '@/core/navigator'
import { flush, testApp } from '@/core/testing'
import { ok } from '@/platform/fake'
import { addPointScreen } from './addPoint'
import { mobileInspectionScreen } from './mobileInspection'
import { NFC_OFF_TEXT } from './nfcFlow'
import { nfcTipScreen, READ_FAILED_TEXT } from './nfcTip'

function setup(platform: 'android' | 'ios' = 'android') {
  const app = testApp({ platform })
  // Both lists answer with an empty page, since these tests look at the navigation and not at
  // rows.
  app.fake.on('GET', 'qualityCheckApp/getExamineRecordPage', () => ok({ records: [], total: 0 }))
  app.fake.on('GET', 'mobileCheck/selectExamineSiteList', () => ok({ records: [], total: 0 }))
  // Bottom to top without the `pages/` prefix, so the last entries show the current screen and
  // what lies beneath it.
  const routes = () => app.rt.nav.stack.map((e) => e.route.replace('pages/', ''))
  /** Attaches the logic of the screen on top, as its view would once drawn. */
  function attachTop<L extends ScreenHooks>(factory: (ctx: ScreenContext) => L): L {
    // Taken at the moment of the call, so the navigation must already have happened; with an empty
    // stack there is nothing to attach to.
    const entry = app.rt.nav.top()!
    return attachScreen(screenContext(app.rt, entry), factory(screenContext(app.rt, entry)))
  }
  return { ...app, routes, attachTop }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the NFC flows', () => {
  it('list → prompt → entry with the identifier, the prompt replaced and its identifier forgotten', async () => {
    const { open, attachTop, routes, fake, rt } = setup()
    const list = open('pages/mobileInspection/mobileInspection', mobileInspectionScreen)
    expect(list.state.nfcShow).toBe(true)
    await list.nfc()
    expect(routes().slice(-2)).toEqual(['mobileInspection/mobileInspection', 'nfcTip/nfcTip'])
    const tip = attachTop(nfcTipScreen)
    expect(tip.state.path).toBe('/pages/mobileInspection/detail')
    // Lets the prompt's start settle; a tag should be presented only once the platform is
    // listening.
    await flush()
    expect(fake.nfcListening()).toBe(true)
    expect(fake.presentTag('04:A2:3B:1C')).toBe(true)
    // The entry sits directly on the list: it took the prompt's place, so going back does not pass
    // through the prompt again.
    expect(routes().slice(-2)).toEqual(['mobileInspection/mobileInspection', 'mobileInspection/detail'])
    expect(rt.nav.top()!.query).toEqual({ nfcId: '04:A2:3B:1C' })
    // The identifier now lives in the route alone, and nothing of this reading is left in the
    // store for a later prompt.
    expect(rt.store.state.nfcId).toBe('')
    expect(fake.nfcListening()).toBe(false)
  })

  it('list → prompt → back: nothing is read, listening stops, readyRead stays set', async () => {
    const { open, attachTop, routes, fake, rt } = setup()
    await open('pages/mobileInspection/mobileInspection', mobileInspectionScreen).nfc()
    attachTop(nfcTipScreen)
    await flush()
    rt.nav.handleBack()
    expect(routes().at(-1)).toBe('mobileInspection/mobileInspection')
    expect(fake.nfcListening()).toBe(false)
    expect(rt.store.state).toMatchObject({ nfcId: '', readyRead: true })
  })

  it('a failed reading says so and goes back to the list, also when nothing was read before', async () => {
    const { open, attachTop, routes, fake } = setup()
    await open('pages/mobileInspection/mobileInspection', mobileInspectionScreen).nfc()
    attachTop(nfcTipScreen)
    await flush()
    // An empty identifier plays the failed reading here.
    fake.presentTag('')
    expect(fake.lastToast()).toBe(READ_FAILED_TEXT)
    expect(routes().at(-1)).toBe('mobileInspection/mobileInspection')
  })

  it('the same tag in two prompts one after the other opens the entry both times', async () => {
    const { open, attachTop, routes, fake, rt } = setup()
    const list = open('pages/mobileInspection/mobileInspection', mobileInspectionScreen)
    // Both rounds share one app and one store, so a second reading equal to the first must still
    // count as new. Code that waited for a changed value would miss it.
    for (let round = 0; round < 2; round++) {
      await list.nfc()
      attachTop(nfcTipScreen)
      await flush()
      fake.presentTag('04:A2')
      expect(routes().slice(-2)).toEqual(['mobileInspection/mobileInspection', 'mobileInspection/detail'])
      // Returns to the list, from which the next round starts.
      rt.nav.back()
    }
    // One listen for each prompt: the second does not live on the first one's.
    expect(fake.nfcListens()).toBe(2)
  })

  it.each([['off'], ['unsupported']] as const)(
    'with NFC %s says so, opens nothing and still sets readyRead',
    async (nfc) => {
      const { open, routes, fake, rt } = setup()
      // Has to come before the button is pressed, because that is when the state of NFC decides
      // whether the prompt opens.
      fake.setNfcState(nfc)
      await open('pages/mobileInspection/mobileInspection', mobileInspectionScreen).nfc()
      expect(fake.lastToast()).toBe(NFC_OFF_TEXT)
      expect(routes().at(-1)).toBe('mobileInspection/mobileInspection')
      expect(rt.store.state.readyRead).toBe(true)
    },
  )

  it('has no NFC button on an iPhone', () => {
    const { open } = setup('ios')
    expect(open('pages/mobileInspection/mobileInspection', mobileInspectionScreen).state.nfcShow).toBe(false)
  })

  it('point list → form → prompt in place of the form → a fresh form with the tag; the typed name is gone', async () => {
    const { open, attachTop, routes, fake } = setup()
    // A bare screen is enough beneath the form, as only its route is checked.
    open('pages/mobileInspection/pointList', () => ({}))
    const form = open('pages/mobileInspection/addPoint?nfcId=', addPointScreen)
    form.setName('东门')
    await form.nfc()
    // The form is no longer on the stack: it asks for the tag by a redirect, so the prompt lies
    // directly on the point list.
    expect(routes().slice(-2)).toEqual(['mobileInspection/pointList', 'nfcTip/nfcTip'])
    attachTop(nfcTipScreen)
    await flush()
    fake.presentTag('04:77')
    expect(routes().slice(-2)).toEqual(['mobileInspection/pointList', 'mobileInspection/addPoint'])
    // This is a second instance with its own state; the tag reaches it through the route and not
    // from the first form.
    const fresh = attachTop(addPointScreen)
    expect(fresh.state).toMatchObject({ examineSiteName: '', examineSiteNfc: '04:77' })
  })
})
