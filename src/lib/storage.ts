// The one guarded reader and writer of browser storage: storage that is missing, locked down or
// refusing reads as empty, never as an error. A write it refuses (full, or a private window that
// allows none) is kept in this page's memory instead, so that the value still holds while the
// page lives and every reader here finds it.

export type StorageArea = 'local' | 'session'

export function storageOf(area: StorageArea): Storage {
  return area === 'local' ? localStorage : sessionStorage
}

/** Values whose last write or removal storage refused; null stands for removed. */
const unstored = new Map<string, string | null>()
const slot = (key: string, area: StorageArea) => `${area}:${key}`

/** The text stored under a key; "" when there is none or storage cannot be read. */
export function storedText(key: string, area: StorageArea = 'local'): string {
  const kept = unstored.get(slot(key, area))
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
    unstored.delete(slot(key, area))
    return true
  } catch {
    unstored.set(slot(key, area), kept)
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
