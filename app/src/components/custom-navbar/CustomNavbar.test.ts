/*
 * Checks the navigation bar's measurements, its back button and its right end. The two kit
 * functions that leave a page are replaced by ones that write a short line to a shared log, so a
 * case can compare the exact call. The page stack given to freshApp decides which of the two is
 * expected.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { freshApp } from '@/testing/app-under-test'
import CustomNavbar from './CustomNavbar.vue'

/**
 * vi.mock is lifted above ordinary declarations, so the log its factory refers to is created
 * through vi.hoisted, which is lifted as well.
 */
const navigation = vi.hoisted(() => ({ calls: [] as string[] }))

// The overrides stand after the spread, so they win over the fake kit's own versions while its
// other functions stay.
vi.mock('@/kit', async () => ({
  ...(await import('@/testing/fake-kit')).fakeKit,
  navigateBack: async ({ delta = 1 }: { delta?: number } = {}) => void navigation.calls.push(`back ${delta}`),
  switchTab: async ({ url }: { url: string }) => void navigation.calls.push(`tab ${url}`),
}))

beforeEach(() => {
  // Without this, the exact comparison of the log would also see calls from the case before.
  navigation.calls.length = 0
})

describe('custom-navbar', () => {
  it('sits below the status bar with a placeholder of its height', () => {
    freshApp({ platform: 'ios' })
    const wrapper = mount(CustomNavbar, { props: { title: '绑定手机号', bgColor: '#1DD391', titleColor: '#FFFFFF' } })
    // The status bar takes 47 of the 91 px, which leaves 44 for the bar itself. The placeholder
    // needs the full sum, or page content would begin under the bar.
    expect(wrapper.attributes('style')).toContain('height: 91px')
    const bar = wrapper.get('header')
    expect(bar.attributes('style')).toContain('padding-top: 47px')
    expect(bar.attributes('style')).toContain('background: #1DD391')
    expect(wrapper.get('.custom-navbar__center').text()).toBe('绑定手机号')
    expect(wrapper.get('.custom-navbar__center').attributes('style')).toContain('color: #FFFFFF')
  })

  // With a page beneath, the bar goes back one step. With a single page there is nothing to return
  // to, so it switches to the index tab instead.
  it.each([
    [['/pages/index/index', '/pages/plate/plate'], 'back 1'],
    [['/pages/plate/plate'], 'tab /pages/index/index'],
  ])('goes back from %j: %s', async (pages, call) => {
    freshApp({ pages })
    const wrapper = mount(CustomNavbar, { props: { title: 't' } })
    await wrapper.get('[aria-label="返回"]').trigger('click')
    expect(navigation.calls).toEqual([call])
  })

  it('reports taps at its right end, where its text or a slot shows', async () => {
    freshApp()
    const wrapper = mount(CustomNavbar, { props: { rightText: '跳过' } })
    await wrapper.get('.custom-navbar__right').trigger('click')
    expect(wrapper.get('.custom-navbar__right').text()).toBe('跳过')
    expect(wrapper.emitted('rightClick')).toHaveLength(1)

    // A second bar is mounted without rightText or title, so what it shows can only come from the
    // slots.
    const slotted = mount(CustomNavbar, { slots: { right: '<b>保存</b>', center: '<i>自定义</i>' } })
    expect(slotted.get('.custom-navbar__right').html()).toContain('<b>保存</b>')
    expect(slotted.get('.custom-navbar__center').text()).toBe('自定义')
  })
})
