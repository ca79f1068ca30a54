/*
 * Passes channel replies through `conform` with the contract's shape before handing them to
 * `videosOf`, so the expected entries show both steps together.
 */
import { ResourceContents } from '@zht/contract'
import { describe, expect, it } from 'vitest'
import { conform } from '@/core/conform'
import { videosOf } from './videos'

/** The groups as the endpoint function hands them over. */
const fromReply = (groups: unknown) => (groups === null ? null : conform(ResourceContents, groups))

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
    expect(videosOf(fromReply(groups))).toEqual([
      { subimgUrl: 'c.png', resourceTitle: '安全帽', filrUrl: 'v.webm?a=1&b=2' },
      { subimgUrl: '', resourceTitle: '7', filrUrl: '' },
    ])
  })

  // `it.each` spreads a row into arguments, so the extra brackets make the inputs [], null and
  // [{}]: no group, no reply, a group without its list.
  it.each([[[]], [null], [[{}]]])('finds no videos in %j', (groups) => {
    expect(videosOf(fromReply(groups))).toEqual([])
  })
})
