// App-wide settings fixed by the build; `changeState` is the store's one dotted-key mutation.
import { defineStore } from 'pinia'
import { reactive, toRefs } from 'vue'
import { APP_ID, FONT_MAIN_COLOR, STATIC_HOST, THEME, TITLE, VERSION } from '@/env'
import { setAtDottedPath } from '@/utils/dotted-path'

export const useSettingsStore = defineStore('settings', () => {
  const state = reactive({
    appID: APP_ID,
    staticHost: STATIC_HOST,
    scene: '',
    isDue: false,
    styleVar: { fontMainColor: FONT_MAIN_COLOR, theme: THEME },
    title: TITLE,
    version: VERSION,
  })

  // The path starts at a field of the state: "styleVar.theme" changes the theme and leaves
  // fontMainColor alone.
  function changeState(payload: { key: string; value: unknown }): void {
    setAtDottedPath(state, payload.key, payload.value)
  }

  // toRefs keeps the returned fields tied to the state; spreading the reactive object itself would
  // hand out plain copies that changeState no longer updates.
  return { ...toRefs(state), changeState }
})
