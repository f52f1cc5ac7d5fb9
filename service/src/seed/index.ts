import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { ServiceContext } from '../context.ts'
import type { Db } from '../db/index.ts'
import { hashPassword } from '../accounts.ts'
import { sendMessage, type MsgCategory } from '../messages.ts'
import { DAY, formatDate, formatTime, HOUR, MINUTE } from '../time.ts'
import { Artwork } from './artwork.ts'

type Row = Record<string, string | number>

/** INSERT of one row; column names come from the seed's own constants, values are parameters. */
function insert(db: Db, table: string, row: Row): void {
  const names = Object.keys(row)
  db.prepare(
    `INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map((n) => '@' + n).join(', ')})`,
  ).run(row)
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0')

/** The demo accounts besides the configurable first one. */
export const DEMO_ACCOUNTS = {
  second: '13800000002',
  waiting: '13800000003',
  newcomer: '13800000004',
} as const

export function isSeeded(db: Db): boolean {
  const row = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM residences').get()
  return (row?.n ?? 0) > 0
}

/** What seeding needs: the store, the settings and the file server's folder. */
export type SeedTarget = Pick<ServiceContext, 'db' | 'config' | 'filesDir' | 'log'>

/** Seeds the demo data into an empty store; answers whether it did. */
export async function seedIfEmpty(ctx: SeedTarget): Promise<boolean> {
  if (isSeeded(ctx.db)) return false
  const passwordHash = await hashPassword(ctx.config.demoPassword)
  ctx.db.transaction(() => seed(ctx, passwordHash)).immediate()
  return true
}

/**
 * The demo data: the same records on every seed (times are relative to the moment of seeding,
 * so "3小时前" reads right), with pictures drawn by the seed itself.
 */
function seed(ctx: SeedTarget, passwordHash: string): void {
  const db = ctx.db
  const now = ctx.config.now()
  const ago = (ms: number) => formatTime(now - ms)
  mkdirSync(join(ctx.filesDir, 'temp'), { recursive: true })
  const art = new Artwork(ctx.filesDir)

  // Dictionaries
  const dicts: Record<string, [string, [string, string, string?][]]> = {
    credential_type: [
      '证件类型',
      [
        ['00', '身份证', '居民身份证'],
        ['01', '护照', '护照'],
        ['02', '港澳通行证', '港澳居民来往内地通行证'],
        ['03', '台胞证', '台湾居民来往大陆通行证'],
        ['04', '外国人永久居留证', '外国人永久居留身份证'],
      ],
    ],
    identity_type: [
      '身份类型',
      [
        ['00', '业主'],
        ['01', '家属'],
        ['02', '租客'],
      ],
    ],
    repair_type: [
      '报修类型',
      [
        ['00', '公共设施'],
        ['01', '水电维修'],
        ['02', '门窗维修'],
        ['03', '管道疏通'],
        ['04', '家电维修'],
        ['05', '其他'],
      ],
    ],
    symptom: [
      '症状',
      [
        ['01', '发热'],
        ['02', '干咳'],
        ['03', '乏力'],
        ['04', '咽痛'],
        ['05', '嗅觉味觉减退'],
        ['06', '腹泻'],
      ],
    ],
    sex: [
      '性别',
      [
        ['1', '男'],
        ['2', '女'],
      ],
    ],
    audit_state: [
      '审核状态',
      [
        ['00', '待审核'],
        ['01', '审核通过'],
        ['02', '审核未通过'],
      ],
    ],
    repair_status: [
      '报修状态',
      [
        ['00', '待处理'],
        ['01', '处理中'],
        ['02', '已处理'],
        ['03', '已拒绝'],
      ],
    ],
    pay_status: [
      '缴费状态',
      [
        ['00', '未缴', '未缴费'],
        ['01', '已缴', '线上缴费'],
        ['03', '已缴', '线下缴费'],
      ],
    ],
  }
  for (const [code, [name, items]] of Object.entries(dicts)) {
    insert(db, 'dicts', { dict_code: code, dict_name: name })
    items.forEach(([value, text, description], i) =>
      insert(db, 'dict_items', {
        id: `dict-${code}-${value}`,
        dict_code: code,
        item_text: text,
        item_value: value,
        description: description ?? text,
        sort_order: i + 1,
      }),
    )
  }

  // City, areas and the two communities with their buildings, units and rooms
  insert(db, 'cities', {
    city_code: '330100',
    city_name: '杭州市',
    province_code: '330000',
    province_name: '浙江省',
  })
  const areas: [string, string][] = [
    ['330102', '上城区'],
    ['330105', '拱墅区'],
    ['330106', '西湖区'],
    ['330108', '滨江区'],
    ['330109', '萧山区'],
    ['330110', '余杭区'],
  ]
  areas.forEach(([code, name], i) =>
    insert(db, 'areas', {
      area_code: code,
      city_code: '330100',
      area_name: name,
      sort_order: i + 1,
    }),
  )
  const residences = [
    {
      id: 'res0001',
      name: '栖禾花园',
      area: '330106',
      address: '杭州市西湖区文三路398号',
      tel: '0571-88886666',
    },
    {
      id: 'res0002',
      name: '翠竹苑',
      area: '330108',
      address: '杭州市滨江区江南大道1088号',
      tel: '0571-86661234',
    },
  ]
  residences.forEach((r, ri) => {
    insert(db, 'residences', {
      id: r.id,
      residential_name: r.name,
      city_code: '330100',
      area_code: r.area,
      address: r.address,
      property_company: '栖禾物业服务有限公司',
      kefuguanjia_tel: r.tel,
      sort_order: ri + 1,
      create_time: ago(400 * DAY),
      update_time: ago(400 * DAY),
    })
    for (let b = 1; b <= 3; b++) {
      const buildingId = `b${pad(ri + 1)}${pad(b)}`
      insert(db, 'buildings', {
        id: buildingId,
        residence_id: r.id,
        building_name: `${b}栋`,
        sort_order: b,
      })
      for (let u = 1; u <= 2; u++) {
        const unitId = `${buildingId.replace('b', 'u')}${pad(u)}`
        insert(db, 'units', {
          id: unitId,
          building_id: buildingId,
          unit_name: `${u}单元`,
          sort_order: u,
        })
        for (let floor = 1; floor <= 6; floor++) {
          for (let door = 1; door <= 2; door++) {
            const name = `${floor}0${door}`
            insert(db, 'rooms', {
              id: roomId(ri + 1, b, u, name),
              unit_id: unitId,
              room_name: name,
              roomallname: `${r.name}${b}栋${u}单元${name}`,
              floor_area: String(86 + floor * 2 + door * 3),
              sort_order: floor * 10 + door,
            })
          }
        }
      }
    }
  })

  // Residents
  const demoRoom = roomId(1, 1, 1, '101')
  const users = [
    {
      id: 'user0001',
      phone: ctx.config.demoPhone,
      realname: '张晓明',
      sex: '1',
      birthday: '1985-06-12',
      cred: '330106198506120013',
      residence: 'res0001',
      building: 'b0101',
      unit: 'u010101',
      room: demoRoom,
    },
    {
      id: 'user0002',
      phone: DEMO_ACCOUNTS.second,
      realname: '王建国',
      sex: '1',
      birthday: '1979-11-03',
      cred: '330108197911030031',
      residence: 'res0002',
      building: 'b0202',
      unit: 'u020201',
      room: roomId(2, 2, 1, '301'),
    },
    // signed in with a house that is still waiting for review
    {
      id: 'user0003',
      phone: DEMO_ACCOUNTS.waiting,
      realname: '刘芳',
      sex: '2',
      birthday: '1992-02-18',
      cred: '330106199202180046',
      residence: 'res0001',
      building: 'b0103',
      unit: 'u010302',
      room: roomId(1, 3, 2, '302'),
    },
    // no house yet
    {
      id: 'user0004',
      phone: DEMO_ACCOUNTS.newcomer,
      realname: '陈静',
      sex: '2',
      birthday: '1995-08-26',
      cred: '',
      residence: '',
      building: '',
      unit: '',
      room: '',
    },
  ]
  users.forEach((u, i) =>
    insert(db, 'users', {
      id: u.id,
      username: u.phone,
      phone: u.phone,
      password_hash: passwordHash,
      realname: u.realname,
      avatar: art.make('avatar', i + 1, u.realname, 'icon'),
      myface: u.residence ? art.make('face', i + 1, u.realname, 'photo', '人脸照片') : '',
      upfacetime: u.residence ? ago(30 * DAY) : '',
      sex: u.sex,
      birthday: u.birthday,
      credential_type: u.cred ? '00' : '',
      credential_number: u.cred,
      residence_id: u.residence,
      building_id: u.building,
      unit_id: u.unit,
      room_id: u.room,
      create_time: ago((500 - i) * DAY),
      update_time: ago(20 * DAY),
    }),
  )

  // House registrations: approved, waiting and rejected ones, and household members
  let regNo = 0
  const register = (r: {
    user: string
    room: string
    identity: string
    state: string
    since: string
    realname: string
    phone: string
    sex: string
    birthday: string
    cred?: string
    note?: string
    by: string
  }) => {
    regNo++
    insert(db, 'registrations', {
      id: `reg${pad(regNo, 4)}`,
      user_id: r.user,
      room_id: r.room,
      identity_type: r.identity,
      state: r.state,
      check_in_date: r.since,
      realname: r.realname,
      phone: r.phone,
      sex: r.sex,
      birthday: r.birthday,
      credential_type: '00',
      credential_number: r.cred ?? '',
      myface: r.user ? `temp/seed-face-${r.user.slice(-1)}.svg` : '',
      review_note: r.note ?? '',
      create_by: r.by,
      create_time: ago((300 - regNo) * DAY),
      update_time: ago((300 - regNo) * DAY),
    })
  }
  const demo = users[0]
  register({
    user: 'user0001',
    room: demoRoom,
    identity: '00',
    state: '01',
    since: '2018-05-01',
    realname: '张晓明',
    phone: demo?.phone ?? '',
    sex: '1',
    birthday: '1985-06-12',
    cred: '330106198506120013',
    by: 'user0001',
  })
  register({
    user: '',
    room: demoRoom,
    identity: '01',
    state: '01',
    since: '2018-05-01',
    realname: '李丽',
    phone: '13900000011',
    sex: '2',
    birthday: '1987-03-20',
    cred: '330106198703200028',
    by: 'user0001',
  })
  register({
    user: '',
    room: demoRoom,
    identity: '01',
    state: '01',
    since: '2018-05-01',
    realname: '张小雨',
    phone: '',
    sex: '2',
    birthday: '2012-09-01',
    cred: '330106201209010047',
    by: 'user0001',
  })
  register({
    user: 'user0001',
    room: roomId(1, 2, 1, '201'),
    identity: '00',
    state: '00',
    since: '2024-10-01',
    realname: '张晓明',
    phone: demo?.phone ?? '',
    sex: '1',
    birthday: '1985-06-12',
    cred: '330106198506120013',
    by: 'user0001',
  })
  register({
    user: 'user0001',
    room: roomId(2, 1, 1, '101'),
    identity: '02',
    state: '02',
    since: '2023-03-15',
    realname: '张晓明',
    phone: demo?.phone ?? '',
    sex: '1',
    birthday: '1985-06-12',
    cred: '330106198506120013',
    note: '租赁合同信息与房屋不符',
    by: 'user0001',
  })
  register({
    user: 'user0002',
    room: roomId(2, 2, 1, '301'),
    identity: '00',
    state: '01',
    since: '2016-08-20',
    realname: '王建国',
    phone: DEMO_ACCOUNTS.second,
    sex: '1',
    birthday: '1979-11-03',
    cred: '330108197911030031',
    by: 'user0002',
  })
  register({
    user: '',
    room: roomId(2, 2, 1, '301'),
    identity: '01',
    state: '01',
    since: '2016-08-20',
    realname: '赵敏',
    phone: '13900000022',
    sex: '2',
    birthday: '1981-04-09',
    cred: '330108198104090024',
    by: 'user0002',
  })
  register({
    user: 'user0003',
    room: roomId(1, 3, 2, '302'),
    identity: '02',
    state: '00',
    since: '2025-01-10',
    realname: '刘芳',
    phone: DEMO_ACCOUNTS.waiting,
    sex: '2',
    birthday: '1992-02-18',
    cred: '330106199202180046',
    by: 'user0003',
  })

  // Banners: home ("00", per community), culture home ("01"), board ("02"), culture lists ("06"-"09")
  let bannerNo = 0
  const banner = (
    category: string,
    residence: string,
    name: string,
    body: string,
    jumpUrl = '',
  ) => {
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
        residence ? residences.find((r) => r.id === residence)?.name : '栖禾社区',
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
        area_code: areas[(ci + ii) % areas.length]?.[0] ?? '330106',
        sort_order: ii + 1,
        create_time: ago(itemNo * 3 * DAY),
        update_time: ago(itemNo * 3 * DAY),
      })
    })
  })

  // Convenience board: categories with second levels, and 32 posts
  const boardCategories: [string, string[]][] = [
    ['家政服务', ['保洁', '月嫂', '搬家']],
    ['维修服务', ['家电维修', '水电维修', '开锁换锁']],
    ['二手闲置', ['家具', '数码', '母婴用品']],
    ['房屋租售', ['出租', '出售', '求租']],
    ['教育培训', ['课外辅导', '艺术培训']],
    ['宠物服务', ['宠物寄养', '宠物美容']],
  ]
  const seconds: { one: string; two: string; name: string }[] = []
  boardCategories.forEach(([name, subs], ci) => {
    const one = `sc${pad(ci + 1)}`
    insert(db, 'service_categories', {
      id: one,
      parent_id: '-1',
      category_name: name,
      category_icon: art.make('boardcat', ci + 1, name, 'icon'),
      sort_order: ci + 1,
    })
    subs.forEach((sub, si) => {
      const two = `${one}${pad(si + 1)}`
      insert(db, 'service_categories', {
        id: two,
        parent_id: one,
        category_name: sub,
        sort_order: si + 1,
      })
      seconds.push({ one, two, name: sub })
    })
  })
  const postTitles = [
    '专业家庭保洁，价格实惠',
    '金牌月嫂，经验丰富',
    '小区内搬家，当天上门',
    '冰箱洗衣机维修',
    '水管漏水上门维修',
    '24小时开锁换锁芯',
    '九成新实木餐桌转让',
    '闲置平板电脑出售',
    '婴儿推车低价转让',
    '两室一厅精装出租',
    '学区房急售',
    '求租一楼带院子',
    '小学数学一对一辅导',
    '少儿钢琴培训招生',
    '假期宠物寄养',
    '猫狗上门洗澡美容',
    '钟点工做饭保洁',
    '育婴师上门服务',
    '搬家打包一条龙',
    '空调加氟维修',
    '电路改造安装插座',
    '防盗门锁维修',
    '沙发茶几低价处理',
    '九成新单反相机',
    '儿童安全座椅转让',
    '单身公寓短租',
    '底商铺面出售',
    '求租车位',
    '初中英语辅导',
    '儿童美术兴趣班',
    '宠物狗日托',
    '宠物修剪指甲',
  ]
  const authors = ['user0001', 'user0002', 'user0003', 'user0004']
  postTitles.forEach((title, i) => {
    const n = i + 1
    const category = seconds[i % seconds.length]
    if (!category) return
    const area = areas[i % areas.length]?.[0] ?? '330106'
    const time = ago(i * 5 * HOUR + 20 * MINUTE)
    insert(db, 'service_posts', {
      id: `post${pad(n, 3)}`,
      user_id: authors[i % authors.length] ?? 'user0001',
      one_category_id: category.one,
      two_category_id: category.two,
      title,
      contacts: ['张先生', '王女士', '李师傅', '陈老师'][i % 4] ?? '张先生',
      contacts_tel: `139${pad(10000000 + n * 7919, 8)}`,
      area_code: area,
      city_code: '330100',
      thumb_images: [
        art.make('post', `${n}-1`, title, 'card'),
        art.make('post', `${n}-2`, category.name, 'card'),
      ].join(','),
      details_images: art.make('post', `${n}-d1`, title, 'card', '详情图'),
      content: `${title}。\n本人长期在小区附近提供服务，诚信经营，欢迎邻居们来电咨询。`,
      status: '1',
      create_time: time,
      update_time: time,
    })
  })

  // Notices, gift packs and activities of each community
  let pubNo = 0
  const publish = (type: string, residence: string, title: string, body: string, pictures = 1) => {
    pubNo++
    const images = Array.from({ length: pictures }, (_, k) =>
      art.make(
        'publish',
        `${pubNo}-${k + 1}`,
        title,
        'card',
        ['社区公告', '物业大礼包', '社区活动'][Number(type)],
      ),
    ).join(',')
    insert(db, 'publications', {
      id: `pub${pad(pubNo, 3)}`,
      publish_type: type,
      residence_id: residence,
      title,
      images,
      content: `<p>${body}</p><p style="text-align:right">栖禾物业服务中心</p>`,
      author: '物业服务中心',
      publish_user_id: '',
      create_time: ago(pubNo * DAY + 2 * HOUR),
      update_time: ago(pubNo * DAY + 2 * HOUR),
    })
  }
  publish(
    '00',
    'res0001',
    '关于开展小区消防安全检查的通知',
    '本周六上午9点至11点，物业将对各楼栋消防设施进行检查，请业主予以配合。',
  )
  publish(
    '00',
    'res0001',
    '春节期间物业服务安排',
    '春节期间物业服务中心正常值班，报修请拨打服务热线。',
  )
  publish(
    '00',
    'res0001',
    '关于规范小区停车管理的公告',
    '请业主将车辆停放在指定车位，消防通道严禁停车。',
  )
  publish(
    '00',
    'res0001',
    '电梯年度检验公告',
    '各楼栋电梯将于下周进行年度检验，检验期间请走楼梯。',
    0,
  )
  publish('01', 'res0001', '新业主入住大礼包', '新入住业主凭登记信息可到物业领取入住礼包一份。', 2)
  publish('01', 'res0001', '物业费预缴优惠礼包', '预缴全年物业费即赠送家电清洗服务一次。')
  publish(
    '01',
    'res0001',
    '中秋月饼礼盒领取',
    '中秋节前一周，业主可凭房号到物业服务中心领取月饼礼盒。',
  )
  publish(
    '02',
    'res0001',
    '亲子植树节活动',
    '三月十二日上午在小区中心花园举办亲子植树活动，欢迎报名。',
    2,
  )
  publish('02', 'res0001', '社区义诊进小区', '社区医院医生将在小区广场提供免费量血压、测血糖服务。')
  publish('02', 'res0001', '夏日纳凉晚会', '七月最后一个周六晚七点，中心广场纳凉晚会，节目精彩。')
  publish('00', 'res0002', '翠竹苑二次供水水箱清洗通知', '下周二全天进行水箱清洗，届时将短时停水。')
  publish(
    '00',
    'res0002',
    '垃圾分类投放时间调整',
    '垃圾分类定时投放时间调整为早7点至9点、晚6点至8点。',
  )
  publish('01', 'res0002', '翠竹苑业主感恩礼包', '感谢业主一路相伴，物业为每户准备了感恩礼包。')
  publish(
    '02',
    'res0002',
    '翠竹苑邻里运动会',
    '邻里运动会开始报名，拔河、跳绳、趣味接力等你来。',
    2,
  )
  publish('02', 'res0002', '老年人智能手机课堂', '每周三下午，志愿者教老年人使用智能手机。')

  // Culture and news
  const articleCategories: [string, string[]][] = [
    ['党建文化', ['党建引领社区治理新格局', '社区党员志愿服务队成立', '红色故事分享会']],
    ['传统文化', ['二十四节气里的生活智慧', '剪纸艺术走进社区', '端午习俗知多少']],
    ['大中华文化', ['丝绸之路上的文明交流', '中国古代建筑之美', '汉字的演变']],
    ['宗族文化', ['家谱里的家风家训', '祠堂文化的传承', '寻根问祖话姓氏']],
  ]
  let articleNo = 0
  articleCategories.forEach(([name, titles], ci) => {
    const categoryId = `ac${pad(ci + 1)}`
    insert(db, 'article_categories', {
      id: categoryId,
      category_name: name,
      category_icon: art.make('artcat', ci + 1, name, 'icon'),
      sort_order: ci + 1,
    })
    titles.forEach((title) => {
      articleNo++
      insert(db, 'articles', {
        id: `art${pad(articleNo, 3)}`,
        category_id: categoryId,
        title,
        author: ['社区文化站', '栖禾编辑部'][articleNo % 2] ?? '社区文化站',
        thumb_images: art.make('article', articleNo, title, 'card', name),
        content: `<p>${title}。</p><p>本文由社区文化站整理，欢迎居民朋友们阅读分享。</p>`,
        publish_user_id: '',
        create_time: ago(articleNo * 2 * DAY),
        update_time: ago(articleNo * 2 * DAY),
      })
    })
  })

  // Bills for several years; the oldest unpaid one is what the fee screen shows
  const bills: [string, string, string, string][] = [
    [demoRoom, '2021', '2136', '01'],
    [demoRoom, '2022', '2136', '01'],
    [demoRoom, '2023', '2280', '03'],
    [demoRoom, '2024', '2280', '01'],
    [demoRoom, '2025', '2400', '00'],
    [roomId(2, 2, 1, '301'), '2024', '1980', '01'],
    [roomId(2, 2, 1, '301'), '2025', '1980', '00'],
    [roomId(1, 3, 2, '302'), '2025', '2100', '00'],
  ]
  bills.forEach(([room, year, amount, status], i) =>
    insert(db, 'bills', {
      id: `bill${pad(i + 1, 3)}`,
      room_id: room,
      payment_stage: year,
      cost_total_price: amount,
      pay_status: status,
      pay_time: status === '00' ? '' : `${year}-03-15 10:20:00`,
      create_time: `${year}-01-01 09:00:00`,
      update_time: status === '00' ? `${year}-01-01 09:00:00` : `${year}-03-15 10:20:00`,
    }),
  )

  // Gates and access records
  const gates: [string, string, string][] = [
    ['res0001', '东门', '01'],
    ['res0001', '西门', '01'],
    ['res0001', '地下车库入口', '00'],
    ['res0002', '南门', '01'],
    ['res0002', '北门', '00'],
  ]
  gates.forEach(([residence, name, oneKey], i) =>
    insert(db, 'gates', {
      id: `gate${pad(i + 1)}`,
      residence_id: residence,
      gate_name: name,
      deviceid: `QH-DEV-${pad(i + 1, 4)}`,
      device_num: `SN2023${pad(i + 1, 4)}`,
      device_type: '01',
      is_one_key_open: oneKey,
      sort_order: i + 1,
    }),
  )
  const passes: [string, string, string][] = [
    ['user0001', 'gate01', '人脸识别开门'],
    ['user0001', 'gate02', '手机一键开门'],
    ['user0002', 'gate04', '人脸识别开门'],
  ]
  for (let k = 0; k < 14; k++) {
    const pass = passes[k % passes.length]
    if (!pass) continue
    const [user, gate, how] = pass
    const gateName = gates[Number(gate.slice(-2)) - 1]?.[1] ?? ''
    const time = ago(k * 9 * HOUR + 15 * MINUTE)
    insert(db, 'access_records', {
      id: `pass${pad(k + 1, 3)}`,
      user_id: user,
      gate_id: gate,
      identificationtime: time,
      recordmsg: `${gateName}${how}`,
      create_time: time,
    })
  }

  // Two earlier repairs of the demo resident
  const repairs: [string, string, string, string][] = [
    ['01', '厨房水龙头漏水，麻烦师傅上门看一下。', '02', '水电维修'],
    ['00', '单元楼道声控灯不亮了。', '01', '公共设施'],
  ]
  repairs.forEach(([type, content, status, typeName], i) =>
    insert(db, 'repairs', {
      id: `rep${pad(i + 1, 3)}`,
      user_id: 'user0001',
      residence_id: 'res0001',
      building_id: 'b0101',
      unit_id: 'u010101',
      room_id: demoRoom,
      repair_type: type,
      repair_content: content,
      repair_image: art.make('repair', i + 1, typeName, 'photo', '报修照片'),
      report_name: '张晓明',
      report_tel: demo?.phone ?? '',
      address: '1栋1单元101',
      repair_status: status,
      repair_stat_time: ago((10 - i * 6) * DAY),
      create_time: ago((10 - i * 6) * DAY),
      update_time: ago((9 - i * 6) * DAY),
    }),
  )

  // Privacy policy and the app version
  insert(db, 'page_info', {
    id: 'page01',
    type: '01',
    title: '栖禾隐私政策',
    content: PRIVACY_POLICY,
    create_time: ago(90 * DAY),
    update_time: ago(90 * DAY),
  })
  insert(db, 'app_versions', {
    id: 'ver01',
    type: '00',
    version_name: '1.0.0',
    version_code: 100,
    // empty: the address where this service serves the app
    url: '',
    content: '栖禾业主端首个版本',
    create_time: ago(60 * DAY),
  })

  // Messages in all three segments, the newest ones unread
  const message = (
    users: string[],
    category: MsgCategory,
    text: string,
    hoursAgo: number,
    read: boolean,
  ) => {
    const id = sendMessage(db, {
      userIds: users,
      category,
      text,
      push: false,
      now: now - hoursAgo * HOUR,
    })
    if (read) {
      db.prepare(
        `UPDATE announcement_sends SET read_flag = '1', read_time = ? WHERE annt_id = ?`,
      ).run(ago((hoursAgo - 1) * HOUR), id)
    }
  }
  const qihe = ['user0001', 'user0003']
  const qiheNotices = [
    '本周六上午9点进行消防演练，请各位业主配合。',
    '2号楼电梯例行维保，维保期间请使用其他电梯。',
    '小区绿化修剪作业，请注意避让作业车辆。',
    '周三上午8点至12点停水，请提前储水。',
    '垃圾分类宣传周活动开始啦。',
    '地下车库本周五进行地面清洁，请车主配合挪车。',
    '中秋游园活动报名开始。',
    '小区门禁系统升级完成，可使用手机一键开门。',
    '台风天气来临，请关好门窗，收好阳台物品。',
    '快递柜将搬迁至东门岗亭旁。',
    '会所游泳池开放时间调整为9:00-21:00。',
    '业主大会将于下月召开，请关注后续通知。',
  ]
  qiheNotices.forEach((text, i) => message(qihe, '0', text, 2 + i * 20, i >= 3))
  message(['user0001'], '1', '您2025年度物业费账单已生成，金额2400元，请及时缴纳。', 5, false)
  message(
    ['user0001'],
    '1',
    '温馨提示：2025年度物业费尚未缴纳，可在首页“物业缴费”中在线缴纳。',
    3,
    false,
  )
  message(['user0001'], '1', '您已成功缴纳2024年度物业费2280元。', 24 * 300, true)
  message(['user0001'], '1', '您已成功缴纳2023年度物业费2280元。', 24 * 660, true)
  message(['user0001'], '2', '栖禾业主端已更新至1.0.0版本，新增手机一键开门。', 8, false)
  message(
    ['user0001'],
    '2',
    '您的房屋登记“栖禾花园2栋1单元201”已提交，请等待物业审核。',
    24 * 10,
    true,
  )
  message(
    ['user0001', 'user0002', 'user0003', 'user0004'],
    '2',
    '欢迎使用栖禾业主端！',
    24 * 200,
    true,
  )
  message(['user0002'], '0', '翠竹苑下周二进行二次供水水箱清洗，届时短时停水。', 6, false)
  message(['user0002'], '0', '翠竹苑垃圾分类投放时间调整。', 50, true)
  message(['user0002'], '1', '您2025年度物业费账单已生成，金额1980元，请及时缴纳。', 30, false)

  ctx.log(`seeded the demo data into ${ctx.config.dataDir} on ${formatDate(now)}`)
}

function roomId(residence: number, building: number, unit: number, name: string): string {
  return `rm${pad(residence)}${pad(building)}${pad(unit)}${name}`
}

const PRIVACY_POLICY = `<h3>栖禾隐私政策</h3>
<p>栖禾业主端（以下简称“我们”）深知个人信息对您的重要性，我们将按照法律法规的规定，保护您的个人信息及隐私安全。</p>
<h4>一、我们收集的信息</h4>
<p>为向您提供房屋登记、物业缴费、物业报修、门禁通行等服务，我们会收集您的手机号码、姓名、证件信息、房屋信息以及您主动上传的照片。</p>
<h4>二、信息的使用</h4>
<p>您的信息仅用于向您提供社区服务，未经您的同意，我们不会向第三方提供您的个人信息。</p>
<h4>三、信息的保护</h4>
<p>我们采用加密存储、访问控制等安全措施保护您的信息，密码以不可逆的方式保存。</p>
<h4>四、您的权利</h4>
<p>您可以在“我的”中查看和修改个人资料，也可以联系物业服务中心注销账号。</p>
<p>如您对本政策有任何疑问，请拨打物业服务热线 0571-88886666。</p>`
