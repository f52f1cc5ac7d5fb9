// The unified social credit code of an organisation: 18 characters of the code's own alphabet
// (digits and capitals without I, O, S, V, Z), the last a check character over the first 17.

const ALPHABET = '0123456789ABCDEFGHJKLMNPQRTUWXY'
const WEIGHTS = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28]

/** The check character of the first 17 characters, or undefined when one is not of the alphabet. */
export function creditCheckChar(first17: string): string | undefined {
  if (first17.length !== 17) return undefined
  let sum = 0
  for (let i = 0; i < 17; i++) {
    const value = ALPHABET.indexOf(first17[i]!)
    if (value < 0) return undefined
    sum += value * WEIGHTS[i]!
  }
  return ALPHABET[(31 - (sum % 31)) % 31]
}

/** Whether `code` is a well-formed code whose last character checks the others. */
export function isCreditCode(code: string): boolean {
  return code.length === 18 && creditCheckChar(code.slice(0, 17)) === code[17]
}
