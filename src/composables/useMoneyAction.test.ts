/*
 * Runs `useMoneyAction` inside a small mounted component and checks what it reports for each way a
 * request can end, then how it treats a repeat after a lost answer. A test scripts the reply and
 * the records through `request`, calls `run`, and flushes promises so that the look in the
 * records, which `run` does not wait for, can finish. Questions appear in the alert queue that the
 * composable shares with the tests, where `answer` reads and closes them. The clock is faked, so
 * waiting notices and later looks come when a test advances it.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { HttpError } from '@/api/http'
import type { ActionRecord } from '@/lib/actionRecords'
import { t } from '@/locales/i18n'
import { useAlertQueue } from './useAlert'
import { useMoneyAction, type MoneyActionOptions, type MoneyRequest } from './useMoneyAction'

const SENT = Date.UTC(2025, 4, 1, 4)
/**
 * One second after the faked send time by default, so the record falls after the action it may
 * stand for.
 */
const record = (key: string, at = SENT + 1000): ActionRecord => ({ key, label: `100.00 USDT #${key}`, at })

/**
 * The composable registers an unmount hook, so it has to be called within a component's `setup`;
 * `mount` runs that synchronously, which is why `api` is set on return. Options are spread last: a
 * test that passes its own `reread` replaces the spy, and the returned spy then sees no calls.
 */
function host(options: Partial<MoneyActionOptions> = {}) {
  const reread = vi.fn(async () => undefined)
  let api!: ReturnType<typeof useMoneyAction>
  const wrapper = mount(defineComponent({
    setup() {
      api = useMoneyAction({ area: 'test', reread, ...options })
      return () => h('div')
    },
  }))
  return { api, wrapper, reread }
}

/** A request answered by `answer`, whose records are `records` (a function may throw). */
function request(answer: () => Promise<{ status: number; data: unknown }>, records: () => ActionRecord[] = () => []) {
  const req = {
    sent: 0,
    looked: 0,
    send: () => {
      req.sent += 1
      return answer()
    },
    accepted: (body: unknown) => (body as { code?: number }).code === 200,
    records: async () => {
      // Counted before `records()` runs, so a look that throws counts too; being async, the method
      // turns that throw into a rejection.
      req.looked += 1
      return records()
    },
    onShown: vi.fn<(found: ActionRecord) => void>(),
  }
  return req satisfies MoneyRequest
}

const reply = (data: unknown, status = 200) => () => Promise.resolve({ status, data })
/**
 * The rejected promise is made when the request is sent, not when the table of cases is built, so
 * none is left unhandled beforehand.
 */
const failure = (error: unknown) => () => Promise.reject(error)
const LOST = failure(new HttpError('network', '/pay', 'Failed to fetch'))

/** The question or message on show, answered; undefined when none shows. */
async function answer(ok: boolean): Promise<string | undefined> {
  // The question comes only after the records have been read, so pending promises must run before
  // the queue is looked at. The flush after closing lets the code that awaited the answer carry
  // on.
  await flushPromises()
  const queue = useAlertQueue()
  const text = queue.current.value?.text
  if (text !== undefined) queue.close(ok)
  await flushPromises()
  return text
}

