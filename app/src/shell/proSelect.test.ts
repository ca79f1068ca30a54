/*
 * Checks how the selection page turns its query into a choice of project and then into a session.
 * The cases follow the preselected first project, a picked second one, and lists that offer
 * nothing to confirm. The two sample projects carry different tokens, so the stored token shows
 * which one was used.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '@/core/testing'
import { withQuery } from '@/core/route'
import { proSelectScreen } from './proSelect'

const projects = [
  { projectName: '滨江花园二期', projectInfoUuid: 'p1', token: 'token-one' },
  { projectName: '城北学校', projectInfoUuid: 'p2', token: 'token-two' },
]

/**
 * The list is typed unknown so that a test can pass something that is not a list.
 */
function openSelection(list: unknown = projects) {
  const app = testApp({ signedIn: false })
  const url = withQuery('pages/tabbar/proSelect', {
    info: JSON.stringify(list),
    roleInfo: JSON.stringify({ roleName: '安全员' }),
  })
  return { ...app, screen: app.open(url, proSelectScreen) }
}

describe('project selection', () => {
  it('preselects the first project; confirming signs in with its token and opens the tab frame', () => {
    const { screen, rt, fake } = openSelection()
    expect(screen.state.value).toBe('滨江花园二期')
    screen.confirm()
    expect(fake.platform.storage.get('token')).toBe('token-one')
    expect(rt.store.state).toMatchObject({
      hasLogin: true,
      token: 'token-one',
      userInfo: { roleName: '安全员' },
    })
    // The whole stack is compared: only the tab frame remains, so going back cannot reach the
    // selection page.
    expect(rt.nav.stack.map((e) => e.route)).toEqual(['pages/tabbar/tabbar'])
  })

  it('a picked project brings its own token', () => {
    const { screen, rt } = openSelection()
    screen.openPicker()
    // The index counts from zero, so 1 picks the second project and with it token-two.
    screen.pick(1)
    expect(screen.state).toMatchObject({ value: '城北学校', show: false })
    screen.confirm()
    expect(rt.store.state.token).toBe('token-two')
    expect(rt.store.state.projectInfo).toMatchObject({ projectInfoUuid: 'p2' })
  })

  // The text 'not json' is itself stringified, so it parses without error into a string; it is
  // rejected for not being a list.
  it.each([
    ['no project', []],
    ['an unreadable list', 'not json'],
  ])('with %s nothing is signed in', (_name, list) => {
    const { screen, rt, fake } = openSelection(list)
    screen.confirm()
    expect(fake.lastToast()).toBe('暂无可选项目')
    expect(rt.store.state.hasLogin).toBe(false)
  })
})
