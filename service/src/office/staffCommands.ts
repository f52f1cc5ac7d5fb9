import { ROLE_NAMES } from '../../../contract/office/roles.ts'
import type { ServiceConfig } from '../config.ts'
import { openDatabase } from '../db/index.ts'
import { Refusal } from '../http.ts'
import { addStaff, listStaff } from './staff.ts'

const USAGE = 'usage: staff add <phone> <name> <管理员|客服|维修> [password] | staff list'

/**
 * `staff add` makes an account (the first administrator, say) with the password given or a
 * one-time one it prints; either way the account sets its own at the first sign-in.
 * `staff list` shows the accounts.
 */
export async function staffCommand(args: string[], config: ServiceConfig): Promise<void> {
  const [action, phone, name, role, password] = args
  const db = openDatabase(config.dataDir, config.sqliteSynchronous)
  try {
    if (action === 'list') {
      const rows = listStaff(db)
      if (rows.length === 0) console.log('no staff accounts yet')
      for (const row of rows) {
        const state = row.disabled
          ? '  (已停用 disabled)'
          : row.must_change_password
            ? '  (待改密码)'
            : ''
        console.log(`${row.phone}  ${row.name}  ${ROLE_NAMES[row.role]}${state}`)
      }
      return
    }
    if (action !== 'add' || !phone || !name || !role) throw new Error(USAGE)
    try {
      const made = await addStaff(db, {
        phone,
        name,
        role,
        ...(password ? { password } : {}),
        cost: config.scryptCost,
        now: config.now(),
      })
      console.log(`staff account ${phone} (${name}, ${ROLE_NAMES[made.row.role]}) added`)
      if (!password) console.log(`one-time password / 初始密码: ${made.password}`)
      console.log('the account must set a new password at its first sign-in / 首次登录须修改密码')
    } catch (error) {
      // the same checks as the console's: their message is the reason
      if (error instanceof Refusal) throw new Error(error.message)
      throw error
    }
  } finally {
    db.close()
  }
}
