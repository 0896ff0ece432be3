// A submit that runs one request at a time: taps while it runs are ignored, and the busy flag
// drives the button's loading state.
import { ref } from 'vue'

export function useBusySubmit(run: () => Promise<void>) {
  const busy = ref(false)

  async function submit(): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      await run()
    } catch {
      // The request pipeline has shown the failure; the page keeps what was typed.
    } finally {
      busy.value = false
    }
  }

  return { busy, submit }
}