beforeEach(() => {
  // The app's dialog shows only in a session.
  localStorage.setItem('RUXA_TOKEN', 'tok')
  // Time stands still until a test advances it, so an action sent before that has `sentAt` equal
  // to `SENT`.
  vi.useFakeTimers({ now: SENT, toFake: ['Date', 'setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
  localStorage.clear()
})

describe('useMoneyAction: how a request ended', () => {
  // Columns are the case, the expected kind, the number of rereads and the answer. The gateway
  // case resolves with status 504 and is recognised by its status, while the other unknown cases
  // are thrown errors.
  it.each([
    ['a reply that says success', 'done', 1, reply({ code: 200 })],
    ['a reply that says no', 'refused', 0, reply({ code: 0, msg: 'no' })],
    ['an error status from the backend', 'failed', 0, failure(new HttpError('status', '/pay', 'status 500', 500))],
    ['a request that never left', 'failed', 0, failure(new HttpError('network', '/pay', 'offline', 0, undefined, false))],
    ['a connection lost after sending', 'unknown', 1, LOST],
    ['no reply within the time-out', 'unknown', 1, failure(new HttpError('timeout', '/pay', 'timeout of 20000ms exceeded'))],
    ['a gateway that had no answer', 'unknown', 1, reply('<html>504</html>', 504)],
  ] as const)('%s: %s, read again %i time(s)', async (_case, kind, rereads, answerWith) => {
    const { api, reread } = host()
    const req = request(answerWith)
    const outcome = await api.run(req)
    // An unknown outcome is returned before its look in the records ends; without this flush the
    // counts and the notice would be checked too early.
    await flushPromises()
    expect(outcome.kind).toBe(kind)
    expect(reread).toHaveBeenCalledTimes(rereads)
    expect(req.looked).toBe(kind === 'unknown' ? 1 : 0)
    expect(api.notice.value?.text ?? '').toBe(kind === 'unknown' ? t('outcome.recordsShowNone') : '')
    expect(api.busy.value).toBe(false)
  })

  it('a success is a success when reading again fails, and the form may send again at once', async () => {
    const { api } = host({ reread: () => Promise.reject(new Error('offline')) })
    const outcome = await api.run(request(reply({ code: 200 })))
    expect(outcome.kind).toBe('done')
    await expect(outcome.kind === 'done' && outcome.reread).resolves.toBeUndefined()
    expect(await api.mayRepeat()).toBe(true)
  })

  it('a screen left before the end shows nothing of it', async () => {
    const { api, wrapper } = host()
    let answerNow!: () => void
    // `run` calls `send` before its first await, so `answerNow` is already assigned when `run`
    // hands back its promise.
    const pending = api.run(request(() => new Promise((resolve) => { answerNow = () => resolve({ status: 200, data: { code: 200 } }) })))
    wrapper.unmount()
    answerNow()
    expect((await pending).kind).toBe('left')
  })

  it('a request without a time-out says after a while that it is still waiting, and keeps waiting', async () => {
    const { api } = host({ waitingNoticeAfter: 20000 })
    let answerNow!: () => void
    const pending = api.run(request(() => new Promise((resolve) => { answerNow = () => resolve({ status: 200, data: { code: 200 } }) })))
    // Checks both sides of the limit: nothing at 19,999 ms, the notice at 20,000 ms.
    await vi.advanceTimersByTimeAsync(19_999)
    expect(api.notice.value).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(api.notice.value).toEqual({ tone: 'wait', text: t('outcome.stillWaiting') })
    expect(api.busy.value).toBe(true)
    answerNow()
    expect((await pending).kind).toBe('done')
    expect(api.notice.value).toBeNull()
  })
})

describe('useMoneyAction: an unknown outcome', () => {
  it('says what the records show, and a repeat asks first, naming it', async () => {
    const { api } = host()
    const req = request(LOST, () => [record('a')])
    await api.run(req)
    await flushPromises()
    expect(api.notice.value?.tone).toBe('done')
    // Only part of the text is compared, because the record's time follows its label.
    expect(api.notice.value?.text).toContain(`${t('outcome.recordsShow')}100.00 USDT #a`)
    expect(req.onShown).toHaveBeenCalledTimes(1)

    const asked = api.mayRepeat()
    expect(await answer(false)).toContain(`${t('outcome.repeatShown')}100.00 USDT #a`)
    expect(await asked).toBe(false)
    // Declining leaves the action unresolved, so the next attempt asks again.
    const again = api.mayRepeat()
    expect(await answer(true)).toContain(t('outcome.repeatQuestion'))
    expect(await again).toBe(true)
    // Once shown, the record is not looked for again, nor kept twice.
    expect([req.looked, req.onShown.mock.calls.length]).toEqual([1, 1])
  })

  it('asks one question at a time: a second tap while it is open asks nothing', async () => {
    const { api } = host()
    await api.run(request(LOST))
    await flushPromises()
    const first = api.mayRepeat()
    await flushPromises()
    // The first look has ended and `busy` is false again, so it is the `asking` flag that turns
    // this tap away.
    expect(await api.mayRepeat()).toBe(false)
    await answer(true)
    expect(await first).toBe(true)
    // A second question would have waited in the queue and be on show now.
    expect(useAlertQueue().current.value).toBeUndefined()
  })

  it('a repeat reads the records again first, so that a late arrival is named', async () => {
    const { api } = host()
    let rows: ActionRecord[] = []
    const req = request(LOST, () => rows)
    await api.run(req)
    await flushPromises()
    expect(api.notice.value?.text).toBe(t('outcome.recordsShowNone'))
    // The request reads `rows` at each look, so the new record is found by the look that
    // `mayRepeat` makes.
    rows = [record('late')]
    const asked = api.mayRepeat()
    expect(await answer(false)).toContain('#late')
    expect(await asked).toBe(false)
    // The notice is updated before the question is put, so it changes even though the repeat was
    // declined.
    expect(api.notice.value?.tone).toBe('done')
  })

  it('allows no repeat while the records cannot be read, and looks again later by itself', async () => {
    const { api } = host()
    let readable = false
    const req = request(LOST, () => {
      if (!readable) throw new HttpError('network', '/records', 'Failed to fetch')
      return []
    })
    await api.run(req)
    await flushPromises()
    expect(api.notice.value?.text).toContain(t('outcome.recordsUnread'))
    const asked = api.mayRepeat()
    // Answering yes makes no difference: this is a message, not a question, and `mayRepeat`
    // returns false after it.
    expect(await answer(true)).toBe(t('outcome.repeatUnread'))
    expect(await asked).toBe(false)

    readable = true
    // The first failed look set a recheck for 2000 ms later, and the look made by `mayRepeat` did
    // not move it.
    await vi.advanceTimersByTimeAsync(2000)
    expect(api.notice.value?.text).toBe(t('outcome.recordsShowNone'))
    const looked = req.looked
    // Longer than the longest recheck delay of 30 seconds, so a recheck still scheduled would show
    // up in the count.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(req.looked).toBe(looked)
  })

  it('while the browser is offline waits for the link before it looks', async () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    const { api } = host()
    const req = request(LOST, () => [record('a')])
    await api.run(req)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(req.looked).toBe(0)
    expect(api.notice.value?.text).toBe(t('outcome.unknown'))
    // The value must change before the event: the handler checks `onLine` again and would go back
    // to waiting if it were still false.
    onLine.mockReturnValue(true)
    window.dispatchEvent(new Event('online'))
    await flushPromises()
    expect(req.looked).toBe(1)
    expect(api.notice.value?.tone).toBe('done')
  })

  it('never takes the record of an earlier action of the form for a later one', async () => {
    const { api } = host()
    await api.run(request(LOST, () => [record('first')]))
    await flushPromises()
    const asked = api.mayRepeat()
    await answer(true)
    expect(await asked).toBe(true)
    // The clock has not moved, so both actions have the same send time and the record's time
    // cannot tell them apart; its key, kept from the first action, rules it out.
    await api.run(request(LOST, () => [record('first')]))
    await flushPromises()
    expect(api.notice.value?.text).toBe(t('outcome.recordsShowNone'))
  })

  it('a known outcome after a confirmed repeat ends the question', async () => {
    const { api } = host()
    await api.run(request(LOST))
    await flushPromises()
    const asked = api.mayRepeat()
    await answer(true)
    expect(await asked).toBe(true)
    // Confirming does not clear the earlier action; the end of this second run does, so the last
    // `mayRepeat` returns true without a question that would need answering.
    await api.run(request(reply({ code: 0, msg: 'no' })))
    expect(await api.mayRepeat()).toBe(true)
  })
})
