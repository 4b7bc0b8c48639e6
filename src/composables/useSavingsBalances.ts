import { computed, reactive } from 'vue'
import { loadSavings, type SavingsSummary } from '@/api/savings'
import { useAnimatedNumber } from './useAnimatedNumber'

/**
 * The two balances of the savings transfer screens, rolled from what is shown over 500 ms;
 * `known` once the first summary has arrived.
 */
export function useSavingsBalances() {
  const info = reactive({ usdt: 0, ribao: 0 })
  const usdt = useAnimatedNumber()
  const ribao = useAnimatedNumber()
  const ui = reactive({ usdt_balance: computed(() => usdt.shown.value), ribao_balance: computed(() => ribao.shown.value) })
  const known = computed(() => usdt.known.value && ribao.known.value)

  async function refresh(): Promise<SavingsSummary> {
    const s = await loadSavings()
    info.usdt = s.usdt
    info.ribao = s.ribao
    usdt.rollTo(s.usdt, { duration: 500 })
    ribao.rollTo(s.ribao, { duration: 500 })
    return s
  }

  return { info, ui, known, refresh }
}
