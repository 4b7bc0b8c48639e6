// Where an account's app lock is kept on this device: the small part that the start-up code,
// the logout and the login need. The rest (lockSettings.ts) loads with the lock and its settings.
import { removeStoredWhere } from '@/lib/storage'

const LOCK_PREFIX = 'ruxa_app_lock_'

/** The key of the lock of the account with this id; "" for an account without one. */
export function lockKey(userId: number): string {
  return userId > 0 ? `${LOCK_PREFIX}${userId}` : ''
}

/**
 * Removes the app lock of every account on this device but the one with id `keep`: the
 * account that signs out or that another one replaces takes its lock along.
 */
export function dropLocks(keep = 0): void {
  const kept = lockKey(keep)
  removeStoredWhere((key) => key.startsWith(LOCK_PREFIX) && key !== kept)
}
