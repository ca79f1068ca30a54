/*
 * Checks the scanned-code rule and the patrol card's badge, number, time and content by calling
 * the model's functions directly, without an app or a fake server.
 */
import { describe, expect, it } from 'vitest'
import { patrolBadge, patrolCard, pointCodeQuery } from './model'

describe('a scanned point code', () => {
  // The word must match exactly in the second field: a missing or empty field and "Tongyong" are
  // refused. Further fields are ignored, but "http" anywhere refuses the code, even inside the
  // tag.
  it.each([
    ['nfcId=04:A1&tongyong', false, 'nfcId=04:A1'],
    ['nfcId=04:A1&tongyong', true, null],
    ['nfcId=04:A1&lanyu', true, 'nfcId=04:A1'],
    ['nfcId=04:A1&lanyu', false, null],
    ['nfcId=04:A1', false, null],
    ['nfcId=04:A1&', false, null],
    ['nfcId=04:A1&tongyong&printed=2026&x', false, 'nfcId=04:A1'],
    ['nfcId=04:A1&tongyong&https://elsewhere', false, null],
    ['http://site/nfcId=04:A1&tongyong', false, null],
    ['nfcId=http04&tongyong', false, null],
    ['nfcId=04:A1&Tongyong', false, null],
  ])('%s with the alternate environment %s opens the entry with %s', (text, alternate, query) => {
    expect(pointCodeQuery(text, alternate)).toBe(query)
  })
})

describe('a patrol card', () => {
  // Recheck states 1 and 3 win over the result, while 0, 2 or none fall through to it. Results 3
  // and 4 are red, and the text '3' counts as the number. The unknown result 9 gives an empty
  // label in blue.
  it.each([
    [{ recheckStatus: 1, rectificationResult: 3 }, '待复检', '#FCBA62'],
    [{ recheckStatus: 3, rectificationResult: 1 }, '复检未通过', '#F01717'],
    [{ recheckStatus: 2, rectificationResult: '3' }, '超期未整改', '#F01717'],
    [{ recheckStatus: 0, rectificationResult: 4 }, '超期整改', '#F01717'],
    [{ recheckStatus: 0, rectificationResult: 2 }, '无需整改', '#4188F2'],
    [{ rectificationResult: '1' }, '已整改', '#4188F2'],
    [{ rectificationResult: 9 }, '', '#4188F2'],
  ])('labels %o as "%s"', (record, text, color) => {
    expect(patrolBadge(record)).toEqual({ text, color })
  })

  it('shows the first word of the time and the finding, "无" for empty ones, and marks a record without a number', () => {
    expect(
      patrolCard({
        createTime: '2026-12-23 09:05:07',
        rectificationRequired: '护栏缺失 东侧',
        examineNumber: 'XJ1',
      }),
    ).toMatchObject({
      time: '2026-12-23',
      content: '护栏缺失',
      number: 'XJ1',
      hasNumber: true,
    })
    expect(patrolCard({})).toMatchObject({
      time: '无',
      content: '无',
      number: '未生成检查单号',
      hasNumber: false,
    })
  })
})
