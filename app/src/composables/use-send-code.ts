// The send-code button's behaviour: send, then count down before another code may be asked for.
import { computed, ref } from 'vue'
import { useCountDown } from '@vant/use'
import { hideLoading, showLoading } from '@/kit'
import { toast } from '@/utils/toast'

export const COUNTDOWN_SECONDS = 60
export const START_TEXT = '获取验证码'
export const END_TEXT = '重新获取'

/**
 * `send` sends the code and rejects after showing why it could not. While it runs a tap is
 * ignored; while the countdown runs a tap is refused with a toast.
 */
export function useSendCode(send: () => Promise<unknown>, changeText: () => string) {
  const isSending = ref(false)
  const isCounting = ref(false)
  const hasCounted = ref(false)
  const countDown = useCountDown({
    time: COUNTDOWN_SECONDS * 1000,
    onFinish: () => {
      isCounting.value = false
    },
  })

  const text = computed(() => {
    if (isCounting.value) return changeText().replace('X', String(Math.ceil(countDown.current.value.total / 1000)))
    return hasCounted.value ? END_TEXT : START_TEXT
  })

  async function tap(): Promise<void> {
    if (isCounting.value) {
      toast('倒计时结束后再发送')
      return
    }
    if (isSending.value) return
    isSending.value = true
    showLoading({ title: '正在获取验证码' })
    try {
      await send()
    } catch {
      // Whoever refused has shown why; an indicator of ours must not stay behind.
      hideLoading()
      return
    } finally {
      isSending.value = false
    }
    hideLoading()
    isCounting.value = true
    hasCounted.value = true
    toast('验证码已发送')
    countDown.reset()
    countDown.start()
  }

  return { text, isCounting, tap }
}
