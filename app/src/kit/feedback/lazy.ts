// The feedback controls load when first shown: most starts show none of them, and their Vant parts
// would otherwise weigh on every first screen. `preloadFeedback` fetches them ahead in idle time.
import { defineAsyncComponent, ref, watch, type Component, type Ref } from 'vue'

const loaders = {
  toast: () => import('../components/KitToast.vue'),
  dialog: () => import('../components/KitAlertDialog.vue'),
  sheet: () => import('../components/KitActionSheet.vue'),
}

export type FeedbackControl = keyof typeof loaders

export const FEEDBACK_COMPONENTS: Readonly<Record<FeedbackControl, Component>> = {
  toast: defineAsyncComponent(loaders.toast),
  dialog: defineAsyncComponent(loaders.dialog),
  sheet: defineAsyncComponent(loaders.sheet),
}

/** Starts fetching the given controls (all by default) without showing them. */
export function preloadFeedback(controls: readonly FeedbackControl[] = ['toast', 'dialog', 'sheet']): Promise<void> {
  return Promise.all(controls.map((name) => loaders[name]())).then(() => undefined)
}

/** True from the first time `view` holds something: the control is mounted from then on. */
export function useEverShown(view: Ref<unknown>): Ref<boolean> {
  const shown = ref(view.value !== null)
  if (!shown.value) {
    const stop = watch(view, (value) => {
      if (value === null) return
      shown.value = true
      stop()
    })
  }
  return shown
}
