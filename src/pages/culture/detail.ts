import type { App } from '../../app-state/app.ts'
import { ok200 } from '../../common/answers.ts'
import { get } from '../../common/request.ts'
import type { ScreenModel } from '../../shell/screen.ts'

/** What the reader shows; `pic` holds full picture addresses, in order. */
export interface ReaderText {
  title: string
  content: string
  author: string
  time: string
  pic: string[]
}

/** The fields the reader takes from an article, a publication or a banner item. */
interface TextRecord {
  title?: string
  content?: string
  author?: string
  publishUserId?: string
  createTime?: string
  thumbImages?: string
  images?: string
  itemName?: string
  itemImageUrl?: string
  createBy?: string
  updateTime?: string
}

/** Where each kind of text is read, by the query's `type`. */
function endpointFor(type: string | undefined): string {
  if (type === 'cul') return '/articleInfo/tamArticleInfo/queryById'
  if (type === 'banner') return '/lunboItem/tamLunboItem/queryById'
  return '/publishInfo/tamPublishInfo/queryById'
}

/**
 * The reader of every published text: an article (`type` "cul"), a banner item ("banner") or a
 * publication (no `type`). Its title bar stays empty.
 */
export class DetailScreen implements ScreenModel {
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
    const res = await this.app.api.httpTokenRequest<TextRecord>(get(endpointFor(query.type)), {
      id: query.id ?? '',
    })
    this.app.ui.hideLoading()
    this.firstLoad = false
    if (!ok200(res)) return
    const record: TextRecord = res.data.result ?? {}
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
