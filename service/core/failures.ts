// Failed guesses (passwords, secret answers, SMS codes) pause the one who
// makes them: they are counted per account together with the client
// address, so that a stranger's guesses lock the stranger's address out of
// that account and not its owner. Beside that, a ceiling per account guards
// against guessing from many addresses, and one per address against trying
// one password on many accounts; the address pause holds only for accounts
// that have failed from that address, since a carrier's shared address may
// be thousands of people.
import type { CoreServices } from '../types'
import { ADDRESS_FAILS, HOUR_MS, paused } from './throttle'

/** Failures of one account from one address before that pair is locked for 15 minutes (the core's lock-out). */
export { LOCK_AFTER as PAIR_FAILS } from './auth'
/** Failures of one account from every address in an hour before each further try waits 15 minutes after the last. */
export const ACCOUNT_FAILS = 50

export interface FailureGuard {
  /** Whether this try is refused before any check. */
  barred(): boolean
  /** Counts a failure; true when it has locked the account for this address (or for all). */
  failed(): boolean
  passed(): void
}

/**
 * `scope` names what is guessed ("login", "verify", "sms:pwd", …), `account`
 * the account. `addressPause`: whether the per-address pause applies (codes,
 * bounded by their own five tries, go without it).
 */
export function failureGuard(services: CoreServices, scope: string, account: string, address: string, addressPause = true): FailureGuard {
  const pair = `${scope}:${account}@${address}`
  const byAccount = `fail:${scope}:${account}`
  const byAddress = `fail:${scope}:address:${address}`
  const { auth, throttle } = services
  const locked = () => auth.isLocked(pair) || paused(throttle, byAccount, ACCOUNT_FAILS, services.now())
  return {
    barred() {
      if (locked()) return true
      return addressPause && auth.hasFailed(pair, HOUR_MS) && paused(throttle, byAddress, ADDRESS_FAILS, services.now())
    },
    failed() {
      auth.noteFailure(pair)
      throttle.note(byAccount, ...(addressPause ? [byAddress] : []))
      return locked()
    },
    passed() {
      auth.clearFailures(pair)
    },
  }
}
