/*
 * Guards the joined screen table against routes registered twice and start-up routes that no
 * screen answers to.
 */
import { describe, expect, it } from 'vitest'
import { appScreens } from './screens'

describe('the screen tables', () => {
  it('register each route once, in one subsystem', () => {
    const routes = appScreens.screens.map((screen) => screen.route)
    // Keeps each occurrence after the first, so a failure names the repeated routes: a, b, a gives
    // [a].
    expect(routes.filter((route, i) => routes.indexOf(route) !== i)).toEqual([])
  })

  it('name the start-up routes among their screens', () => {
    const { entryRoute, loginRoute, tabFrameRoute, documentRoute } = appScreens
    const routes = new Set(appScreens.screens.map((screen) => screen.route))
    expect([entryRoute, loginRoute, tabFrameRoute, documentRoute].filter((r) => !routes.has(r))).toEqual([])
  })
})
