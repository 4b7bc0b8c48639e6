// An account's app lock on this device: the PIN's hash, the passkey, how long the app may stay
// hidden, and the wrong PINs so far, kept so that a reload gives no new tries. Each change
// belongs to the session it started in: one that finishes after another session is stored
// (a sign-out, a sign-in in another tab) changes nothing.
import { type Passkey, readPasskey } from '@/lib/passkey'
import { hashPin, pinMatches, readPinHash, type PinHash } from '@/lib/pin'
import { DEFAULT_LOCK_AFTER, readLockAfter, triesLeft, type LockAfter } from '@/lib/lockRules'
import { isRecord, num } from '@/lib/read'
import { removeStored, storedText, storeText } from '@/lib/storage'
import { lockKey } from './lockStore'
import { currentSession, isCurrent, relogin, storedUser, type Session } from './session'

export interface LockSettings {
  pin: PinHash
  after: LockAfter
  passkey?: Passkey
  failures: number
}

/** The session a lock change is for, and where that account's lock is kept. */
interface Owner {
  session: Session
  key: string
}

function ownerNow(): Owner {
  const session = currentSession()
  return { session, key: session.token ? lockKey(num(storedUser().id)) : '' }
}

const stillOwns = (owner: Owner) => owner.key !== '' && isCurrent(owner.session)

function read(owner: Owner): LockSettings | 'broken' | undefined {
  const raw = storedText(owner.key)
  if (!raw) return undefined
  let value: unknown
  try {
    value = JSON.parse(raw)
  } catch {
    return 'broken'
  }
  const pin = isRecord(value) ? readPinHash(value.pin) : undefined
  if (!isRecord(value) || !pin) return 'broken'
  const passkey = readPasskey(value.passkey)
  return { pin, after: readLockAfter(value.after), failures: Math.max(0, Math.floor(num(value.failures))), ...(passkey ? { passkey } : {}) }
}

/** False when the session changed, or when storage refused and the lock would last only as long as the page. */
function write(owner: Owner, settings: LockSettings): boolean {
  if (!stillOwns(owner)) return false
  if (storeText(owner.key, JSON.stringify(settings))) return true
  removeStored(owner.key)
  return false
}

/**
 * The signed-in account's lock: undefined when none is set, `broken` when one is stored but
 * cannot be read (no PIN opens it then; "Forgot PIN" signs out).
 */
export function readLockSettings(): LockSettings | 'broken' | undefined {
  return read(ownerNow())
}

/** The signed-in account's lock when it is set and readable. */
export function lockSettings(): LockSettings | undefined {
  const settings = readLockSettings()
  return settings === 'broken' ? undefined : settings
}

function update(owner: Owner, change: (settings: LockSettings) => LockSettings): boolean {
  const settings = read(owner)
  return settings !== undefined && settings !== 'broken' && write(owner, change(settings))
}

export function setLockAfter(after: LockAfter): void {
  update(ownerNow(), (settings) => ({ ...settings, after }))
}

/**
 * Turns the lock on with this PIN, hashed; the PIN itself is never kept. False when the
 * session changed meanwhile or the device could not keep the lock.
 */
export async function turnOnLock(pin: string): Promise<boolean> {
  const owner = ownerNow()
  const pinHash = await hashPin(pin)
  return write(owner, { pin: pinHash, after: DEFAULT_LOCK_AFTER, failures: 0 })
}

export function turnOffLock(): void {
  const owner = ownerNow()
  if (owner.key) removeStored(owner.key)
}

/**
 * Registers a passkey through `register` and keeps it with the lock; nothing is kept when the
 * registration fails (it throws) or the session changed meanwhile (false).
 */
export async function addPasskey(register: () => Promise<Passkey>): Promise<boolean> {
  const owner = ownerNow()
  const passkey = await register()
  return update(owner, (settings) => ({ ...settings, passkey }))
}

export function removePasskey(): void {
  update(ownerNow(), (settings) => {
    const kept = { ...settings }
    delete kept.passkey
    return kept
  })
}

export type PinCheck =
  | { kind: 'right' }
  | { kind: 'wrong'; triesLeft: number }
  /** Another session was stored while the PIN was checked: the check counts for nothing. */
  | { kind: 'gone' }

/**
 * Checks a PIN against the signed-in account's lock and counts a wrong one; the last wrong
 * one ends the session on this device, through the one end of a session.
 */
export async function checkPin(pin: string): Promise<PinCheck> {
  const owner = ownerNow()
  const settings = read(owner)
  const right = settings !== undefined && settings !== 'broken' && (await pinMatches(pin, settings.pin))
  if (!stillOwns(owner)) return { kind: 'gone' }
  if (right) {
    update(owner, (s) => ({ ...s, failures: 0 }))
    return { kind: 'right' }
  }
  // Read again: another tab may have counted meanwhile.
  const now = read(owner)
  const left = triesLeft((now === undefined || now === 'broken' ? 0 : now.failures) + 1)
  update(owner, (s) => ({ ...s, failures: left === 0 ? 0 : s.failures + 1 }))
  if (left === 0) relogin(owner.session, 'lockedOut')
  return { kind: 'wrong', triesLeft: left }
}

/** A passkey unlock succeeded: the wrong PINs so far no longer count. */
export function unlocked(): void {
  update(ownerNow(), (s) => ({ ...s, failures: 0 }))
}
