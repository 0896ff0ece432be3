// The view-file page: the document at the address of its `pdfUrl` query, fetched once and shown in
// the app's viewer. Only addresses of the service's own hosts are fetched.
import { ref } from 'vue'
import { getViewFile } from '@/api/resource'
import { usePage } from '@/kit'
import { ownServiceAddress } from '@/utils/service-address'
import { checkDownloadedFile, openDocument } from '@/utils/device'
import { typeTextOf } from '@/utils/file-type'

export type ViewFileState = 'loading' | 'shown' | 'invalid' | 'failed'

export function useViewFile() {
  const query = usePage().options
  const pdfUrl = typeof query.pdfUrl === 'string' ? query.pdfUrl : ''
  const state = ref<ViewFileState>('loading')
  let tempFilePath = ''

  async function show() {
    try {
      // The downloaded file keeps the name the service gave it, extension included.
      await openDocument(tempFilePath, typeTextOf(tempFilePath) || 'pdf')
      state.value = 'shown'
    } catch {
      // The viewer could not read the file (it says so itself and offers to save it).
      state.value = 'failed'
    }
  }

  async function load() {
    const address = ownServiceAddress(pdfUrl)
    if (!address) {
      state.value = 'invalid'
      return
    }
    state.value = 'loading'
    try {
      const downloaded = (await getViewFile(address)).tempFilePath
      // An empty or broken reply is no file to show.
      if ((await checkDownloadedFile(downloaded, typeTextOf(downloaded))) !== 'ok') throw new Error('broken')
      tempFilePath = downloaded
    } catch {
      // The pipeline has said why a download failed.
      state.value = 'failed'
      return
    }
    await show()
  }

  void load()
  return { state, reopen: () => (tempFilePath ? show() : load()) }
}
