import { describe, expect, it } from 'vitest'
import { completeConfig, configFromEnv } from '../src/config.ts'

describe('settings from the environment', () => {
  it('waits 60 s between two SMS codes to one number unless told otherwise', () => {
    expect(completeConfig(configFromEnv({})).smsIntervalMs).toBe(60_000)
  })

  it.each([
    ['1', 1000],
    ['0', 0],
    ['2.5', 2500],
  ])('takes SMS_INTERVAL_SECONDS=%s as %i ms', (value, ms) => {
    expect(configFromEnv({ SMS_INTERVAL_SECONDS: value }).smsIntervalMs).toBe(ms)
  })

  it('refuses an interval that is no number', () => {
    expect(() => configFromEnv({ SMS_INTERVAL_SECONDS: 'soon' })).toThrow(/SMS_INTERVAL_SECONDS/)
  })
})
