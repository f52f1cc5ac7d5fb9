import type { Db } from '../db/index.ts'
import { formatTime } from '../time.ts'
import type { StaffRow } from './staff.ts'

/** What the audit trail names each kind of write. */
export const AUDIT_ACTIONS = {
  'staff.add': '新增员工',
  'staff.update': '修改员工',
  'staff.resetPassword': '重置员工密码',
  'account.password': '修改本人密码',
  'registration.approve': '审核通过房屋登记',
  'registration.reject': '驳回房屋登记',
  'post.remove': '下架便民信息',
  'feedback.reply': '回复意见反馈',
  'message.send': '发送消息',
  'publication.publish': '发布公告与活动',
  'publication.edit': '修改公告与活动',
  'publication.withdraw': '撤回公告与活动',
  'publication.upload': '上传公告图片',
  'repair.assign': '分派报修工单',
  'repair.move': '处理报修工单',
  'bill.issue': '开具账单',
  'bill.payAtOffice': '登记前台缴费',
  'invoice.issue': '开具发票',
  'pass.revoke': '撤销访客通行证',
  'parcel.checkIn': '快递入库',
  'parcel.pickUp': '快递取件',
  'vote.open': '发起投票',
  'vote.close': '结束投票',
} as const
export type AuditAction = keyof typeof AUDIT_ACTIONS

/** A record as the trail keeps it: JSON, or '' where there is none. */
function asJson(value: unknown): string {
  return value === undefined || value === null ? '' : JSON.stringify(value)
}

/**
 * Keeps one write of a staff member. Call it in the write's own transaction, so a write is never
 * kept without its entry nor an entry without its write.
 */
export function audit(
  db: Db,
  entry: {
    staff: Pick<StaffRow, 'id' | 'name' | 'role'>
    action: AuditAction
    target: string
    before?: unknown
    after?: unknown
    now: number
  },
): void {
  db.prepare(
    `INSERT INTO staff_audit (at, create_time, staff_id, staff_name, staff_role, action, target,
       before_json, after_json) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    entry.now,
    formatTime(entry.now),
    entry.staff.id,
    entry.staff.name,
    entry.staff.role,
    entry.action,
    entry.target,
    asJson(entry.before),
    asJson(entry.after),
  )
}
