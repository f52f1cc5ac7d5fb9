import { insert, type SeedKit } from './kit.ts'
import { DAY } from '../time.ts'

/** The demo staff: one account per role, with the demo password and no duty to change it. */
export const DEMO_STAFF = [
  { id: 'staff001', phone: '13700000001', name: '赵管理', role: 'admin' },
  { id: 'staff002', phone: '13700000002', name: '钱客服', role: 'service' },
  { id: 'staff003', phone: '13700000003', name: '孙师傅', role: 'repair' },
] as const

export function seedStaff(kit: SeedKit, passwordHash: string): void {
  for (const staff of DEMO_STAFF) {
    insert(kit.db, 'staff', {
      ...staff,
      password_hash: passwordHash,
      must_change_password: 0,
      disabled: 0,
      create_time: kit.ago(30 * DAY),
      update_time: kit.ago(30 * DAY),
    })
  }
}
