/*
 * Checks how migrations are applied and how a database file is opened, using real files in
 * temporary folders. The migration tests write their own SQL files, so their outcome does not
 * depend on the project's schema. Folders are noted in a shared list as they are made and removed
 * after each test.
 */
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { migrate } from './migrate.ts'
import { openDatabase } from './openDatabase.ts'

const dirs: string[] = []
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'zht-migrate-'))
  dirs.push(dir)
  return dir
}
// splice(0) empties the list while handing the folders over, so a later test does not remove them
// again.
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })))

describe('migrations', () => {
  it('apply in file-name order, once each, and record their names', () => {
    const dir = tempDir()
    // Written before 001 on purpose: run in this order, the insert would fail because the log
    // table does not exist yet.
    writeFileSync(join(dir, '010_later.sql'), 'INSERT INTO log VALUES (10);')
    writeFileSync(join(dir, '001_first.sql'), 'CREATE TABLE log (n INTEGER);')
    writeFileSync(join(dir, 'notes.txt'), 'not a migration')
    const db = new Database(':memory:')
    expect(migrate(db, dir)).toEqual(['001_first.sql', '010_later.sql'])
    // A file that sorts before an applied one still runs, only later, so the log reads 10, 2 and
    // not 2, 10.
    writeFileSync(join(dir, '002_between.sql'), 'INSERT INTO log VALUES (2);')
    expect(migrate(db, dir)).toEqual(['002_between.sql'])
    expect(db.prepare('SELECT n FROM log').pluck().all()).toEqual([10, 2])
    expect(db.prepare('SELECT name FROM schema_migrations ORDER BY name').pluck().all()).toEqual([
      '001_first.sql',
      '002_between.sql',
      '010_later.sql',
    ])
  })

  it('leave nothing of a migration that fails half-way', () => {
    const dir = tempDir()
    // The first statement succeeds and the second fails, so the table would stay behind unless
    // both share one transaction.
    writeFileSync(
      join(dir, '001_broken.sql'),
      'CREATE TABLE half (n INTEGER); INSERT INTO missing VALUES (1);',
    )
    const db = new Database(':memory:')
    expect(() => migrate(db, dir)).toThrow()
    expect(db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE name = 'half'").pluck().get()).toBe(0)
    expect(db.prepare('SELECT COUNT(*) FROM schema_migrations').pluck().get()).toBe(0)
  })

  it('open a database in WAL mode with foreign keys enforced', () => {
    // Needs a file on disk, as an in-memory SQLite database cannot use WAL.
    const db = openDatabase(join(tempDir(), 'x.sqlite'))
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(() =>
      db.prepare('INSERT INTO user_projects (user_id, project_id, position) VALUES (99, 99, 0)').run(),
    ).toThrow(/FOREIGN KEY/)
    db.close()
  })
})
