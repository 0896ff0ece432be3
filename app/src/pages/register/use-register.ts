// Registration: creates the account, then leads to the sign-in page it was opened from, where the
// user signs in.
import { computed, reactive } from 'vue'
import { register } from '@/api/login'
import { useBusySubmit } from '@/composables/use-busy-submit'
import { onLoad, redirectTo } from '@/kit'
import { navigateAfter } from '@/kit/delayed-navigation'
import { isFormValid } from '@/utils/login-rules'
import { getRouteByName } from '@/utils/router/routes'
import { toast } from '@/utils/toast'

export const LEAVE_DELAY_MS = 200

export function useRegister() {
  const form = reactive({ phone: '', code: '', realName: '', password: '', confirmPassword: '' })
  let path = ''
  onLoad((query) => {
    path = query.path ?? ''
  })

  // Whether the two passwords agree is told on the tap, not by the button.
  const isAllow = computed(() => isFormValid(form))

  // The button stays busy until the page is replaced, so a second tap cannot register again.
  const { busy, submit } = useBusySubmit(async () => {
    if (form.password !== form.confirmPassword) {
      toast('两次密码不一致')
      return
    }
    await register(form)
    toast('注册成功')
    await navigateAfter(LEAVE_DELAY_MS, () => redirectTo({ url: path || getRouteByName('codeLogin') }))
  })

  return { form, isAllow, busy, submit }
}
