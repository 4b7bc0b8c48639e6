/*
 * Exercises useFieldMessages and FieldRow together in a small form. A refusal or note is kept per
 * field by the composable, handed to that field's row by api.of, and tied to the input by the
 * attributes the row passes to its slot. The values live in refs outside the form, so a test edits
 * a field by setting its ref, then waits a tick for the message to follow.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { useFieldMessages } from '@/composables/useFieldMessages'
import FieldRow from './FieldRow.vue'

/** A form of two fields, each under its FieldRow, with the messages of the form. */
function form() {
  // Assigned inside setup, which mount runs before it returns, so the tests get it filled.
  let api!: ReturnType<typeof useFieldMessages<'name' | 'code'>>
  const values = { name: ref(''), code: ref('') }
  const Form = defineComponent({
    setup() {
      const root = ref<HTMLFormElement | null>(null)
      // The composable reads the current values through this function, which is how it can tell
      // that a refused value has changed.
      api = useFieldMessages<'name' | 'code'>(root, () => ({ name: values.name.value, code: values.code.value }))
      // Reading api.of while rendering makes the form render again when a message comes or goes.
      return () => h('form', { ref: root }, (['name', 'code'] as const).map((field) => h(FieldRow, { message: api.of(field) }, {
        default: ({ described }: { described: Record<string, string> }) => h('input', { 'data-field': field, value: values[field].value, ...described }),
      })))
    },
  })
  const wrapper = mount(Form, { attachTo: document.body })
  const input = (field: 'name' | 'code') => wrapper.get(`[data-field="${field}"]`)
  return { api, values, wrapper, input }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('a message under its field', () => {
  it('marks a refused field, ties the announced message to it and moves focus there', async () => {
    const f = form()
    f.api.refuse('code', '请输入验证码')
    // The first tick renders the message; the second leaves room for the focus move that comes
    // with it.
    await nextTick()
    await nextTick()
    const message = f.wrapper.get('[data-test="field-message"]')
    expect([message.text(), message.attributes('role')]).toEqual(['请输入验证码', 'alert'])
    expect(f.input('code').attributes('aria-invalid')).toBe('true')
    expect(f.input('code').attributes('aria-describedby')).toBe(message.attributes('id'))
    expect(f.input('name').attributes('aria-invalid')).toBeUndefined()
    expect(document.activeElement).toBe(f.input('code').element)
  })

  it('goes once the refused value changes, and not for a change of another field', async () => {
    const f = form()
    // Set before the refusal, so that '12' is the refused value. Editing the name leaves the
    // message alone, and only the step to '123' clears it.
    f.values.code.value = '12'
    // With reveal off the message appears but focus stays where it was, as checked below.
    f.api.refuse('code', '验证码错误', { reveal: false })
    await nextTick()
    f.values.name.value = '王'
    await nextTick()
    expect(f.api.of('code')?.text).toBe('验证码错误')
    expect(document.activeElement).not.toBe(f.input('code').element)
    f.values.code.value = '123'
    await nextTick()
    expect(f.api.of('code')).toBeNull()
    expect(f.wrapper.find('[data-test="field-message"]').exists()).toBe(false)
  })

  it('keeps the messages of two fields apart', async () => {
    const f = form()
    f.api.refuse('name', '请输入姓名', { reveal: false })
    f.api.refuse('code', '请输入验证码', { reveal: false })
    await nextTick()
    // The rows are rendered name first, so the messages come in that order whichever was refused
    // first.
    expect(f.wrapper.findAll('[data-test="field-message"]').map((m) => m.text())).toEqual(['请输入姓名', '请输入验证码'])
    f.values.code.value = '1'
    await nextTick()
    expect(f.wrapper.findAll('[data-test="field-message"]').map((m) => m.text())).toEqual(['请输入姓名'])
  })

  it('shows a note without marking the field, and keeps it while the field is edited', async () => {
    const f = form()
    f.api.note('code', '验证码已发送')
    await nextTick()
    // A note is a status rather than an alert, and the field is described by it without counting
    // as invalid. Unlike a refusal, it outlives the edit to '2'.
    expect(f.wrapper.get('[data-test="field-message"]').attributes('role')).toBe('status')
    expect(f.input('code').attributes('aria-invalid')).toBeUndefined()
    expect(f.input('code').attributes('aria-describedby')).toBeTruthy()
    f.values.code.value = '2'
    await nextTick()
    expect(f.api.of('code')).toEqual({ text: '验证码已发送', invalid: false })
  })
})
