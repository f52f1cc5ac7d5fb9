/*
 * Maps page paths to the code and title settings of their screens, so that a screen can be opened
 * by a plain string. An entry holds two loader functions instead of static imports, so looking one
 * up loads no screen code; the caller runs the loaders when it needs the class and the component.
 * The built-in entries and, depending on a build flag, the extras are joined once when this module
 * is evaluated, and path lookups search that joined list. Tab screens are described twice, by a
 * tab number in their entry and by a place in the tab bar list, and the two must agree.
 */
import { keepingLoads, type ScreenEntry, type TabEntry } from '../shell/screen.ts'
import { extraScreens } from './extras/screens.ts'

/**
 * The screen table: every screen that is built, under its page path. A path that is not listed
 * here cannot be opened (the shell logs it). Models and views load on first use.
 */
const baseScreens: ScreenEntry[] = [
  {
    path: 'pages/index/index',
    title: '栖禾业主端',
    ownTitleBar: true,
    tab: 0,
    // Resolves to the class itself, not to an instance: the caller constructs it with its App, as
    // in new (await entry.model())(app). The then step picks the named export out of the module,
    // so renaming the class means changing this line as well.
    model: () => import('./home/home.ts').then((m) => m.HomeScreen),
    // Unlike the model loader, this one hands on the whole module object, in which a Vue
    // single-file component is the default export. The import address is a literal so that the
    // bundler can see it and split the view into its own chunk.
    view: () => import('./home/home.vue'),
  },
  {
    path: 'pages/login/login',
    title: '',
    // The page path is an address and need not follow the folder of the source: this screen lives
    // under account. Navigation resolves relative addresses against page paths, so
    // "../login/login" opened from pages/reg/reg arrives here. Moving the source file changes only
    // the import; changing the path would break such links.
    model: () => import('./account/login.ts').then((m) => m.LoginScreen),
    view: () => import('./account/login.vue'),
  },
  {
    path: 'pages/login/yinsi',
    title: '隐私政策',
    model: () => import('./account/privacyPolicy.ts').then((m) => m.PrivacyPolicyScreen),
    view: () => import('./account/privacyPolicy.vue'),
  },
  {
    path: 'pages/message/message',
    title: '消息中心',
    tab: 3,
    // The tab number counts from 0 and is the index in the tab bar list below: tab 3 is its fourth
    // member, whose path is this one. Moving a tab there means renumbering the entries here.
    model: () => import('./messages/messages.ts').then((m) => m.MessagesScreen),
    view: () => import('./messages/messages.vue'),
  },
  {
    path: 'pages/message/details',
    title: null,
    model: () => import('./messages/messageDetail.ts').then((m) => m.MessageDetailScreen),
    view: () => import('./messages/messageDetail.vue'),
  },
  {
    path: 'pages/reg/reg',
    title: '',
    model: () => import('./account/register.ts').then((m) => m.RegisterScreen),
    view: () => import('./account/register.vue'),
  },
  {
    path: 'pages/pwd/pwd',
    title: '',
    // Reached from pages/reg/reg as "../pwd/pwd": one step up gives pages, then pwd/pwd.
    model: () => import('./account/resetPassword.ts').then((m) => m.ResetPasswordScreen),
    view: () => import('./account/resetPassword.vue'),
  },
  {
    path: 'pages/my/editPwd',
    title: '修改密码',
    model: () => import('./account/changePassword.ts').then((m) => m.ChangePasswordScreen),
    view: () => import('./account/changePassword.vue'),
  },
  {
    path: 'pages/my/editTel',
    title: '修改手机号',
    model: () => import('./account/changePhone.ts').then((m) => m.ChangePhoneScreen),
    view: () => import('./account/changePhone.vue'),
  },
  {
    path: 'pages/my/newTel',
    title: '修改手机号',
    // Shares its title with the entry before it. Titles may repeat, as nothing looks a screen up
    // by title; the path and the class name are what the table's test requires to be unique.
    model: () => import('./account/newPhone.ts').then((m) => m.NewPhoneScreen),
    view: () => import('./account/newPhone.vue'),
  },
  {
    path: 'pages/my/my',
    title: '我的',
    ownTitleBar: true,
    tab: 4,
    model: () => import('./profile/profile.ts').then((m) => m.ProfileScreen),
    view: () => import('./profile/profile.vue'),
  },
  {
    path: 'pages/my/mydata',
    title: '个人资料',
    model: () => import('./profile/personalData.ts').then((m) => m.PersonalDataScreen),
    view: () => import('./profile/personalData.vue'),
  },
  {
    path: 'pages/my/authentication',
    title: '实名认证',
    model: () => import('./profile/authentication.ts').then((m) => m.AuthenticationScreen),
    view: () => import('./profile/authentication.vue'),
  },
  {
    path: 'pages/my/setup',
    title: '设置',
    model: () => import('./profile/settings.ts').then((m) => m.SettingsScreen),
    view: () => import('./profile/settings.vue'),
  },
  {
    path: 'pages/my/opinion',
    title: '意见反馈',
    model: () => import('./profile/feedback.ts').then((m) => m.FeedbackScreen),
    view: () => import('./profile/feedback.vue'),
  },
  {
    path: 'pages/my/share',
    title: '分享我们',
    model: () => import('./profile/share.ts').then((m) => m.ShareScreen),
    view: () => import('./profile/share.vue'),
  },
  {
    path: 'pages/shop/shop',
    title: '商城',
    tab: 1,
    // A tab entry may stand anywhere in this table: this one has tab 1 though it comes after tabs
    // 3 and 4. The number decides its place, not the order of the entries.
    model: () => import('./home/shop.ts').then((m) => m.ShopScreen),
    view: () => import('./home/shop.vue'),
  },
  {
    path: 'pages/notice/notice',
    title: '物业社区',
    model: () => import('./information/notices.ts').then((m) => m.NoticeScreen),
    view: () => import('./information/notices.vue'),
  },
  {
    path: 'pages/culture/culture',
    title: '中国特色社会主义社区文化',
    model: () => import('./information/culture.ts').then((m) => m.CultureScreen),
    view: () => import('./information/culture.vue'),
  },
  {
    path: 'pages/culture/list',
    title: '新闻资讯',
    model: () => import('./information/news.ts').then((m) => m.NewsScreen),
    view: () => import('./information/news.vue'),
  },
  {
    path: 'pages/culture/detail',
    title: '',
    model: () => import('./information/article.ts').then((m) => m.ArticleScreen),
    view: () => import('./information/article.vue'),
  },
  {
    path: 'pages/life/life',
    title: '生活服务',
    model: () => import('./information/lifeServices.ts').then((m) => m.LifeServicesScreen),
    view: () => import('./information/lifeServices.vue'),
  },
  {
    path: 'pages/fangyi/fangyi',
    title: '疫情防控',
    model: () => import('./information/epidemic.ts').then((m) => m.EpidemicScreen),
    view: () => import('./information/epidemic.vue'),
  },
  {
    path: 'pages/house/house',
    title: '房屋管理',
    model: () => import('./houses/houses.ts').then((m) => m.HousesScreen),
    view: () => import('./houses/houses.vue'),
  },
  {
    path: 'pages/house/myhouse',
    title: '我的房屋',
    model: () => import('./houses/myHouses.ts').then((m) => m.MyHousesScreen),
    view: () => import('./houses/myHouses.vue'),
  },
  {
    path: 'pages/my/myhouse',
    title: '房屋管理',
    // Ends in myhouse like pages/house/myhouse but is a different screen with its own class. Only
    // the full path tells the two apart, so a relative link "myhouse" means one or the other
    // depending on the folder of the page that opens it.
    model: () => import('./houses/profileHouses.ts').then((m) => m.ProfileHousesScreen),
    view: () => import('./houses/profileHouses.vue'),
  },
  {
    path: 'pages/house/houseSelect',
    title: '选择小区',
    model: () => import('./houses/pickCommunity.ts').then((m) => m.PickCommunityScreen),
    view: () => import('./houses/pickCommunity.vue'),
  },
  {
    path: 'pages/house/buildingSelect',
    title: '选择楼栋',
    model: () => import('./houses/pickBuilding.ts').then((m) => m.PickBuildingScreen),
    view: () => import('./houses/pickBuilding.vue'),
  },
  {
    path: 'pages/house/unitSelect',
    title: '选择单元',
    model: () => import('./houses/pickUnit.ts').then((m) => m.PickUnitScreen),
    view: () => import('./houses/pickUnit.vue'),
  },
  {
    path: 'pages/house/roomSelect',
    title: '选择房间号',
    model: () => import('./houses/pickRoom.ts').then((m) => m.PickRoomScreen),
    view: () => import('./houses/pickRoom.vue'),
  },
  {
    path: 'pages/house/houseAdd',
    title: '新增房屋',
    model: () => import('./houses/addHouse.ts').then((m) => m.AddHouseScreen),
    view: () => import('./houses/addHouse.vue'),
  },
  {
    path: 'pages/house/myhouseedit',
    title: '编辑房屋',
    model: () => import('./houses/editApplication.ts').then((m) => m.EditApplicationScreen),
    view: () => import('./houses/editApplication.vue'),
  },
  {
    path: 'pages/house/housedetail',
    title: '房屋详情',
    model: () => import('./houses/houseDetail.ts').then((m) => m.HouseDetailScreen),
    view: () => import('./houses/houseDetail.vue'),
  },
  {
    path: 'pages/house/myhousedetail',
    title: '房屋详情',
    model: () => import('./houses/myHouseDetail.ts').then((m) => m.MyHouseDetailScreen),
    view: () => import('./houses/myHouseDetail.vue'),
  },
  {
    path: 'pages/house/memberAdd',
    title: '添加人员',
    model: () => import('./houses/addMember.ts').then((m) => m.AddMemberScreen),
    view: () => import('./houses/addMember.vue'),
  },
  {
    path: 'pages/house/memberEdit',
    title: '编辑人员',
    model: () => import('./houses/editMember.ts').then((m) => m.EditMemberScreen),
    view: () => import('./houses/editMember.vue'),
  },
  {
    path: 'pages/house/mymemberEdit',
    title: '编辑人员',
    // The class name does not mirror the file name here, so it has to be copied from the module's
    // export and not derived from the path or the file.
    model: () => import('./houses/myHouseEditMember.ts').then((m) => m.MyHouseMemberEditScreen),
    view: () => import('./houses/myHouseEditMember.vue'),
  },
  {
    path: 'pages/index/roomselect',
    title: '我的房屋',
    // Written with a small s, while the room picker is pages/house/roomSelect. Paths are compared
    // with case, so pages/index/roomSelect would find nothing.
    model: () => import('./home/currentRoom.ts').then((m) => m.CurrentRoomScreen),
    view: () => import('./home/currentRoom.vue'),
  },
  {
    path: 'pages/pay/pay',
    title: '物业缴费',
    titleButton: '缴费记录',
    // The table holds only the button's text. The reaction belongs to the model, through the
    // shell's lifecycle call titleButton, so an entry with this text needs a model that has that
    // method.
    model: () => import('./property/fee.ts').then((m) => m.FeeScreen),
    view: () => import('./property/fee.vue'),
  },
  {
    path: 'pages/pay/payMethod',
    title: '支付',
    model: () => import('./property/payMethod.ts').then((m) => m.PayMethodScreen),
    view: () => import('./property/payMethod.vue'),
  },
  {
    path: 'pages/pay/goto',
    title: null,
    model: () => import('./property/payStoredOrder.ts').then((m) => m.PayStoredOrderScreen),
    view: () => import('./property/payStoredOrder.vue'),
  },
  {
    path: 'pages/pay/record',
    title: '缴费记录',
    model: () => import('./property/feeHistory.ts').then((m) => m.FeeHistoryScreen),
    view: () => import('./property/feeHistory.vue'),
  },
  {
    path: 'pages/my/mypay',
    title: '缴费记录',
    model: () => import('./property/myPayments.ts').then((m) => m.MyPaymentsScreen),
    view: () => import('./property/myPayments.vue'),
  },
  {
    path: 'pages/repair/repair',
    title: '物业报修',
    titleButton: '报修记录',
    model: () => import('./property/repair.ts').then((m) => m.RepairScreen),
    view: () => import('./property/repair.vue'),
  },
  {
    path: 'pages/my/mywarranty',
    title: '报修记录',
    model: () => import('./property/myRepairs.ts').then((m) => m.MyRepairsScreen),
    view: () => import('./property/myRepairs.vue'),
  },
  {
    path: 'pages/housekeeper/openDoor',
    title: '一键开门',
    model: () => import('./property/openDoor.ts').then((m) => m.OpenDoorScreen),
    view: () => import('./property/openDoor.vue'),
  },
  {
    path: 'pages/my/gotoRecord',
    title: '出入记录',
    model: () => import('./property/gateRecords.ts').then((m) => m.GateRecordsScreen),
    view: () => import('./property/gateRecords.vue'),
  },
  {
    path: 'pages/my/myface',
    title: '我的人脸',
    model: () => import('./profile/face.ts').then((m) => m.FaceScreen),
    view: () => import('./profile/face.vue'),
  },
  {
    path: 'pages/housekeeper/housekeeper',
    title: '客服管家',
    model: () => import('./property/housekeeper.ts').then((m) => m.HousekeeperScreen),
    view: () => import('./property/housekeeper.vue'),
  },
  {
    path: 'pages/people/people',
    title: '便民',
    ownTitleBar: true,
    tab: 2,
    // Third in the tab bar, index 2. The detail screen after it has the same title but no tab
    // number, which makes it an ordinary page and not a second tab.
    model: () => import('./board/board.ts').then((m) => m.BoardScreen),
    view: () => import('./board/board.vue'),
  },
  {
    path: 'pages/people/details',
    title: '便民',
    model: () => import('./board/postDetail.ts').then((m) => m.PostDetailScreen),
    view: () => import('./board/postDetail.vue'),
  },
  {
    path: 'pages/people/search',
    title: null,
    ownTitleBar: true,
    model: () => import('./board/search.ts').then((m) => m.BoardSearchScreen),
    view: () => import('./board/search.vue'),
  },
  {
    path: 'pages/people/releaseBianmin',
    title: '发布便民需求',
    model: () => import('./board/newPost.ts').then((m) => m.NewPostScreen),
    view: () => import('./board/newPost.vue'),
  },
  {
    path: 'pages/people/editBianmin',
    title: '编辑便民需求',
    model: () => import('./board/editPost.ts').then((m) => m.EditPostScreen),
    view: () => import('./board/editPost.vue'),
  },
  {
    path: 'pages/bianminList/bianminList',
    title: '',
    model: () => import('./board/category.ts').then((m) => m.CategoryPostsScreen),
    view: () => import('./board/category.vue'),
  },
  {
    path: 'pages/my/myrelease',
    title: '我的发布',
    pullDown: true,
    // The pullDown flag is what lets the shell deliver the pull-down call to this model. The
    // table's test expects exactly this one path to carry it, the extras included, so offering the
    // gesture on another screen means changing that test too.
    model: () => import('./board/myPosts.ts').then((m) => m.MyPostsScreen),
    view: () => import('./board/myPosts.vue'),
  },
]

