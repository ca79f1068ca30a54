import type { ResourceContents } from '@zht/contract'

/** A video of a channel, as the dashboard and the video list show it. */
export interface VideoEntry {
  subimgUrl: string
  resourceTitle: string
  filrUrl: string
}

/** The videos of a channel: `filrUrlList` of the reply's first group. */
export function videosOf(groups: ResourceContents | null): VideoEntry[] {
  return (groups?.[0]?.filrUrlList ?? []).map(({ subimgUrl, resourceTitle, filrUrl }) => ({
    subimgUrl,
    resourceTitle,
    filrUrl,
  }))
}
