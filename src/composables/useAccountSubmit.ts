import { onBeforeUnmount, ref, type Ref } from 'vue'
import { useRouter } from 'vue-router'
import type { AccountField, Checked, Refusal } from '@/api/accountRequests'
import { t } from '@/locales/i18n'
import type { FieldMessages } from './useFieldMessages'

/**
 * A refusal goes under the field it is about, or to the form's message line when it is
 * about none; it replaces every message shown before, as the checks stop at the first.
 */
export function showRefusal(refusal: Refusal, msg: Ref<string>, fields: FieldMessages<AccountField>): void {
  fields.clear()
  if (refusal.field) {
    msg.value = ''
    fields.refuse(refusal.field, t(refusal.refuse))
  } else {
    msg.value = t(refusal.refuse)
  }
}

/**
 * The submit step of the account forms: one request at a time; the checks' refusal goes
 * under its field (or to `msg`), the text of a failed request to `msg`, and nothing is sent
 * after a refusal.
 */
export function useAccountSubmit(msg: Ref<string>, fields: FieldMessages<AccountField>) {
  const loading = ref(false)

  async function submit<T>(check: () => Checked<T>, send: (request: T) => Promise<void>, failure: (error: unknown) => string): Promise<void> {
    if (loading.value) return
    const checked = check()
    if ('refuse' in checked) {
      showRefusal(checked, msg, fields)
      return
    }
    loading.value = true
    fields.clear()
    msg.value = ''
    try {
      await send(checked.send)
    } catch (error) {
      msg.value = failure(error)
    } finally {
      loading.value = false
    }
  }

  return { loading, submit }
}

/** The way back to login after a confirmation, which stays readable for a moment; cancelled when the user leaves first. */
export function useReturnToLogin(afterMs = 300): () => void {
  const router = useRouter()
  let timer: ReturnType<typeof setTimeout> | undefined
  onBeforeUnmount(() => clearTimeout(timer))
  return () => {
    timer = setTimeout(() => void router.replace('/login'), afterMs)
  }
}
