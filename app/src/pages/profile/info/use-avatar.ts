// The avatar sheet of the personal-data page: a picture from the album or the camera, uploaded and
// saved, or the current one in full screen.
import { uploadFile } from '@/api/resource'
import { FONT_MAIN_COLOR } from '@/env'
import { showActionSheet } from '@/kit'
import { useUserStore } from '@/store/user'
import { chooseImage, previewImage } from '@/utils/device'
import { toast } from '@/utils/toast'

export const AVATAR_ITEMS = ['从相册选择', '拍照', '查看大图'] as const

/** The sheet's items: "查看大图" only when there is an avatar to look at. */
export function avatarItems(avatar: string | undefined): string[] {
  return avatar ? [...AVATAR_ITEMS] : AVATAR_ITEMS.slice(0, 2)
}

async function replaceAvatar(source: 'album' | 'camera'): Promise<void> {
  let path: string | undefined
  try {
    path = await chooseImage(source)
  } catch {
    return
  }
  if (!path) return
  try {
    const url = await uploadFile('avatar', { filePath: path })
    toast('上传成功')
    await useUserStore().updateUserInfo({ key: 'avatar', value: url })
  } catch {
    // The request pipeline has shown the failure; the old avatar stays.
  }
}

export async function openAvatarSheet(): Promise<void> {
  const avatar = useUserStore().userInfo.avatar
  let index: number
  try {
    index = await showActionSheet({ itemList: avatarItems(avatar), itemColor: FONT_MAIN_COLOR })
  } catch {
    return
  }
  if (index === 2 && avatar) await previewImage(avatar).catch(() => undefined)
  else await replaceAvatar(index === 0 ? 'album' : 'camera')
}
