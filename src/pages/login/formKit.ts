// Small pieces shared by the account forms.
import { showToast } from '@platform'

/** A validation notice: at once, 2,000 ms, no icon. */
export function formToast(title: string): void {
  showToast({ title, icon: 'none', duration: 2000 })
}

const running = new WeakMap<object, Set<string>>()

/**
 * Runs `job` unless the job of the same name on the same owner still runs:
 * a tap on a form's button while its own request is out does nothing.
 * Resolves true when the job ran.
 */
export async function exclusive(owner: object, name: string, job: () => Promise<unknown>): Promise<boolean> {
  let names = running.get(owner)
  if (!names) running.set(owner, (names = new Set()))
  if (names.has(name)) return false
  names.add(name)
  try {
    await job()
  } catch {
    // The request service has told the user already.
  } finally {
    names.delete(name)
  }
  return true
}

/** The ID-card rule of the mall binding: 15 digits, or 17 digits and a digit, "X" or "x". */
export function isIdCard(text: string): boolean {
  return /^(?:\d{15}|\d{17}[\dXx])$/.test(text)
}

/** The hidden right button every bar of these screens passes. */
export const HIDDEN_BTN = Object.freeze({ show: false, content: '' })

/** The platform document: the registration agreement and the about page. */
export const AGREEMENT_CODE = 10001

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
