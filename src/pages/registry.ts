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
  {
    path: 'pages/message/message',
    title: '消息中心',
    tab: 3,
    model: () => import('./message/message.ts').then((m) => m.MessageScreen),
    view: () => import('./message/message.vue'),
  },
  {
    path: 'pages/message/details',
    title: null,
    model: () => import('./message/details.ts').then((m) => m.DetailsScreen),
    view: () => import('./message/details.vue'),
  },
  {
    path: 'pages/reg/reg',
    title: '',
    model: () => import('./reg/reg.ts').then((m) => m.RegScreen),
    view: () => import('./reg/reg.vue'),
  },
  {
    path: 'pages/pwd/pwd',
    title: '',
    model: () => import('./pwd/pwd.ts').then((m) => m.PwdScreen),
    view: () => import('./pwd/pwd.vue'),
  },
  {
    path: 'pages/my/editPwd',
    title: '修改密码',
    model: () => import('./my/editPwd.ts').then((m) => m.EditPwdScreen),
    view: () => import('./my/editPwd.vue'),
  },
  {
    path: 'pages/my/editTel',
    title: '修改手机号',
    model: () => import('./my/editTel.ts').then((m) => m.EditTelScreen),
    view: () => import('./my/editTel.vue'),
  },
  {
    path: 'pages/my/newTel',
    title: '修改手机号',
    model: () => import('./my/newTel.ts').then((m) => m.NewTelScreen),
    view: () => import('./my/newTel.vue'),
  },
  {
    path: 'pages/my/my',
    title: '我的',
    ownTitleBar: true,
    tab: 4,
    model: () => import('./my/my.ts').then((m) => m.MyScreen),
    view: () => import('./my/my.vue'),
  },
  {
    path: 'pages/my/mydata',
    title: '个人资料',
    model: () => import('./my/mydata.ts').then((m) => m.MydataScreen),
    view: () => import('./my/mydata.vue'),
  },
  {
    path: 'pages/my/authentication',
    title: '实名认证',
    model: () => import('./my/authentication.ts').then((m) => m.AuthenticationScreen),
    view: () => import('./my/authentication.vue'),
  },
  {
    path: 'pages/my/setup',
    title: '设置',
    model: () => import('./my/setup.ts').then((m) => m.SetupScreen),
    view: () => import('./my/setup.vue'),
  },
  {
    path: 'pages/my/opinion',
    title: '意见反馈',
    model: () => import('./my/opinion.ts').then((m) => m.OpinionScreen),
    view: () => import('./my/opinion.vue'),
  },
  {
    path: 'pages/my/share',
    title: '分享我们',
    model: () => import('./my/share.ts').then((m) => m.ShareScreen),
    view: () => import('./my/share.vue'),
  },
  {
    path: 'pages/shop/shop',
    title: '商城',
    tab: 1,
    model: () => import('./shop/shop.ts').then((m) => m.ShopScreen),
    view: () => import('./shop/shop.vue'),
  },
  {
    path: 'pages/notice/notice',
    title: '物业社区',
    model: () => import('./notice/notice.ts').then((m) => m.NoticeScreen),
    view: () => import('./notice/notice.vue'),
  },
  {
    path: 'pages/culture/culture',
    title: '中国特色社会主义社区文化',
    model: () => import('./culture/culture.ts').then((m) => m.CultureScreen),
    view: () => import('./culture/culture.vue'),
  },
  {
    path: 'pages/culture/list',
    title: '新闻资讯',
    model: () => import('./culture/list.ts').then((m) => m.ListScreen),
    view: () => import('./culture/list.vue'),
  },
  {
    path: 'pages/culture/detail',
    title: '',
    model: () => import('./culture/detail.ts').then((m) => m.DetailScreen),
    view: () => import('./culture/detail.vue'),
  },
  {
    path: 'pages/life/life',
    title: '生活服务',
    model: () => import('./life/life.ts').then((m) => m.LifeScreen),
    view: () => import('./life/life.vue'),
  },
  {
    path: 'pages/fangyi/fangyi',
    title: '疫情防控',
    model: () => import('./fangyi/fangyi.ts').then((m) => m.FangyiScreen),
    view: () => import('./fangyi/fangyi.vue'),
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