/** Replaced by the build: the extras' screens are left out of a build without them. */
const EXTRAS = import.meta.env.VITE_EXTRAS === 'true'

/**
 * The flag is true only for the exact text "true"; an unset variable or "1" leaves the extras out.
 * Base entries come first, so they would win if an extra repeated a path. Lookups return what
 * keepingLoads gives back, not the literals above. As a direct map callback it is also passed the
 * index and the array, which matters if it ever gains a second parameter.
 */
export const screens: ScreenEntry[] = [...baseScreens, ...(EXTRAS ? extraScreens : [])].map(
  keepingLoads,
)

/**
 * Must equal the path of an entry that is in every build, so not one of the extras. The same text
 * stands in the first table entry and in the first tab, and no type ties the three together:
 * change them as one.
 */
export const entryPath = 'pages/index/index'

/** The tab bar, in order. */
export const tabs: TabEntry[] = [
  { text: '首页', path: 'pages/index/index', icon: 'tab-home' },
  { text: '商城', path: 'pages/shop/shop', icon: 'tab-shop' },
  { text: '便民', path: 'pages/people/people', icon: 'tab-people' },
  { text: '消息', path: 'pages/message/message', icon: 'tab-message' },
  { text: '我的', path: 'pages/my/my', icon: 'tab-my' },
]

/**
 * Expects a finished page path: no leading slash, no query, no relative steps. "pages/pay/pay" is
 * found, while "/pages/pay/pay" and "pages/pay/pay?id=1" give undefined, so the caller has to
 * resolve the address first and handle the undefined case.
 */
export function findScreen(path: string): ScreenEntry | undefined {
  // Scans from the front and stops at the first match. Unique paths, which the table's test
  // checks, keep the result independent of the order of entries.
  return screens.find((s) => s.path === path)
}
