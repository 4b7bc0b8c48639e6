import { nextTick, shallowRef, watch, type Ref } from 'vue'

/** A message about one field: a refusal of what it holds (`invalid`), or a plain note. */
export interface FieldMessage {
  text: string
  invalid: boolean
}

interface Shown extends FieldMessage {
  /** The value the field held when it was refused. */
  refused: unknown
}

/**
 * The messages of a form that belong to its fields, each shown under its field (see
 * `FieldRow`). A refusal marks the field invalid and, when the user asked for it (a submit),
 * brings the field into view and focus; it goes once the field's value changes.
 */
export function useFieldMessages<F extends string>(form: Ref<HTMLElement | null>, values: () => Partial<Record<F, unknown>>) {
  const shown = shallowRef<Partial<Record<F, Shown>>>({})

  function show(field: F, text: string, invalid: boolean): void {
    const next = { ...shown.value }
    if (text === '') delete next[field]
    else next[field] = { text, invalid, refused: values()[field] }
    shown.value = next
  }

  /** Refuses what the field holds ('' takes its message away); `reveal` scrolls to it and focuses it. */
  function refuse(field: F, text: string, { reveal = true } = {}): void {
    show(field, text, true)
    if (reveal && text !== '') void nextTick(() => revealField(field))
  }

  function note(field: F, text: string): void {
    show(field, text, false)
  }

  function revealField(field: F): void {
    if (shown.value[field]?.invalid) revealRefusal(form.value)
  }

  function clear(): void {
    shown.value = {}
  }

  // A refused field that is edited is no longer refused. The values are read only once a
  // message shows, so a screen may declare them after this.
  watch(() => (Object.keys(shown.value).length > 0 ? values() : null), (now) => {
    if (!now) return
    const entries = Object.entries(shown.value) as Array<[F, Shown]>
    const kept = entries.filter(([field, message]) => !message.invalid || now[field] === message.refused)
    if (kept.length !== entries.length) shown.value = Object.fromEntries(kept) as Partial<Record<F, Shown>>
  })

  /** The message under a field, or null. */
  function of(field: F): FieldMessage | null {
    const message = shown.value[field]
    return message ? { text: message.text, invalid: message.invalid } : null
  }

  return { of, refuse, note, clear }
}

export type FieldMessages<F extends string> = ReturnType<typeof useFieldMessages<F>>

/** A refusal kept by a screen as a text of its own ('' for none), as FieldRow shows it. */
export function refusalOf(text: string): FieldMessage | null {
  return text === '' ? null : { text, invalid: true }
}

/**
 * Brings the form's first refusal into view, the field with its message under it, and moves
 * focus to the field the message describes.
 */
export function revealRefusal(form: HTMLElement | null): void {
  const message = form?.querySelector<HTMLElement>('.field-row__message.is-invalid')
  if (!form || !message) return
  const row = message.parentElement ?? message
  form.querySelector<HTMLElement>(`[aria-describedby~="${message.id}"]`)?.focus({ preventScroll: true })
  row.scrollIntoView({ block: 'center' })
}
