/*
 * Checks the session store inside a whole test runtime, so that logout is seen through the state,
 * the fake storage and the screen stack together. It also covers the list of picked check items,
 * which grows by appending and has its own call to empty it.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from './testing'

describe('logout', () => {
  it('clears the session and its four keys, keeps picks, NFC fields and the environment, opens login', () => {
    const { rt, fake } = testApp()
    const storage = fake.platform.storage
    // These three keys lie outside the four that logout removes; finding them unchanged afterwards
    // shows that it deletes by key and doesn't wipe the storage.
    storage.set('update_ignore', '1.2.0')
    storage.set('versions', 'http://test.local/api/lanyu/')
    storage.set('active', false)
    rt.store.setCheckItem([{ statementId: 1, statementTitle: '脚手架', optionRemark: null, imageUrl: [] }])
    rt.store.setHiddenDangers([{ hiddenDangerType: 1, hiddenDangerName: '高处坠落' }])
    rt.store.updateNfcId('04:A2')
    rt.store.updateNfcState(true)
    // Puts a screen on the stack, so the last check shows that logout closes it and doesn't just
    // open login above it.
    rt.nav.open('pages/securityCheck/securityCheck?checklistType=1')

    rt.store.logout()

    expect(rt.store.state).toMatchObject({
      hasLogin: false,
      token: '',
      userInfo: {},
      projectInfo: {},
      phoneAndName: {},
      hiddenDangers: [],
      nfcId: '04:A2',
      readyRead: true,
    })
    expect(rt.store.state.checkActiveLists).toHaveLength(1)
    // testApp has signed in and so written all four keys, which makes undefined here a real
    // removal.
    for (const key of ['token', 'userInfo', 'projectInfo', 'phoneAndName'])
      expect(storage.get(key)).toBeUndefined()
    expect(storage.get('update_ignore')).toBe('1.2.0')
    expect(storage.get('versions')).toBe('http://test.local/api/lanyu/')
    expect(storage.get('active')).toBe(false)
    expect(rt.nav.stack.map((e) => e.route)).toEqual(['pages/login/login'])
  })

  it('setCheckItem appends in order and clearCheckList empties', () => {
    const { rt } = testApp()
    const item = (id: number) => ({
      statementId: id,
      statementTitle: `条目${id}`,
      optionRemark: null,
      imageUrl: [],
    })
    rt.store.setCheckItem([item(1)])
    rt.store.setCheckItem([item(2), item(3)])
    expect(rt.store.state.checkActiveLists.map((i) => i.statementId)).toEqual([1, 2, 3])
    rt.store.clearCheckList()
    expect(rt.store.state.checkActiveLists).toEqual([])
  })
})
