// What a key press means to the app's keypads and to its groups of choices (tabs, radios).

type KeyPress = Pick<KeyboardEvent, 'key' | 'altKey' | 'ctrlKey' | 'metaKey'>

export type PadKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | 'backspace' | 'enter'

/** The keypad key a hardware key stands for: a digit, Backspace or Enter; null for any other. */
export function padKey(event: KeyPress): PadKey | null {
  if (event.altKey || event.ctrlKey || event.metaKey) return null
  if (/^[0-9]$/.test(event.key)) return event.key as PadKey
  if (event.key === 'Backspace') return 'backspace'
  if (event.key === 'Enter') return 'enter'
  return null
}

/** The choice an arrow key, Home or End moves to from `at` among `count`, round the ends; null for other keys. */
export function choiceStep(key: string, at: number, count: number): number | null {
  if (count === 0) return null
  switch (key) {
    case 'ArrowRight':
    case 'ArrowDown':
      return (at + 1) % count
    case 'ArrowLeft':
    case 'ArrowUp':
      return (at - 1 + count) % count
    case 'Home':
      return 0
    case 'End':
      return count - 1
    default:
      return null
  }
}

/**
 * The arrow keys of a tablist or radiogroup, bound to its keydown: the next tab or radio
 * takes focus and is chosen as by a tap. Only the chosen one is a Tab stop (`tabindex` 0).
 */
export function moveChoice(event: KeyboardEvent): void {
  const group = event.currentTarget
  if (!(group instanceof HTMLElement) || event.altKey || event.ctrlKey || event.metaKey) return
  const choices = [...group.querySelectorAll<HTMLElement>('[role="tab"], [role="radio"]')].filter((el) => !el.matches(':disabled'))
  const at = choices.indexOf(event.target as HTMLElement)
  const next = at < 0 ? null : choiceStep(event.key, at, choices.length)
  if (next === null) return
  event.preventDefault()
  choices[next]!.focus()
  choices[next]!.click()
}
