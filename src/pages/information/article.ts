import type { App } from '../../app-state/app.ts'
import type { Answer } from '../../common/request.ts'
import type { ScreenModel } from '../../shell/screen.ts'
import type { Banner, Publication } from '../../../contract/home.ts'
import {
  articleById,
  bannerById,
  publicationById,
  type Article,
} from '../../../contract/information.ts'

/** What the reader shows; `pic` holds full picture addresses, in order. */
export interface ReaderText {
  title: string
  content: string
  author: string
  time: string
  pic: string[]
}

/** The fields the reader takes from an article, a publication or a banner item. */
type TextRecord = Partial<Article & Publication & Banner>

/** Each kind of text is read from its own call, by the query's `type`. */
function readText(app: App, type: string | undefined, id: string): Promise<Answer<TextRecord>> {
  if (type === 'cul') return app.api.call(articleById, { id })
  if (type === 'banner') return app.api.call(bannerById, { id })
  return app.api.call(publicationById, { id })
}

/**
 * The reader of every published text: an article (`type` "cul"), a banner item ("banner") or a
 * publication (no `type`). Its title bar stays empty.
 */
export class ArticleScreen implements ScreenModel {
  res: ReaderText = { title: '', content: '', author: '', time: '', pic: [] }
  /** The first answer is still on its way: the view shows placeholders in its shape. */
  firstLoad = true

  constructor(readonly app: App) {}

  /**
   * Opening with the text's `id` and `type`: "加载中..." shows until the answer comes, then the
   * title, author, time, pictures and body appear. A refused call leaves the reader empty.
   */
  async load(query: Record<string, string>): Promise<void> {
    this.app.ui.showLoading('加载中...')
    const res = await readText(this.app, query.type, query.id ?? '')
    this.app.ui.hideLoading()
    this.firstLoad = false
    if (res.kind !== 'ok') return
    // another service may answer a success without the text
    const record: TextRecord = (res.value as TextRecord | null) ?? {}
    const text: ReaderText = {
      title: record.title ?? '',
      content: record.content ?? '',
      author: record.publishUserId ? record.publishUserId : (record.author ?? ''),
      time: record.createTime ?? '',
      pic: this.app.pictures.all(record.thumbImages ? record.thumbImages : record.images),
    }
    if (query.type === 'banner') {
      text.title = record.itemName ?? ''
      text.author = record.createBy ?? ''
      text.time = record.updateTime ?? ''
      // a banner item's only picture is its own: shown above the body when nothing else is
      if (text.pic.length === 0 && record.itemImageUrl) {
        text.pic = [this.app.pictures.single(record.itemImageUrl)]
      }
    }
    this.res = text
  }
}
