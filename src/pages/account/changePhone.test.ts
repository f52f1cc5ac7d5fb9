/*
 * Covers step 1 of changing the phone number: asking for an SMS code, then proving the current
 * number with it. Each case gets its own harness with the screen's page on top of the stack and
 * both requests answered with success, unless it sets another answer. Fields are assigned straight
 * on the screen, and the clock is advanced by hand through the countdown and the 2 s wait before
 * step 2. Cases that stop early unload the screen or cancel the clock.
 */
import { describe, expect, it } from 'vitest'
import { createHarness } from '../../../test/support/harness.ts'
import { fail, ok0 } from '../../../test/support/service.ts'
import { ChangePhoneScreen } from './changePhone.ts'

const CHECK = '/sys/phoneCaptchaCheck'

function setup() {
  const h = createHarness()
  h.signIn()
  // The page must be on the stack because step 2 is opened by a relative address: './newTel' from
  // 'pages/my/editTel' becomes 'pages/my/newTel'.
  h.pages.stack.push({ path: 'pages/my/editTel', query: {} })
  h.service.on('POST', '/sys/sms', ok0(null))
  h.service.on('GET', CHECK, ok0(null))
  const screen = new ChangePhoneScreen(h.appFor('pages/my/editTel'))
  return { h, screen }
}

describe('asking for a code for the current number', () => {
  it('says "验证码发送成功" and counts 60 down to 0, then offers a code again', async () => {
    const { h, screen } = setup()
    screen.phone = '13800000001'
    await screen.getCode()
    expect(h.ui.toastTexts).toEqual(['验证码发送成功'])
    expect(screen.sms.count).toBe(60)
    await h.clock.advance(60000)
    expect(screen.sms.count).toBe(0)
    // The count needs 60 s to reach 0, and the button is expected back one tick later, 61 s after
    // the request.
    await h.clock.advance(1000)
    expect(screen.sms.show).toBe(true)
    expect(h.clock.pending).toBe(0)
  })

  it('sends one code request for two taps within the countdown', async () => {
    const { h, screen } = setup()
    screen.phone = '13800000001'
    await screen.getCode()
    // 10 s into the 60, so the second tap falls well inside the countdown.
    await h.clock.advance(10000)
    await screen.getCode()
    expect(h.service.sent('/sys/sms')).toHaveLength(1)
    screen.unload()
  })

  it('shows every refusal of the code request', async () => {
    const { h, screen } = setup()
    h.service.on('POST', '/sys/sms', fail('短信发送失败', 500))
    screen.phone = '13800000001'
    await screen.getCode()
    expect(h.ui.toastTexts).toEqual(['短信发送失败'])
    // A refusal does not bring the button back at once.
    expect(screen.sms.show).toBe(false)
    screen.unload()
  })
})

describe('proving the current number', () => {
  it.each([
    ['a 10-digit number', { phone: '1380000000' }, '账号长度为11位'],
    ['a 5-character code', { code: '12345' }, '验证码长度为6位字符'],
    ['a 7-character code', { code: '1234567' }, '验证码长度为6位字符'],
  ])('refuses %s with %s and sends nothing', async (_name, fields, toast) => {
    const { h, screen } = setup()
    Object.assign(screen, { phone: '13800000001', code: '123456', ...fields })
    await screen.submit()
    expect(h.ui.toasts).toEqual([{ text: toast, icon: 'none' }])
    expect(h.service.requests).toEqual([])
  })

  // '12800000001' has 11 characters, which is all `submit()` asks of the number, while `getCode()`
  // also refuses its prefix.
  it('checks the pattern only on the code button: a number starting 12 passes "确定"', async () => {
    const { h, screen } = setup()
    Object.assign(screen, { phone: '12800000001', code: '123456' })
    await screen.getCode()
    expect(h.ui.toastTexts).toEqual(['手机号输入错误'])
    await screen.submit()
    expect(h.service.last(CHECK).query).toEqual({ smscode: '123456', phone: '12800000001' })
    // step 2, 2 s later, is the next test's
    h.clock.cancelAll()
  })

  it('opens step 2 with the proven number 2 s after the success toast', async () => {
    const { h, screen } = setup()
    Object.assign(screen, { phone: '13800000001', code: '123456' })
    await screen.submit()
    expect(h.ui.toastTexts).toEqual(['验证成功，稍后跳转到更新新手机号页面'])
    // Edited during the wait: `submit()` keeps the number it sent in `proven`, so the title must
    // still be '13800000001'.
    screen.phone = '13900000002'
    await h.clock.advance(1999)
    expect(h.pages.top.path).toBe('pages/my/editTel')
    await h.clock.advance(1)
    expect(h.pages.top).toMatchObject({
      path: 'pages/my/newTel',
      query: { title: '13800000001' },
    })
  })

  it('toasts a refused code and stays', async () => {
    const { h, screen } = setup()
    h.service.on('GET', CHECK, fail('验证码错误'))
    Object.assign(screen, { phone: '13800000001', code: '123456' })
    await screen.submit()
    // Waits out the delay a success would have had, to show that a refusal leaves no step 2
    // behind.
    await h.clock.advance(2000)
    expect(h.ui.toastTexts).toEqual(['验证码错误'])
    expect(h.pages.top.path).toBe('pages/my/editTel')
  })

  it('sends one check for a double tap', async () => {
    const { h, screen } = setup()
    h.service.hold('GET', CHECK)
    Object.assign(screen, { phone: '13800000001', code: '123456' })
    void screen.submit()
    void screen.submit()
    // Counted without awaiting anything: the first tap has sent its request, and the second was
    // turned away, before either promise settles.
    expect(h.service.sent(CHECK)).toHaveLength(1)
    h.service.release(0)
    await h.clock.advance(2000)
    expect(h.pages.log).toEqual(['open ./newTel?title=13800000001'])
  })

  it('does not open step 2 from a screen that was left', async () => {
    const { h, screen } = setup()
    Object.assign(screen, { phone: '13800000001', code: '123456' })
    await screen.submit()
    // Left after the success toast but before the 2 s are over; the pending step must be dropped,
    // not just ignored, hence the check of the clock below.
    screen.unload()
    await h.clock.advance(2000)
    expect(h.pages.log).toEqual([])
    expect(h.clock.pending).toBe(0)
  })
})
