// The submit of the sign-in pages; what a sign-in then does is the same for every kind.
import { ref } from 'vue'
import type { LoginReply } from '@/api/login'
import { goOn, nextAfterLogin, storeLogin } from '@/services/login-completion'
import type { UserInfo } from '@/utils/user-record'

/**
 * The submit of a sign-in page: `send` makes the sign-in request with the page's form. A tap while
 * a request runs is ignored (the button shows its busy state then).
 */
export function useLoginSubmit(kind: 'code' | 'password', send: () => Promise<LoginReply>) {
  const isLogining = ref(false)

  async function submit(): Promise<void> {
    if (isLogining.value) return
    isLogining.value = true
    let userInfo: UserInfo
    try {
      userInfo = await storeLogin(await send())
    } catch {
      // The pipeline has shown why; the form keeps its values for another try.
      return
    } finally {
      isLogining.value = false
    }
    goOn(nextAfterLogin(kind, userInfo))
  }

  return { isLogining, submit }
}
