import { reactive } from 'vue'
import type { StaffInfo } from '../../contract/office/account.ts'

const TOKEN_KEY = 'qh-office:token'

/** Who is signed in to the console; the token is kept for the browser's tab and its reloads. */
export const session = reactive({
  token: sessionStorage.getItem(TOKEN_KEY) ?? '',
  staff: null as StaffInfo | null,
})

export function signedIn(token: string, staff: StaffInfo): void {
  sessionStorage.setItem(TOKEN_KEY, token)
  session.token = token
  session.staff = staff
}

export function signedOut(): void {
  sessionStorage.removeItem(TOKEN_KEY)
  session.token = ''
  session.staff = null
}
