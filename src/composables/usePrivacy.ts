import { readonly, ref } from 'vue'
import { log } from '@/lib/log'
import { removeStored, storedText, storeText } from '@/lib/storage'

/** Remembered on the device: "1" while the user's figures are hidden. */
export const PRIVACY_KEY = 'ruxa_privacy_hidden'
/** What a hidden figure shows in its place. */
export const HIDDEN_FIGURE = '****'

const storedHidden = () => storedText(PRIVACY_KEY) === '1'

// One flag for the whole app, so that every screen on view follows a tap at once.
const hidden = ref(storedHidden())

if (typeof window !== 'undefined') {
  // Another tab of the app switched it.
  window.addEventListener('storage', (e) => {
    if (e.key === PRIVACY_KEY || e.key === null) hidden.value = storedHidden()
  })
}

function setHidden(value: boolean): void {
  hidden.value = value
  if (!(value ? storeText(PRIVACY_KEY, '1') : removeStored(PRIVACY_KEY))) log.warn('privacy', 'not remembered')
}

/** Privacy mode: whether the user's amounts, balances and incomes are hidden, and the switch. */
export function usePrivacy() {
  return { hidden: readonly(hidden), toggle: () => setHidden(!hidden.value) }
}
