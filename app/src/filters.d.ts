/*
 * Types `$filters` on component instances, so templates using it are type-checked.
 */
import type { Filters } from '@/utils/filters'

declare module 'vue' {
  interface ComponentCustomProperties {
    $filters: Filters
  }
}

export {}
