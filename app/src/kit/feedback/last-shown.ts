// What a closing popup keeps showing while it fades out: the last value that was not null.
import { shallowRef, watch, type Ref, type ShallowRef } from 'vue'

export function useLastShown<T>(source: Ref<T | null>): ShallowRef<T | null> {
  const last = shallowRef<T | null>(source.value)
  watch(source, (value) => {
    if (value !== null) last.value = value
  })
  return last
}
