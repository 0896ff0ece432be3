// Where the code of each page comes from, for every page but those that can show at start (the home
// page and the consent page), whose loaders the registry holds itself. Each `import()` here carries
// the list of files its page needs beside its own, and the lists of thirty pages weigh more than a
// first screen should wait for: this table is a chunk of its own, fetched with the first page asked
// for, or ahead in idle time after the first screen.
import type { PageDefinition } from '@/kit/types'
import type { LaterPageName } from './routes'

export const PAGE_LOADERS = {
  profile: () => import('@/pages/profile/profile.vue'),
  category: () => import('@/pages/category/category.vue'),
  codeLogin: () => import('@/pages/login/code-login/code-login.vue'),
  passwordLogin: () => import('@/pages/login/password-login/password-login.vue'),
  forgetPassword: () => import('@/pages/login/forget-password/forget-password.vue'),
  bindingPhone: () => import('@/pages/login/binding-phone/binding-phone.vue'),
  bindingPassword: () => import('@/pages/login/setting-password/setting-password.vue'),
  register: () => import('@/pages/register/register.vue'),
  plate: () => import('@/pages/plate/plate.vue'),
  course: () => import('@/pages/course/course.vue'),
  note: () => import('@/pages/note/note.vue'),
  ziliao: () => import('@/pages/ziliao/ziliao.vue'),
  video: () => import('@/pages/video/video.vue'),
  selectCategory: () => import('@/pages/select-category/select-category.vue'),
  search: () => import('@/pages/search/search.vue'),
  profileInfo: () => import('@/pages/profile/info/info.vue'),
  profileSetting: () => import('@/pages/profile/setting/setting.vue'),
  profileOrg: () => import('@/pages/profile/org/org.vue'),
  userProtocol: () => import('@/pages/protocol/protocol.vue'),
  policy: () => import('@/pages/policy/policy.vue'),
  profileDownload: () => import('@/pages/profile/download/download.vue'),
  profileRecord: () => import('@/pages/profile/record/record.vue'),
  profileCollect: () => import('@/pages/profile/collect/collect.vue'),
  viewFile: () => import('@/pages/view-file/view-file.vue'),
  profilePhone: () => import('@/pages/profile/phone/phone.vue'),
  profileUpdatePassword: () => import('@/pages/profile/update-password/update-password.vue'),
  about: () => import('@/pages/about/about.vue'),
  authorize: () => import('@/pages/profile/authorize/authorize.vue'),
} as const satisfies Record<LaterPageName, PageDefinition['component']>
