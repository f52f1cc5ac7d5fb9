import { randomBytes } from 'node:crypto'
import {
  codeSignIn,
  passwordChange,
  passwordReset,
  passwordSignIn,
  phoneChange,
  phoneCheck,
  signOutCall,
  smsCode,
  type SignInAnswer,
} from '../../../contract/account.ts'
import { hashPassword, MOBILE_PATTERN, verifyPassword } from '../accounts.ts'
import { me, type Routes, type ServiceContext } from '../context.ts'
import { ok, ok0, Refusal } from '../http.ts'
import { newId } from '../ids.ts'
import { serve } from '../serve.ts'
import { formatTime, HOUR, MINUTE } from '../time.ts'
import { userById, userByPhone, userInfo } from '../users.ts'

const MIN_PASSWORD = 8
const MAX_PASSWORD = 64
// what sign-in accepts at all: account names are numbers; the demo password may be set longer
const MAX_ACCOUNT_NAME = 32
const MAX_SIGN_IN_PASSWORD = 1024
// the number change must follow the proof of the old number within this time
const PHONE_CHECK_VALID = 10 * MINUTE

function signInAnswer(ctx: ServiceContext, userId: string): SignInAnswer {
  const info = userInfo(ctx.db, userId, ctx.pictureLinks)
  // the account was just found or made: only a store that lost it gets here
  if (!info) throw new Refusal(500, '登录失败')
  return { token: ctx.sessions.issue(userId), userInfo: info }
}

function assertPasswordRule(password: string): void {
  // characters as the app counts them (one an emoji), so that what is set here signs in there
  const length = Array.from(password).length
  if (length < MIN_PASSWORD) throw new Refusal(400, '密码长度必须大于等于8位字符')
  if (length > MAX_PASSWORD) throw new Refusal(400, '密码长度不能超过64位字符')
}

async function setPassword(ctx: ServiceContext, userId: string, password: string): Promise<void> {
  const hash = await hashPassword(password, ctx.config.scryptCost)
  ctx.db
    .prepare('UPDATE users SET password_hash = ?, update_time = ? WHERE id = ?')
    .run(hash, formatTime(ctx.config.now()), userId)
}

