import { computed, ref } from 'vue'
import type { HttpReply } from '@/api/http'
import { checkTransferAmount } from '@/lib/savings'
import type { ActionRecord } from '@/lib/actionRecords'
import { formatDeviceAmount } from '@/lib/numbers'
import { record, text } from '@/lib/read'
import { isSuccess } from '@/lib/reply'
import { t, type MessageKey } from '@/locales/i18n'
import { useSavingsBalances } from './useSavingsBalances'
import { useMoneyAction } from './useMoneyAction'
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
  send: (money: number) => Promise<HttpReply>
  /** The records that may show a transfer of this amount. */
  records: (money: number) => Promise<ActionRecord[]>
  /** Reads the screen again: balances and records; a failed read keeps what is shown. */
  reload: () => Promise<void>
  /** Keeps what the screen records of a transfer that happened (at its time, when the records name one). */
  transferred?: (money: number, at?: number) => void
}

/**
 * One savings transfer screen (into or out of the savings balance): the typed amount, the
 * two balances of its card and the checked, single-flight submit. A refusal keeps the amount;
 * while the balance is not known the backend alone decides whether it suffices.
 */
export function useSavingsTransfer(way: TransferWay) {
  const amount = ref('')
  const submitting = ref(false)
  const { info, ui, known, state, refresh } = useSavingsBalances()
  const transfer = useMoneyAction({ area: `huoqibao.${way.tag}`, reread: way.reload })

  const balances = computed(() => [
    { label: t('huoqibao.accountBalanceU'), value: known.value ? formatDeviceAmount(ui.usdt_balance) : null },
    { label: t('huoqibao.balance'), value: known.value ? formatDeviceAmount(ui.ribao_balance) : null },
  ])

  async function submit(): Promise<void> {
    if (submitting.value) return
    const n = checkTransferAmount(amount.value, known.value ? info[way.source] : null)
    if (n === 'invalid' || n === 'insufficient') {
      void showAlert(t(n === 'invalid' ? way.invalidAmount : 'huoqibao.insufficientBalance'))
      return
    }
    // Held until the reload and the success message are done.
    submitting.value = true
    try {
      if (!(await transfer.mayRepeat())) return
      const outcome = await transfer.run({
        send: () => way.send(n),
        accepted: (body) => isSuccess(body, 'lenient'),
        records: () => way.records(n),
        onShown: (found) => way.transferred?.(n, Number.isNaN(found.at) ? undefined : found.at),
      })
      if (outcome.kind === 'done') {
        await outcome.reread
        way.transferred?.(n)
        amount.value = ''
        void showAlert(t(way.succeeded))
      } else if (outcome.kind === 'refused') {
        // A refusal moved nothing: say why, record nothing and keep the amount typed.
        void showAlert(text(record(outcome.body).msg) || t(way.failed))
      } else if (outcome.kind === 'failed') {
        log.error(`huoqibao.${way.tag}`, 'transfer failed', outcome.error)
        void showAlert(t(way.failed))
      }
    } finally {
      submitting.value = false
    }
  }

  return { amount, submitting, balances, known, state, refresh, submit, notice: transfer.notice }
}
