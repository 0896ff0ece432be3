// Password reset by SMS code, back to the page that opened the reset.
import { computed, reactive } from 'vue'
import { resetPassword } from '@/api/login'
import { useBusySubmit } from '@/composables/use-busy-submit'
import { isFormValid } from '@/utils/login-rules'
import { $goBack } from '@/utils/router/navigation'
import { toast } from '@/utils/toast'

/** Also the password change of the personal centre, which says `successText` "修改成功". */
export function useResetPassword(successText: string) {
  const form = reactive({ phone: '', code: '', password: '' })
  const isAllow = computed(() => isFormValid(form))
  const { busy, submit } = useBusySubmit(async () => {
    await resetPassword(form)
    toast(successText)
    void $goBack().catch(() => undefined)
  })
  return { form, isAllow, busy, submit }
}
