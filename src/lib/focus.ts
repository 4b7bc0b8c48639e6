// Which elements take keyboard focus, and where a screen's focus belongs when nothing else
// claims it.

const TABBABLE = [
  'a[href]', 'button:not([disabled])', 'input:not([disabled]):not([type="hidden"])', 'select:not([disabled])',
  'textarea:not([disabled])', 'iframe', '[tabindex]:not([tabindex="-1"])', '[contenteditable="true"]',
].join(', ')

const shown = (el: Element) => el.getClientRects().length > 0

/** Whether Tab stops on the element. */
export function isTabbable(el: Element | null | undefined): el is HTMLElement {
  return el instanceof HTMLElement && el.matches(TABBABLE) && shown(el)
}

/** Whether a script can focus the element: Tab stops on it, or it takes focus by script only. */
export function canTakeFocus(el: Element | null | undefined): el is HTMLElement {
  return isTabbable(el) || (el instanceof HTMLElement && el.matches('[tabindex="-1"]') && el.isConnected && shown(el))
}

/** The controls Tab stops on inside the roots, in document order. */
export function tabbables(roots: Iterable<Element>): HTMLElement[] {
  return [...roots].flatMap((root) => [...root.querySelectorAll(TABBABLE)]).filter(isTabbable)
}

/** The heading of the screen shown (its `h1`), made focusable by script. */
export function screenHeading(doc: Document = document): HTMLElement | null {
  const heading = doc.querySelector<HTMLElement>('#screen-top h1, #view h1')
  if (heading && !heading.hasAttribute('tabindex')) heading.tabIndex = -1
  return heading
}

/** Focus on the element, or on the screen's heading when the element can no longer take it. */
export function focusOrHeading(el: Element | null | undefined, options?: FocusOptions): void {
  ;(canTakeFocus(el) ? el : screenHeading())?.focus(options)
}

/** A control told apart by its kind and text, and its place among the controls alike. */
export interface ControlMark {
  name: string
  nth: number
}

/** A control's kind and text: what stays the same when its screen is built again. */
export function controlName(el: Element): string {
  return `${el.tagName}|${el.getAttribute('aria-label') ?? ''}|${(el.textContent ?? '').replace(/\s+/g, ' ').trim()}`
}

/** The controls Tab stops on inside the root that have this name, in document order. */
export function controlsNamed(root: Element, name: string): HTMLElement[] {
  return tabbables([root]).filter((el) => controlName(el) === name)
}
