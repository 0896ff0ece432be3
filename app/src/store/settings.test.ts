/*
 * Checks the starting values of the settings store and its dotted-key changes, partly through the
 * root getters that read the same state. Each test starts with a new Pinia, so a theme changed in
 * one does not reach the next.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { useGetters } from './getters'
import { useSettingsStore } from './settings'

beforeEach(() => {
  // Needed before any store is created: useGetters also creates the user and category stores,
  // which read storage at once.
  installPlatform(createFakePlatform())
  setActivePinia(createPinia())
})

describe('settings module', () => {
  it('starts from the build settings and feeds the theme getters', () => {
    const settings = useSettingsStore()
    const getters = useGetters()
    expect(settings.title).toBe('Lumora考研')
    expect(settings.staticHost).toMatch(/\/static-host\/$/)
    expect(getters.theme.value).toBe('#1DD391')
    expect(getters.mainColor.value).toBe('#303133')
  })

  it('changeState replaces the value at a dotted path of a state field', () => {
    const settings = useSettingsStore()
    settings.changeState({ key: 'styleVar.theme', value: '#000000' })
    expect(useGetters().theme.value).toBe('#000000')
    expect(settings.styleVar.fontMainColor).toBe('#303133')
  })

  it('changeState ignores a key whose first segment is not a state field', () => {
    const settings = useSettingsStore()
    settings.changeState({ key: 'nothing.here', value: 1 })
    // changeState is a member of the store but not of its state, so the key must not overwrite the
    // function.
    settings.changeState({ key: 'changeState', value: 1 })
    expect(settings.$state).not.toHaveProperty('nothing')
    expect(typeof settings.changeState).toBe('function')
  })
})
