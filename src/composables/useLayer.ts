// Every layer over a screen (dialog, sheet, keypad, viewer, full-screen overlay) holds the
// keyboard the same way: focus moves in when it opens, Tab and Shift+Tab go round its controls,
// focus that lands outside it is brought back, Escape does what a tap outside it does, and
// focus returns to the control that opened it. Layers stack: only the top one holds the keys.
import { nextTick, onMounted, onScopeDispose, watch, type Ref } from 'vue'
import { canTakeFocus, focusOrHeading, tabbables } from '@/lib/focus'

export interface LayerOptions {
  /** Whether the layer is shown. A component that is the layer itself passes `() => true`. */
  open: () => unknown
  /** What Escape does: the same as a tap outside the layer. Without it Escape does nothing. */
  close?: () => void
  /** The control, a selector inside the layer, that takes focus when it opens; else its first. */
  first?: string
  /** Parts of the layer outside its box, such as a widget's panel drawn over the page. */
  alsoInside?: () => Iterable<Element>
}

interface Layer {
  box: Ref<HTMLElement | null>
  options: LayerOptions
  returnTo: Element | null
}

const stack: Layer[] = []
let handBack: { to: Element | null; depth: number } | null = null

function partsOf(layer: Layer): Element[] {
  const box = layer.box.value
  return [...(box ? [box] : []), ...(layer.options.alsoInside?.() ?? [])]
}

function holds(layer: Layer, node: Node): boolean {
  return partsOf(layer).some((part) => part.contains(node))
}

function focusInto(layer: Layer): void {
  const box = layer.box.value
  if (!box) return
  const first = layer.options.first ? box.querySelector(layer.options.first) : null
  const target = canTakeFocus(first) ? first : tabbables(partsOf(layer))[0] ?? box
  if (target === box && !box.hasAttribute('tabindex')) box.tabIndex = -1
  // A layer lies over the screen where it is: moving focus in scrolls nothing beneath it.
  target.focus({ preventScroll: true })
}

function onKeydown(event: KeyboardEvent): void {
  const top = stack.at(-1)
  if (!top || event.isComposing) return
  if (event.key === 'Escape') {
    if (!top.options.close || event.defaultPrevented) return
    event.preventDefault()
    top.options.close()
    return
  }
  if (event.key !== 'Tab') return
  // Round the layer's own controls, also across its parts outside the box.
  event.preventDefault()
  const controls = tabbables(partsOf(top))
  if (controls.length === 0) return focusInto(top)
  const at = controls.indexOf(document.activeElement as HTMLElement)
  const step = event.shiftKey ? -1 : 1
  const next = at < 0 ? (event.shiftKey ? controls.length - 1 : 0) : (at + step + controls.length) % controls.length
  controls[next]!.focus()
}

function onFocusin(event: FocusEvent): void {
  const top = stack.at(-1)
  if (top && event.target instanceof Node && !holds(top, event.target)) focusInto(top)
}

/**
 * An opener disabled while its action runs (a submit button) takes focus back once it is
 * enabled again, unless the user has moved on from where focus waited (the screen's heading).
 */
function focusWhenEnabled(opener: HTMLElement): void {
  const waitingOn = document.activeElement
  const watch = new MutationObserver(() => {
    if (!opener.isConnected || document.activeElement !== waitingOn) return stop()
    if (canTakeFocus(opener)) {
      opener.focus()
      stop()
    }
  })
  const timer = setTimeout(stop, 10_000)
  function stop(): void {
    clearTimeout(timer)
    watch.disconnect()
  }
  watch.observe(opener, { attributes: true, attributeFilter: ['disabled', 'aria-disabled'] })
}

function push(layer: Layer): void {
  if (stack.length === 0) {
    document.addEventListener('keydown', onKeydown)
    document.addEventListener('focusin', onFocusin)
  }
  stack.push(layer)
}

/**
 * Takes the layer off the stack and gives focus back once the screen has settled: to the
 * opener of the lowest of the layers that closed together, or into the layer still open, or
 * to the screen's heading when the opener is gone or busy and focus fell to the page.
 */
function pop(layer: Layer): void {
  const depth = stack.indexOf(layer)
  if (depth < 0) return
  stack.splice(depth, 1)
  if (stack.length === 0) {
    document.removeEventListener('keydown', onKeydown)
    document.removeEventListener('focusin', onFocusin)
  }
  if (!handBack || depth < handBack.depth) handBack = { to: layer.returnTo, depth }
  void nextTick(() => {
    const back = handBack
    handBack = null
    if (!back) return
    const top = stack.at(-1)
    if (canTakeFocus(back.to) && (!top || holds(top, back.to))) back.to.focus()
    else if (top) focusInto(top)
    else if (!canTakeFocus(document.activeElement)) {
      focusOrHeading(back.to)
      if (back.to instanceof HTMLElement && back.to.isConnected && back.to.matches(':disabled')) focusWhenEnabled(back.to)
    }
  })
}

export function useLayer(box: Ref<HTMLElement | null>, options: LayerOptions): void {
  const layer: Layer = { box, options, returnTo: null }

  function open(): void {
    layer.returnTo = document.activeElement
    push(layer)
    focusInto(layer)
  }

  onMounted(() => {
    if (options.open()) open()
  })
  watch(options.open, (now, before) => {
    if (now && !before) open()
    else if (now) focusInto(layer)
    else if (before) pop(layer)
  }, { flush: 'post' })
  onScopeDispose(() => pop(layer))
}
