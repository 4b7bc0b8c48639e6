import { computed, reactive } from 'vue'
import { fetchSavings, savingsOf, type SavingsSummary } from '@/api/savings'
import { log } from '@/lib/log'
import { useAnimatedNumber } from './useAnimatedNumber'
import { useRead } from './useRead'

/**
 * The savings summary of the three savings screens and its two balances, rolled from what
 * is shown over 500 ms. `known` once the first summary has arrived; a reload keeps the
 * balances until its reply replaces them, and keeps them too when it fails.
 */
export function useSavingsBalances() {
  const info = reactive({ usdt: 0, ribao: 0 })
  const usdt = useAnimatedNumber()
  const ribao = useAnimatedNumber()
  const ui = reactive({ usdt_balance: computed(() => usdt.shown.value), ribao_balance: computed(() => ribao.shown.value) })
  const summary = useRead()

  /** The summary, or null when it failed or a newer reload has replaced it. */
  async function refresh(): Promise<SavingsSummary | null> {
    let taken: SavingsSummary | null = null
    await summary.run(fetchSavings, (reply) => {
      const s = savingsOf(reply.data)
      info.usdt = s.usdt
      info.ribao = s.ribao
      usdt.rollTo(s.usdt, { duration: 500 })
      ribao.rollTo(s.ribao, { duration: 500 })
      taken = s
    }, (e) => log.error('huoqibao', 'summary not loaded', e))
    return taken
  }

  return { info, ui, known: summary.known, state: summary.state, refresh }
}
