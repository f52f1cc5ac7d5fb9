import { smsCode } from '../../contract/account.ts'
import type { ClockPort, Timer, UiPort } from '../platform/ports.ts'
import type { ApiClient } from './request.ts'

/** A mainland mobile number: "1", then one of 1 and 3-9, then nine more digits. */
export const MOBILE_PATTERN = /^1[13456789]\d{9}$/

/** Length of the countdown in seconds; one step per second. */
export const COUNTDOWN_SECONDS = 60
const STEP_MS = 1000

export const CODE_BUTTON_TEXT = '获取验证码'

/**
 * Why a number may not ask for a code, in the order the code button checks it; undefined when
 * it may. Only the code button applies the pattern; the forms test the length alone.
 */
export function mobileProblem(mobile: string): string | undefined {
  if (mobile === '') return '请先输入手机号码'
  if (mobile.length !== 11) return '请输入正确手机号'
  if (!MOBILE_PATTERN.test(mobile)) return '手机号输入错误'
  return undefined
}

/**
 * Why a typed number and SMS code may not be sent, number first; undefined when both have the
 * right length. The forms test the length alone: the pattern is the code button's check.
 */
export function numberAndCodeProblem(mobile: string, code: string): string | undefined {
  if (mobile.length !== 11) return '账号长度为11位'
  if (code.length !== 6) return '验证码长度为6位字符'
  return undefined
}

/**
 * How a screen reports the answer of the code request. The sign-in screens show the success
 * text with "！" and only refusals that come with `code` 0; the account screens show every
 * refusal.
 */
export interface SmsAnswerTexts {
  sent: string
  everyRefusal: boolean
}

/** Sign-in by code and password reset. */
export const SIGN_IN_SMS: SmsAnswerTexts = { sent: '验证码发送成功！', everyRefusal: false }
/** Password and phone change. */
export const ACCOUNT_SMS: SmsAnswerTexts = { sent: '验证码发送成功', everyRefusal: true }

/**
 * The code button of the four SMS screens: checks the number, asks the service for a code and
 * counts 60 seconds down before a new code can be asked for. The countdown runs whatever the
 * service answers.
 */
export class SmsCountdown {
  /** True while "获取验证码" is offered; false during the countdown. */
  show = true
  /** Seconds left; undefined before the first countdown. */
  count: number | undefined = undefined
  private timer: Timer | undefined = undefined
  private sending = false

  constructor(
    private readonly app: { api: ApiClient; ui: UiPort; clock: ClockPort },
    private readonly texts: SmsAnswerTexts,
  ) {}

  /** Whether a countdown is running. */
  get counting(): boolean {
    return this.timer !== undefined
  }

  /** The code button's text: "获取验证码", or "倒计时" with the seconds left and "s". */
  get codeText(): string {
    return this.show ? CODE_BUTTON_TEXT : `倒计时${this.count ?? ''}s`
  }

  /**
   * A tap on "获取验证码" for `mobile`: a bad number is toasted and nothing is sent; while a
   * countdown runs or a code request is still on its way nothing happens; otherwise the
   * countdown shows 60 at once and the code is requested.
   */
  async request(mobile: string): Promise<void> {
    const problem = mobileProblem(mobile)
    if (problem) {
      this.app.ui.toast(problem, { icon: 'none' })
      return
    }
    if (this.counting || this.sending) return
    this.start()
    this.sending = true
    try {
      const res = await this.app.api.call(smsCode, { mobile, smsmode: '2' })
      // no answer at all: the client has said so already
      if (res.kind === 'none') return
      if (res.kind === 'ok') this.toast(this.texts.sent)
      else if (res.code === 0 || this.texts.everyRefusal) this.toast(res.message)
    } finally {
      this.sending = false
    }
  }

  /**
   * Starts the countdown unless one runs: 60 at once, one less every second down to 0, and
   * "获取验证码" again on the tick after 0 (about 61 s after the start). False when one was
   * already running.
   */
  start(): boolean {
    if (this.counting) return false
    this.count = COUNTDOWN_SECONDS
    this.show = false
    this.timer = this.app.clock.every(STEP_MS, () => this.tick())
    return true
  }

  /** Ends a running countdown (the screen is left); the button offers a code again. */
  stop(): void {
    this.timer?.cancel()
    this.timer = undefined
    this.show = true
  }

  private tick(): void {
    const count = this.count ?? 0
    if (count > 0 && count <= COUNTDOWN_SECONDS) {
      this.count = count - 1
    } else {
      this.stop()
    }
  }

  private toast(text: string | undefined): void {
    if (text) this.app.ui.toast(text, { icon: 'none' })
  }
}

/** What follows a form's accepted submission: `go` runs `afterMs` later. */
export interface NextStep {
  afterMs: number
  go(): void
}

type SmsScreenPorts = { api: ApiClient; ui: UiPort; clock: ClockPort }

/**
 * A screen with a code button for one of its numbers and a form sent once at a time. The
 * button's `show`, `count` and countdown live in `sms`, since `show` is also the name of the
 * lifecycle call the shell makes on every screen; the countdown and a pending next step end when
 * the screen leaves the page stack.
 */
export abstract class SmsCodeScreen {
  sms: SmsCountdown
  private submitting = false
  private nextStep: Timer | undefined = undefined

  constructor(
    private readonly ports: SmsScreenPorts,
    texts: SmsAnswerTexts,
  ) {
    this.sms = new SmsCountdown(ports, texts)
  }

  /** The number a code is sent to. */
  protected abstract get codeNumber(): string

  /** A tap on "获取验证码": a bad number is toasted, otherwise the countdown starts and a code is sent. */
  getCode(): Promise<void> {
    return this.sms.request(this.codeNumber)
  }

  unload(): void {
    this.sms.stop()
    this.nextStep?.cancel()
    this.nextStep = undefined
  }

  /**
   * A tap on the form's button: nothing while a submission is on its way or its next step is
   * due; a `problem` with the fields is toasted instead of sent; otherwise `send()` runs, and the
   * next step it answers (none when refused) follows, taps doing nothing until then.
   */
  protected async submitOnce(
    problem: string | undefined,
    send: () => Promise<NextStep | undefined>,
  ): Promise<void> {
    if (this.submitting) return
    if (problem) {
      this.toast(problem)
      return
    }
    this.submitting = true
    let next: NextStep | undefined
    try {
      next = await send()
    } finally {
      if (!next) this.submitting = false
    }
    if (!next) return
    const step = next
    this.nextStep = this.ports.clock.after(step.afterMs, () => {
      this.nextStep = undefined
      this.submitting = false
      step.go()
    })
  }

  /** A text toasted without icon; nothing for none. */
  protected toast(text: string | undefined): void {
    if (text) this.ports.ui.toast(text, { icon: 'none' })
  }
}
