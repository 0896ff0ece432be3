/*
 * Checks deriveUserInfo by feeding it small service records and comparing the derived fields. The
 * tables cover the institution and expiry flags and the masking of phone numbers; the single tests
 * cover user names, real names, nicknames and the copied photo.
 */
import { describe, expect, it } from 'vitest'
import { deriveUserInfo } from './user-record'

/**
 * A bound institution with its module on but no expiry flags, so each row spreads it and adds just
 * the flags it is about.
 */
const org = { groupUserId: 8, groupUserName: '示例大学', isOpenRorIreModule: true }

describe('deriveUserInfo', () => {
  // After the record, a row lists the expected hasOrg, isGroupUserExpire, isUserExpire and
  // orgIsValid. Without an institution both expiry values become true, even where the record says
  // false, as in the "0" row.
  it.each([
    ['groupUserId "0"', { ...org, groupUserId: '0', isGroupUserExpire: false, isUserExpire: false }, false, true, true, false],
    ['groupUserId 0', { ...org, groupUserId: 0 }, false, true, true, false],
    ['groupUserId missing', { isOpenRorIreModule: true }, false, true, true, false],
    ['membership expired', { ...org, isGroupUserExpire: false, isUserExpire: true }, true, false, true, false],
    ['everything valid', { ...org, isGroupUserExpire: false, isUserExpire: false }, true, false, false, true],
    ['flags as the text "false"', { ...org, isGroupUserExpire: 'false', isUserExpire: 'false' }, true, 'false', 'false', true],
    ['a missing expiry flag', { ...org, isGroupUserExpire: false }, true, false, undefined, false],
    ['module off', { ...org, isOpenRorIreModule: false, isGroupUserExpire: false, isUserExpire: false }, true, false, false, false],
  ])('%s', (_name, record, hasOrg, groupExpired, userExpired, orgIsValid) => {
    const info = deriveUserInfo(record)
    expect(info).toMatchObject({ hasOrg, orgIsValid })
    // The expiry values are compared with toBe because they are passed through unconverted: the
    // text 'false' must stay text, and a missing flag must stay undefined.
    expect(info.isGroupUserExpire).toBe(groupExpired)
    expect(info.isUserExpire).toBe(userExpired)
  })

  it.each([
    ['an 11-digit mobile number', '13812345678', '138****5678'],
    ['8 characters with a digit in the middle', 'abc1defg', 'abc****defg'],
    ['7 characters', '1234567', '1234567'],
    ['letters in the middle', '010-ab-12345', '010-ab-12345'],
    ['a number value', 13812345678, '138****5678'],
    ['no tel', undefined, ''],
  ])('telEncrypt of %s', (_name, tel, expected) => {
    // A numeric tel is turned into text before masking, so 13812345678 gives the same 138****5678
    // as the string.
    expect(deriveUserInfo({ tel }).telEncrypt).toBe(expected)
  })

  it('masks a user name that is a mobile number and copies any other', () => {
    expect(deriveUserInfo({ userName: '13812345678' }).userNameEncrypt).toBe('138****5678')
    expect(deriveUserInfo({ userName: 'zhangsan' }).userNameEncrypt).toBe('zhangsan')
  })

  it('empties a real name or nickname that is a mobile number, so no number is shown unmasked', () => {
    const info = deriveUserInfo({ tel: '13812345678', nickName: '13812345678', realName: '张三' })
    expect(info.nickName).toBe('')
    expect(info.realName).toBe('张三')
    expect(deriveUserInfo({ realName: '13812345678', nickName: '小张' })).toMatchObject({ realName: '', nickName: '小张' })
  })

  it('copies photoUrl to avatar and keeps the service fields', () => {
    const info = deriveUserInfo({ photoUrl: '/a.png', targetSchool: '某大学', isTelValid: true })
    expect(info).toMatchObject({ avatar: '/a.png', photoUrl: '/a.png', targetSchool: '某大学', isTelValid: true })
  })
})
