/*
 * Checks nextAfterLogin as a plain function from the kind of sign-in and the user's flags to the
 * next step, with no app or kit set up.
 */
import { describe, expect, it } from 'vitest'
import { nextAfterLogin, type LoginKind, type NextStep } from './login-completion'

const leave: NextStep = { action: 'leave', delayMs: 200 }

describe('the page after a sign-in', () => {
  // A code sign-in is judged by the default password and ignores an invalid phone; the other kinds
  // do the reverse. A missing isTelValid counts as invalid after a password sign-in.
  it.each<[LoginKind, Record<string, boolean>, NextStep]>([
    ['code', { isDefaultPassword: true, isTelValid: false }, { action: 'push', route: 'bindingPassword' }],
    ['code', { isDefaultPassword: false, isTelValid: false }, leave],
    ['code', {}, leave],
    ['password', { isTelValid: true, isDefaultPassword: true }, leave],
    ['password', { isTelValid: false }, { action: 'push', route: 'bindingPhone' }],
    ['password', {}, { action: 'push', route: 'bindingPhone' }],
    ['otherApp', { isTelValid: true, isDefaultPassword: true }, { action: 'back' }],
    ['otherApp', { isTelValid: false }, { action: 'push', route: 'bindingPhone' }],
  ])('%s sign-in of %j: %j', (kind, userInfo, step) => {
    expect(nextAfterLogin(kind, userInfo)).toEqual(step)
  })
})
