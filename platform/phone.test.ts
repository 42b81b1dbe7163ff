/*
 * Checks which numbers get dialled and in what form; the first test records each clicked anchor's
 * href instead of letting the click navigate.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { makePhoneCall } from './phone'

describe('makePhoneCall', () => {
  afterEach(() => vi.restoreAllMocks())

  it('follows a tel: link once, and leaves nothing behind', async () => {
    const hrefs: string[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      hrefs.push(this.getAttribute('href')!)
    })
    // Spaces, dots and parentheses are stripped but hyphens stay, so this href keeps its "-".
    await makePhoneCall({ phoneNumber: '0371-6666 8888' })
    await makePhoneCall({ phoneNumber: '+86 (138) 0000 0000' })
    expect(hrefs).toEqual(['tel:0371-66668888', 'tel:+8613800000000'])
    expect(document.querySelector('a[href^="tel:"]')).toBeNull()
  })

  // '---' has only permitted characters and is refused for lacking a digit.
  it.each(['', 'abc', '123;javascript:alert(1)', '---'])('refuses %j', async (phoneNumber) => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click')
    await expect(makePhoneCall({ phoneNumber })).rejects.toHaveProperty('errMsg')
    expect(click).not.toHaveBeenCalled()
  })
})
