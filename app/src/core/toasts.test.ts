/*
 * Checks which calls may take the shared loading overlay down when several screens and requests
 * use it. Each case replays show, hide and release calls, made for one of two screens, against a
 * recording control kit and compares what is left on display. Together they require that waits are
 * counted per screen and that a late hide from a closed screen is harmless.
 */
import { describe, expect, it } from 'vitest'
import type { Ui } from '@/platform/types'
import { createToasts } from './toasts'

/** A control kit that only records whether the overlay is up. */
function overlayUi() {
  const ui = { up: false as string | false }
  const kit: Ui = {
    toast: () => {},
    // An overlay without text is recorded as '', which is falsy too, so the checks compare with
    // false itself to tell it from a hidden one.
    showLoading: (text) => void (ui.up = text ?? ''),
    hideLoading: () => void (ui.up = false),
    modal: async () => true,
    previewImage: () => {},
  }
  return { ui, toasts: createToasts(kit) }
}

type Step = ['show' | 'hide' | 'release', 'list' | 'form'] | ['show', 'list' | 'form', string]

describe('the loading overlay', () => {
  // each step is one call; `up` is what the user sees after the last step
  it.each<[string, Step[], string | false]>([
    [
      'stays while a second request of the screen waits',
      [
        ['show', 'list'],
        ['show', 'list'],
        ['hide', 'list'],
      ],
      '',
    ],
    [
      'goes when the last request of the screen ends, in any order',
      [
        ['show', 'list'],
        ['show', 'list'],
        ['hide', 'list'],
        ['hide', 'list'],
      ],
      false,
    ],
    [
      'goes at once when the screen closes',
      [
        ['show', 'list'],
        ['show', 'list'],
        ['release', 'list'],
      ],
      false,
    ],
    [
      'of a screen above is not hidden by the screen below',
      [
        ['show', 'list'],
        ['show', 'form', '保存中'],
        ['hide', 'list'],
      ],
      '保存中',
    ],
    [
      'of the screen below does not come back after it closed',
      [
        ['show', 'list'],
        ['release', 'list'],
        ['hide', 'list'],
        ['show', 'form'],
        ['hide', 'list'],
      ],
      '',
    ],
    [
      'a hide with nothing waiting leaves another screen’s overlay up',
      [
        ['show', 'form'],
        ['hide', 'list'],
      ],
      '',
    ],
  ])('%s', (_, steps, up) => {
    const { ui, toasts } = overlayUi()
    // Two empty objects stand for the screens; they look alike, so the cases hold only if their
    // owners are told apart by identity.
    const screens = { list: {}, form: {} }
    for (const [verb, screen, text] of steps) {
      if (verb === 'show') toasts.loading(text, screens[screen])
      else if (verb === 'hide') toasts.hideLoading(screens[screen])
      else toasts.release(screens[screen])
    }
    expect(ui.up).toBe(up)
  })

  it('a screen that shows it again after it went starts counting afresh', () => {
    const { ui, toasts } = overlayUi()
    const list = {}
    toasts.loading(undefined, list)
    toasts.hideLoading(list)
    // One hide too many: if it took the count from 0 to -1, the next loading would only bring it
    // back to 0, as if nothing waited.
    toasts.hideLoading(list)
    toasts.loading(undefined, list)
    expect(ui.up).toBe('')
    toasts.hideLoading(list)
    expect(ui.up).toBe(false)
  })
})
