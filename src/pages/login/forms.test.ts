// Every account screen is a form a phone understands: its button submits
// it, and each field says what it holds.
import { beforeEach, describe, expect, it, vi } from 'vitest'
// The screens imported below pull in the platform module, so it is replaced for all of them;
// Vitest lifts this call above the imports.
vi.mock('@platform', async () => (await import('@bench')).platform)
import { openPage, resetBench } from '@bench'
import Login from './index.vue'
import Enroll from './enroll.vue'
import SetPassword from './setPassword.vue'
import NoteVerification from './noteVerification.vue'
import NotePassword from './notePassword.vue'
import RetrievePassword from './retrievePassword.vue'
import SecretQuestion from './secretQuestion.vue'
import UpdatePassword from '../mine/security-center/updatePassword.vue'
import BindingNumber from '../mine/security-center/bindingNumber.vue'
import SetScrect from '../mine/security-center/setScrect.vue'

beforeEach(() => resetBench())

/**
 * What one input must declare: its `data-test` name, its autofill hint, its type and, where given,
 * the keyboard it asks for. The input mode is optional because password and plain text fields do
 * without one.
 */
type Field = [test: string, autocomplete: string, type: string, inputmode?: string]

// Each row gives the screen's title, its component, the `data-test` name of its submit button and
// its fields. A new account screen is covered by adding a row. The cast is needed because the
// inferred type of such mixed nested arrays would not match the `Field` tuple.
describe.each([
  ['sign-in', Login, 'login', [['userName', 'username', 'text'], ['password', 'current-password', 'password']]],
  ['registration', Enroll, 'enroll', [['phone', 'tel', 'tel', 'numeric'], ['capatcha', 'one-time-code', 'text', 'numeric']]],
  ['registration password', SetPassword, 'enroll', [['password', 'new-password', 'password'], ['confirmPassword', 'new-password', 'password']]],
  ['recovery by SMS', NoteVerification, 'next', [['notePhone', 'tel', 'tel', 'tel'], ['capatcha', 'one-time-code', 'text', 'numeric']]],
  ['recovery password', NotePassword, 'reset', [['password', 'new-password', 'password'], ['confirmPassword', 'new-password', 'password']]],
  ['recovery phone', RetrievePassword, 'mode', [['phoneNumber', 'tel', 'tel', 'tel']]],
  ['recovery by question', SecretQuestion, 'replacement', [['answer', 'off', 'text']]],
  ['password change', UpdatePassword, 'update', [['password', 'new-password', 'password'], ['confirmPassword', 'new-password', 'password']]],
  ['mall binding', BindingNumber, 'binding', [['sellerUserName', 'off', 'text'], ['idcard', 'off', 'text']]],
  ['secret questions', SetScrect, 'save', [['answer', 'off', 'password']]],
] as Array<[string, object, string, Field[]]>)('%s', (_name, page, button, fields) => {
  it('submits its form from its button and names every field', async () => {
    // Any request gets a refusal, and the page hooks are not run, so what is checked is the form
    // as it is first drawn.
    const { w } = await openPage(page, { post: vi.fn(async () => ({ code: 0, data: '', msg: '' })), hooks: false })
    const btn = w.find(`[data-test="${button}"]`).element as HTMLButtonElement
    expect(btn.tagName).toBe('BUTTON')
    expect(btn.type).toBe('submit')
    // Must hold before the fields are compared: if the button had no form, a field without one
    // would equal it, null against null, and pass.
    expect(btn.form).not.toBeNull()
    for (const [test, autocomplete, type, inputmode] of fields) {
      const input = w.find(`[data-test="${test}"]`).element as HTMLInputElement
      // The second argument names the field in the failure message, since one case loops over
      // several. Sharing the button's form is what lets the Enter key in a field submit it.
      expect(input.form, test).toBe(btn.form)
      expect(input.getAttribute('autocomplete'), test).toBe(autocomplete)
      expect(input.type, test).toBe(type)
      // Checked just for rows that state a mode; a field without one in the table may carry any.
      if (inputmode) expect(input.getAttribute('inputmode'), test).toBe(inputmode)
      // A label around it or its own name.
      expect(!!input.closest('label') || !!input.getAttribute('aria-label'), test).toBe(true)
    }
  })
})
