import { asList, asRecord, asText } from '@/core/read'

/** A video of a channel, as the dashboard and the video list show it. */
export interface VideoEntry {
  subimgUrl: string
  resourceTitle: string
  filrUrl: string
}

/** The videos of a channel: `filrUrlList` of the reply's first group. */
export function videosOf(groups: unknown): VideoEntry[] {
  return asList(asRecord(asList(groups)[0]).filrUrlList)
    .map(asRecord)
    .map((v) => ({
      subimgUrl: asText(v.subimgUrl),
      resourceTitle: asText(v.resourceTitle),
      filrUrl: asText(v.filrUrl),
    }))
}
