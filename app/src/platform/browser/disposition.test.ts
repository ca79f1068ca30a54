/*
 * Checks dispositionName on whole header values, including a null header.
 */
import { describe, expect, it } from 'vitest'
import { dispositionName } from './disposition'

describe('the offered file name', () => {
  // The folder case decodes to "../../etc/passwd" and keeps its last segment. "%E0%A4%A" is cut
  // short, so decoding throws and no plain filename remains.
  it.each([
    [
      `attachment; filename="AQ-20261223-0001.docx"; filename*=UTF-8''${encodeURIComponent('检查单-AQ-20261223-0001.docx')}`,
      '检查单-AQ-20261223-0001.docx',
    ],
    ['attachment; filename="plain.docx"', 'plain.docx'],
    ['attachment; filename=bare.docx', 'bare.docx'],
    [`attachment; filename*=UTF-8''..%2F..%2Fetc%2Fpasswd`, 'passwd'],
    [`attachment; filename*=UTF-8''%E0%A4%A`, undefined],
    ['attachment', undefined],
    [null, undefined],
  ])('%s', (header, name) => {
    expect(dispositionName(header)).toBe(name)
  })
})
