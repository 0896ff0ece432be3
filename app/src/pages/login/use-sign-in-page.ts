// The state and links of the two sign-in pages: the agreement tick (carried over when the user
// switches between them), the enabling rule and the sign-in request.
import { computed, ref } from 'vue'
import type { LoginReply } from '@/api/login'
import { useLoginSubmit } from '@/composables/use-login-completion'
import { onLoad, redirectTo } from '@/kit'
import { isFormValid } from '@/utils/login-rules'
import { getRouteByName } from '@/utils/router/routes'
import { openPage } from '@/utils/router/navigation'

type SignInKind = 'code' | 'password'

const ignore = () => undefined

export function useSignInPage(kind: SignInKind, loginForm: Record<string, string>, send: () => Promise<LoginReply>) {
  const isView = ref(false)
  onLoad((query) => {
    if (query.isVeiwProtocol) isView.value = query.isVeiwProtocol === 'true'
  })

  const isAllowLogin = computed(() => isView.value && isFormValid(loginForm))
  const { isLogining, submit } = useLoginSubmit(kind, send)

  // Registration returns to the password page only when it was opened from there.
  function toRegister(): void {
    const query = kind === 'password' ? { path: getRouteByName('passwordLogin') } : undefined
    void openPage('register', query)
  }

  function switchKind(): void {
    const other = kind === 'code' ? 'passwordLogin' : 'codeLogin'
    void redirectTo({ url: getRouteByName(other, { isVeiwProtocol: isView.value }) }).catch(ignore)
  }

  function toForgetPassword(): void {
    void openPage('forgetPassword')
  }

  return { isView, isAllowLogin, isLogining, submit, toRegister, switchKind, toForgetPassword }
}
