import { onBeforeUnmount, ref, type Ref } from 'vue'
import { useRouter } from 'vue-router'
import type { Checked } from '@/api/accountRequests'
import { t } from '@/locales/i18n'

/**
 * The submit step of the account forms: one request at a time; the checks' refusal, or the
 * text of a failed request, goes to `msg`, and nothing is sent after a refusal.
 */
export function useAccountSubmit(msg: Ref<string>) {
  const loading = ref(false)

  async function submit<T>(check: () => Checked<T>, send: (request: T) => Promise<void>, failure: (error: unknown) => string): Promise<void> {
    if (loading.value) return
    const checked = check()
    if ('refuse' in checked) {
      msg.value = t(checked.refuse)
      return
    }
    loading.value = true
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
