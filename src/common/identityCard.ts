/** "00": the credential type of the resident identity card, the one whose number is checked. */
export const IDENTITY_CARD = '00'

/** The identity-card number rule: 15 digits, or 17 digits and a digit or X in either case. */
export function identityCardNumberValid(number: string): boolean {
  return /^(?:\d{15}|\d{17}[\dXx])$/.test(number)
}
