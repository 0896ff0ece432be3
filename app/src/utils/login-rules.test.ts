/*
 * Pins the account forms' validators with accepted and refused inputs, then the rule that enables
 * a submit button, which passes a model only when each of its fields passes.
 */
import { describe, expect, it } from 'vitest'
import { isFormValid, LOGIN_FORM_VALIDATOR, type ValidatedField } from './login-rules'

describe('LOGIN_FORM_VALIDATOR', () => {
  // A code may arrive as a number, because values are turned into text before matching. The
  // passwords of 21 and 30 characters pass since the pattern sets no upper limit, while a blank
  // anywhere, even a trailing tab, fails.
  it.each<[ValidatedField, string | number, boolean]>([
    ['phone', '', false],
    ['phone', '13812345678', true],
    ['phone', '12812345678', false],
    ['phone', '1381234567', false],
    ['code', '', false],
    ['code', '12345', false],
    ['code', '123456', true],
    ['code', 123456, true],
    ['code', '1234567', false],
    ['code', '12a456', false],
    ['password', '', false],
    ['password', 'Abc123', true],
    ['password', 'abc123', false],
    ['password', 'ABC123', false],
    ['password', 'Abcdef', false],
    ['password', 'Ab123', false],
    ['password', 'Abcdefghij1234567890', true],
    ['password', 'Abcdefghij12345678901', true],
    ['password', 'Abcdefghij12345678901234567890', true],
    ['password', 'Abc 123', false],
    ['password', ' Abc123', false],
    ['password', 'Abc123\t', false],
    ['password', 'A.b,c!1-2', true],
    ['password', '密码Ab12', true],
    ['realName', '', false],
    ['realName', '张三', true],
    ['realName', '欧阳娜娜', true],
    ['realName', '张三a', false],
    ['realName', '张三1', false],
    ['realName', '张 三', false],
    ['realName', 'Zhang', false],
  ])('%s accepts %j: %s', (field, value, expected) => {
    expect(LOGIN_FORM_VALIDATOR[field](value)).toBe(expected)
  })
})

describe('isFormValid', () => {
  // A confirm field is judged by the password rule alone, so two different but well-formed
  // passwords pass here. `nickname` has no validator, which fails the whole model although the
  // phone is valid.
  it.each([
    [{ phone: '13812345678', code: '123456' }, true],
    [{ phone: '13812345678', code: '12345' }, false],
    [{ password: 'Abc123', confirmPassword: 'Xyz789' }, true],
    [{ password: 'Abc123', confirmPassword: 'abc' }, false],
    [{ phone: '13812345678', nickname: 'x' }, false],
  ])('%j → %s', (model, expected) => {
    expect(isFormValid(model)).toBe(expected)
  })
})
