export interface CopyOptions {
  /** Also use the copy command when the clipboard refuses, not only when it is missing. */
  fallbackOnRefusal?: boolean
}

/**
 * The copy command copies the selection, so the text goes into an off-screen text area that
 * takes focus for a moment: beside the control in use (inside its dialog, which keeps focus
 * inside), and focus goes back to that control afterwards.
 */
function copyWithCommand(value: string): void {
  const inUse = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null
  const area = document.createElement('textarea')
  area.value = value
  area.setAttribute('readonly', '')
  area.setAttribute('aria-hidden', 'true')
  area.style.position = 'fixed'
  area.style.left = '-9999px'
  area.style.top = '0'
  ;(inUse?.parentElement ?? document.body).appendChild(area)
  try {
    area.focus()
    area.select()
    if (!document.execCommand('copy')) throw new Error('copy command refused')
  } finally {
    area.remove()
    inUse?.focus({ preventScroll: true })
  }
}

/**
 * Copies a text: the asynchronous clipboard where the page may use it, else an
 * off-screen read-only text area and the browser's copy command. Throws on failure
 * (with both errors when the clipboard refused and the fallback failed too).
 */
export async function copyText(value: string, options: CopyOptions = {}): Promise<void> {
  if (navigator.clipboard && window.isSecureContext) {
    try {
      await navigator.clipboard.writeText(value)
      return
    } catch (refused) {
      if (!options.fallbackOnRefusal) throw refused
      try {
        copyWithCommand(value)
      } catch (failed) {
        throw new AggregateError([refused, failed], 'copy failed')
      }
      return
    }
  }
  copyWithCommand(value)
}
