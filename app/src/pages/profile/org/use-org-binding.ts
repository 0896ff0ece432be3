// Binding the account to an institution: from the institution's WiFi (the service knows the
// network by the request's address) or with the authorisation code its web site shows.
import { ref } from 'vue'
import { bindOrgByCode, bindOrgByWifi } from '@/api/user'
import { route } from '@/kit'
import { navigateAfter } from '@/kit/delayed-navigation'
import type { NetworkType } from '@/platform/types'
import { useUserStore } from '@/store/user'
import { networkType, scanQrCode } from '@/utils/device'
import { isPlainObject } from '@/utils/is-plain-object'
import { getRouteByName } from '@/utils/router/routes'
import { toast } from '@/utils/toast'

export const CONNECT_WIFI = '请您连接wifi'
export const BOUND = '绑定机构成功'
export const SWITCH_DELAY_MS = 400

const CELLULAR: readonly NetworkType[] = ['2g', '3g', '4g', '5g']

/**
 * Browsers seldom tell WiFi apart from other networks, so only a connection the phone plainly
 * reports as mobile data is stopped here; the service's check of the address decides the rest.
 */
export function mayBindOverNetwork(type: NetworkType): boolean {
  return !CELLULAR.includes(type)
}

function isLoginRecord(reply: unknown): boolean {
  return isPlainObject(reply) && (typeof reply.token === 'string' || typeof reply.token === 'number') && reply.token !== '' && isPlainObject(reply.userInfo)
}

export function useOrgBinding() {
  const user = useUserStore()
  const binding = ref(false)

  async function bind(send: () => Promise<unknown>): Promise<void> {
    binding.value = true
    try {
      const reply = await send()
      // Anything but a sign-in record leaves the session as it was.
      if (!isLoginRecord(reply)) return
      await user.handleLoginData(reply)
      toast(BOUND)
      void navigateAfter(SWITCH_DELAY_MS, () => route({ type: 'switchTab', url: getRouteByName('profile') }))
    } catch {
      // The request pipeline has shown the service's refusal.
    } finally {
      binding.value = false
    }
  }

  async function bindByWifi(): Promise<void> {
    if (binding.value) return
    const type = await networkType()
    if (!mayBindOverNetwork(type)) {
      toast(CONNECT_WIFI)
      return
    }
    await bind(bindOrgByWifi)
  }

  async function bindByCode(): Promise<void> {
    if (binding.value) return
    let text: string
    try {
      text = await scanQrCode()
    } catch {
      return
    }
    await bind(() => bindOrgByCode(text))
  }

  return { binding, bindByWifi, bindByCode }
}
