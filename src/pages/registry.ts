import type { ScreenClass, ScreenEntry, TabEntry } from '../shell/screen.ts'
import { tabIcons } from '../components/icons/tabIcons.ts'

/**
 * The screen table: every screen that is built, under its page path. A path that is not listed
 * here cannot be opened (the shell logs it). Models and views load on first use.
 */
export const screens: ScreenEntry[] = [
  // rows are added as screens are built, e.g.
  // {
  //   path: 'pages/index/index',
  //   title: '栖禾业主端',
  //   ownTitleBar: true,
  //   tab: 0,
  //   model: () => import('./index/index.ts').then((m) => m.IndexScreen),
  //   view: () => import('./index/index.vue'),
  // },
  {
    path: 'pages/index/index',
    title: '栖禾业主端',
    ownTitleBar: true,
    tab: 0,
    model: () => import('./index/index.ts').then((m) => m.IndexScreen),
    view: () => import('./index/index.vue'),
  },
  {
    path: 'pages/login/login',
    title: '',
    model: () => import('./login/login.ts').then((m) => m.LoginScreen as ScreenClass),
    view: () => import('./login/login.vue'),
  },
  {
    path: 'pages/login/yinsi',
    title: '隐私政策',
    model: () => import('./login/yinsi.ts').then((m) => m.YinsiScreen),
    view: () => import('./login/yinsi.vue'),
  },
]

export const entryPath = 'pages/index/index'

/** The tab bar, in order. */
export const tabs: TabEntry[] = [
  { text: '首页', path: 'pages/index/index', ...tabIcons.home },
  { text: '商城', path: 'pages/shop/shop', ...tabIcons.shop },
  { text: '便民', path: 'pages/people/people', ...tabIcons.people },
  { text: '消息', path: 'pages/message/message', ...tabIcons.message },
  { text: '我的', path: 'pages/my/my', ...tabIcons.my },
]

export function findScreen(path: string): ScreenEntry | undefined {
  return screens.find((s) => s.path === path)
}
