/*
 * Seeds the privacy policy, the app version and the residents' messages. Messages are sent through
 * the service's own sendMessage with a time in the past, and those meant to look read are then
 * updated in place. Their texts repeat facts from other parts of the seed, such as bill amounts
 * and a waiting registration, so they need to change together.
 */
import { sendMessage, type MsgCategory } from '../messages.ts'
import { DAY, HOUR } from '../time.ts'
import { insert, type SeedKit } from './kit.ts'

/** The privacy policy and the app version, and messages in all three segments, the newest unread. */
export function seedMessages(kit: SeedKit): void {
  const { db, ago, now } = kit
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
    // Push is off, so seeding asks for no notification to a device.
    const id = sendMessage(db, {
      userIds: users,
      category,
      text,
      push: false,
      now: now - hoursAgo * HOUR,
    })
    // The update matches the message id alone, so it marks the message read for all its
    // recipients. The read time is one hour after sending; a read message therefore needs hoursAgo
    // of at least 1, or that time would lie in the future.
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
  // Notices are 20 hours apart: those 2, 22 and 42 hours old stay unread, and the rest, from 62 to
  // 222 hours, are read.
  qiheNotices.forEach((text, i) => message(qihe, '0', text, 2 + i * 20, i >= 3))
  // The amount matches the demo room's unpaid 2025 bill.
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
}

/**
 * Declared below its use, which works because seedMessages runs only after this module has
 * finished loading.
 */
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
