/*
 * Checks how the player and the document viewer take their address from the route and what they
 * make of it. The screens are opened through `testApp`, so the address passes through the route's
 * query on its way to `onLoad`. The scheme filter is a plain function and is tested by calling it.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '@/core/testing'
import { fileScreen, playVideoScreen, webAddress } from './viewers'

describe('player', () => {
  it('plays the address it was given under the title 视频', () => {
    const { open, rt } = testApp()
    const url = 'http://h/files/main/a.webm?x=1&y=2'
    // Unencoded, `&y=2` would be read as a second route parameter and the player would get an
    // address cut off after `x=1`.
    const screen = open(`pages/video/playVideo?url=${encodeURIComponent(url)}`, playVideoScreen)
    expect(screen.state.url).toBe(url)
    expect(rt.nav.top()!.view.title).toBe('视频')
  })
})

describe('document viewer', () => {
  it.each([
    ['http://127.0.0.1:8080/docs/user-agreement.html', 'http://127.0.0.1:8080/docs/user-agreement.html'],
    ['https://example.org/p?a=1#b', 'https://example.org/p?a=1#b'],
    ['javascript:alert(document.cookie)', ''],
    [' JavaScript:alert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['/docs/user-agreement.html', ''],
    ['', ''],
  ])('shows %j as %j', (url, shown) => {
    expect(webAddress(url)).toBe(shown)
  })

  it('opens a keyed address handed over in memory, which the address bar never shows', () => {
    const { open, fake } = testApp()
    const sheet = 'http://h/api/main/mobileCheck/pointCodes/0123abcd'
    const screen = open(`pages/file/file?keyedUrl=${encodeURIComponent(sheet)}`, fileScreen)
    expect(screen.state.address).toBe(sheet)
    // The address went in as `keyedUrl`, and the visible route must end at the path, without a
    // query.
    expect(fake.route()).toBe('pages/file/file')
  })

  it('takes the page’s own title when it can read one', () => {
    const { open, rt } = testApp()
    const screen = open(
      `pages/file/file?url=${encodeURIComponent('http://h/docs/privacy-policy.html')}`,
      fileScreen,
    )
    expect(screen.state.address).toBe('http://h/docs/privacy-policy.html')
    screen.pageTitle('')
    // An empty title is ignored, so the title keeps the value it had, here still empty.
    expect(rt.nav.top()!.view.title).toBe('')
    screen.pageTitle('隐私政策')
    expect(rt.nav.top()!.view.title).toBe('隐私政策')
  })
})
