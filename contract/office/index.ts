import type { OfficeCall } from './roles.ts'
import { publicationList, publicationSave, publicationWithdraw } from './publications.ts'
import { staffMe, staffPassword, staffSignOut } from './account.ts'
import { auditList, staffAdd, staffList, staffResetPassword, staffUpdate } from './staff.ts'
import {
  placeList,
  registrationApprove,
  registrationDetail,
  registrationList,
  registrationReject,
  residentList,
} from './registrations.ts'
import {
  checkInList,
  feedbackList,
  feedbackReply,
  messageList,
  messageSend,
  postList,
  postRemove,
} from './community.ts'

/** Every console call that needs a staff token (sign-in itself needs none). */
export const OFFICE_CALLS: Record<string, OfficeCall> = {
  staffMe,
  staffPassword,
  staffSignOut,
  staffList,
  staffAdd,
  staffUpdate,
  staffResetPassword,
  auditList,
  registrationList,
  registrationDetail,
  registrationApprove,
  registrationReject,
  residentList,
  placeList,
  postList,
  postRemove,
  feedbackList,
  feedbackReply,
  checkInList,
  messageList,
  messageSend,
  publicationList,
  publicationSave,
  publicationWithdraw,
}
