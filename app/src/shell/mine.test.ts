import { describe, expect, it } from 'vitest'
import { screenContext } from '@/core/context'
import { flush, testApp } from '@/core/testing'
import { deferred, networkDown, ok } from '@/platform/fake'
import { mineScreen, projectLabel } from './mine'

describe('personal centre', () => {
  it('copies the session, asks for the workload each time it is shown, and keeps counts on failure', async () => {
    const { rt, fake } = testApp()
    const entry = rt.nav.relaunch('pages/tabbar/tabbar')
    const view = mineScreen(screenContext(rt, entry))
    fake.on('GET', 'qualityCheckApp/getPersonalWorkload', () =>
      ok({ projectSelfInspectionNum: 4, mobilePatrolInspectionNum: '2', snapshotNum: 7, replyNum: 1 }),
    )
    await view.onVisible()
    expect(view.state).toMatchObject({
      roleName: '安全员',
      projectSelfInspectionNum: 4,
      mobilePatrolInspectionNum: 2,
      snapshotNum: 7,
    })
    expect([view.userName(), view.userPhone(), view.project()]).toEqual([
      '王建国',
      '13900000001',
      '滨江花园二期',
    ])

    fake.on('GET', 'qualityCheckApp/getPersonalWorkload', networkDown)
    await view.onVisible()
    expect(fake.lastToast()).toBe('请求出现错误，请稍后再试')
    expect(view.state.snapshotNum).toBe(7)
    expect(fake.requestsTo('qualityCheckApp/getPersonalWorkload')).toHaveLength(2)
  })

  it('shows 0 for a count that is no number or is missing, and for a success without counts', async () => {
    const { rt, fake } = testApp()
    const view = mineScreen(screenContext(rt, rt.nav.relaunch('pages/tabbar/tabbar')))
    const counts = () => [
      view.state.projectSelfInspectionNum,
      view.state.mobilePatrolInspectionNum,
      view.state.snapshotNum,
      view.state.replyNum,
    ]
    fake.on('GET', 'qualityCheckApp/getPersonalWorkload', () =>
      ok({ projectSelfInspectionNum: 'many', mobilePatrolInspectionNum: {}, snapshotNum: 3 }),
    )
    await view.onVisible()
    expect(counts()).toEqual([0, 0, 3, 0])
    fake.on('GET', 'qualityCheckApp/getPersonalWorkload', () => ok(null))
    await view.onVisible()
    expect(counts()).toEqual([0, 0, 0, 0])
  })

  it('shows "暂无" for a missing name or phone', async () => {
    const { rt } = testApp()
    rt.store.setPhoneAndName({})
    const view = mineScreen(screenContext(rt, rt.nav.relaunch('pages/tabbar/tabbar')))
    await view.onVisible()
    await flush()
    expect([view.userName(), view.userPhone()]).toEqual(['暂无', '暂无'])
  })

  // An empty short name and an absent one must both fall back to the full name.
  it.each([
    [{ projectSimplyName: '滨江二期', projectName: '滨江花园二期' }, '滨江二期'],
    [{ projectSimplyName: '', projectName: '城北学校' }, '城北学校'],
    [{ projectName: '城北学校' }, '城北学校'],
  ])('project label of %o is %s', (project, label) => {
    expect(projectLabel(project)).toBe(label)
  })

  it.each([
    ['answers', () => ok(null)],
    ['never answers', () => deferred().promise],
    ['is unreachable', networkDown],
  ])(
    '"退出登录" ends the session on the server and signs out at once, whether the server %s',
    async (_case, reply) => {
      const { rt, fake } = testApp()
      const token = rt.store.state.token
      fake.on('POST', 'login/appLogout', reply)
      const view = mineScreen(screenContext(rt, rt.nav.relaunch('pages/tabbar/tabbar')))
      view.logout()
      expect(rt.nav.stack.map((e) => e.route)).toEqual(['pages/login/login'])
      expect(
        fake.requests.map((r) => [r.url.replace(/^.*api\/main\//, ''), r.headers.Authorization]),
      ).toEqual([['login/appLogout', token]])
      await flush()
      expect(fake.texts()).toEqual([])
    },
  )

  it('keeps the two switches on the phone, through a sign-out, and draws the look at once', () => {
    const { rt, fake } = testApp()
    const view = mineScreen(screenContext(rt, rt.nav.relaunch('pages/tabbar/tabbar')))
    expect([view.state.outdoorLook, view.state.photoStamp]).toEqual([false, true])
    view.setOutdoorLook(true)
    view.setPhotoStamp(false)
    expect(fake.outdoorLook()).toBe(true)
    view.logout()
    const again = mineScreen(screenContext(rt, rt.nav.stack[0]!))
    expect([again.state.outdoorLook, again.state.photoStamp]).toEqual([true, false])
    again.setOutdoorLook(false)
    expect(fake.outdoorLook()).toBe(false)
    expect(fake.platform.storage.get('zht.outdoorLook')).toBe(false)
  })
})
