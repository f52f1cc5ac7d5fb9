import { describe, expect, it } from 'vitest'
import { creditCheckChar, isCreditCode } from '../../src/extras/creditCode.ts'

describe('the unified social credit code', () => {
  // published codes of registered organisations, and each with one thing wrong
  it.each([
    ['91350100M000100Y43', true],
    ['91110000600037341L', true],
    ['911100001000079554', true],
    ['9144030071526726XG', true],
    ['91350100M000100Y44', false], // last character off by one
    ['91350100M000100Y4', false], // 17 characters
    ['91350100M000100Y433', false], // 19 characters
    ['91350100M0001O0Y43', false], // the letter O is not of the alphabet
    ['91350100m000100Y43', false], // lower case
    ['91110000600037341l', false],
    ['19110000600037341L', false], // two characters swapped
    ['', false],
  ])('%s → %s', (code, valid) => {
    expect(isCreditCode(code)).toBe(valid)
  })

  it('computes 0 where the weighted sum is a multiple of 31', () => {
    expect(creditCheckChar('00000000000000000')).toBe('0')
    expect(creditCheckChar('0000000000000000I')).toBeUndefined()
  })
})
