import * as v from 'valibot'
import { as, endpoint, optionalText, rawText, text } from './endpoint.ts'

// Sign-in by password or SMS code, sign-out, the SMS codes, the password reset and change and
// the change of the sign-in number.

/**
 * The signed-in user as the sign-in calls and the profile edit answer it: the account without
 * its secrets, with the current house's ids and names ('' where there is none).
 */
export interface UserInfo {
  id: string
  /** The sign-in number, which is also the account name. */
  username: string
  realname: string
  /** The contact number of the personal data, the sign-in number unless another was set. */
  phone: string
  avatar: string
  myface: string
  upfacetime: string
  /** "1" male, "0" female, '' unset. */
  sex: string
  birthday: string
  email: string
  credentialType: string
  credentialType_dictText: string
  /** The current community; '' for a resident without one. */
  residentialId: string
  residentialName: string
  buildingId: string
  buildingName: string
  unitId: string
  unitName: string
  roomId: string
  roomName: string
  roomallname: string
  cityCode: string
  cityName: string
  status: string
  createTime: string
  updateTime: string
}

/** An accepted sign-in: the access token and the user it belongs to. */
export interface SignInAnswer {
  token: string
  userInfo: UserInfo
}

// The app names its kind on sign-in; the stand-in serves one kind and does not read it.
const appType = optionalText()

/** Sign-in with the mobile number and the password. */
export const passwordSignIn = endpoint({
  method: 'POST',
  path: '/sys/mLogin',
  rule: 'code200',
  body: v.object({ username: text(), password: rawText(), appType }),
  result: as<SignInAnswer>(),
})

/** Sign-in with the mobile number and an SMS code; a number without an account gets one. */
export const codeSignIn = endpoint({
  method: 'POST',
  path: '/sys/phoneLogin',
  rule: 'code200',
  body: v.object({ mobile: text(), captcha: text(), appType }),
  result: as<SignInAnswer>(),
})

/** Sign-out: the token of the request ends. */
export const signOutCall = endpoint({
  method: 'POST',
  path: '/sys/logout',
  rule: 'code200',
  result: as<null>(),
})

/**
 * An SMS code to a number. Sent only with `code` 0 and `success`; the refusals the code screens
 * show come with `code` 0 too.
 */
export const smsCode = endpoint({
  method: 'POST',
  path: '/sys/sms',
  rule: 'code0+success',
  // the app names the code's purpose; the stand-in sends one kind of code
  body: v.object({ mobile: text(), smsmode: optionalText() }),
  result: as<null>(),
})

/** A forgotten password replaced by SMS code; sent as a GET, the new password in the query. */
export const passwordReset = endpoint({
  method: 'GET',
  path: '/sys/user/passwordChange',
  rule: 'code0',
  query: v.object({ phone: text(), username: text(), password: rawText(), smscode: text() }),
  result: as<null>(),
})

/** The signed-in user's password replaced, proven by the old one. */
export const passwordChange = endpoint({
  method: 'PUT',
  path: '/sys/user/updatePassword',
  rule: 'code200',
  body: v.object({
    username: text(),
    password: rawText(),
    confirmpassword: rawText(),
    oldpassword: rawText(),
  }),
  result: as<null>(),
})

/** Step 1 of a number change: the account's own number proven by its code. */
export const phoneCheck = endpoint({
  method: 'GET',
  path: '/sys/phoneCaptchaCheck',
  rule: 'code0',
  query: v.object({ phone: text(), smscode: text() }),
  result: as<null>(),
})

/** Step 2: the new number, proven by its own code, replaces the old one proven just before. */
export const phoneChange = endpoint({
  method: 'GET',
  path: '/sys/user/phoneChange',
  rule: 'code0+success',
  query: v.object({ username: text(), oldPhone: text(), newPhone: text(), smsCode: text() }),
  result: as<null>(),
})
