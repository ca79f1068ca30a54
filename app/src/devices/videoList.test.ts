/*
 * Opens the video list screen against a fake transport and checks what a single reply becomes: a
 * filled list, an empty channel or an error toast. `openList` registers the reply before it opens
 * the screen, because the request goes out as the screen loads. Each test then calls `flush` to
 * let the pending reply settle before it reads the final state. The `loaded` flag is what
 * separates an empty channel from a failure, as the list is empty in both.
 */
import { describe, expect, it } from 'vitest'
import { flush, testApp } from '@/core/testing'
import { networkDown, ok, refuse } from '@/platform/fake'
import { videoListScreen } from './videoList'

const CONTENTS = 'board/appPeople/getResourceContents'
const entry = {
  subimgUrl: 'http://h/c.png',
  resourceTitle: '火灾应急疏散演练',
  filrUrl: 'http://h/v.webm?t=1&s=2',
}

function openList(reply: () => ReturnType<typeof ok>, name = '应急演练 & 疏散') {
  const app = testApp()
  app.fake.on('GET', CONTENTS, reply)
  // The name must be encoded: a bare `&` in it would end the `resourceName` value in the route's
  // query.
  const screen = app.open(`pages/video/video?resourceName=${encodeURIComponent(name)}`, videoListScreen)
  return { ...app, screen }
}

describe('video list', () => {
  it('shows the group name as its title and every video of the group', async () => {
    const { fake, rt, screen } = openList(() => ok([{ filrUrlList: [entry] }]))
    await flush()
    expect(rt.nav.top()!.view.title).toBe('应急演练 & 疏散')
    expect(fake.requests.map((r) => r.body)).toEqual([{ resourceName: '应急演练 & 疏散', open: 0 }])
    expect(screen.state.videoList).toEqual([entry])
  })

  it('opens the player with the entry’s address unchanged', async () => {
    const { rt, screen } = openList(() => ok([{ filrUrlList: [entry] }]))
    await flush()
    screen.openVideo(screen.state.videoList[0]!)
    expect(rt.nav.top()).toMatchObject({ route: 'pages/video/playVideo', query: { url: entry.filrUrl } })
  })

  it.each([
    ['another code shows its message', () => refuse('4004', '资源不存在'), '资源不存在'],
    ['a failed request', networkDown, '服务异常，请稍后重试'],
    ['a success without any group', () => ok([]), '服务异常，请稍后重试'],
  ])('%s in the error toast and leaves the list empty', async (_label, reply, text) => {
    const { fake, screen } = openList(reply)
    await flush()
    expect(fake.toasts.map((t) => [t.kind, t.text])).toEqual([['fail', text]])
    // a failure is no empty channel: "暂无视频" is not drawn
    expect(screen.state).toMatchObject({ videoList: [], loaded: false })
  })

  it('a group without videos is an empty channel ("暂无视频"), without a toast', async () => {
    const { fake, screen } = openList(() => ok([{ filrUrlList: [] }]))
    // The list is empty here too, but the reply has not settled, so nothing may yet call the
    // channel empty.
    expect(screen.state.loaded).toBe(false)
    await flush()
    expect(screen.state).toMatchObject({ videoList: [], loaded: true })
    expect(fake.toasts).toEqual([])
  })
})
