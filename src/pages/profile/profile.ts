import type { App } from '../../app-state/app.ts'
import { storedSince } from '../../common/request.ts'
import { accountEdit } from '../../../contract/profile.ts'
import { uploadUrl } from '../../common/settings.ts'
import { refreshUnreadBadge } from '../../common/unreadBadge.ts'
import type { AppIconName } from '../../components/icons/appIcons.ts'
import { loadAccountAnswer } from './accountRecord.ts'
import { pickAndUpload } from './pictureUpload.ts'
import type { ScreenModel } from '../../shell/screen.ts'

// replaced by the build: a build without the extras holds none of their code (tests have both)
const EXTRAS_BUILT = import.meta.env.VITE_EXTRAS === 'true' || import.meta.env.MODE === 'test'

export interface MenuEntry {
  text: string
  /** Opened pushed on the page stack. */
  path: string
  icon: AppIconName
}

/** The row under the header: an icon above each text. */
export const headerEntries: MenuEntry[] = [
  { text: '我的房屋', path: '/pages/house/myhouse', icon: 'house' },
  { text: '我的人脸', path: '/pages/my/myface', icon: 'face' },
  { text: '出入记录', path: '/pages/my/gotoRecord', icon: 'door' },
]

/** The list: an icon, the text and an arrow. */
export const listEntries: MenuEntry[] = [
  { text: '我要发布', path: '/pages/people/releaseBianmin', icon: 'write' },
  { text: '我的发布', path: '/pages/my/myrelease', icon: 'posts' },
  { text: '报修记录', path: '/pages/my/mywarranty', icon: 'wrench' },
  { text: '缴费记录', path: '/pages/my/mypay', icon: 'receipt' },
  { text: '设置', path: '/pages/my/setup', icon: 'gear' },
]

/** "我的", tab 4: who is signed in, the avatar, the unread badge and the menu of own things. */
export class ProfileScreen implements ScreenModel {
  data = { name: '用户名', tel: '' }
  img = ''
  id = ''
  baseUrl: string | null = null
  uploadUrl: string | null = null
  readonly headerEntries = headerEntries
  /** While a picked avatar is on its way, so a second tap does not start another. */
  uploading = false
  /** While some of the shown data are stored answers (no network): the time they are from. */
  storedAt: number | undefined = undefined

  constructor(readonly app: App) {}

  /** The list; with the extras, "我的快递" before "设置". */
  get listEntries(): MenuEntry[] {
    if (EXTRAS_BUILT && this.app.settings.extras) {
      const parcels: MenuEntry = { text: '我的快递', path: '/pages/ext/parcels', icon: 'parcel' }
      return [...listEntries.slice(0, -1), parcels, ...listEntries.slice(-1)]
    }
    return listEntries
  }

  /** The avatar's address on the file server, or '' for the app's default avatar. */
  get avatar(): string {
    return this.img ? this.app.pictures.single(this.img) : ''
  }

  /**
   * Every showing: the unread badge, the name and phone of the stored user and the account
   * record (avatar and id) are read again.
   */
  show(): void {
    this.baseUrl = this.app.settings.webUrl
    this.uploadUrl = uploadUrl(this.app.settings)
    this.storedAt = undefined
    void refreshUnreadBadge(this.app, { keep: true }).then(({ res }) => {
      this.storedAt = storedSince(this.storedAt, res)
    })
    const user = this.app.store.get('UserInfo')
    if (user) {
      this.data.name = user.realname ?? ''
      this.data.tel = user.phone ?? ''
    }
    void this.loadAccount()
  }

  /** A menu entry was tapped: its screen opens on top. */
  go(entry: MenuEntry): void {
    this.app.nav.open(entry.path)
  }

  /** "个人资料" beside the name: the personal data screen opens. */
  openData(): void {
    this.app.nav.open('/pages/my/mydata')
  }

  /**
   * A tap on the avatar: the user picks a picture, it is uploaded and shown at once ("上传成功")
   * and saved to the account record, whose answer is toasted. A failed upload says
   * "图片上传失败，请重试" and keeps the avatar as it was.
   */
  async changeAvatar(): Promise<void> {
    if (this.uploading) return
    this.uploading = true
    try {
      const path = await pickAndUpload(this.app, this.uploadUrl ?? uploadUrl(this.app.settings))
      if (path === undefined) return
      this.img = path
      const res = await this.app.api.call(accountEdit, { avatar: path, id: this.id })
      // the answer is told whatever it is
      if (res.kind !== 'none' && res.message) this.app.ui.toast(res.message, { icon: 'none' })
    } finally {
      this.uploading = false
    }
  }

  private async loadAccount(): Promise<void> {
    const { record, storedAt } = await loadAccountAnswer(this.app, { keep: true })
    if (storedAt !== undefined) this.storedAt = Math.min(this.storedAt ?? storedAt, storedAt)
    if (!record) return
    this.img = record.avatar ?? ''
    this.id = record.id ?? ''
  }
}
