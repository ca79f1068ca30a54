import { Type } from '@sinclair/typebox'
import { CheckOrderPage, endpoints, OrderDetail, PageResult } from '@zht/contract'
import { describe, expect, it } from 'vitest'
import { conform } from './conform'

const Row = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  note: Type.Optional(Type.String()),
  deadline: Type.Union([Type.String(), Type.Null()]),
  kind: Type.Union([Type.Literal('0'), Type.Literal('1')]),
  photos: Type.Array(Type.String()),
})
const Page = PageResult(Row)
const blank = { id: Number.NaN, name: '', deadline: null, kind: '0', photos: [] }

describe('conform', () => {
  it.each([
    [
      'a whole reply passes unchanged',
      {
        records: [
          { ...blank, id: 3, name: 'a', note: 'n', deadline: '2027-01-02', kind: '1', photos: ['p'] },
        ],
        total: 1,
      },
      {
        records: [
          { ...blank, id: 3, name: 'a', note: 'n', deadline: '2027-01-02', kind: '1', photos: ['p'] },
        ],
        total: 1,
      },
    ],
    [
      'missing fields get their defaults, an optional one stays missing',
      { records: [{}] },
      { records: [blank], total: Number.NaN },
    ],
    ['a missing list is empty', {}, { records: [], total: Number.NaN }],
    ['null is an empty page', null, { records: [], total: Number.NaN }],
    ['a list that is no list is empty', { records: 'x', total: 2 }, { records: [], total: 2 }],
    [
      'numbers of the wrong kind',
      { records: [{ id: '12' }, { id: 'x' }, { id: Number.NaN }], total: '7' },
      { records: [{ ...blank, id: 12 }, blank, blank], total: 7 },
    ],
    [
      'a number where a text is due is its decimal text',
      { records: [{ name: 42 }] },
      { records: [{ ...blank, name: '42' }], total: Number.NaN },
    ],
    [
      'a text of a wrong kind is ""',
      { records: [{ name: { a: 1 }, note: null }] },
      { records: [{ ...blank, name: '', note: '' }], total: Number.NaN },
    ],
    [
      'a nullable field stays null, and a wrong kind there is null',
      { records: [{ deadline: null }, { deadline: 5 }] },
      { records: [blank, blank], total: Number.NaN },
    ],
    [
      'a literal outside its union falls to the first member',
      { records: [{ kind: '9' }, { kind: 1 }] },
      { records: [blank, blank], total: Number.NaN },
    ],
    [
      'rows that are no records are blank rows',
      { records: [null, 3, 'r'] },
      { records: [blank, blank, blank], total: Number.NaN },
    ],
    [
      'nested lists are conformed item by item',
      { records: [{ photos: ['a', 3, null] }] },
      { records: [{ ...blank, photos: ['a', '3', ''] }], total: Number.NaN },
    ],
    [
      'fields the schema does not name pass through',
      { records: [{ extra: { x: 1 } }], more: true },
      { records: [{ ...blank, extra: { x: 1 } }], total: Number.NaN, more: true },
    ],
  ])('%s', (_name, value, expected) => {
    expect(conform(Page, value)).toEqual(expected)
  })

  it.each([
    ['an array', Type.Array(Type.Integer()), 'x', []],
    ['a null reply', Type.Null(), { a: 1 }, null],
    [
      'a text or null, as the device forms answer',
      Type.Union([Type.String(), Type.Null()]),
      'refused',
      'refused',
    ],
    ['a boolean', Type.Boolean(), 'true', false],
    ['a number with its own default', Type.Integer({ default: -1 }), 'x', -1],
  ])('%s', (_name, schema, value, expected) => {
    expect(conform(schema, value)).toEqual(expected)
  })

  it('never throws on the contract’s replies, whatever arrives', () => {
    const odd = [undefined, null, 0, -1, '', 'text', [], [null], {}, { records: {} }, () => 1]
    for (const endpoint of Object.values(endpoints))
      for (const value of odd)
        if ('reply' in endpoint) expect(() => conform(endpoint.reply, value)).not.toThrow()
    expect(conform(CheckOrderPage, undefined)).toEqual({ records: [], total: Number.NaN })
    expect(conform(OrderDetail, { optionList: [{ imageUrl: null }] }).optionList[0]!.imageUrl).toEqual([])
  })
})
