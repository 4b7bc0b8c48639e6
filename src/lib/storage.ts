// The one guarded reader and writer of browser storage: storage that is missing, locked down or
// refusing reads as empty, never as an error. A write it refuses (full, or a private window that
// allows none) is kept in this page's memory instead, so that the value still holds while the
// page lives and every reader here finds it.

export type StorageArea = 'local' | 'session'

const storageOf = (area: StorageArea): Storage => (area === 'local' ? localStorage : sessionStorage)

/** Per area, the values whose last write or removal storage refused; null stands for removed. */
const unstored = { local: new Map<string, string | null>(), session: new Map<string, string | null>() }

/** The text stored under a key; "" when there is none or storage cannot be read. */
export function storedText(key: string, area: StorageArea = 'local'): string {
  const kept = unstored[area].get(key)
  if (kept !== undefined) return kept ?? ''
  try {
    return storageOf(area).getItem(key) ?? ''
  } catch {
    return ''
  }
}

/** Runs a write; when storage refuses it, the page keeps what it would have held (null: removed). */
function write(key: string, area: StorageArea, change: (storage: Storage) => void, kept: string | null): boolean {
  try {
    change(storageOf(area))
    unstored[area].delete(key)
    return true
  } catch {
    unstored[area].set(key, kept)
    return false
  }
}

/** Stores a text; false when storage refused it and it lives in this page's memory only. */
export function storeText(key: string, value: string, area: StorageArea = 'local'): boolean {
  return write(key, area, (storage) => storage.setItem(key, value), value)
}

/** Removes a key; false when storage refused, and the key reads as removed for this page only. */
export function removeStored(key: string, area: StorageArea = 'local'): boolean {
  return write(key, area, (storage) => storage.removeItem(key), null)
}

/** Removes every key of an area that `drop` picks, those kept in this page's memory too. */
export function removeStoredWhere(drop: (key: string) => boolean, area: StorageArea = 'local'): void {
  const keys = [...unstored[area].keys()]
  try {
    keys.push(...Object.keys(storageOf(area)))
  } catch {
    // storage that cannot be read holds no key
  }
  for (const key of keys) if (drop(key)) removeStored(key, area)
}
