/*
 * Checks which way `copyText` takes, the asynchronous clipboard or the copy command, and what it
 * leaves behind in the page. `platform` replaces the browser's clipboard, secure-context flag and
 * copy command before each copy, and its mocks record the calls. The last test uses real elements
 * to follow where focus goes during and after the copy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { copyText } from './clipboard'

function platform(clipboard: 'ok' | 'refuses' | 'missing', command: boolean) {
  // The rejected promise is made only when `writeText` is called, so a case that never calls it
  // leaves no unhandled rejection.
  const writeText = vi.fn(() => (clipboard === 'ok' ? Promise.resolve() : Promise.reject(new Error('denied'))))
  // `configurable` lets the next case define the property again; without it a second definition
  // with a new value throws.
  Object.defineProperty(navigator, 'clipboard', { value: clipboard === 'missing' ? undefined : { writeText }, configurable: true })
  Object.defineProperty(window, 'isSecureContext', { value: true, configurable: true })
  const execCommand = vi.fn(() => command)
  Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true })
  return { writeText, execCommand }
}

afterEach(() => {
  Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true })
})

describe('copyText', () => {
  it.each([
    ['the clipboard writes', 'ok', true, false, 'copied', false],
    ['no clipboard: the copy command', 'missing', true, false, 'copied', true],
    ['no clipboard and the command refuses', 'missing', false, false, 'fails', true],
    ['a refusal fails without the fallback', 'refuses', true, false, 'fails', false],
    ['a refusal falls back when asked', 'refuses', true, true, 'copied', true],
    ['the fallback fails too', 'refuses', false, true, 'fails', true],
  ] as const)('%s', async (_, clipboard, command, fallbackOnRefusal, outcome, usedCommand) => {
    const { execCommand } = platform(clipboard, command)
    const copying = copyText('RUXA2026', { fallbackOnRefusal })
    if (outcome === 'copied') await expect(copying).resolves.toBeUndefined()
    else await expect(copying).rejects.toThrow()
    expect(execCommand.mock.calls.length > 0).toBe(usedCommand)
    // Holds after failures too, because the text area is removed in a `finally` block.
    expect(document.querySelector('textarea')).toBeNull()
  })

  it('copies from beside the control in use, inside its dialog, and gives focus back to it', async () => {
    const { execCommand } = platform('missing', true)
    const dialog = document.createElement('div')
    const button = document.createElement('button')
    dialog.append(button)
    document.body.append(dialog)
    button.focus()
    let copiedFrom: Element | null = null
    // The parent has to be noted while the command runs: at that moment the text area has focus,
    // and it is gone before `copyText` resolves.
    execCommand.mockImplementation(() => {
      copiedFrom = document.activeElement?.parentElement ?? null
      return true
    })
    await copyText('RUXA2026')
    expect(copiedFrom).toBe(dialog)
    expect(document.activeElement).toBe(button)
    dialog.remove()
  })
})
