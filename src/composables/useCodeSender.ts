import { ref, type Ref } from 'vue'
import { envelopeOf, isCodeServiceFault, ownFailureText, type AccountField, type Checked } from '@/api/accountRequests'
import type { AccountRequest } from '@/api/accountShapes'
import type { HttpReply } from '@/api/http'
import { showRefusal } from './useAccountSubmit'
import { useCountdown } from './useCountdown'
import type { FieldMessages } from './useFieldMessages'

export interface CodeSenderTexts {
  /** Shown when the answer carries no message. */
  sent: () => string
  /** Shown when the request fails without a text of its own. */
  failed: () => string
  /** Replaces the code service's own fault texts, where the screen does so. */
  serviceFault?: () => string
}

/**
 * The code button of the registration and recovery screens. The checks' refusal is shown
 * under its field and nothing is sent. Any answer counts as sent: its message is shown under
 * the code field and the 60 s pause runs, even for a refusal by the backend.
 */
export function useCodeSender(msg: Ref<string>, fields: FieldMessages<AccountField>, post: (request: AccountRequest) => Promise<HttpReply>, texts: CodeSenderTexts) {
  const codeLoading = ref(false)
  const { countdown, start } = useCountdown(60)

  async function sendCode(checked: Checked): Promise<void> {
    if ('refuse' in checked) {
      showRefusal(checked, msg, fields)
      return
    }
    if (codeLoading.value || countdown.value > 0) return
    codeLoading.value = true
    msg.value = ''
    fields.clear()
    try {
      const reply = await post(checked.send)
      fields.note('code', envelopeOf(reply.data).msg || texts.sent())
      start()
    } catch (error) {
      const text = ownFailureText(error, texts.failed())
      fields.note('code', texts.serviceFault && isCodeServiceFault(text) ? texts.serviceFault() : text)
    } finally {
      codeLoading.value = false
    }
  }

  return { codeLoading, countdown, sendCode }
}
