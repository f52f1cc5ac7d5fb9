/*
 * Writes the demo publications and the article categories with their articles into the database.
 * The publish helper holds a running counter that gives a row its id, its picture numbers and its
 * age, so the order of the calls decides which entry is newest. Articles follow the same scheme
 * with a counter of their own.
 */
import { DAY, HOUR } from '../time.ts'
import { insert, pad, type SeedKit } from './kit.ts'

/** Notices, gift packs and activities of each community, and the culture and news articles. */
export function seedPublications(kit: SeedKit): void {
  const { db, ago, art } = kit
  // Notices, gift packs and activities of each community
  let pubNo = 0
  const publish = (type: string, residence: string, title: string, body: string, pictures = 1) => {
    // Counted up before use, so the first call makes pub001; inserting a call in the middle shifts
    // the ids and dates of those after it.
    pubNo++
    // Two pictures for the fifth publication are numbered 5-1 and 5-2. With pictures at 0 the list
    // is empty and join gives ''. The type picks the label by number: '01' becomes 1, the second
    // label.
    const images = Array.from({ length: pictures }, (_, k) =>
      art.make(
        'publish',
        `${pubNo}-${k + 1}`,
        title,
        'card',
        ['社区公告', '物业大礼包', '社区活动'][Number(type)],
      ),
    ).join(',')
    // Each publication is a day older than the one before: the first lies 26 hours back, the third
    // 3 days and 2 hours.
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
  // Runs on across the categories, so the second category starts at art004 and ids stay unique.
  let articleNo = 0
  articleCategories.forEach(([name, titles], ci) => {
    const categoryId = `ac${pad(ci + 1)}`
    // The category row goes in before the articles that carry its id.
    insert(db, 'article_categories', {
      id: categoryId,
      category_name: name,
      category_icon: art.make('artcat', ci + 1, name, 'icon'),
      sort_order: ci + 1,
    })
    titles.forEach((title) => {
      articleNo++
      // Odd numbers take the second author and even ones the first. Ages grow by two days, so the
      // twelfth article is 24 days old.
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
}
