import { beforeEach, describe, expect, it, vi } from 'vitest'
import en from './en.json'
import ja from './ja.json'
import zh from './zh.json'

type Catalogue = Record<string, Record<string, string>>

function keys(c: Catalogue): Set<string> {
  return new Set(Object.entries(c).flatMap(([ns, table]) => Object.keys(table).map((k) => `${ns}.${k}`)))
}

async function freshModule() {
  vi.resetModules()
  return import('./i18n')
}

beforeEach(() => {
  localStorage.clear()
  document.documentElement.setAttribute('lang', 'zh-CN')
})

describe('catalogues', () => {
  const sets = { zh: keys(zh), en: keys(en as Catalogue), ja: keys(ja as Catalogue) }
  const only = (a: Set<string>, b: Set<string>) => [...a].filter((k) => !b.has(k)).sort()

  it('differ only by the partial keys', () => {
    expect(only(sets.zh, sets.en)).toEqual(['app.name', 'common.save', 'common.switchLanguage'])
    expect(only(sets.en, sets.zh)).toEqual([])
    expect(only(sets.zh, sets.ja)).toEqual(['common.save'])
    expect(only(sets.ja, sets.zh)).toEqual(['products.home'])
  })

  it('keep their keys sorted and hold only non-empty texts', () => {
    for (const c of [zh, en, ja] as Catalogue[]) {
      const namespaces = Object.keys(c)
      expect(namespaces).toEqual([...namespaces].sort())
      for (const table of Object.values(c)) {
        expect(Object.keys(table)).toEqual(Object.keys(table).sort())
        for (const value of Object.values(table)) expect(value.trim()).not.toBe('')
      }
    }
  })
})

describe('language at load', () => {
  it.each([
    [{}, 'zh'],
    [{ lang: 'ja' }, 'ja'],
    [{ lang: '', LANG: 'en' }, 'en'],
    [{ lang: 'fr' }, 'zh'],
    [{ lang: 'fr', LANG: 'en' }, 'zh'],
  ])('stored %j gives %s, written under both keys and the page language', async (stored, expected) => {
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v)
    const { initLocale, activeLang } = await freshModule()
    await initLocale()
    expect(activeLang.value).toBe(expected)
    expect(localStorage.getItem('lang')).toBe(expected)
    expect(localStorage.getItem('LANG')).toBe(expected)
    expect(document.documentElement.getAttribute('lang')).toBe(expected)
  })
})

describe('lookup', () => {
  it('falls back to Chinese, then the auto rule, then the key', async () => {
    localStorage.setItem('lang', 'en')
    const { initLocale, t } = await freshModule()
    await initLocale()
    expect(t('route.me')).toBe('Profile')
    expect(t('app.name')).toBe('RUXA')
    expect(t('common.save')).toBe('保存')
    expect(t('common.switchLanguage')).toBe('切换语言')
    expect(t('auto.请输入区号+手机号示例_86+158192')).toBe('请输入区号+手机号示例_86+158192')
    expect(t('nope.missing' as never)).toBe('nope.missing')
  })

  it('shows auto keys unchanged in Japanese too', async () => {
    localStorage.setItem('lang', 'ja')
    const { initLocale, t } = await freshModule()
    await initLocale()
    expect(t('auto.找回支付密码')).toBe('找回支付密码')
    expect(t('common.switchLanguage')).not.toBe('切换语言')
  })
})

describe('setLang', () => {
  it('switches, stores both keys, sets the page language and announces the change', async () => {
    const { initLocale, setLang, t, activeLang } = await freshModule()
    await initLocale()
    const heard = vi.fn()
    window.addEventListener('ruxa:lang-changed', heard)
    await setLang('en')
    expect(activeLang.value).toBe('en')
    expect(t('nav.login')).toBe('Login')
    expect([localStorage.getItem('lang'), localStorage.getItem('LANG')]).toEqual(['en', 'en'])
    expect(document.documentElement.getAttribute('lang')).toBe('en')
    expect(heard).toHaveBeenCalledTimes(1)
    window.removeEventListener('ruxa:lang-changed', heard)
  })

  it('ignores an unsupported code', async () => {
    const { initLocale, setLang, activeLang } = await freshModule()
    await initLocale()
    const heard = vi.fn()
    window.addEventListener('ruxa:lang-changed', heard)
    await setLang('de')
    expect(activeLang.value).toBe('zh')
    expect(localStorage.getItem('lang')).toBe('zh')
    expect(heard).not.toHaveBeenCalled()
    window.removeEventListener('ruxa:lang-changed', heard)
  })

  it('lets the last of two quick choices win', async () => {
    const { initLocale, setLang, activeLang } = await freshModule()
    await initLocale()
    await Promise.all([setLang('ja'), setLang('en')])
    expect(activeLang.value).toBe('en')
    expect(localStorage.getItem('lang')).toBe('en')
  })

  it('lists the three languages in order', async () => {
    const { getLanguageOptions } = await freshModule()
    expect(getLanguageOptions()).toEqual([
      { label: '简体中文', code: 'zh' },
      { label: '日本語', code: 'ja' },
      { label: 'English', code: 'en' },
    ])
  })
})
