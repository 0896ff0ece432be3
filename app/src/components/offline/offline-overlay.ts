// The app's layer above the pages: the offline bar while the service cannot be reached.
import type { KitConfig } from '@/kit/types'
import { offline } from '@/utils/request'

export const OFFLINE_OVERLAY: NonNullable<KitConfig['overlay']> = {
  shown: offline,
  load: async () => (await import('./OfflineBar.vue')).default,
}
