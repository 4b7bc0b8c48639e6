import { watch } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import en from './en.json'
import ja from './ja.json'
import zh from './zh.json'

type Catalogue = Record<string, Record<string, string>>

/**
 * Flattens a catalogue to dotted keys such as "route.me", the form t() takes, so languages can be
 * compared as sets.
 */
function keys(c: Catalogue): Set<string> {
  return new Set(Object.entries(c).flatMap(([ns, table]) => Object.keys(table).map((k) => `${ns}.${k}`)))
}

async function freshModule() {
  // Language and loaded texts live in the module itself, and the test setup loads the screen texts
  // ahead of the tests. Dropping the module cache gives a copy that has neither.
  vi.resetModules()
  return import('./i18n')
}

beforeEach(() => {
  localStorage.clear()
  // The module writes "zh", not "zh-CN", for Chinese, so even the Chinese cases prove that the
  // attribute was set.
  document.documentElement.setAttribute('lang', 'zh-CN')
})

describe('catalogues', () => {
  const sets = { zh: keys(zh), en: keys(en as Catalogue), ja: keys(ja as Catalogue) }
  const only = (a: Set<string>, b: Set<string>) => [...a].filter((k) => !b.has(k)).sort()

  it('differ only by the partial keys', () => {
    // Exact lists, so a text added to zh alone fails here until it is translated or its key is
    // named as a known gap.
    expect(only(sets.zh, sets.en)).toEqual(['app.name', 'common.save', 'common.switchLanguage'])
    expect(only(sets.en, sets.zh)).toEqual([])
    expect(only(sets.zh, sets.ja)).toEqual(['common.save'])
    expect(only(sets.ja, sets.zh)).toEqual(['products.home'])
  })

  it('keep their keys sorted and hold only non-empty texts', () => {
    for (const c of [zh, en, ja] as Catalogue[]) {
      const namespaces = Object.keys(c)
      // The copy matters: sort works in place, and sorting `namespaces` itself would compare the
      // array with itself and pass in any order.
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
    // An empty `lang` lets `LANG` decide, but an unsupported one does not: "fr" beside "en" gives
    // "zh".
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
    // en has no entry for this key, so the Chinese text shows.
    expect(t('common.save')).toBe('保存')
    expect(t('common.switchLanguage')).toBe('切换语言')
    // An auto key shows as the part after its prefix, while the unknown key below shows whole,
    // namespace included.
    expect(t('auto.请输入区号+手机号示例_86+158192')).toBe('请输入区号+手机号示例_86+158192')
    expect(t('nope.missing' as never)).toBe('nope.missing')
  })

  it('shows auto keys unchanged in Japanese too', async () => {
    localStorage.setItem('lang', 'ja')
    const { initLocale, t } = await freshModule()
    await initLocale()
    expect(t('auto.找回支付密码')).toBe('找回支付密码')
    // ja has this entry although en lacks it, so a result equal to the Chinese text would mean the
    // Japanese table was not used.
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
    // The second switch starts before the first is awaited, so the winner must follow from the
    // order of the calls and not from which load ends first.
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

describe('texts outside the start-up bundle', () => {
  it.each([
    ['zh', '产品'],
    ['ja', '商品'],
    ['en', 'Products'],
  ])('come in %s with the screen texts, the start-up texts before them', async (lang, product) => {
    localStorage.setItem('lang', lang)
    const { initLocale, loadScreenTexts, t } = await freshModule()
    await initLocale()
    expect(t('login.forgotPassword')).not.toBe('login.forgotPassword')
    // Getting the key back proves the screen texts are not loaded yet; otherwise the last
    // expectation could pass without loadScreenTexts doing anything.
    expect(t('tabbar.product')).toBe('tabbar.product')
    await loadScreenTexts()
    expect(t('tabbar.product')).toBe(product)
  })

  it('switch with the language once a screen uses them: the new language shows whole at once', async () => {
    const { initLocale, loadScreenTexts, setLang, t, activeLang } = await freshModule()
    await initLocale()
    await loadScreenTexts()
    const seen: string[] = []
    // A sync watcher runs at the moment activeLang changes, so the text it records shows whether
    // the Japanese screen texts were already in place. Had they come after the change, `seen`
    // would hold something other than '商品'.
    watch(activeLang, () => seen.push(t('tabbar.product')), { flush: 'sync' })
    await setLang('ja')
    expect(seen).toEqual(['商品'])
  })

  it('asked for during a switch, arrive in the language switched to', async () => {
    const { initLocale, loadScreenTexts, setLang, t } = await freshModule()
    await initLocale()
    // Not awaited yet, so that loadScreenTexts is called while the switch is under way. It is
    // awaited at the end to keep it from running on past the test.
    const switched = setLang('en')
    await loadScreenTexts()
    expect(t('tabbar.product')).toBe('Products')
    await switched
  })

  /** The module with a catalogue part that fails its first `failures` loads. */
  async function withFailingPart(part: string, failures = 1) {
    let tries = 0
    vi.resetModules()
    vi.doMock(part, async (original) => {
      tries += 1
      if (tries <= failures) throw new Error('offline')
      return original()
    })
    return import('./i18n')
  }

  afterEach(() => {
    for (const part of ['./zh.json?part=rest', './en.json?part=rest', './ja.json?part=start']) vi.doUnmock(part)
  })

  it('that fail to load reject, and come with the next try', async () => {
    const { initLocale, loadScreenTexts, t } = await withFailingPart('./zh.json?part=rest')
    await initLocale()
    await expect(loadScreenTexts()).rejects.toThrow()
    expect(t('tabbar.product')).toBe('tabbar.product')
    await loadScreenTexts()
    expect(t('tabbar.product')).toBe('产品')
  })

  it('a switch whose texts fail keeps the old language everywhere and says which failed; a retry switches', async () => {
    const { initLocale, loadScreenTexts, setLang, t, activeLang, languageNotLoaded } = await withFailingPart('./en.json?part=rest')
    await initLocale()
    await loadScreenTexts()
    const heard = vi.fn()
    window.addEventListener('ruxa:lang-changed', heard)
    await setLang('en')
    expect([activeLang.value, t('tabbar.product'), languageNotLoaded.value]).toEqual(['zh', '产品', 'en'])
    expect([localStorage.getItem('lang'), localStorage.getItem('LANG'), document.documentElement.getAttribute('lang')]).toEqual(['zh', 'zh', 'zh'])
    expect(heard).not.toHaveBeenCalled()
    // The next screen still comes in the language shown.
    await loadScreenTexts()
    expect(activeLang.value).toBe('zh')
    await setLang('en')
    expect([activeLang.value, t('tabbar.product'), languageNotLoaded.value, localStorage.getItem('lang')]).toEqual(['en', 'Products', undefined, 'en'])
    expect(heard).toHaveBeenCalledTimes(1)
    window.removeEventListener('ruxa:lang-changed', heard)
  })

  it('when the stored language fails at load, Chinese shows until a screen gets them, then the stored one', async () => {
    localStorage.setItem('lang', 'ja')
    const { initLocale, loadScreenTexts, activeLang, languageNotLoaded } = await withFailingPart('./ja.json?part=start', 2)
    expect(await initLocale()).toBe('zh')
    await expect(loadScreenTexts(false)).rejects.toThrow()
    expect(activeLang.value).toBe('zh')
    await loadScreenTexts(false)
    expect([activeLang.value, document.documentElement.getAttribute('lang'), localStorage.getItem('lang'), languageNotLoaded.value]).toEqual(['ja', 'ja', 'ja', undefined])
  })
})
