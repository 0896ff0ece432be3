// The root getters: the few shared values that pages read across store modules.
import { computed } from 'vue'
import { useCategoryStore } from './category'
import { useSettingsStore } from './settings'
import { useUserStore } from './user'
import { getRouteByName, isLoginPath, isTabBarPath, loginPaths, routeInfo, tabBarPaths } from '@/utils/router/routes'

export function useGetters() {
  const settings = useSettingsStore()
  const user = useUserStore()
  const category = useCategoryStore()
  return {
    theme: computed(() => settings.styleVar.theme),
    mainColor: computed(() => settings.styleVar.fontMainColor),
    token: computed(() => user.token),
    userInfo: computed(() => user.userInfo),
    // Signing out hides the chosen subjects without forgetting them.
    selectedCategory: computed(() => (user.token ? category.selectedCategory : [])),
    $routeInfo: routeInfo,
    getRouteByName,
    loginPaths,
    isLoginPath,
    tabBarPaths,
    isTabBarPath,
  }
}
