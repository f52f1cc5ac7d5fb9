/*
 * Covers the number test behind the code button, the countdown with its guard against a second
 * send, and the toasts that follow the service's answer. The countdown cases build a fresh
 * harness, drive `SmsCountdown` through `request` and move time by advancing the harness clock.
 * What happened is then read from the button text, the recorded requests, the toasts and the count
 * of pending timers. A case that leaves a countdown running ends it with `stop()`.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, type Harness } from '../../test/support/harness.ts'
import { fail, ok0 } from '../../test/support/service.ts'
import {
  ACCOUNT_SMS,
  SIGN_IN_SMS,
  SmsCountdown,
  mobileProblem,
  type SmsAnswerTexts,
} from './smsCountdown.ts'

function setup(texts: SmsAnswerTexts = SIGN_IN_SMS): { h: Harness; sms: SmsCountdown } {
  const h = createHarness()
  // Success is the default answer; a case that needs another registers it for the same path
  // afterwards, and the later one counts.
  h.service.on('POST', '/sys/sms', ok0(null, '短信已发送'))
  return { h, sms: new SmsCountdown(h.appFor('pages/reg/reg'), texts) }
}

describe('the number check of the code button', () => {
  // The length is tested before the pattern: ten or twelve digits stop there, while "1380000000a"
  // has eleven characters and gets as far as the pattern.
  it.each([
    ['', '请先输入手机号码'],
    ['1380000000', '请输入正确手机号'],
    ['138000000012', '请输入正确手机号'],
    ['12800000001', '手机号输入错误'],
    ['10800000001', '手机号输入错误'],
    ['23800000001', '手机号输入错误'],
    ['1380000000a', '手机号输入错误'],
  ])('refuses %j with %s', (mobile, text) => {
    expect(mobileProblem(mobile)).toBe(text)
  })

  it.each(['11800000001', '13800000001', '19999999999', '14000000000'])('accepts %s', (mobile) => {
    expect(mobileProblem(mobile)).toBeUndefined()
  })

  it('toasts the problem and neither sends nor counts', async () => {
    const { h, sms } = setup()
    await sms.request('12800000001')
    expect(h.ui.toasts).toEqual([{ text: '手机号输入错误', icon: 'none' }])
    expect(h.service.requests).toEqual([])
    // `show` still true and no pending timer mean the check returned before `start()` ran.
    expect(sms.show).toBe(true)
    expect(h.clock.pending).toBe(0)
  })
})

describe('the countdown', () => {
  it('shows 60 at once, counts down to 0 and offers a code again about 61 s after the tap', async () => {
    const { h, sms } = setup()
    // Holding the answer keeps the request open, so the button can be read between the tap and the
    // reply.
    h.service.hold('POST', '/sys/sms')
    void sms.request('13800000001')
    // before the service has answered
    expect(sms.show).toBe(false)
    expect(sms.codeText).toBe('倒计时60s')
    h.service.release(0)
    const seen: string[] = []
    for (let second = 1; second <= 60; second++) {
      await h.clock.advance(1000)
      seen.push(sms.codeText)
    }
    // The first tick turns 60 into 59 and the sixtieth turns 1 into 0, hence "59s" at index 0 and
    // "0s" at index 59.
    expect(seen[0]).toBe('倒计时59s')
    expect(seen[59]).toBe('倒计时0s')
    // The tick that reaches 0 only lowers the count; the next one finds 0 and calls `stop()`,
    // which makes 61 ticks in all.
    expect(sms.show).toBe(false)
    await h.clock.advance(1000)
    expect(sms.show).toBe(true)
    expect(sms.codeText).toBe('获取验证码')
    expect(sms.counting).toBe(false)
    expect(h.clock.pending).toBe(0)
  })

  it('sends the number with smsmode "2"', async () => {
    const { h, sms } = setup()
    await sms.request('13800000001')
    const req = h.service.last('/sys/sms')
    expect(req.method).toBe('POST')
    expect(req.body).toEqual({ mobile: '13800000001', smsmode: '2' })
    sms.stop()
  })

  it('sends one code request for two taps while counting', async () => {
    const { h, sms } = setup()
    await sms.request('13800000001')
    await h.clock.advance(5000)
    await sms.request('13800000001')
    expect(h.service.sent('/sys/sms')).toHaveLength(1)
    // Five ticks from 60 leave 55; a second tap that restarted the countdown would show 60 here.
    expect(sms.codeText).toBe('倒计时55s')
    sms.stop()
  })

  it('sends nothing for a second tap while the first request is on its way, even after the countdown', async () => {
    const { h, sms } = setup()
    h.service.hold('POST', '/sys/sms')
    void sms.request('13800000001')
    // After 61 ticks `counting` is false again, so only the `sending` flag can hold back the next
    // tap.
    await h.clock.advance(61000)
    expect(sms.show).toBe(true)
    await sms.request('13800000001')
    expect(h.service.sent('/sys/sms')).toHaveLength(1)
    h.service.release(0)
    // The flag is cleared in the `finally` of `request`, which needs the released answer to be
    // worked through first.
    await h.settle()
    void sms.request('13800000001')
    expect(h.service.sent('/sys/sms')).toHaveLength(2)
    sms.stop()
  })

  it('allows a new code after the countdown ended', async () => {
    const { h, sms } = setup()
    await sms.request('13800000001')
    await h.clock.advance(61000)
    await sms.request('13800000001')
    expect(h.service.sent('/sys/sms')).toHaveLength(2)
    expect(sms.codeText).toBe('倒计时60s')
    sms.stop()
  })

  it('keeps counting when the request fails or gets no answer', async () => {
    const { h, sms } = setup()
    h.service.on('POST', '/sys/sms', fail('发送失败'))
    await sms.request('13800000001')
    await h.clock.advance(3000)
    expect(sms.codeText).toBe('倒计时57s')
    sms.stop()

    h.service.hold('POST', '/sys/sms')
    // The promise is kept rather than awaited at once, since it cannot settle before the held
    // answer is released on the next line.
    const asked = sms.request('13800000001')
    h.service.release(0, 'no-response')
    await asked
    await h.clock.advance(1000)
    // 59 shows a new countdown from 60; one carried on from the earlier 57 would show 56.
    expect(sms.codeText).toBe('倒计时59s')
    sms.stop()
  })

  it('leaves no timer behind when stopped', async () => {
    const { h, sms } = setup()
    await sms.request('13800000001')
    sms.stop()
    expect(h.clock.pending).toBe(0)
    expect(sms.show).toBe(true)
    // The text follows `show`, not `count`: `stop()` leaves `count` at 60.
    expect(sms.codeText).toBe('获取验证码')
  })
})

describe('the answer of the code request', () => {
  const accepted = ok0(null, '短信已发送')
  // Code 0 alone does not make a success: with `success` false the answer is a refusal, and the
  // one kind the sign-in texts let through.
  const refusedWith0 = { body: { code: 0, success: false, message: '操作过于频繁' } }
  const refusedOther = fail('手机号未注册', 500)

  it.each([
    ['sign-in', 'an accepted request', ['验证码发送成功！'], accepted, SIGN_IN_SMS],
    ['sign-in', 'a refusal with code 0', ['操作过于频繁'], refusedWith0, SIGN_IN_SMS],
    ['sign-in', 'a refusal with another code', [], refusedOther, SIGN_IN_SMS],
    ['account', 'an accepted request', ['验证码发送成功'], accepted, ACCOUNT_SMS],
    ['account', 'a refusal with code 0', ['操作过于频繁'], refusedWith0, ACCOUNT_SMS],
    ['account', 'a refusal with another code', ['手机号未注册'], refusedOther, ACCOUNT_SMS],
  ])('on the %s screens %s toasts %j', async (_screens, _answer, toasts, answer, texts) => {
    const { h, sms } = setup(texts)
    h.service.on('POST', '/sys/sms', answer)
    await sms.request('13800000001')
    // The whole list is compared, so a second toast would fail the case as well as a wrong text.
    expect(h.ui.toasts).toEqual(toasts.map((text) => ({ text, icon: 'none' })))
    sms.stop()
  })
})
