/*
 * Fills the convenience board with a two-level category tree and then with posts that point into
 * it. The categories go in first, and each second-level one is also collected in an array that the
 * post loop walks round. Authors, contacts and areas rotate by the post's index as well, and times
 * count back from the moment of seeding.
 */
import { HOUR, MINUTE } from '../time.ts'
import { insert, pad, type SeedKit } from './kit.ts'
import { AREAS } from './places.ts'

/** The convenience board: categories with second levels, and 32 posts. */
export function seedBoard(kit: SeedKit): void {
  const { db, ago, art } = kit
  // Convenience board: categories with second levels, and 32 posts
  const boardCategories: [string, string[]][] = [
    ['家政服务', ['保洁', '月嫂', '搬家']],
    ['维修服务', ['家电维修', '水电维修', '开锁换锁']],
    ['二手闲置', ['家具', '数码', '母婴用品']],
    ['房屋租售', ['出租', '出售', '求租']],
    ['教育培训', ['课外辅导', '艺术培训']],
    ['宠物服务', ['宠物寄养', '宠物美容']],
  ]
  // Holds the 16 second-level categories in insertion order, each with its parent's id, so a post
  // can store both levels without a query.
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
      // The parent's id is the prefix: 搬家, third under the first category, becomes sc0103.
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
    // Titles follow the order of the second-level categories, so the index alone pairs them: index
    // 18 is a moving service, and 18 % 16 = 2 gives 搬家. Inserting a category shifts the pairings
    // after it.
    const category = seconds[i % seconds.length]
    if (!category) return
    const area = AREAS[i % AREAS.length]?.[0] ?? '330106'
    // The first post is 20 minutes old, the 32nd 155 hours and 20 minutes.
    const time = ago(i * 5 * HOUR + 20 * MINUTE)
    // A home banner links to post001, so the first title must stay the house-cleaning one.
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
}
