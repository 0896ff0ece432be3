// The settings page's account actions: clearing the cache, signing out, closing the account and
// withdrawing the consent to the privacy terms.
import { ref } from 'vue'
import { logout, unRegister } from '@/api/login'
import { hideLoading, onLoad, route, showLoading } from '@/kit'
import { navigateAfter } from '@/kit/delayed-navigation'
import { useUserStore } from '@/store/user'
import { decline } from '@/services/consent-dialog'
import { cacheSize as readCacheSize, clearCache as clearPhoneCache } from '@/utils/device'
import { showModal } from '@/utils/modal'
import { getRouteByName } from '@/utils/router/routes'
import { toast } from '@/utils/toast'
import { addOnlineTime } from '@/services/usage'
import { formatCacheSize } from './cache-size'

export const SIGN_OUT_QUESTION = '退出登录之后可能部分功能无法使用，确定退出吗？'
export const SIGN_OUT_DELAY_MS = 1200
export const AFTER_SIGN_OUT_MS = 500
export const CLOSED_TOAST_DELAY_MS = 200
export const CLOSE_ACCOUNT_QUESTION =
  '用户您好，在此我们善意提醒您，注销账号后，我们将终止对此账号提供服务，并且我们将删除您的个人信息，使其保持不可被检索、访问的状态。此账号注销后不支持找回，请谨慎操作'

export function useCacheSize() {
  const cacheSize = ref('')
  onLoad(async () => {
    cacheSize.value = formatCacheSize(await readCacheSize().catch(() => 0))
  })
  async function clearCache(): Promise<void> {
    try {
      await clearPhoneCache()
    } catch {
      toast('清除失败')
      return
    }
    toast('清除成功')
    cacheSize.value = ''
  }
  return { cacheSize, clearCache }
}

export function signOut(): void {
  showModal({
    content: SIGN_OUT_QUESTION,
    success: () => {
      showLoading({ title: '退出中', mask: true })
      // The token ends at the service too, after the usage report that still needs it (the token is
      // taken now: the store forgets it meanwhile); a failed call (offline) does not hold anything up.
      const token = useUserStore().token
      void addOnlineTime().finally(() => logout(token).catch(() => undefined))
      setTimeout(() => {
        useUserStore().logout()
        hideLoading()
        toast('退出登录成功')
        void navigateAfter(AFTER_SIGN_OUT_MS, () => route({ type: 'switchTab', url: getRouteByName('profile') }))
      }, SIGN_OUT_DELAY_MS)
    },
  })
}

export function closeAccount(): void {
  showModal({
    content: CLOSE_ACCOUNT_QUESTION,
    confirmText: '确定注销',
    cancelText: '不注销',
    success: () => {
      unRegister()
        .then(async () => {
          // Reached only once the service has accepted the closure; a rejection skips to the catch
          // and the local session stays.
          useUserStore().clearCache(true)
          await route({ type: 'reLaunch', url: getRouteByName('codeLogin') })
          // Scheduled after the relaunch resolves, so the message appears over the sign-in page.
          setTimeout(() => toast('注销成功'), CLOSED_TOAST_DELAY_MS)
        })
        .catch(() => undefined)
    },
  })
}

/** The consent dialog's counterpart: the links open the documents; "撤回授权" ends the app. */
export function showAuthorisationDialog(): void {
  // Keeping the consent is the confirming button and needs no handler; withdrawing is the
  // cancelling one and therefore arrives through `fail`.
  showModal({
    title: '授权管理',
    content: [
      { text: '用户您好，您已同意并授权我们依据' },
      { text: '《用户服务协议》', href: getRouteByName('userProtocol') },
      { text: '及' },
      { text: '《隐私政策》', href: getRouteByName('policy') },
      {
        text: '来收集、使用、存储您的个人信息。在此我们善意提醒您，您撤回授权的行为，将使我们无法继续就此账号为您提供平台服务。请谨慎操作。',
      },
    ],
    contentAlign: 'left',
    confirmText: '继续授权',
    cancelText: '撤回授权',
    fail: decline,
    // Plain text parts have no href and are ignored.
    aCallback: (part) => {
      if (part.href) void route({ url: part.href })
    },
  })
}
