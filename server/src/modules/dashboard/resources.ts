import type { Db } from '../../db/openDatabase.ts'

export interface StoredVideo {
  title: string
  /** Root-relative addresses of stored files. */
  videoUrl: string
  coverUrl: string
}

/** The home dashboard previews only this many videos of a channel. */
export const PREVIEW_VIDEOS = 4

export function channelNames(db: Db, projectId: number): string[] {
  return db
    .prepare('SELECT name FROM resource_channels WHERE project_id = ? ORDER BY position, id')
    .pluck()
    .all(projectId)
    .map(String)
}

/** The videos of a channel in display order, or undefined when the project has no such channel. */
export function channelVideos(
  db: Db,
  projectId: number,
  name: string,
  limit?: number,
): StoredVideo[] | undefined {
  const channelId = db
    .prepare('SELECT id FROM resource_channels WHERE project_id = ? AND name = ?')
    .pluck()
    .get(projectId, name)
  if (channelId === undefined) return undefined
  return db
    .prepare(
      `SELECT title, video_url AS videoUrl, cover_url AS coverUrl FROM resource_videos
        WHERE channel_id = ? ORDER BY position, id LIMIT ?`,
    )
    .all(channelId, limit ?? -1) as StoredVideo[]
}
