/*
 * Holds the table of the console's screens and narrows it to the ones a given role sees. An entry
 * takes its roles from the contract's declaration of a list call, so changing that call's roles
 * also changes who sees the page; the account page has no such call here and takes ANY_STAFF.
 * Views are wrapped as async components, so importing the table loads none of the pages' code.
 */
import { defineAsyncComponent, type Component } from 'vue'
import type { Role } from '../../contract/office/roles.ts'
import {
  checkInList,
  feedbackList,
  messageList,
  postList,
} from '../../contract/office/community.ts'
import { registrationList, residentList } from '../../contract/office/registrations.ts'
import { auditList, staffList } from '../../contract/office/staff.ts'
import { publicationList } from '../../contract/office/publications.ts'
import { billList, passList, repairBoard, voteList } from '../../contract/office/extras.ts'
import { ANY_STAFF } from '../../contract/office/roles.ts'

export interface OfficePage {
  /** The address after "#/". */
  key: string
  title: string
  /** The roles that see the page: those of the call its list makes. */
  roles: readonly Role[]
  view: Component
}

/**
 * Vue calls `load` when the view is first rendered, not when the table is built. Each entry writes
 * its own `import()` with a literal path, because the bundler needs that to split every page into
 * a separate chunk.
 */
const lazy = (load: () => Promise<{ default: Component }>) => defineAsyncComponent(load)

/** The console's pages in the order of the menu. */
export const PAGES: OfficePage[] = [
  {
    key: 'registrations',
    title: '房屋审核',
    roles: registrationList.roles,
    view: lazy(() => import('./pages/Registrations.vue')),
  },
  {
    key: 'residents',
    title: '住户',
    roles: residentList.roles,
    view: lazy(() => import('./pages/Residents.vue')),
  },
  {
    key: 'publications',
    title: '公告与活动',
    roles: publicationList.roles,
    view: lazy(() => import('./pages/Publications.vue')),
  },
  {
    key: 'bills',
    title: '账单与收费',
    roles: billList.roles,
    view: lazy(() => import('./pages/Bills.vue')),
  },
  {
    key: 'repairs',
    title: '报修工单',
    roles: repairBoard.roles,
    view: lazy(() => import('./pages/Repairs.vue')),
  },
  {
    key: 'board',
    title: '便民信息',
    roles: postList.roles,
    view: lazy(() => import('./pages/Board.vue')),
  },
  {
    key: 'feedback',
    title: '意见反馈',
    roles: feedbackList.roles,
    view: lazy(() => import('./pages/Feedback.vue')),
  },
  {
    key: 'checkins',
    title: '防疫登记',
    roles: checkInList.roles,
    view: lazy(() => import('./pages/CheckIns.vue')),
  },
  {
    key: 'visitors',
    title: '访客与快递',
    roles: passList.roles,
    view: lazy(() => import('./pages/Visitors.vue')),
  },
  {
    key: 'votes',
    title: '投票',
    roles: voteList.roles,
    view: lazy(() => import('./pages/Votes.vue')),
  },
  {
    key: 'messages',
    title: '消息',
    roles: messageList.roles,
    view: lazy(() => import('./pages/Messages.vue')),
  },
  {
    key: 'staff',
    title: '员工',
    roles: staffList.roles,
    view: lazy(() => import('./pages/Staff.vue')),
  },
  {
    key: 'audit',
    title: '操作记录',
    roles: auditList.roles,
    view: lazy(() => import('./pages/Audit.vue')),
  },
  {
    key: 'account',
    title: '我的账号',
    roles: ANY_STAFF,
    view: lazy(() => import('./pages/Account.vue')),
  },
]

/**
 * Filtering keeps the order of PAGES, so the menu order holds for every role. The array is new on
 * each call, but its entries are the shared objects of PAGES; a role that no entry lists gets an
 * empty array.
 */
export function pagesOf(role: Role): OfficePage[] {
  return PAGES.filter((page) => page.roles.includes(role))
}
