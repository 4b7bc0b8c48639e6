/*
 * Checks the shared privacy flag and the figure component shown with it. Storage is prepared first
 * and the modules loaded afterwards through fresh(), because the flag takes its start value at
 * import. One group drives the flag directly, the other mounts the component and reads its text
 * and markup.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { i18n } from '@/locales/i18n'

const KEY = 'ruxa_privacy_hidden'

/** A fresh copy of the module, so that it reads the device's stored choice again. */
async function fresh() {
  // Without the reset, import() would return the cached module with the flag an earlier test left.
  // Both imports follow one reset, so they share one module registry.
  vi.resetModules()
  return {
    ...(await import('./usePrivacy')),
    MoneyFigure: (await import('@/components/MoneyFigure.vue')).default,
  }
}

beforeEach(() => localStorage.clear())
afterEach(() => localStorage.clear())

describe('privacy mode', () => {
  it.each([
    [null, false], ['1', true], ['0', false], ['true', false],
  ])('stored %j starts hidden: %s', async (stored, expected) => {
    if (stored !== null) localStorage.setItem(KEY, stored)
    const { usePrivacy, PRIVACY_KEY } = await fresh()
    expect(PRIVACY_KEY).toBe(KEY)
    expect(usePrivacy().hidden.value).toBe(expected)
  })

  it('remembers each switch on the device, shared by every user of the flag', async () => {
    const { usePrivacy } = await fresh()
    const a = usePrivacy()
    const b = usePrivacy()
    a.toggle()
    expect(b.hidden.value).toBe(true)
    expect(localStorage.getItem(KEY)).toBe('1')
    b.toggle()
    expect(a.hidden.value).toBe(false)
    // Switching off removes the entry; it does not write "0".
    expect(localStorage.getItem(KEY)).toBeNull()
  })

  it('follows a switch made in another tab', async () => {
    const { usePrivacy } = await fresh()
    localStorage.setItem(KEY, '1')
    // A browser fires this event only in other tabs, so the test sends it by hand. The handler
    // rereads localStorage and ignores newValue, so the entry must be set first.
    window.dispatchEvent(new StorageEvent('storage', { key: KEY, newValue: '1' }))
    expect(usePrivacy().hidden.value).toBe(true)
  })

  it('keeps working when storage refuses', async () => {
    const refuse = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('quota', 'QuotaExceededError')
    })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { usePrivacy } = await fresh()
    usePrivacy().toggle()
    // The flag is set before the write is tried, so a refused write loses only the remembering.
    expect(usePrivacy().hidden.value).toBe(true)
    expect(warn).toHaveBeenCalled()
    refuse.mockRestore()
  })
})

describe('a figure in privacy mode', () => {
  it.each([
    [false, '1,234.50', '1,234.50'], [false, null, '--加载中'], [true, '1,234.50', '****已隐藏'], [true, null, '****已隐藏'],
  ])('hidden %s, text %j shows %j', async (hidden, text, shown) => {
    if (hidden) localStorage.setItem(KEY, '1')
    const { MoneyFigure } = await fresh()
    const wrapper = mount(MoneyFigure, { props: { text }, global: { plugins: [i18n] } })
    expect(wrapper.text()).toBe(shown)
    // Checks the markup too, so a hidden amount cannot linger in an attribute.
    expect(wrapper.html()).not.toContain(hidden ? '1,234.50' : '****')
  })

  it('tells screen readers it is hidden, not the stars', async () => {
    localStorage.setItem(KEY, '1')
    const { MoneyFigure } = await fresh()
    const wrapper = mount(MoneyFigure, { props: { text: '8.00' }, global: { plugins: [i18n] } })
    expect(wrapper.find('[aria-hidden="true"]').text()).toBe('****')
    expect(wrapper.find('.visually-hidden').text()).toBe('已隐藏')
  })
})
