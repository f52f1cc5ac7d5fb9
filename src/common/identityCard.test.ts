/*
 * Runs a table of numbers through `identityCardNumberValid`: the accepted lengths with a final
 * digit or X, then near misses in length, letter, position and spacing.
 */
import { describe, expect, it } from 'vitest'
import { identityCardNumberValid } from './identityCard.ts'

describe('the identity-card number rule', () => {
  // The rule computes no check digit, so a row passes on its shape alone.
  it.each([
    ['15 digits', '110105491231002', true],
    ['18 digits', '110105194912310021', true],
    ['17 digits and X', '11010519491231002X', true],
    ['17 digits and x', '11010519491231002x', true],
    ['16 digits', '1101051949123100', false],
    ['19 digits', '1101051949123100211', false],
    ['17 digits and another letter', '11010519491231002Y', false],
    ['X in the middle', '1101051949X231002', false],
    ['spaces around it', ' 110105194912310021 ', false],
    ['nothing', '', false],
  ])('%s: %s passes %s', (_name, number, valid) => {
    expect(identityCardNumberValid(number)).toBe(valid)
  })
})
