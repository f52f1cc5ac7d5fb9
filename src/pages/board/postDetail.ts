import type { App } from '../../app-state/app.ts'
import { postById, selfServiceById } from '../../../contract/board.ts'
import type { ScreenModel } from '../../shell/screen.ts'
import { addressOf, relativeTime } from './posts.ts'

/** What the detail shows of the record. */
export interface ShownPost {
  title: string
  time: string
  address: string
  type: string
  /** Stored paths of the detail pictures. */
  img: string[]
  text: string
  contactsTel: string
}

/**
 * One convenience post, or one of the property company's home services (`to` = "1"), in full:
 * cover carousel, title with how long ago it was published, area and categories, introduction
 * with detail pictures, and "立即咨询" to call.
 */
export class PostDetailScreen implements ScreenModel {
  /** Stored paths of the cover pictures. */
  info: string[] = []
  title: ShownPost = {
    title: '',
    time: '',
    address: '',
    type: '',
    img: [],
    text: '',
    contactsTel: '',
  }
  baseUrl = ''
  /** The first answer is still on its way: the view shows placeholders in its shape. */
  firstLoad = true

  constructor(readonly app: App) {}

  /** The addresses of the cover pictures, as the carousel shows them. */
  get coverPictures(): string[] {
    return this.info.map((path) => this.app.pictures.single(path))
  }

  /** The addresses of the detail pictures above the text. */
  get detailPictures(): string[] {
    return this.title.img.map((path) => this.app.pictures.single(path))
  }

  /**
   * The detail opens: titled with the caller's name and "详情" ("详情" alone when none is given),
   * "加载中..." shows until the record answers, then the record fills the screen.
   */
  async load(query: Record<string, string>): Promise<void> {
    this.baseUrl = this.app.settings.webUrl
    this.app.nav.setTitle(`${query.title ?? ''}详情`)
    this.app.ui.showLoading('加载中...')
    const call = query.to === '1' ? selfServiceById : postById
    const res = await this.app.api.call(call, { id: query.id ?? '' })
    this.app.ui.hideLoading()
    this.firstLoad = false
    if (res.kind !== 'ok') return
    const record: Partial<typeof res.value> = res.value ?? {}
    this.title = {
      title: record.title ?? '',
      time: relativeTime(record.createTime, this.app.clock.now()),
      address: addressOf(record),
      type: `${record.oneCategoryName ?? ''}-${record.twoCategoryName ?? ''}`,
      img: record.detailsImages ? splitPaths(record.detailsImages) : [],
      text: record.content ?? '',
      contactsTel: record.contactsTel ?? '',
    }
    if (record.thumbImages) this.info = splitPaths(record.thumbImages)
  }

  /** "立即咨询" was tapped: the phone dials the contact (nothing while no number is known). */
  consult(): void {
    if (this.title.contactsTel) this.app.phone.dial(this.title.contactsTel)
  }
}

function splitPaths(list: string): string[] {
  return list.split(',').filter((path) => path.trim() !== '')
}
