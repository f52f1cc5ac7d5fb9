/*
 * Fills the home screen's tables: banners, the grid of entries and the property company's
 * services. Banners go through a local helper that numbers them in call order, so the sequence of
 * calls decides their ids, sorting and age. Services are nested under categories but numbered by
 * one counter across all of them. The communities and areas come from the constants that the
 * places part also inserts.
 */
import { DAY } from '../time.ts'
import { insert, pad, type SeedKit } from './kit.ts'
import { AREAS, RESIDENCES } from './places.ts'

/** The home screen: banners of every screen that has them, the grid and the property company's own services. */
export function seedHome(kit: SeedKit): void {
  const { db, ago, art } = kit
  // Banners: home ("00", per community), culture home ("01"), board ("02"), culture lists ("06"-"09")
  let bannerNo = 0
  // Inserts one banner for a category. An empty residence ties it to no community and gives the
  // artwork 栖禾社区 instead of a community's name; any other value should be an id from RESIDENCES,
  // or the lookup yields undefined. Without a jumpUrl an empty string is stored.
  const banner = (
    category: string,
    residence: string,
    name: string,
    body: string,
    jumpUrl = '',
  ) => {
    // Counted up before use, so the first banner is lb001 with sort order 1. Its age is 40 minus
    // this number in days: 39 days for the first, 26 for the fourteenth. From the 41st on, the
    // times would lie in the future.
    bannerNo++
    insert(db, 'banners', {
      id: `lb${pad(bannerNo, 3)}`,
      category_id: category,
      residence_id: residence,
      item_name: name,
      jump_url: jumpUrl,
      item_image_url: art.make(
        'banner',
        bannerNo,
        name,
        'banner',
        residence ? RESIDENCES.find((r) => r.id === residence)?.name : '栖禾社区',
      ),
      content: `<p>${body}</p><p>详情请咨询物业服务中心。</p>`,
      create_by: '栖禾物业',
      sort_order: bannerNo,
      create_time: ago((40 - bannerNo) * DAY),
      update_time: ago((40 - bannerNo) * DAY),
    })
  }
  banner(
    '00',
    'res0001',
    '栖禾花园欢迎您回家',
    '栖禾花园物业服务中心24小时为您服务，祝您生活愉快。',
  )
  banner(
    '00',
    'res0001',
    '物业服务月',
    '本月为物业服务月，绿化、保洁、维修全面升级，欢迎业主监督。',
  )
  // a home banner that leads to a convenience post rather than to the reader
  banner(
    '00',
    'res0001',
    '家庭保洁上门服务',
    '专业家庭保洁，价格实惠，邻居们欢迎来电咨询。',
    'pages/people/details?id=post001',
  )
  // Sorting numbers run on across communities and categories, so the second community's banners
  // begin at 4 rather than 1.
  banner('00', 'res0002', '翠竹苑欢迎您回家', '翠竹苑物业服务中心竭诚为您服务。')
  banner('00', 'res0002', '安全文明小区', '共建平安家园，请业主随手关好单元门。')
  banner('01', '', '社区文化节', '社区文化节开幕，书法、剪纸、戏曲展演轮番登场。')
  banner('01', '', '书香栖禾', '社区图书角新到图书三百册，欢迎借阅。')
  banner('02', '', '便民服务上线啦', '家政、维修、二手闲置，身边好服务一键找到。')
  banner('02', '', '闲置好物换新家', '发布闲置物品，让好物流转起来。')
  banner('02', '', '家政服务限时优惠', '入驻家政商家本月享受九折优惠。')
  banner('06', '', '党建文化', '党建引领基层治理，共建美好社区。')
  banner('07', '', '传统文化', '传承中华优秀传统文化。')
  banner('08', '', '大中华文化', '了解大中华文化的源远流长。')
  banner('09', '', '宗族文化', '寻根问祖，家风传承。')

  // Home grid
  ;['房屋登记', '物业缴费', '物业报修', '社区文化', '物业管家'].forEach((name, i) =>
    insert(db, 'grid_entries', {
      id: `grid${pad(i + 1)}`,
      app_code: '00',
      app_menu_name: name,
      app_menu_icon: art.make('grid', i + 1, name, 'icon'),
      sort_order: i + 1,
    }),
  )

  // Home services of the property company
  const selfServices: [string, [string, string][]][] = [
    [
      '家庭维修',
      [
        ['水电维修上门服务', '水管漏水、电路跳闸、灯具安装，师傅30分钟上门。'],
        ['门窗五金维修', '门锁、合页、纱窗更换维修。'],
        ['墙面翻新补漆', '墙面开裂、发霉处理与局部翻新。'],
      ],
    ],
    [
      '居家保洁',
      [
        ['日常保洁', '全屋除尘、厨卫清洁，按小时计费。'],
        ['深度开荒保洁', '新房装修后开荒保洁。'],
      ],
    ],
    [
      '家电清洗',
      [
        ['空调清洗', '挂机、柜机、中央空调深度清洗杀菌。'],
        ['油烟机清洗', '拆洗油烟机，去除重油污。'],
        ['洗衣机清洗', '滚筒、波轮洗衣机拆洗除垢。'],
      ],
    ],
    [
      '保姆月嫂',
      [
        ['金牌月嫂', '持证月嫂，新生儿护理与产妇照料。'],
        ['住家保姆', '做饭、保洁、照看老人。'],
      ],
    ],
    [
      '衣物洗护',
      [
        ['衣物干洗', '羊毛、羽绒、真丝衣物专业干洗。'],
        ['鞋包护理', '球鞋清洗、皮具保养。'],
      ],
    ],
  ]
  // Runs across all categories because item ids and picture names must not repeat between them,
  // whereas sort_order restarts in each category.
  let itemNo = 0
  selfServices.forEach(([category, items], ci) => {
    const categoryId = `ssc${pad(ci + 1)}`
    insert(db, 'self_service_categories', {
      id: categoryId,
      parent_id: '-1',
      category_name: category,
      category_icon: art.make('selfcat', ci + 1, category, 'icon'),
      sort_order: ci + 1,
    })
    // For 深度开荒保洁, the second item of the second category, itemNo is 5: the id is ssi005, the sort
    // order 2, the age 15 days, and the area index (1 + 1) % 6 = 2, which is 330106. Later items
    // are older here, the reverse of the banners.
    items.forEach(([title, body], ii) => {
      itemNo++
      insert(db, 'self_service_items', {
        id: `ssi${pad(itemNo, 3)}`,
        category_id: categoryId,
        title,
        thumb_images: [
          art.make('selfitem', `${itemNo}-1`, title, 'card'),
          art.make('selfitem', `${itemNo}-2`, category, 'card'),
        ].join(','),
        details_images: art.make('selfitem', `${itemNo}-d1`, title, 'card', '服务详情'),
        content: `<p>${body}</p><p>服务时间：每天 8:00-20:00。</p>`,
        contacts: '栖禾到家',
        contacts_tel: `0571-8888${pad(7000 + itemNo, 4)}`,
        city_code: '330100',
        area_code: AREAS[(ci + ii) % AREAS.length]?.[0] ?? '330106',
        sort_order: ii + 1,
        create_time: ago(itemNo * 3 * DAY),
        update_time: ago(itemNo * 3 * DAY),
      })
    })
  })
}
