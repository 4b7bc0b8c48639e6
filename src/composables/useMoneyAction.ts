import { onBeforeUnmount, ref, shallowRef } from 'vue'
import { isGatewayWithoutAnswer, wentUnanswered } from '@/api/http'
import { recordOf, type ActionRecord } from '@/lib/actionRecords'
import { log } from '@/lib/log'
import { deviceTimeZone, formatDateTime } from '@/lib/times'
import { t } from '@/locales/i18n'
import { askConfirm, showAlert } from './useAlert'

/** How a money request ended, as far as the screen can know. */
export type Outcome =
  /** A reply said success; `reread` settles once the screen has read again what it changed. */
  | { kind: 'done'; body: unknown; reread: Promise<void> }
  /** A reply said no: nothing moved. */
  | { kind: 'refused'; body: unknown }
  /** The request never reached the backend, or the backend answered with an error status. */
  | { kind: 'failed'; error: unknown }
  /** It went out and no answer came: the runner says so and looks in the records. */
  | { kind: 'unknown' }
  /** The screen was left before the end: nothing is to be shown. */
  | { kind: 'left' }

export interface MoneyRequest {
  send: () => Promise<{ status: number; data: unknown }>
  /** Whether a reply's body says the action was done. */
  accepted: (body: unknown) => boolean
  /** The records that may show this action (same kind, amount, account), whatever their time. */
  records: () => Promise<ActionRecord[]>
  /** Runs once, when the records first show the action whose reply was lost. */
  onShown?: (record: ActionRecord) => void
}

export interface Notice {
  tone: 'wait' | 'done' | 'warn'
  text: string
}

export interface MoneyActionOptions {
  /** The screen's own reloads of what the action changes; a reload that fails keeps what is shown. */
  reread: () => Promise<unknown>
  /** For a request without a time-out: after this long the screen says it is still waiting. */
  waitingNoticeAfter?: number
  /** Names the screen in console lines. */
  area: string
}

/** The first looks in the records come quickly, then further apart, while the screen is shown. */
const RECHECK_DELAYS = [2000, 5000, 10_000, 30_000]

interface Unresolved {
  request: MoneyRequest
  sentAt: number
  /** The record taken to show it, once one has. */
  shown?: ActionRecord
}

/**
 * One money action of a form, sent once at a time. A reply that says success is a success,
 * whatever fails after it; a request that went out and got no answer has an unknown outcome:
 * the form says so, reads again what it would have changed as soon as the link allows, says
 * what the records show, and a repeat on the same form asks first, naming it.
 */
