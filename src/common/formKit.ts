// Small pieces shared by the account forms.
import { showToast } from '@platform'
import { call, type CallHost } from './call'
import { text } from './readers'

/** A validation notice: at once, 2,000 ms, no icon. */
export function formToast(title: string): void {
  showToast({ title, icon: 'none', duration: 2000 })
}

// The drop-second-tap guard lives with the one call path; forms import it from here too.
export { exclusive } from './call'

/** The ID-card rule of the mall binding: 15 digits, or 17 digits and a digit, "X" or "x". */
export function isIdCard(text: string): boolean {
  return /^(?:\d{15}|\d{17}[\dXx])$/.test(text)
}

/** The hidden right button every bar of these screens passes. */
export const HIDDEN_BTN = Object.freeze({ show: false, content: '' })

/** The platform document: the registration agreement and the about page. */
export const AGREEMENT_CODE = 10001

/** The platform document's HTML; null when the call did not succeed (the request service has told the user). */
export async function loadAgreement(vm: CallHost): Promise<string | null> {
  const res = await call(vm, 'GetAgreement', { code: AGREEMENT_CODE })
  return res.ok ? text(res.data ? res.data.protocol?.content : '') : null
}

/**
 * The two password fields' checks in their order; the first failing notice,
 * or null. Only the empty text counts as empty.
 */
export function passwordChecks(
  password: string,
  confirmPassword: string,
  msgs: { empty: string; emptyConfirm: string } = { empty: '密码不能为空', emptyConfirm: '确认密码不能为空' },
): string | null {
  if (password === '') return msgs.empty
  if (confirmPassword === '') return msgs.emptyConfirm
  if (password !== confirmPassword) return '两次输入的密码不一致'
  return null
}

/** Where the recovery road keeps the phone number last entered. */
export const RECOVERY_PHONE_KEY = 'phoneNumber_key'
