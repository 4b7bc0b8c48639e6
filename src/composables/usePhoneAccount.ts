import { ref } from 'vue'
import type { AccountField } from '@/api/accountRequests'
import { normalizePhoneWithPlus } from '@/lib/phone'
import { t, type MessageKey } from '@/locales/i18n'
import type { FieldMessages } from './useFieldMessages'

/**
 * The account field of the phone screens: trimmed as typed, and in phone mode a tip under
 * the field while the number lacks its area code ("86+..."). The tip neither moves the page
 * nor the focus: the user is typing there, or leaving it.
 */
export function usePhoneAccount(fields: FieldMessages<AccountField>, tip: MessageKey, phoneMode: () => boolean = () => true) {
  const account = ref('')

  function tipText(): string {
    const phone = normalizePhoneWithPlus(account.value, tip)
    return !phone.ok && phone.tip ? t(phone.tip) : ''
  }

  /** Typing shows the tip, or clears the line once the number is well formed. */
  function onAccountInput(event: Event): void {
    account.value = (event.target as HTMLInputElement).value.trim()
    if (phoneMode()) fields.refuse('account', tipText(), { reveal: false })
  }

  function onAccountBlur(): void {
    if (!phoneMode()) return
    const text = tipText()
    if (text) fields.refuse('account', text, { reveal: false })
  }

  return { account, onAccountInput, onAccountBlur }
}
