import { ref, type Ref } from 'vue'
import { normalizePhoneWithPlus } from '@/lib/phone'
import { t, type MessageKey } from '@/locales/i18n'

/**
 * The account field of the phone screens: trimmed as typed, and in phone mode a tip on
 * the message line while the number lacks its area code ("86+...").
 */
export function usePhoneAccount(msg: Ref<string>, tip: MessageKey, phoneMode: () => boolean = () => true) {
  const account = ref('')

  function tipText(): string {
    const phone = normalizePhoneWithPlus(account.value, tip)
    return !phone.ok && phone.tip ? t(phone.tip) : ''
  }

  /** Typing shows the tip, or clears the line once the number is well formed. */
  function onAccountInput(event: Event): void {
    account.value = (event.target as HTMLInputElement).value.trim()
    if (phoneMode()) msg.value = tipText()
  }

  function onAccountBlur(): void {
    if (!phoneMode()) return
    const text = tipText()
    if (text) msg.value = text
  }

  return { account, onAccountInput, onAccountBlur }
}
