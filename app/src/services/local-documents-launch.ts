// The third launch job: the clean-up of the local document table, once the first screen has painted,
// in idle time. The store (and the database engine behind it) loads only then, so neither is part of
// the start-up download.
import { runWhenIdle } from '@/kit'

export function localDocumentsLaunchJob(): void {
  runWhenIdle(() => {
    import('@/utils/local-documents').then(({ trimLocalDocuments }) => trimLocalDocuments()).catch(() => undefined)
  })
}
