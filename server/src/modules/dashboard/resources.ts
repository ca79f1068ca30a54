import type { Queryable } from '../../db/store.ts'

export interface StoredVideo {
  title: string
  /** Root-relative addresses of stored files. */
  videoUrl: string
  coverUrl: string
}

/** The home dashboard previews only this many videos of a channel. */
export const PREVIEW_VIDEOS = 4

export async function channelNames(db: Queryable, projectId: number): Promise<string[]> {
  return (
    await db.column('SELECT name FROM resource_channels WHERE project_id = ? ORDER BY position, id', [
      projectId,
    ])
  ).map(String)
}

/** The videos of a channel in display order, or undefined when the project has no such channel. */
export async function channelVideos(
  db: Queryable,
  projectId: number,
  name: string,
  limit?: number,
): Promise<StoredVideo[] | undefined> {
  const channelId = await db.value('SELECT id FROM resource_channels WHERE project_id = ? AND name = ?', [
    projectId,
    name,
  ])
  if (channelId === undefined) return undefined
  // no LIMIT at all for the whole channel: the two databases share no way of saying "no limit"
  const sql = `SELECT title, video_url AS videoUrl, cover_url AS coverUrl FROM resource_videos
    WHERE channel_id = ? ORDER BY position, id`
  return limit === undefined
    ? db.all<StoredVideo>(sql, [channelId])
    : db.all<StoredVideo>(`${sql} LIMIT ?`, [channelId, limit])
}
