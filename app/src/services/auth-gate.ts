// The access-rights gate for reading, downloading and playing: the first rule that refuses tells
// the user why, in one dialog.
import { useUserStore } from '@/store/user'
import { showModal } from '@/utils/modal'
import { openPage } from '@/utils/router/navigation'

const isExpired = (flag: unknown) => flag !== undefined && flag !== null && flag !== false && flag !== 'false'

function notice(content: string): false {
  showModal({ title: '暂无权限', content, type: 'alert', confirmText: '我知道了', contentAlign: 'left' })
  return false
}

/** True when the action may go on; false after telling the user why not. */
export function validateAuth(): boolean {
  const { token, userInfo } = useUserStore()
  if (!token) {
    showModal({
      content: '您还未登录，登录后才能下载资源，是否前往登录？',
      success: () => void openPage('codeLogin'),
    })
    return false
  }
  const reason = rightsRefusal(userInfo)
  return reason === null ? true : notice(reason)
}

/** Why a signed-in user's institution rights refuse, or null when they allow. */
export function rightsRefusal(userInfo: ReturnType<typeof useUserStore>['userInfo']): string | null {
  const orgName = userInfo.groupUserName ?? ''
  if (userInfo.hasOrg !== true) return '您还未绑定机构，请前往个人中心绑定机构后再使用'
  if (userInfo.isOpenRorIreModule !== true) return '不可访问，请联系管理员'
  if (isExpired(userInfo.isGroupUserExpire)) return `${orgName}机构权限已到期，请联系机构管理员`
  if (isExpired(userInfo.isUserExpire)) return `您在${orgName}的个人权限已过期，请在机构IP范围内登录Lumora考研网页端进行延期`
  return null
}
