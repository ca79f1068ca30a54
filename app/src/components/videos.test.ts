import { describe, expect, it } from 'vitest'
import { videosOf } from './videos'

describe('videosOf', () => {
  it('takes the first group’s videos and reads odd entries as empty texts', () => {
    const groups = [
      {
        filrUrlList: [
          { subimgUrl: 'c.png', resourceTitle: '安全帽', filrUrl: 'v.webm?a=1&b=2' },
          { resourceTitle: 7 },
        ],
      },
      { filrUrlList: [{ resourceTitle: 'second group' }] },
    ]
    expect(videosOf(groups)).toEqual([
      { subimgUrl: 'c.png', resourceTitle: '安全帽', filrUrl: 'v.webm?a=1&b=2' },
      { subimgUrl: '', resourceTitle: '7', filrUrl: '' },
    ])
  })

  it.each([[[]], [null], [[{}]]])('finds no videos in %j', (groups) => {
    expect(videosOf(groups)).toEqual([])
  })
})
