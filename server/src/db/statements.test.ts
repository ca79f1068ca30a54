/*
 * Checks that `pageWithTotal` gives the same page and total whichever way its select is written. A
 * small table of items and a table of their totals are filled once, and the tests only read them.
 * Each case then runs through three selects: total counted, total looked up, and rows found
 * through their keys.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { emptyTestStore } from '../../test/testStore.ts'
import { pageWithTotal, type PagedSelect } from './statements.ts'
import type { Store } from './store.ts'

let store: Store
beforeAll(async () => {
  store = await emptyTestStore()
  await store.script(
    `CREATE TABLE items (id INTEGER PRIMARY KEY, kind INTEGER NOT NULL, label TEXT NOT NULL);
     CREATE TABLE item_totals (kind INTEGER PRIMARY KEY, items INTEGER NOT NULL)`,
  )
  // seven of kind 1 (ids 1, 3, …, 13), six of kind 2, and a kind with no items at all
  for (let id = 1; id <= 13; id++)
    await store.run('INSERT INTO items (id, kind, label) VALUES (?, ?, ?)', [id, id % 2 ? 1 : 2, `#${id}`])
  await store.run('INSERT INTO item_totals (kind, items) VALUES (1, 7), (2, 6), (3, 0)')
})
afterAll(() => store.close())

/**
 * Without `total` the page's statement counts the rows of `from` itself.
 */
const listOf = (total?: string): PagedSelect => ({
  columns: 'id, label',
  from: 'FROM items WHERE kind = @kind',
  order: 'ORDER BY id DESC',
  total,
})
const TOTALS_TABLE = 'SELECT items FROM item_totals WHERE kind = @kind'

describe('a page with its total', () => {
  // The offset is (number - 1) * size: page 3 of size 3 skips six of the seven ids and leaves id
  // 1. Page 4 skips nine, so no row carries the total and a second statement reads it.
  it.each([
    { case: 'a first page', kind: 1, size: 3, number: 1, ids: [13, 11, 9], total: 7 },
    { case: 'the last, short page', kind: 1, size: 3, number: 3, ids: [1], total: 7 },
    { case: 'a page past the end', kind: 1, size: 3, number: 4, ids: [], total: 7 },
    { case: 'another kind', kind: 2, size: 10, number: 1, ids: [12, 10, 8, 6, 4, 2], total: 6 },
    { case: 'an empty list', kind: 3, size: 10, number: 1, ids: [], total: 0 },
  ])(
    'answers $case, counted or read from a totals table, and through its keys, alike',
    async ({ kind, size, number, ids, total }) => {
      // The condition on `kind` stands only in the key select, as `rows` takes none.
      const throughKeys: PagedSelect = {
        ...listOf(TOTALS_TABLE),
        keys: { rows: 'FROM items', key: 'id', select: 'SELECT id FROM items WHERE kind = @kind' },
      }
      for (const select of [listOf(), listOf(TOTALS_TABLE), throughKeys]) {
        const page = await pageWithTotal<{ id: number; label: string }>(
          store,
          select,
          { kind },
          { size, number },
        )
        // `toEqual` passes over fields that are undefined, so a leftover `pageTotal: undefined`
        // shows only in the key check below.
        expect(page).toEqual({ total, records: ids.map((id) => ({ id, label: `#${id}` })) })
        // the total rides on the page's rows and must not show in them
        for (const record of page.records) expect(Object.keys(record)).toEqual(['id', 'label'])
      }
    },
  )
})
