// "继续学习" on the home page: asked again at every showing of the page for a signed-in student (who
// may just have watched on), hidden for anyone else. The card and its work load with their first use,
// out of the first screen's download.
import { shallowRef, watch } from 'vue'
import { onShow } from '@/kit'
import { useUserStore } from '@/store/user'
import type { continueLearning, ContinueCard, LastWatched } from './continue-learning'

export function useContinueLearning() {
  const user = useUserStore()
  const last = shallowRef<LastWatched | null>(null)
  const card = shallowRef<typeof ContinueCard | null>(null)
  let work: Promise<ReturnType<typeof continueLearning>> | undefined
  const loaded = () =>
    (work ??= import('./continue-learning').then((module) => {
      card.value = module.ContinueCard
      return module.continueLearning(last)
    }))

  watch(
    () => user.token,
    (token) => {
      if (!token) last.value = null
    },
  )
  onShow(() => {
    if (!user.token) last.value = null
    else void loaded().then((work) => work.refresh())
  })

  const open = () => void loaded().then((work) => work.open())
  return { last, card, open }
}
