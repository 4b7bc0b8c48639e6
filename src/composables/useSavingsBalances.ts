import { reactive } from 'vue'
import { loadSavings, type SavingsSummary } from '@/api/savings'
import { useCountUp } from './useCountUp'

/** The two balances of the savings transfer screens, counted up from what is shown over 500 ms. */
export function useSavingsBalances() {
  const info = reactive({ usdt: 0, ribao: 0 })
  const ui = reactive({ usdt_balance: 0, ribao_balance: 0 })
  const { countUp } = useCountUp()

  async function refresh(): Promise<SavingsSummary> {
    const s = await loadSavings()
    info.usdt = s.usdt
    info.ribao = s.ribao
    countUp('usdt', { from: ui.usdt_balance, to: s.usdt, duration: 500, onFrame: (v) => { ui.usdt_balance = v } })
    countUp('ribao', { from: ui.ribao_balance, to: s.ribao, duration: 500, onFrame: (v) => { ui.ribao_balance = v } })
    return s
  }

  return { info, ui, refresh }
}
