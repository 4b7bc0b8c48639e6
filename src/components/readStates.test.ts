/*
 * Checks what a reader sees and hears while data is loading, missing or failed. A figure without
 * text shows "--" with its reason in hidden words, and a read's body picks skeleton, empty note,
 * rows or failure from three inputs: how the latest read stands, whether a reply is known, and
 * whether it held anything. Both the body and the failure notice ask for a new read by emitting
 * retry.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { h } from 'vue'
import type { LoadState } from '@/composables/useRead'
import { i18n, setLang } from '@/locales/i18n'
import FigureText from './FigureText.vue'
import LoadFailed from './LoadFailed.vue'
import MoneyFigure from './MoneyFigure.vue'
import ReadBody from './ReadBody.vue'

const global = { plugins: [i18n] }

// The language is shared by the whole module, and later tests expect Chinese texts, so a case in
// English or Japanese must not leave its own behind.
afterEach(async () => {
  await setLang('zh')
  localStorage.clear()
})

describe('a figure not known yet', () => {
  // A figure with no state at all is read out as loading.
  it.each<['zh' | 'en' | 'ja', LoadState | undefined, string]>([
    ['zh', undefined, '加载中'],
    ['zh', 'loading', '加载中'],
    ['zh', 'error', '未能读取'],
    ['en', 'error', 'Could not be read'],
    ['ja', 'loading', '読み込み中'],
  ])('in %s, state %s, shows "--" and is read as %j', async (lang, state, spoken) => {
    await setLang(lang)
    for (const component of [FigureText, MoneyFigure]) {
      const wrapper = mount(component, { props: { text: null, state }, global })
      // The dashes are hidden from screen readers, which get the words of the next line instead.
      expect(wrapper.find('[aria-hidden="true"]').text()).toBe('--')
      expect(wrapper.find('.visually-hidden').text()).toBe(spoken)
      expect(wrapper.attributes('data-known')).toBe('false')
    }
  })

  it('shows a known text as it is, whatever the state of a refresh', () => {
    const wrapper = mount(MoneyFigure, { props: { text: '12.50', state: 'loading' }, global })
    // A refresh under way leaves no trace on a known figure: no dashes and no busy mark.
    expect([wrapper.text(), wrapper.attributes('data-known'), wrapper.attributes('aria-busy')]).toEqual(['12.50', 'true', undefined])
  })
})

describe('the place of a read', () => {
  const body = (state: LoadState, known: boolean, filled: boolean) => mount(ReadBody, {
    props: { state, known, filled },
    slots: { default: () => h('p', { class: 'rows' }, 'rows'), empty: () => h('p', { class: 'empty' }, '暂无') },
    global,
  })

  // Once rows are known they stay: a reload shows no skeleton over them, and a failed one adds its
  // notice below.
  it.each<[string, LoadState, boolean, boolean, string[]]>([
    ['before the first reply', 'loading', false, false, ['skeleton']],
    ['after a failed first read', 'error', false, false, ['load-failed']],
    ['after a reply with nothing', 'done', true, false, ['empty']],
    ['with rows, while they reload', 'loading', true, true, ['rows']],
    ['with rows, after a reload failed', 'error', true, true, ['rows', 'load-failed']],
  ])('%s shows %j', (_name, state, known, filled, shown) => {
    const wrapper = body(state, known, filled)
    // The parts are found in document order, so the order is checked too. The first class of each
    // part has to be the one listed.
    const seen = wrapper.findAll('.skeleton, .load-failed, .empty, .rows').map((part) => part.classes()[0])
    expect(seen).toEqual(shown)
  })

  it('says a failure as an alert and asks again by its button', async () => {
    const wrapper = body('error', false, false)
    expect(wrapper.find('[role="alert"]').text()).toBe('加载失败')
    await wrapper.find('[data-test="retry"]').trigger('click')
    expect(wrapper.find('[data-test="retry"]').text()).toBe('重试')
    expect(wrapper.emitted('retry')).toHaveLength(1)
  })
})

describe('a failed read', () => {
  it('asks again by itself each time the connection comes back, while it is shown', async () => {
    const { requestAnswered, requestUnanswered } = await import('@/api/link')
    const wrapper = mount(LoadFailed, { global })
    // An unanswered request followed by an answered one stands for a connection lost and regained.
    requestUnanswered()
    requestAnswered()
    // This array keeps growing as events come, so the later checks read the same one again.
    const retries = wrapper.emitted('retry')!
    expect(retries).toHaveLength(1)
    await wrapper.find('[data-test="retry"]').trigger('click')
    expect(retries).toHaveLength(2)
    wrapper.unmount()
    // After unmounting, another return of the connection must add nothing: the count stays at 2.
    requestUnanswered()
    requestAnswered()
    expect(retries).toHaveLength(2)
  })
})
