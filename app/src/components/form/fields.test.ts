/*
 * Mounts the input fields one by one, and two of them inside a form, then checks what they render,
 * what they emit and which requests reach the fake platform. Each test starts from a new platform
 * in `fake`, whose recorded requests show what was sent, while `seen` holds the toasts and loading
 * calls made through the replaced kit. Comparisons cover the whole toast list, so they need it to
 * be empty when a test starts.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { freshApp, ok, pathOf } from '@/testing/app-under-test'
import { seen } from '@/testing/fake-kit'
import type { FakePlatform } from '@/platform/fake'
import { LOGIN_CODE_FORM_RULES, REGISTER_FORM_RULES } from '@/utils/login-rules'
import ZjCodeInput from './ZjCodeInput.vue'
import ZjForm from './ZjForm.vue'
import ZjInput from './ZjInput.vue'
import ZjMobileInput from './ZjMobileInput.vue'
import ZjPassword from './ZjPassword.vue'

// Vitest hoists this call above the imports, so the factory fetches the fake kit with its own
// dynamic import instead of using a binding that is not ready yet.
vi.mock('@/kit', async () => (await import('@/testing/fake-kit')).fakeKit)

let fake: FakePlatform

beforeEach(() => {
  fake = freshApp()
})

// Some tests switch to fake timers midway. Restoring them here also covers a test that fails
// before its end, which would otherwise leave a frozen clock to the next one.
afterEach(() => {
  vi.useRealTimers()
})

describe('zj-password', () => {
  it('shows its text after a tap on the eye and hides it after a second, keeping the value', async () => {
    const wrapper = mount(ZjPassword, { props: { value: 'Abc123' } })
    // Looked up anew on each use, so the checks hold even if the toggle renders a different
    // element.
    const input = () => wrapper.get('input')
    expect(input().attributes('type')).toBe('password')
    expect(input().element.value).toBe('Abc123')

    await wrapper.get('[role="button"]').trigger('click')
    expect(input().attributes('type')).toBe('text')
    expect(input().element.value).toBe('Abc123')

    await wrapper.get('[role="button"]').trigger('click')
    expect(input().attributes('type')).toBe('password')
    expect(input().element.value).toBe('Abc123')
  })

  it('emits input with every typed value and puts the label in the placeholder', async () => {
    const wrapper = mount(ZjPassword, { props: { value: '', label: '新密码' } })
    expect(wrapper.get('input').attributes('placeholder')).toBe('请输入新密码')
    await wrapper.get('input').setValue('Ab1')
    // Comparing the whole list proves a single emission whose payload is the string itself, not a
    // DOM event.
    expect(wrapper.emitted('input')).toEqual([['Ab1']])
  })
})

describe('zj-code-input', () => {
  function mountCode(phone: string) {
    return mount(ZjCodeInput, { props: { phone, sendCode: 'login', value: '' } })
  }
  const button = (wrapper: ReturnType<typeof mountCode>) => wrapper.get('button')
  // Filters by path, so other requests never count as a send.
  const sent = () => fake.control.http.requests.filter((r) => pathOf(r) === '/User/SendLoginCode')

  // The cases are an empty number, one of ten digits, and one of eleven digits that starts with 2
  // instead of 1.
  it.each(['', '1381234567', '23812345678'])('refuses to send to %j: toast, no request, no countdown', async (phone) => {
    const wrapper = mountCode(phone)
    await button(wrapper).trigger('click')
    await flushPromises()
    expect(seen.toasts).toEqual(['请输入正确的手机号'])
    expect(fake.control.http.requests).toHaveLength(0)
    expect(button(wrapper).text()).toBe('获取验证码')
    expect(button(wrapper).attributes('aria-disabled')).toBe('false')
  })

  it('starts no countdown when the service refuses, and sends again on the next tap', async () => {
    // The refusal arrives as a reply whose body carries code 500, not as a network failure.
    fake.control.http.handle(() => ({ data: { code: 500, msg: '发送过于频繁' } }))
    const wrapper = mountCode('13812345678')
    await button(wrapper).trigger('click')
    await flushPromises()
    expect(seen.toasts).toEqual(['发送过于频繁'])
    expect(button(wrapper).text()).toBe('获取验证码')

    await button(wrapper).trigger('click')
    await flushPromises()
    // A second request proves that the refused send left the button usable.
    expect(sent()).toHaveLength(2)
  })

  it('counts down 60 seconds after a send, refusing taps meanwhile, then offers a new code', async () => {
    // Faked before the tap, so that the countdown starts on the clock the test moves.
    vi.useFakeTimers()
    fake.control.http.handle(() => ok(null))
    const wrapper = mountCode('13812345678')
    await button(wrapper).trigger('click')
    await flushPromises()

    expect(seen.loading[0]).toBe('show:正在获取验证码')
    expect(seen.toasts).toEqual(['验证码已发送'])
    expect(sent()[0].data).toEqual({ tel: '13812345678' })
    expect(button(wrapper).text()).toBe('60秒')
    expect(button(wrapper).attributes('aria-disabled')).toBe('true')

    // The screen refreshes on animation frames: a frame past the first second shows 59.
    await vi.advanceTimersByTimeAsync(1020)
    expect(button(wrapper).text()).toBe('59秒')
    await button(wrapper).trigger('click')
    await flushPromises()
    expect(seen.toasts).toEqual(['验证码已发送', '倒计时结束后再发送'])
    expect(sent()).toHaveLength(1)

    // The clock now stands at 1020 + 58000 = 59020 ms, still inside the 60 seconds. The next 1000
    // ms bring it to 60020, just past the end.
    await vi.advanceTimersByTimeAsync(58_000)
    expect(button(wrapper).text()).not.toBe('重新获取')
    await vi.advanceTimersByTimeAsync(1000)
    expect(button(wrapper).text()).toBe('重新获取')
    expect(button(wrapper).attributes('aria-disabled')).toBe('false')
    await button(wrapper).trigger('click')
    await flushPromises()
    expect(sent()).toHaveLength(2)
  })

  it('ignores a second tap while the first send is on its way', async () => {
    // The delay keeps the first send pending during the second tap. Without it the reply could
    // land in between, and the countdown would refuse the tap instead.
    fake.control.http.latency = 500
    vi.useFakeTimers()
    fake.control.http.handle(() => ok(null))
    const wrapper = mountCode('13812345678')
    await button(wrapper).trigger('click')
    await button(wrapper).trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    expect(sent()).toHaveLength(1)
    expect(button(wrapper).text()).toBe('60秒')
  })

  it('calls a send function it is given with the phone number', async () => {
    const send = vi.fn(() => Promise.resolve())
    const wrapper = mount(ZjCodeInput, { props: { phone: '13812345678', sendCode: send, value: '' } })
    await button(wrapper).trigger('click')
    await flushPromises()
    expect(send).toHaveBeenCalledWith('13812345678')
    // A given function replaces the built-in request altogether.
    expect(fake.control.http.requests).toHaveLength(0)
  })

  it('takes no seventh digit', async () => {
    const wrapper = mountCode('')
    await wrapper.get('input').setValue('1234567')
    // The last emission is what the owner ends up holding, so earlier ones are not compared.
    expect(wrapper.emitted('input')?.at(-1)).toEqual(['123456'])
  })
})

describe('inline messages', () => {
  // Shared by the tests below and reset before each. Host reads it while rendering, so a typed
  // value returns to its field as the `value` prop.
  const form = reactive({ phone: '', code: '', realName: '' })
  // The fields sit in the slot of ZjForm because the rules reach them by injection. Their order
  // matters: the tests find the phone at index 0 and the true name at index 1.
  const Host = defineComponent({
    props: { rules: { type: Object, required: true } },
    setup(props) {
      return () =>
        h(ZjForm, { rules: props.rules }, () => [
          h(ZjMobileInput, { value: form.phone, onInput: (v: string) => (form.phone = v) }),
          h(ZjInput, { prop: 'realName', label: '真实姓名', value: form.realName, onInput: (v: string) => (form.realName = v) }),
        ])
    },
  })
  // An absent message element reads as an empty string, so "no error" can be compared like any
  // text.
  const message = (wrapper: ReturnType<typeof mount>, index: number) => {
    const shown = wrapper.findAll('.van-field')[index].find('.van-field__error-message')
    return shown.exists() ? shown.text() : ''
  }

  beforeEach(() => Object.assign(form, { phone: '', code: '', realName: '' }))

  it('says what is wrong with the phone on leaving the field', async () => {
    const wrapper = mount(Host, { props: { rules: LOGIN_CODE_FORM_RULES } })
    const phone = wrapper.findAll('input')[0]
    await phone.trigger('blur')
    await flushPromises()
    expect(message(wrapper, 0)).toBe('请输入手机号')

    // Typing clears the old message though seven digits are still not a valid number; the new
    // verdict comes only with the next blur.
    await phone.setValue('1381234')
    await flushPromises()
    expect(message(wrapper, 0)).toBe('')
    await phone.trigger('blur')
    await flushPromises()
    expect(message(wrapper, 0)).toBe('手机号码输入不正确')
  })

  it('asks for Chinese characters in the true name on leaving the field', async () => {
    const wrapper = mount(Host, { props: { rules: REGISTER_FORM_RULES } })
    const realName = wrapper.findAll('input')[1]
    await realName.setValue('Zhang')
    await realName.trigger('blur')
    await flushPromises()
    expect(message(wrapper, 1)).toBe('请输入中文字符')
  })
})
