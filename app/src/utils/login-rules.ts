// Input rules of the account forms: the validators that decide whether a submit button is enabled,
// the inline-message rules that Vant's form shows under the fields, and the password message.
import type { FieldRule } from 'vant'
import { isMobile } from './phone-number'

type FieldValue = string | number | null | undefined

const SIX_DIGITS = /^\d{6}$/
// The look-ahead needs only six non-blank characters to follow the start: a lower limit of 6 and
// no upper limit, so accounts holding longer passwords can still sign in.
const PASSWORD = /^\S*(?=\S{6,20})(?=\S*\d)(?=\S*[A-Z])(?=\S*[a-z])\S*$/
const HAN_ONLY = /^\p{Script=Han}+$/u

const text = (value: FieldValue): string => (value === null || value === undefined ? '' : String(value))

/** Each takes a field's value and is true when the input is acceptable; an empty value fails all of them. */
export const LOGIN_FORM_VALIDATOR = Object.freeze({
  phone: (value: FieldValue): boolean => isMobile(text(value)),
  code: (value: FieldValue): boolean => SIX_DIGITS.test(text(value)),
  password: (value: FieldValue): boolean => PASSWORD.test(text(value)),
  realName: (value: FieldValue): boolean => HAN_ONLY.test(text(value)),
})

export type ValidatedField = keyof typeof LOGIN_FORM_VALIDATOR

export const PSSWORD_MESSAGE = '6-20位密码，同时包含大小写字母及数字'

type RuleList = readonly FieldRule[]

function fieldRules(
  field: ValidatedField,
  required: string,
  invalid: string,
  invalidTrigger: FieldRule['trigger'],
): RuleList {
  return Object.freeze([
    { required: true, message: required, trigger: ['onChange', 'onBlur'] },
    { validator: (value: FieldValue) => LOGIN_FORM_VALIDATOR[field](value), message: invalid, trigger: invalidTrigger },
  ])
}

const PHONE_RULES = fieldRules('phone', '请输入手机号', '手机号码输入不正确', 'onBlur')
const CODE_RULES = fieldRules('code', '请输入验证码', '验证码输入不正确', 'onBlur')
const PASSWORD_RULES = fieldRules('password', '请输入密码', PSSWORD_MESSAGE, ['onBlur', 'onChange'])
const REAL_NAME_RULES = fieldRules('realName', '请输入真实姓名', '请输入中文字符', 'onBlur')

/** A table from field name to its rules, as the forms take it. */
export type RuleSet = Readonly<Record<string, RuleList>>

export const LOGIN_FORM_RULES: RuleSet = Object.freeze({ phone: PHONE_RULES, code: CODE_RULES, password: PASSWORD_RULES })

export const LOGIN_CODE_FORM_RULES: RuleSet = Object.freeze({ phone: PHONE_RULES, code: CODE_RULES })
export const LOGIN_PASSWORD_FORM_RULES: RuleSet = Object.freeze({ phone: PHONE_RULES, password: PASSWORD_RULES })
export const LOGIN_RESET_FORM_RULES: RuleSet = Object.freeze({ phone: PHONE_RULES, code: CODE_RULES, password: PASSWORD_RULES })
export const LOGIN_BINDING_PHONE_RULES: RuleSet = Object.freeze({ phone: PHONE_RULES, code: CODE_RULES })
/** Moving a verified number: the code sent to that number besides the new number and its code. */
export const CHANGE_PHONE_RULES: RuleSet = Object.freeze({ oldCode: CODE_RULES, phone: PHONE_RULES, code: CODE_RULES })
export const REGISTER_FORM_RULES: RuleSet = Object.freeze({
  phone: PHONE_RULES,
  code: CODE_RULES,
  password: PASSWORD_RULES,
  confirmPassword: PASSWORD_RULES,
  realName: REAL_NAME_RULES,
})
/** The confirm field of the first-password page has no rules. */
export const SETTING_PASSWORD_FORM: RuleSet = Object.freeze({ password: PASSWORD_RULES })

/** The validator a form field is judged by: a confirm field by the password rule, the current number's code by the code rule. */
function validatorOf(field: string): ((value: FieldValue) => boolean) | undefined {
  if (field === 'confirmPassword') return LOGIN_FORM_VALIDATOR.password
  if (field === 'oldCode') return LOGIN_FORM_VALIDATOR.code
  return Object.hasOwn(LOGIN_FORM_VALIDATOR, field) ? LOGIN_FORM_VALIDATOR[field as ValidatedField] : undefined
}

/**
 * The enabling rule of every account form: each field of the model passes its validator. A field
 * without one cannot pass, so a model with a stray field never enables its button by mistake.
 */
export function isFormValid(model: Readonly<Record<string, FieldValue>>): boolean {
  return Object.entries(model).every(([field, value]) => validatorOf(field)?.(value) ?? false)
}
