import type { ScreenEntry } from '../../shell/screen.ts'

/**
 * The screens beyond the base set (repair follow-up, receipts, invoices, visitor passes, parcels,
 * votes). They talk to the calls under `/ext/` (docs/extras.md) and are listed in the screen table
 * only in a build with the extras (`VITE_EXTRAS=true`), so a build without them holds none of
 * their code.
 */
export const extraScreens: ScreenEntry[] = [
  {
    path: 'pages/ext/parcels',
    title: '我的快递',
    model: () => import('./parcels.ts').then((m) => m.ParcelsScreen),
    view: () => import('./parcels.vue'),
  },
  {
    path: 'pages/ext/vote',
    title: '社区投票',
    model: () => import('./vote.ts').then((m) => m.VoteScreen),
    view: () => import('./vote.vue'),
  },
  {
    path: 'pages/ext/repairFollowUp',
    title: '报修进度',
    model: () => import('./repairFollowUp.ts').then((m) => m.RepairFollowUpScreen),
    view: () => import('./repairFollowUp.vue'),
  },
  {
    path: 'pages/ext/receipt',
    title: '缴费收据',
    model: () => import('./receipt.ts').then((m) => m.ReceiptScreen),
    view: () => import('./receipt.vue'),
  },
  {
    path: 'pages/ext/invoice',
    title: '申请开票',
    model: () => import('./invoice.ts').then((m) => m.InvoiceScreen),
    view: () => import('./invoice.vue'),
  },
  {
    path: 'pages/ext/visitorPasses',
    title: '访客通行证',
    model: () => import('./visitorPasses.ts').then((m) => m.VisitorPassesScreen),
    view: () => import('./visitorPasses.vue'),
  },
  {
    path: 'pages/ext/newVisitorPass',
    title: '新建通行证',
    model: () => import('./newVisitorPass.ts').then((m) => m.NewVisitorPassScreen),
    view: () => import('./newVisitorPass.vue'),
  },
]
