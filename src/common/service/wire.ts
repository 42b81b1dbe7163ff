// What the request service needs of the envelope's form without its ciphers:
// those load only once a call is sealed here.

export const FORM_TYPE = 'application/x-www-form-urlencoded'

/** A field as text: nothing for null or undefined. */
export const msgText = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
