import type { Queryable } from '../../db/store.ts'

export interface Release {
  version: string
  notes: string
  /** Root-relative for a package this server stores, absolute for an address elsewhere. */
  packageUrl: string
}

export const NOTES_MAX = 10000
export const VERSION_PATTERN = /^[0-9A-Za-z][0-9A-Za-z.\-_]{0,31}$/

export async function publishRelease(db: Queryable, release: Release, at: string): Promise<void> {
  await db.run('INSERT INTO app_releases (version, notes, package_url, published_at) VALUES (?, ?, ?, ?)', [
    release.version,
    release.notes,
    release.packageUrl,
    at,
  ])
}

/** The release published last, whatever its number: an administrator may also step back. */
export const latestRelease = (db: Queryable): Promise<Release | undefined> =>
  db.get<Release>(
    'SELECT version, notes, package_url AS packageUrl FROM app_releases ORDER BY id DESC LIMIT 1',
  )
