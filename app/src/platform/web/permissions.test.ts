/*
 * Runs the web permissions against a stubbed navigator in which the camera's reported state and
 * the outcome of opening it are set independently. A check is settled by the permission query, a
 * request by whether the camera opens. The stubs and the page's content are cleared after each
 * test, because the settings notice is put into document.body.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { createWebPermissions } from './permissions'

function browser(cameraState: PermissionState | 'missing', camera: 'opens' | 'refused') {
  const stop = vi.fn()
  vi.stubGlobal('navigator', {
    ...navigator,
    permissions: {
      // 'missing' rejects, as a browser does that knows no "camera" permission; the check has to
      // turn that rejection into false.
      query: () => (cameraState === 'missing' ? Promise.reject(new TypeError('camera')) : Promise.resolve({ state: cameraState })),
    },
    mediaDevices: {
      getUserMedia: () =>
        camera === 'opens' ? Promise.resolve({ getTracks: () => [{ stop }] }) : Promise.reject(new Error('NotAllowedError')),
    },
  })
  return { stop }
}

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.replaceChildren()
})

it.each([
  ['granted', true],
  ['prompt', false],
  ['denied', false],
  ['missing', false],
] as const)('the camera reads as granted only when the browser says so (%s)', async (state, granted) => {
  browser(state, 'opens')
  expect(await createWebPermissions().check('CAMERA')).toBe(granted)
})

it('asks for the camera by opening it once, and closes it again', async () => {
  const { stop } = browser('prompt', 'opens')
  expect(await createWebPermissions().request('CAMERA')).toEqual({ code: 1 })
  // An opened stream keeps the camera on until its tracks are stopped, so a code of 1 alone would
  // not be enough here.
  expect(stop).toHaveBeenCalled()
})

it('answers a refused camera with a code other than 1', async () => {
  browser('prompt', 'refused')
  expect((await createWebPermissions().request('CAMERA')).code).not.toBe(1)
})

it('needs no leave for storage on the web', async () => {
  // Both camera answers are set to refuse, so a storage name wrongly sent down the camera path
  // would give false or code 0.
  browser('denied', 'refused')
  const permissions = createWebPermissions()
  expect(await permissions.check('WRITE')).toBe(true)
  expect(await permissions.request('WRITE')).toEqual({ code: 1 })
})

it('tells where the site settings are instead of opening the system settings', async () => {
  await createWebPermissions().openSettings()
  expect(document.body.textContent).toContain('请在浏览器的网站设置中管理权限：点按地址栏左侧的图标，选择“网站设置”或“权限”')
})
