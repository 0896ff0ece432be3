// The feedback controls load when first shown: most starts show none of them, and their Vant parts
// would otherwise weigh on every first screen. `preloadFeedback` fetches them ahead in idle time.
import { shallowRef, watch, type Component, type ShallowRef } from 'vue'

export const FEEDBACK_LOADERS = {
  toast: async (): Promise<Component> => (await import('../components/KitToast.vue')).default,
  dialog: async (): Promise<Component> => (await import('../components/KitAlertDialog.vue')).default,
  sheet: async (): Promise<Component> => (await import('../components/KitActionSheet.vue')).default,
}

export type FeedbackControl = keyof typeof FEEDBACK_LOADERS

/** Starts fetching the given controls (all by default) without showing them. */
export function preloadFeedback(controls: readonly FeedbackControl[] = ['toast', 'dialog', 'sheet']): Promise<void> {
  return Promise.all(controls.map((name) => FEEDBACK_LOADERS[name]())).then(() => undefined)
}

/**
 * A component whose code loads the first time `used` holds; it stays mounted from then on. (Vue's
 * async components would do the same, but their code would ride with every first screen.)
 */
export function loadedWhen(used: () => boolean, load: () => Promise<Component>): ShallowRef<Component | null> {
  const component = shallowRef<Component | null>(null)
  watch(
    used,
    async (now) => {
      if (now) component.value ??= await load()
    },
    { immediate: true },
  )
  return component
}
