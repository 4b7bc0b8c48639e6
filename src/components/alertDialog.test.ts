/*
 * Mounts the dialog in the page and drives it through showAlert and askConfirm, whose promises
 * tell when and how each message was answered. A session token is stored before each test, because
 * without one a message resolves at once and is not shown. Messages are asked for outside the
 * component, so each test has its messages answered before it unmounts the dialog.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { signOut } from '@/api/session'
import { askConfirm, showAlert } from '@/composables/useAlert'
import { i18n } from '@/locales/i18n'
import AlertDialog from './AlertDialog.vue'

/**
 * Gives Vue three rounds of updates, so that what one render sets off, such as a focus move or the
 * next queued message, is done before the test looks.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 3; i += 1) await nextTick()
}

/**
 * The opener takes focus before the dialog exists, so a test can see focus come back to it. Both
 * are attached to the body because an element outside the document cannot be focused. box looks
 * the dialog up afresh on each call and gives null once it has closed.
 */
function setup() {
  const opener = document.createElement('button')
  document.body.append(opener)
  opener.focus()
  const wrapper = mount(AlertDialog, { global: { plugins: [i18n] }, attachTo: document.body })
  const box = () => document.querySelector<HTMLElement>('[role="alertdialog"]')
  const key = (key: string, shiftKey = false) => box()!.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }))
  return { opener, wrapper, box, key }
}

beforeEach(() => {
  localStorage.setItem('RUXA_TOKEN', 'session-token')
})

// Emptying the body also removes the opener, which unmounting the wrapper leaves behind.
afterEach(() => {
  document.body.innerHTML = ''
  localStorage.clear()
})

describe('AlertDialog', () => {
  it('shows queued alerts one at a time, each resolving as it is closed, and gives focus back', async () => {
    const { opener, wrapper, box } = setup()
    const closed: string[] = []
    void showAlert('first').then(() => closed.push('first'))
    void showAlert('second').then(() => closed.push('second'))
    await settle()
    expect(box()?.textContent).toContain('first')
    expect(document.activeElement?.getAttribute('data-test')).toBe('alert-ok')
    await wrapper.get('[data-test="alert-ok"]').trigger('click')
    await settle()
    // Only the first promise may have resolved here: the second message has just appeared and
    // waits for its own click.
    expect(closed).toEqual(['first'])
    expect(box()?.textContent).toContain('second')
    expect(document.activeElement?.getAttribute('data-test')).toBe('alert-ok')
    await wrapper.get('[data-test="alert-ok"]').trigger('click')
    await settle()
    expect(closed).toEqual(['first', 'second'])
    expect(box()).toBeNull()
    // Focus returns to the opener only after the last message; between the two it went to the
    // second one's button.
    expect(document.activeElement).toBe(opener)
    wrapper.unmount()
  })

  it.each(['Enter', 'Escape'])('closes an alert on %s', async (name) => {
    const { wrapper, box, key } = setup()
    let closed = false
    void showAlert('text').then(() => { closed = true })
    await settle()
    key(name)
    await settle()
    expect(closed).toBe(true)
    expect(box()).toBeNull()
    wrapper.unmount()
  })

  it('keeps Tab on its only button', async () => {
    const { wrapper, key } = setup()
    void showAlert('text')
    await settle()
    // A dispatched Tab does not move focus by itself, as a real key press would, so what is
    // checked is the dialog's own key handling.
    key('Tab')
    key('Tab', true)
    expect(document.activeElement?.getAttribute('data-test')).toBe('alert-ok')
    await wrapper.get('[data-test="alert-ok"]').trigger('click')
    wrapper.unmount()
  })

  it.each([
    { how: 'Cancel', answer: false },
    { how: 'Escape', answer: false },
    { how: 'OK', answer: true },
  ])('answers a question with $answer on $how, starting on Cancel', async ({ how, answer }) => {
    const { wrapper, key } = setup()
    const reply = askConfirm('delete?')
    await settle()
    expect(document.activeElement?.getAttribute('data-test')).toBe('alert-cancel')
    // The button's name is built from the case: 'OK' gives alert-ok and 'Cancel' gives
    // alert-cancel.
    if (how === 'Escape') key('Escape')
    else await wrapper.get(`[data-test="alert-${how.toLowerCase()}"]`).trigger('click')
    expect(await reply).toBe(answer)
    wrapper.unmount()
  })

  it('wraps Tab and Shift+Tab round its two buttons', async () => {
    const { wrapper, key } = setup()
    void askConfirm('delete?')
    await settle()
    // Focus starts on Cancel, so Shift+Tab has to wrap backwards to OK, and Tab from there
    // forwards to Cancel again.
    key('Tab', true)
    expect(document.activeElement?.getAttribute('data-test')).toBe('alert-ok')
    key('Tab')
    expect(document.activeElement?.getAttribute('data-test')).toBe('alert-cancel')
    await wrapper.get('[data-test="alert-cancel"]').trigger('click')
    wrapper.unmount()
  })

  it('closes every waiting message at a logout, questions answered with Cancel', async () => {
    const { wrapper, box } = setup()
    const notice = showAlert('old session')
    const question = askConfirm('delete?')
    await settle()
    signOut()
    // Nobody clicks here: the alert on show and the question queued behind it must both be settled
    // by the logout, or these awaits run into the test's timeout.
    await notice
    expect(await question).toBe(false)
    await settle()
    expect(box()).toBeNull()
    wrapper.unmount()
  })

  it('shows nothing once the session is gone, a question counting as cancelled', async () => {
    const { wrapper, box } = setup()
    // The token goes after mounting, so the dialog is ready to show a message and the missing
    // session alone keeps it away.
    localStorage.clear()
    await showAlert('late failure of an ended session')
    expect(await askConfirm('delete?')).toBe(false)
    await settle()
    expect(box()).toBeNull()
    wrapper.unmount()
  })
})
