import { computed, ref } from 'vue'
import { checkTransferAmount } from '@/api/savings'
import { formatDeviceAmount } from '@/lib/numbers'
import { record, text } from '@/lib/read'
import { isSuccess } from '@/lib/reply'
import { t, type MessageKey } from '@/locales/i18n'
import { useSavingsBalances } from './useSavingsBalances'
import { log } from '@/lib/log'
import { showAlert } from './useAlert'

interface TransferWay {
  /** Names the screen in the console lines. */
  tag: 'in' | 'out'
  /** The balance the money leaves. */
  source: 'usdt' | 'ribao'
  invalidAmount: MessageKey
  failed: MessageKey
  succeeded: MessageKey
  send: (money: number) => Promise<{ data: unknown }>
  /** Runs after an accepted transfer: reloads the screen and keeps what it records. */
  afterSuccess: (money: number) => Promise<void>
}

/**
 * One savings transfer screen (into or out of the savings balance): the typed amount, the
 * two balances of its card and the checked, single-flight submit. A refusal keeps the amount.
 */
export function useSavingsTransfer(way: TransferWay) {
  const amount = ref('')
  const submitting = ref(false)
  const { info, ui, known, refresh } = useSavingsBalances()

  const balances = computed(() => [
    { label: t('huoqibao.accountBalanceU'), value: known.value ? formatDeviceAmount(ui.usdt_balance) : null },
    { label: t('huoqibao.balance'), value: known.value ? formatDeviceAmount(ui.ribao_balance) : null },
  ])

  async function submit(): Promise<void> {
    if (submitting.value) return
    const n = checkTransferAmount(amount.value, info[way.source])
    if (n === 'invalid' || n === 'insufficient') {
      void showAlert(t(n === 'invalid' ? way.invalidAmount : 'huoqibao.insufficientBalance'))
      return
    }
    submitting.value = true
    try {
      const reply = await way.send(n)
      // A refusal moved nothing: say why, record nothing and keep the amount typed.
      if (!isSuccess(reply.data, 'lenient')) {
        void showAlert(text(record(reply.data).msg) || t(way.failed))
        return
      }
      await way.afterSuccess(n)
      amount.value = ''
      void showAlert(t(way.succeeded))
    } catch (e) {
      log.error(`huoqibao.${way.tag}`, 'transfer failed', e)
      void showAlert(t(way.failed))
    } finally {
      submitting.value = false
    }
  }

  return { amount, submitting, balances, refresh, submit }
}
