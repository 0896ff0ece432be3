// A plain text toast, the form every message of the app takes.
import { showToast } from '@/kit'

export function toast(title: string, duration?: number): void {
  void showToast({ title, icon: 'none', ...(duration === undefined ? {} : { duration }) })
}
