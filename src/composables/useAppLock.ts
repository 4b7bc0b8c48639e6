// The app lock as the frame sees it: whether a lock is set for the signed-in account, whether
// the app is locked now, and whether the account's screens have been built yet. Only this
// check comes with the start-up code; the lock itself loads where a lock is set.
import { shallowRef } from 'vue'
import { lockKey } from '@/api/lockStore'
import { readToken, storedUser } from '@/api/session'
import { num } from '@/lib/read'
import { storedText } from '@/lib/storage'

/** Whether the signed-in account has a lock on this device. */
export function lockIsSet(): boolean {
  return readToken() !== '' && storedText(lockKey(num(storedUser().id))) !== ''
}

const lockSet = shallowRef(lockIsSet())
// Locked at every start while a lock is set; nothing of the account is built under it then.
const locked = shallowRef(lockSet.value)
const built = shallowRef(!locked.value)

function open(): void {
  locked.value = false
  built.value = true
}

export function useAppLock() {
  return {
    lockSet,
    locked,
    /** False until the app has first been open: the screens are built only then. */
    built,
    open,
    lock(): void {
      if (lockSet.value) locked.value = true
    },
    /** Reads again whether a lock applies (a sign-in, a sign-out, a change in Me); without one the app opens. */
    recheck(): void {
      lockSet.value = lockIsSet()
      if (!lockSet.value) open()
    },
  }
}
