// The third launch job: the clean-up of the local document table, once the first screen is complete
// (its pictures too), in idle time. The store (and the database engine behind it) loads only then, so
// neither is part of the start-up download nor competes with it.
import { afterFirstScreen } from '@/kit'

export function localDocumentsLaunchJob(): void {
  afterFirstScreen(() => {
    import('@/utils/local-documents').then(({ trimLocalDocuments }) => trimLocalDocuments()).catch(() => undefined)
  })
}
