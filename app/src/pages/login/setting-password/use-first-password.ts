// The first password of an account that signed in by code and still has the service's one.
import { computed, reactive } from 'vue'
import { setPassword } from '@/api/login'
import { useBusySubmit } from '@/composables/use-busy-submit'
import { isFormValid } from '@/utils/login-rules'
import { routeNotLoginPath } from '@/utils/router/navigation'
import { toast } from '@/utils/toast'

export function leaveSignIn(): void {
  void routeNotLoginPath().catch(() => undefined)
}

export function useFirstPassword() {
  const form = reactive({ password: '', confirmPassword: '' })
  const isAllow = computed(() => isFormValid(form))
  const { busy, submit } = useBusySubmit(async () => {
    if (form.password !== form.confirmPassword) {
      toast('两次密码输入不一致')
      return
    }
    await setPassword(form)
    toast('设置成功')
    leaveSignIn()
  })
  return { form, isAllow, busy, submit }
}
