import type { ScreenEntry } from '../../shell/screen.ts'

/**
 * The screens beyond the base set (repair follow-up, receipts, invoices, visitor passes, parcels,
 * votes). They talk to the calls under `/ext/` (docs/extras.md) and are listed in the screen table
 * only in a build with the extras (`VITE_EXTRAS=true`), so a build without them holds none of
 * their code.
 */
export const extraScreens: ScreenEntry[] = [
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
