/*
 * Maps page paths to the title, tab position and loaders of a screen, and holds the tab bar built
 * on the same paths. A caller looks an entry up with `findScreen`, awaits `model()` for the class
 * and `view()` for the component module, then constructs the class with its App. Every entry
 * passes through `keepingLoads` when this module is evaluated, so lookups return the mapped
 * entries and not the literals written here. Paths tie the parts together: `entryPath` and each
 * tab must repeat a path from the table exactly, and a tab screen also carries its position in the
 * bar.
 */
import { keepingLoads, type ScreenEntry, type TabEntry } from '../shell/screen.ts'
import { tabIcons } from '../components/icons/tabIcons.ts'

/**
 * The screen table: every screen that is built, under its page path. A path that is not listed
 * here cannot be opened (the shell logs it). Models and views load on first use.
 */
export const screens: ScreenEntry[] = [
  {
    path: 'pages/index/index',
    title: '栖禾业主端',
    ownTitleBar: true,
    tab: 0,
    // The promise yields the class itself, not an instance; the caller runs `new (await
    // entry.model())(app)`. The import path is written as a literal in each entry because a
    // bundler can only split off a chunk for a path it can read statically, so building these
    // paths from `path` would defeat that.
    model: () => import('./index/index.ts').then((m) => m.IndexScreen),
    // Unlike `model`, this resolves to the whole module, with the component as its default export,
    // so no `then` picks a member out of it.
    view: () => import('./index/index.vue'),
  },
  {
    path: 'pages/login/login',
    title: '',
    // `RegScreen` links here with `../login/login`, which resolves against `pages/reg/reg` to
    // `pages/login/login`. Changing this path means changing such relative links too.
    model: () => import('./login/login.ts').then((m) => m.LoginScreen),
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
    // `tab: 3` is a zero-based position in `tabs`, where the message page is the fourth item. The
    // table itself is not in tab order (0, 3, 4, 1, 2 from top to bottom), so the number has to be
    // kept in step by hand when the bar is rearranged.
    model: () => import('./message/message.ts').then((m) => m.MessageScreen),
    view: () => import('./message/message.vue'),
  },
  {
    path: 'pages/message/details',
    title: null,
    // The class carries the `Message` prefix because `pages/people/details` already loads a
    // `DetailsScreen`; the registry test fails when two screen classes share a name.
    model: () => import('./message/details.ts').then((m) => m.MessageDetailsScreen),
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
    // Reached from the sign-in screen through `../pwd/pwd`. This is a separate screen from
    // `pages/my/editPwd` below, with its own model and view.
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
    // Shares its title with `pages/my/editTel`. Titles may repeat across the table, so a screen
    // must be identified by its path and never by its title.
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
    // Position 1 in the bar although the entry stands far down the table: the order of entries has
    // no effect on `findScreen` as long as the paths are unique.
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
  {
    path: 'pages/house/house',
    title: '房屋管理',
    model: () => import('./house/house.ts').then((m) => m.HouseScreen),
    view: () => import('./house/house.vue'),
  },
  {
    path: 'pages/house/myhouse',
    title: '我的房屋',
    model: () => import('./house/myhouse.ts').then((m) => m.MyhouseScreen),
    view: () => import('./house/myhouse.vue'),
  },
  {
    path: 'pages/my/myhouse',
    title: '房屋管理',
    // `pages/house/myhouse` and `pages/my/myhouse` end in the same file name but are different
    // screens. The doubled `My` in `MyMyhouseScreen` keeps this class apart from the
    // `MyhouseScreen` loaded for the house folder.
    model: () => import('./my/myhouse.ts').then((m) => m.MyMyhouseScreen),
    view: () => import('./my/myhouse.vue'),
  },
  {
    path: 'pages/house/houseSelect',
    title: '选择小区',
    model: () => import('./house/houseSelect.ts').then((m) => m.HouseSelectScreen),
    view: () => import('./house/houseSelect.vue'),
  },
  {
    path: 'pages/house/buildingSelect',
    title: '选择楼栋',
    model: () => import('./house/buildingSelect.ts').then((m) => m.BuildingSelectScreen),
    view: () => import('./house/buildingSelect.vue'),
  },
  {
    path: 'pages/house/unitSelect',
    title: '选择单元',
    model: () => import('./house/unitSelect.ts').then((m) => m.UnitSelectScreen),
    view: () => import('./house/unitSelect.vue'),
  },
  {
    path: 'pages/house/roomSelect',
    title: '选择房间号',
    // `RoomSelectScreen` differs only in letter case from the `RoomselectScreen` of
    // `pages/index/roomselect`. Both names and paths are compared case-sensitively, so mixing them
    // up opens the other screen's model or finds no entry.
    model: () => import('./house/roomSelect.ts').then((m) => m.RoomSelectScreen),
    view: () => import('./house/roomSelect.vue'),
  },
  {
    path: 'pages/house/houseAdd',
    title: '新增房屋',
    model: () => import('./house/houseAdd.ts').then((m) => m.HouseAddScreen),
    view: () => import('./house/houseAdd.vue'),
  },
  {
    path: 'pages/house/myhouseedit',
    title: '编辑房屋',
    model: () => import('./house/myhouseedit.ts').then((m) => m.MyhouseeditScreen),
    view: () => import('./house/myhouseedit.vue'),
  },
  {
    path: 'pages/house/housedetail',
    title: '房屋详情',
    model: () => import('./house/housedetail.ts').then((m) => m.HousedetailScreen),
    view: () => import('./house/housedetail.vue'),
  },
  {
    path: 'pages/house/myhousedetail',
    title: '房屋详情',
    // Has the same title as `pages/house/housedetail` but its own model and view, so a change to
    // one detail screen does not reach the other.
    model: () => import('./house/myhousedetail.ts').then((m) => m.MyhousedetailScreen),
    view: () => import('./house/myhousedetail.vue'),
  },
  {
    path: 'pages/house/memberAdd',
    title: '添加人员',
    model: () => import('./house/memberAdd.ts').then((m) => m.MemberAddScreen),
    view: () => import('./house/memberAdd.vue'),
  },
  {
    path: 'pages/house/memberEdit',
    title: '编辑人员',
    model: () => import('./house/memberEdit.ts').then((m) => m.MemberEditScreen),
    view: () => import('./house/memberEdit.vue'),
  },
  {
    path: 'pages/house/mymemberEdit',
    title: '编辑人员',
    model: () => import('./house/mymemberEdit.ts').then((m) => m.MymemberEditScreen),
    view: () => import('./house/mymemberEdit.vue'),
  },
  {
    path: 'pages/index/roomselect',
    title: '我的房屋',
    model: () => import('./index/roomselect.ts').then((m) => m.RoomselectScreen),
    view: () => import('./index/roomselect.vue'),
  },
  {
    path: 'pages/pay/pay',
    title: '物业缴费',
    titleButton: '缴费记录',
    model: () => import('./pay/pay.ts').then((m) => m.PayScreen),
    view: () => import('./pay/pay.vue'),
  },
  {
    path: 'pages/pay/payMethod',
    title: '支付',
    model: () => import('./pay/payMethod.ts').then((m) => m.PayMethodScreen),
    view: () => import('./pay/payMethod.vue'),
  },
  {
    path: 'pages/pay/goto',
    title: null,
    model: () => import('./pay/goto.ts').then((m) => m.GotoScreen),
    view: () => import('./pay/goto.vue'),
  },
  {
    path: 'pages/pay/record',
    title: '缴费记录',
    // `pages/my/mypay` shows the same title with another model; a link must name the path of the
    // one it means.
    model: () => import('./pay/record.ts').then((m) => m.RecordScreen),
    view: () => import('./pay/record.vue'),
  },
  {
    path: 'pages/my/mypay',
    title: '缴费记录',
    model: () => import('./my/mypay.ts').then((m) => m.MypayScreen),
    view: () => import('./my/mypay.vue'),
  },
  {
    path: 'pages/repair/repair',
    title: '物业报修',
    titleButton: '报修记录',
    // The `titleButton` text above belongs with the model's `titleButton(index)` method. In
    // `RepairScreen`, index 0 opens `../my/mywarranty`, which is the entry that follows, and other
    // indexes do nothing.
    model: () => import('./repair/repair.ts').then((m) => m.RepairScreen),
    view: () => import('./repair/repair.vue'),
  },
  {
    path: 'pages/my/mywarranty',
    title: '报修记录',
    model: () => import('./my/mywarranty.ts').then((m) => m.MywarrantyScreen),
    view: () => import('./my/mywarranty.vue'),
  },
  {
    path: 'pages/housekeeper/openDoor',
    title: '一键开门',
    model: () => import('./housekeeper/openDoor.ts').then((m) => m.OpenDoorScreen),
    view: () => import('./housekeeper/openDoor.vue'),
  },
  {
    path: 'pages/my/gotoRecord',
    title: '出入记录',
    model: () => import('./my/gotoRecord.ts').then((m) => m.GotoRecordScreen),
    view: () => import('./my/gotoRecord.vue'),
  },
  {
    path: 'pages/my/myface',
    title: '我的人脸',
    model: () => import('./my/myface.ts').then((m) => m.MyfaceScreen),
    view: () => import('./my/myface.vue'),
  },
  {
    path: 'pages/housekeeper/housekeeper',
    title: '客服管家',
    model: () => import('./housekeeper/housekeeper.ts').then((m) => m.HousekeeperScreen),
    view: () => import('./housekeeper/housekeeper.vue'),
  },
  {
    path: 'pages/people/people',
    title: '便民',
    ownTitleBar: true,
    tab: 2,
    // A tab screen with `ownTitleBar` set, like the home and `pages/my/my` entries; the two fields
    // are independent, since `pages/people/search` sets `ownTitleBar` without being a tab.
    model: () => import('./people/people.ts').then((m) => m.PeopleScreen),
    view: () => import('./people/people.vue'),
  },
  {
    path: 'pages/people/details',
    title: '便民',
    model: () => import('./people/details.ts').then((m) => m.DetailsScreen),
    view: () => import('./people/details.vue'),
  },
  {
    path: 'pages/people/search',
    title: null,
    ownTitleBar: true,
    model: () => import('./people/search.ts').then((m) => m.SearchScreen),
    view: () => import('./people/search.vue'),
  },
  {
    path: 'pages/people/releaseBianmin',
    title: '发布便民需求',
    model: () => import('./people/releaseBianmin.ts').then((m) => m.ReleaseBianminScreen),
    view: () => import('./people/releaseBianmin.vue'),
  },
  {
    path: 'pages/people/editBianmin',
    title: '编辑便民需求',
    model: () => import('./people/editBianmin.ts').then((m) => m.EditBianminScreen),
    view: () => import('./people/editBianmin.vue'),
  },
  {
    path: 'pages/bianminList/bianminList',
    title: '',
    model: () => import('./bianminList/bianminList.ts').then((m) => m.BianminListScreen),
    view: () => import('./bianminList/bianminList.vue'),
  },
  {
    path: 'pages/my/myrelease',
    title: '我的发布',
    pullDown: true,
    // `pullDown: true` appears on this entry alone, and the registry test pins that list. Offering
    // the gesture on another screen means setting the flag there and extending the test's
    // expectation.
    model: () => import('./my/myrelease.ts').then((m) => m.MyreleaseScreen),
    view: () => import('./my/myrelease.vue'),
  },
].map(keepingLoads)

/**
 * Written without a leading slash, as in the table. It repeats the path of the entry with `tab: 0`
 * and must change together with it, or looking it up would give `undefined`.
 */
export const entryPath = 'pages/index/index'

/** The tab bar, in order. */
export const tabs: TabEntry[] = [
  { text: '首页', path: 'pages/index/index', ...tabIcons.home },
  { text: '商城', path: 'pages/shop/shop', ...tabIcons.shop },
  { text: '便民', path: 'pages/people/people', ...tabIcons.people },
  { text: '消息', path: 'pages/message/message', ...tabIcons.message },
  { text: '我的', path: 'pages/my/my', ...tabIcons.my },
]

/**
 * Compares whole strings, so the path must already be resolved: `pages/index/index` is found,
 * while `/pages/index/index` or `../my/mywarranty` gives `undefined`. Callers have to handle that
 * result for unlisted paths. With a duplicate path the first entry would win and hide the later
 * one, which is why the registry test demands unique paths.
 */
export function findScreen(path: string): ScreenEntry | undefined {
  return screens.find((s) => s.path === path)
}
