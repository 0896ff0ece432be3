// Launch jobs: bring the stored session up to date with the service, and send a first-time iOS
// user to the consent page.
import { getUserInfo } from '@/api/user-info'
import { platform } from '@/platform'
import { useCategoryStore } from '@/store/category'
import { useUserStore } from '@/store/user'
import { getItem } from '@/utils/storage'
import { openConsentPage } from '@/services/consent'

/**
 * A refused token is cleared silently by the pipeline; any other failure keeps the stored record.
 * A sign-in that finishes while the refresh is on its way is not overwritten by the older session.
 */
export async function restoreSession(): Promise<void> {
  const user = useUserStore()
  const token = user.token
  if (!token) {
    user.logout()
    return
  }
  let userInfo: unknown
  try {
    userInfo = await getUserInfo()
  } catch {
    return
  }
  if (user.token !== token) return
  try {
    await user.handleLoginData({ token, userInfo })
    await useCategoryStore().saveCategory()
  } catch {
    // The pipeline has shown what failed; the launch goes on regardless.
  }
}

/** Elsewhere the kit's own consent at first start covers this. */
export function iosConsentJob(): void {
  if (getItem('agreePolicy') === true || platform.system.info().platform !== 'ios') return
  openConsentPage()
}
