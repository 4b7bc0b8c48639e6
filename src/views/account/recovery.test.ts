/*
 * Mounts the two recovery screens in a real router with memory history and checks what happens
 * after the server's reply. Each test mounts a screen, sets the fake reply, fills the form and
 * submits it, then moves fake time forward to see whether the route changes. The reply has to be
 * set before the submit, and promises are flushed after each step in time so that navigation can
 * finish.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { fakeFetch, json } from '@/api/testing/fakeFetch'
import { i18n } from '@/locales/i18n'
import Forgot from './Forgot.vue'
import ForgotPay from './ForgotPay.vue'

const Blank = defineComponent({ render: () => h('div') })

/**
 * The router is pushed to the path before mounting, so `RouterView` shows the screen at once.
 * Mounting the view instead of the screen itself lets a later navigation really replace it.
 */
async function mountAt(path: string, screen: typeof Forgot) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path, component: screen },
      { path: '/login', component: Blank },
      { path: '/elsewhere', component: Blank },
    ],
  })
  await router.push(path)
  const wrapper = mount(RouterView, { global: { plugins: [router, i18n] }, attachTo: document.body })
  return { router, wrapper }
}

function reply(body: unknown) {
  fakeFetch(() => json(body))
}

async function fill(wrapper: ReturnType<typeof mount>, values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) {
    // The selector accepts the test name on the input itself or on an element around it.
    await wrapper.find(`input[data-test="${name}"], [data-test="${name}"] input`).setValue(value)
  }
  await wrapper.find('input[inputmode="numeric"][autocomplete="one-time-code"]').setValue('246810')
}

// Installed before the screen mounts, so the delay before leaving runs on the fake clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe.each([
  ['/forgot', Forgot, { account: '86+15819200001', password: 'new-pw-1' }],
  ['/ForgotPay', ForgotPay, { account: '86+15819200001', 'pay-pwd': '654321', 'pay-pwd2': '654321' }],
] as const)('a confirmed reset on %s', (path, screen, values) => {
  it('shows the reply and leaves for the login screen 300 ms later', async () => {
    const { router, wrapper } = await mountAt(path, screen)
    reply({ code: 200, msg: '重置成功' })
    await fill(wrapper, values)
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(wrapper.find('[data-test="msg"]').text()).toBe('重置成功')
    // 299 ms must change nothing and one more must navigate, which pins the delay at exactly 300
    // ms.
    vi.advanceTimersByTime(299)
    await flushPromises()
    expect(router.currentRoute.value.path).toBe(path)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/login')
  })

  // Only the number 200 counts as success. The empty `msg` also shows the fallback text "ok", and
  // 1000 ms is well past the delay of a confirmed reset.
  it('stays when the code is "200" as text', async () => {
    const { router, wrapper } = await mountAt(path, screen)
    reply({ code: '200', msg: '' })
    await fill(wrapper, values)
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(wrapper.find('[data-test="msg"]').text()).toBe('ok')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(router.currentRoute.value.path).toBe(path)
  })

  it('does not pull the user back to the login screen after leaving meanwhile', async () => {
    const { router, wrapper } = await mountAt(path, screen)
    reply({ code: 200, msg: 'ok' })
    await fill(wrapper, values)
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    // Leaves within the 300 ms, while the move to the login screen is still due; the route must
    // stay put after that time has passed.
    await router.push('/elsewhere')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/elsewhere')
  })
})
