// The profile page's actions: the exam countdown (retried on show after a failure), the scan that
// signs the user in on the web site, the customer-service sheet and the target-school editor.
import { ref } from 'vue'
import { getCountDown } from '@/api/resource'
import { loginPcByCode } from '@/api/user'
import { SERVICE_QQ, SERVICE_TEL } from '@/env'
import { onLoad, onShow, showActionSheet, useSystemInfo } from '@/kit'
import { useUserStore } from '@/store/user'
import { callPhone, scanQrCode } from '@/utils/device'
import { showModal } from '@/utils/modal'
import { permission } from '@/utils/permission'
import { openPage } from '@/utils/router/navigation'
import { copyToClipboard } from '@/utils/share'
import { toast } from '@/utils/toast'

export const SIGN_IN_FIRST = '您还未登录，请登录之后在扫码'
export const CALL_PHONE = 'android.permission.CALL_PHONE'
export const CONTACT_ITEMS = [`联系QQ：${SERVICE_QQ}`, `联系电话： ${SERVICE_TEL}`] as const

export const toSignIn = (): Promise<void> => openPage('codeLogin')

export function useCountDown() {
  const countDown = ref(0)
  let failed = false
  async function load(): Promise<void> {
    try {
      const days = Number(await getCountDown())
      countDown.value = Number.isFinite(days) ? days : 0
      failed = false
    } catch {
      failed = true
    }
  }
  onLoad(load)
  onShow(() => {
    if (failed) void load()
  })
  return { countDown }
}

export const WEB_SIGN_IN_QUESTION = '确认登录网页版？'

/**
 * Whoever shows a code (a poster, a chat) would otherwise get a session on this account: the student
 * confirms first. The service tells nothing about the web page behind the code, so the question is all.
 */
function confirmWebSignIn(): Promise<boolean> {
  return new Promise((resolve) =>
    showModal({
      title: '扫码登录',
      content: WEB_SIGN_IN_QUESTION,
      contentAlign: 'center',
      confirmText: '确认登录',
      cancelText: '取消',
      success: () => resolve(true),
      fail: () => resolve(false),
    }),
  )
}

/** The scanned text goes to the service as it is: this entry always means "sign in on the web". */
export async function scanToSignInOnWeb(): Promise<void> {
  if (!useUserStore().token) {
    toast(SIGN_IN_FIRST)
    return
  }
  let text: string
  try {
    text = await scanQrCode()
  } catch {
    return
  }
  if (!(await confirmWebSignIn())) return
  try {
    await loginPcByCode(text)
    toast('扫码成功')
  } catch {
    // The request pipeline has shown the service's refusal.
  }
}

async function callService(): Promise<void> {
  try {
    if (useSystemInfo().value.platform === 'android' && !(await permission.checkPermissionOfAndroid(CALL_PHONE))) {
      await permission.applyPermissionOfAndroid(CALL_PHONE)
    }
    await callPhone(SERVICE_TEL)
  } catch {
    // A refused permission has shown "未授予权限"; a call the phone would not start has nothing to add.
  }
}

export async function openContactSheet(): Promise<void> {
  let index: number
  try {
    index = await showActionSheet({ itemList: [...CONTACT_ITEMS] })
  } catch {
    return
  }
  if (index === 0) await copyToClipboard(SERVICE_QQ)
  else await callService()
}
