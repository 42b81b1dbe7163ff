// Hands a number to the phone's dialler through a tel: link.

export interface MakePhoneCallOptions {
  phoneNumber: string
}

/** Dials `phoneNumber`; rejects a number with anything but digits, + * # and separators. */
export function makePhoneCall(options: MakePhoneCallOptions): Promise<void> {
  const raw = String(options?.phoneNumber ?? '')
  const number = raw.replace(/[\s().]/g, '')
  if (!number || !/^\+?[0-9*#,;-]+$/.test(number) || !/\d/.test(number)) {
    return Promise.reject({ errMsg: 'makePhoneCall:fail invalid phone number' })
  }
  const a = document.createElement('a')
  a.href = 'tel:' + number.replace(/#/g, '%23')
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  return Promise.resolve()
}
