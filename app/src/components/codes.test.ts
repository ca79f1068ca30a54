/*
 * Pins the code tables by example: which badge a card shows, and how hazard levels, check natures
 * and examine types are named and routed. Each table also includes codes outside the known range,
 * so the fallbacks are fixed too.
 */
import { describe, expect, it } from 'vitest'
import { badgeOf, examineTypeOf, hazardLevelName, natureName } from './codes'

describe('badgeOf', () => {
  // Recheck status 1 or 3 wins whatever the rectification status says; 0, 2 or none has no recheck
  // badge and falls through to rectStatus. An unknown status gives an empty text in blue.
  it.each([
    [{ recheckStatus: 1, rectStatus: 3 }, '待复检', '#FCBA62'],
    [{ recheckStatus: 3, rectStatus: 1 }, '复检未通过', '#F01717'],
    [{ recheckStatus: '1', rectStatus: 0 }, '待复检', '#FCBA62'],
    [{ recheckStatus: 2, rectStatus: 1 }, '已整改', '#51CCB7'],
    [{ recheckStatus: 0, rectStatus: 0 }, '未整改', '#4188F2'],
    [{ rectStatus: 2 }, '无需整改', '#51CCB7'],
    [{ rectStatus: 3 }, '超期未整改', '#F01717'],
    [{ rectStatus: 4 }, '超期整改', '#F01717'],
    [{ rectStatus: 9 }, '', '#4188F2'],
    [{ rectStatus: null }, '', '#4188F2'],
  ])('%j reads %s', (order, text, color) => {
    expect(badgeOf(order)).toEqual({ text, color })
  })
})

describe('names of codes', () => {
  // Only 0 and 1 are told apart, so 7 and null both read as the gravest level.
  it.each([
    [0, '一般隐患'],
    [1, '较大隐患'],
    [2, '重大隐患'],
    [7, '重大隐患'],
    [null, '重大隐患'],
  ])('hazard level %j is %s', (code, name) => expect(hazardLevelName(code)).toBe(name))

  it.each([
    [0, '日常检查'],
    ['5', '项目部检查'],
    [6, ''],
    [undefined, ''],
  ])('check nature %j is %j', (code, name) => expect(natureName(code)).toBe(name))

  it.each([
    [0, '质量', 'pages/securityCheck/checkDetail/checkDetail'],
    [1, '安全', 'pages/securityCheck/checkDetail/checkDetail'],
    [2, '随手拍', 'pages/takePhoto/photoDetail'],
    [3, '移动巡检', 'pages/mobileInspection/reply'],
    [8, '', 'pages/securityCheck/checkDetail/checkDetail'],
  ])('examine type %j is %s, rechecked on %s', (code, shortName, route) => {
    expect(examineTypeOf(code)).toMatchObject({ shortName, route })
  })
})
