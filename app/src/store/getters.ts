// The root getters: the few shared values that pages read across store modules.
import { computed } from 'vue'
import { useSettingsStore } from './settings'
import { getRouteByName, isLoginPath, isTabBarPath, loginPaths, routeInfo, tabBarPaths } from '@/utils/router/routes'

export function useGetters() {
  const settings = useSettingsStore()
  return {
    theme: computed(() => settings.styleVar.theme),
    mainColor: computed(() => settings.styleVar.fontMainColor),
    $routeInfo: routeInfo,
    getRouteByName,
    loginPaths,
    isLoginPath,
    tabBarPaths,
    isTabBarPath,
  }
}