export function useMoneyAction(options: MoneyActionOptions) {
  const busy = ref(false)
  const notice = shallowRef<Notice | null>(null)
  let unresolved: Unresolved | undefined
  /** Records already taken for earlier actions of this form: never taken for another. */
  const taken = new Set<string>()
  let left = false
  let asking = false
  let recheckTimer: ReturnType<typeof setTimeout> | undefined
  let onOnline: (() => void) | undefined

  function stopRechecks(): void {
    clearTimeout(recheckTimer)
    if (onOnline) window.removeEventListener('online', onOnline)
    onOnline = undefined
  }

  onBeforeUnmount(() => {
    left = true
    stopRechecks()
  })

  function say(tone: Notice['tone'], text: string): void {
    notice.value = { tone, text }
  }

  function reread(): Promise<void> {
    return options.reread().then(() => undefined, (e: unknown) => log.warn(options.area, 'not read again', e))
  }

  /** Reads the records again for the action whose reply was lost; undefined when they cannot be read. */
  async function look(entry: Unresolved): Promise<ActionRecord | null | undefined> {
    void reread()
    let found: ActionRecord | undefined
    try {
      found = entry.shown ?? recordOf(await entry.request.records(), entry.sentAt, taken)
    } catch (e) {
      log.warn(options.area, 'records not read', e)
      return undefined
    }
    if (found && !entry.shown) {
      entry.shown = found
      taken.add(found.key)
      entry.request.onShown?.(found)
    }
    return found ?? null
  }

  function describe(record: ActionRecord): string {
    if (Number.isNaN(record.at)) return record.label
    // The time is one figure: word joiners and a no-break space keep it on one line.
    const time = formatDateTime(record.at, deviceTimeZone()).replace(/-/g, '\u2060-\u2060').replace(' ', '\u00a0')
    return `${record.label} · ${time}`
  }

  function tell(found: ActionRecord | null): void {
    if (found) say('done', `${t('outcome.recordsShow')}${describe(found)}`)
    else say('warn', t('outcome.recordsShowNone'))
  }

  /** Looks in the records as soon as the link allows, and again later while they cannot be read. */
  function reconcile(entry: Unresolved, attempt = 0): void {
    stopRechecks()
    if (left || unresolved !== entry) return
    if (typeof navigator !== 'undefined' && navigator.onLine === false) {
      onOnline = () => reconcile(entry, attempt)
      window.addEventListener('online', onOnline, { once: true })
      return
    }
    void look(entry).then((found) => {
      if (left || unresolved !== entry) return
      if (found !== undefined) {
        tell(found)
        return
      }
      say('warn', `${t('outcome.unknown')}\n${t('outcome.recordsUnread')}`)
      recheckTimer = setTimeout(() => reconcile(entry, attempt + 1), RECHECK_DELAYS[Math.min(attempt, RECHECK_DELAYS.length - 1)])
      onOnline = () => reconcile(entry, attempt + 1)
      window.addEventListener('online', onOnline, { once: true })
    })
  }

  /**
   * Whether the form may send now: at once when no earlier request of it is unresolved;
   * otherwise only after the records were read again and the user, told what they show,
   * confirms. Records that cannot be read allow no repeat.
   */
  async function mayRepeat(): Promise<boolean> {
    const entry = unresolved
    if (!entry) return true
    // One question at a time: a tap while it is asked or being prepared asks nothing more.
    if (busy.value || asking) return false
    asking = true
    try {
      return await askRepeat(entry)
    } finally {
      asking = false
    }
  }

  async function askRepeat(entry: Unresolved): Promise<boolean> {
    busy.value = true
    let found: ActionRecord | null | undefined
    try {
      found = await look(entry)
    } finally {
      busy.value = false
    }
    if (left || unresolved !== entry) return false
    if (found === undefined) {
      await showAlert(t('outcome.repeatUnread'))
      return false
    }
    tell(found)
    const question = found ? `${t('outcome.repeatShown')}${describe(found)}` : t('outcome.repeatNotShown')
    return (await askConfirm(`${question}\n${t('outcome.repeatQuestion')}`)) && !left
  }

  /** Sends the request once and tells how it ended; busy until then. */
  async function run(request: MoneyRequest): Promise<Outcome> {
    busy.value = true
    notice.value = null
    stopRechecks()
    const sentAt = Date.now()
    const waiting = options.waitingNoticeAfter === undefined ? undefined
      : setTimeout(() => say('wait', t('outcome.stillWaiting')), options.waitingNoticeAfter)
    let outcome: Outcome
    try {
      const reply = await request.send()
      if (isGatewayWithoutAnswer(reply.status)) outcome = { kind: 'unknown' }
      else if (request.accepted(reply.data)) outcome = { kind: 'done', body: reply.data, reread: Promise.resolve() }
      else outcome = { kind: 'refused', body: reply.data }
    } catch (error) {
      outcome = wentUnanswered(error) ? { kind: 'unknown' } : { kind: 'failed', error }
    } finally {
      clearTimeout(waiting)
      busy.value = false
    }
    if (left) return { kind: 'left' }
    notice.value = null
    unresolved = undefined
    if (outcome.kind === 'done') return { ...outcome, reread: reread() }
    if (outcome.kind === 'unknown') {
      log.warn(options.area, 'no answer: outcome unknown')
      unresolved = { request, sentAt }
      say('warn', t('outcome.unknown'))
      reconcile(unresolved)
    }
    return outcome
  }

  /** Shows what the form has to say after a success, for when the screen stays (its next screen did not come). */
  function settled(text: string): void {
    say('done', text)
  }

  return { busy, notice, run, mayRepeat, settled }
}
