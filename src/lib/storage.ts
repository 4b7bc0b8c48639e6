// The one guarded reader of browser storage: storage that is missing, locked down or
// refusing reads as empty, never as an error.

export type StorageArea = 'local' | 'session'

export function storageOf(area: StorageArea): Storage {
  return area === 'local' ? localStorage : sessionStorage
}

/** The text stored under a key; "" when there is none or storage cannot be read. */
export function storedText(key: string, area: StorageArea = 'local'): string {
  try {
    return storageOf(area).getItem(key) ?? ''
  } catch {
    return ''
  }
}