/** An account for a number proven by its code, with a password nobody knows. */
async function newAccount(ctx: ServiceContext, mobile: string) {
  const id = newId()
  const now = formatTime(ctx.config.now())
  const unusable = await hashPassword(randomBytes(24).toString('hex'), ctx.config.scryptCost)
  ctx.db
    .prepare(
      `INSERT INTO users (id, username, phone, password_hash, create_time, update_time)
           VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(id, mobile, mobile, unusable, now, now)
  return userById(ctx.db, id)
}

/** The account proved this number with a code shortly before. */
function assertPhoneChecked(ctx: ServiceContext, userId: string, phone: string): void {
  const check = ctx.db
    .prepare<[string], { phone: string; checked_at: number }>(
      'SELECT phone, checked_at FROM phone_checks WHERE user_id = ?',
    )
    .get(userId)
  if (!check || check.phone !== phone || ctx.config.now() - check.checked_at > PHONE_CHECK_VALID) {
    throw new Refusal(403, '请先验证原手机号')
  }
}

/** Counts a try of the number change's second step for the account, or refuses. */
function countPhoneChangeTry(ctx: ServiceContext, userId: string): void {
  ctx.db
    .transaction(() => {
      const now = ctx.config.now()
      const since = now - HOUR
      ctx.db.prepare('DELETE FROM phone_change_tries WHERE at <= ?').run(since)
      const tries = ctx.db
        .prepare<[string, number], { n: number; first: number | null }>(
          'SELECT count(*) AS n, min(at) AS first FROM phone_change_tries WHERE user_id = ? AND at > ?',
        )
        .get(userId, since) ?? { n: 0, first: null }
      if (tries.n >= ctx.config.phoneChangeTriesHourly) {
        const minutes = Math.max(1, Math.ceil(((tries.first ?? now) + HOUR - now) / MINUTE))
        throw new Refusal(429, `更换手机号尝试次数过多，请${minutes}分钟后再试`)
      }
      ctx.db.prepare('INSERT INTO phone_change_tries (user_id, at) VALUES (?, ?)').run(userId, now)
    })
    .immediate()
}

/** Sign-in by password or SMS code, SMS codes, password reset and change, number change. */
export const accountRoutes: Routes = (api, ctx) => {
  signInRoutes(api, ctx)
  passwordRoutes(api, ctx)
  phoneChangeRoutes(api, ctx)
}

/** Sign-in by password or SMS code, sign-out and the SMS codes themselves. */
const signInRoutes: Routes = (api, ctx) => {
  serve(
    api,
    passwordSignIn,
    async (request) => {
      const { username, password } = request.body
      if (username === '' || password === '') throw new Refusal(400, '请输入手机号码和密码')
      // nothing longer than an account name or a password can be is counted or hashed
      if (username.length > MAX_ACCOUNT_NAME || password.length > MAX_SIGN_IN_PASSWORD) {
        throw new Refusal(400, '用户名或密码错误')
      }
      const user = userByPhone(ctx.db, username)
      // counted before the (slow) check, so a burst cannot slip past the limit
      const valid = await ctx.loginGuard.check(username, request.ip, password, () =>
        verifyPassword(password, user?.password_hash, ctx.config.scryptCost),
      )
      if (!user || !valid) throw new Refusal(400, '用户名或密码错误')
      return ok(signInAnswer(ctx, user.id), '登录成功')
    },
    { access: 'public' },
  )

  // Sign-out: the token of the request ends here, whatever the app does with its copy.
  serve(api, signOutCall, async (request) => {
    ctx.sessions.revoke(request.accessToken)
    return ok(null, '退出登录成功')
  })

  serve(
    api,
    smsCode,
    async (request) => {
      ctx.sms.send(request.body.mobile, request.ip)
      return ok0(null, '验证码发送成功')
    },
    { access: 'public' },
  )

  // Signing in with a code proves the number; a number without an account gets one.
  serve(
    api,
    codeSignIn,
    async (request) => {
      const { mobile, captcha } = request.body
      if (!MOBILE_PATTERN.test(mobile)) throw new Refusal(400, '手机号格式不正确')
      ctx.sms.consume(mobile, captcha)
      const user = userByPhone(ctx.db, mobile) ?? (await newAccount(ctx, mobile))
      if (!user) throw new Refusal(500, '登录失败')
      // the password is the same as before: guesses from elsewhere keep counting against it
      ctx.loginGuard.forget({ phone: mobile, address: request.ip })
      return ok(signInAnswer(ctx, user.id), '登录成功')
    },
    { access: 'public' },
  )
}

/** Password reset by SMS code and password change by the old password. */
const passwordRoutes: Routes = (api, ctx) => {
  // Password reset by SMS code. The app sends it as a GET with the new password in the query,
  // which is why the request log never shows query strings.
  serve(
    api,
    passwordReset,
    async (request) => {
      const { phone, username, password, smscode } = request.query
      if (!MOBILE_PATTERN.test(phone)) throw new Refusal(400, '手机号格式不正确')
      if (username !== phone) throw new Refusal(400, '账号与手机号不一致')
      assertPasswordRule(password)
      // the code first: until the number is proven, a number without an account is answered
      // exactly like one with an account
      ctx.sms.consume(phone, smscode)
      const user = userByPhone(ctx.db, phone)
      if (!user) throw new Refusal(404, '该手机号尚未注册')
      await setPassword(ctx, user.id, password)
      ctx.sessions.revokeOthers(user.id, undefined)
      ctx.loginGuard.clear(user.phone)
      ctx.loginGuard.clear(user.username)
      return ok0(null, '密码重置成功，请使用新密码登录')
    },
    { access: 'public' },
  )

  serve(api, passwordChange, async (request) => {
    const user = me(request)
    const { username, password, confirmpassword, oldpassword: oldPassword } = request.body
    if (username !== user.username) {
      throw new Refusal(403, '只能修改自己账号的密码')
    }
    assertPasswordRule(password)
    if (password !== confirmpassword) {
      throw new Refusal(400, '两次输入的密码不一致')
    }
    if (oldPassword.length > MAX_SIGN_IN_PASSWORD) throw new Refusal(400, '旧密码输入错误')
    // a stolen session must not be a way to guess the password
    const right = await ctx.loginGuard.check(user.username, request.ip, oldPassword, () =>
      verifyPassword(oldPassword, user.password_hash, ctx.config.scryptCost),
    )
    if (!right) throw new Refusal(400, '旧密码输入错误')
    await setPassword(ctx, user.id, password)
    ctx.sessions.revokeOthers(user.id, request.accessToken)
    return ok(null, '密码修改成功，请重新登录')
  })
}

/** The number change: the old number proven first, then the new one. */
const phoneChangeRoutes: Routes = (api, ctx) => {
  // Step 1 of a number change: the code sent to the account's own number.
  serve(api, phoneCheck, async (request) => {
    const user = me(request)
    const { phone, smscode } = request.query
    if (phone !== user.phone) throw new Refusal(403, '手机号与当前账号不一致')
    ctx.sms.consume(phone, smscode)
    ctx.db
      .prepare('INSERT OR REPLACE INTO phone_checks (user_id, phone, checked_at) VALUES (?, ?, ?)')
      .run(user.id, phone, ctx.config.now())
    return ok0(null, '验证成功')
  })

  // Step 2: the new number, proven by its own code, free, and the old number proven just before.
  // The code comes first: until it proves the new number, a number another account uses is
  // answered like any other, and a try that fails uses up the proof of the old number.
  serve(api, phoneChange, async (request) => {
    const user = me(request)
    const { oldPhone, newPhone, username, smsCode } = request.query
    if (username !== user.username) {
      throw new Refusal(403, '只能更换自己账号的手机号')
    }
    if (oldPhone !== user.phone) throw new Refusal(403, '原手机号与当前账号不一致')
    countPhoneChangeTry(ctx, user.id)
    assertPhoneChecked(ctx, user.id, oldPhone)
    if (!MOBILE_PATTERN.test(newPhone)) throw new Refusal(400, '新手机号格式不正确')
    if (newPhone === oldPhone) throw new Refusal(400, '新手机号不能与原手机号相同')
    const usedUp = (refusal: Refusal) => {
      ctx.db.prepare('DELETE FROM phone_checks WHERE user_id = ?').run(user.id)
      return refusal
    }
    try {
      ctx.sms.consume(newPhone, smsCode)
    } catch (error) {
      if (!(error instanceof Refusal)) throw error
      // one answer whether a code was ever sent to the number or not
      throw usedUp(new Refusal(400, '验证码错误或已失效，请重新验证原手机号'))
    }
    if (userByPhone(ctx.db, newPhone)) {
      throw usedUp(new Refusal(409, '该手机号已被其他账号使用，请重新验证原手机号'))
    }
    ctx.db.transaction(() => {
      ctx.db
        .prepare('UPDATE users SET phone = ?, username = ?, update_time = ? WHERE id = ?')
        .run(newPhone, newPhone, formatTime(ctx.config.now()), user.id)
      ctx.db.prepare('DELETE FROM phone_checks WHERE user_id = ?').run(user.id)
    })()
    ctx.sessions.revokeOthers(user.id, request.accessToken)
    return ok0(null, '手机号更换成功')
  })
}
