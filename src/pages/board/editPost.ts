import { editPost, postById } from '../../../contract/board.ts'
import type { ScreenModel } from '../../shell/screen.ts'
import { PostForm, sentPost, type SentPost } from './postForm.ts'
import type { ServicePost } from './posts.ts'

/** "编辑便民需求": one of the resident's posts; its categories are shown, not changed. */
export class EditPostScreen extends PostForm implements ScreenModel {
  oneCategory = ''
  twoCategory = ''

  protected readonly done = { text: '修改成功', go: 'open' as const }

  /**
   * The editor opens for the post `id`: "加载中..." shows until it answers; a refusal shows the
   * service's message and leaves the form empty. The post's pictures show as its current ones,
   * and the post's own area is chosen once the areas of its city arrive.
   */
  async load(query: Record<string, string>): Promise<void> {
    this.baseUrl = this.app.settings.webUrl
    this.makeFields()
    this.app.ui.showLoading('加载中...')
    const res = await this.app.api.call(postById, { id: query.id ?? '' })
    this.app.ui.hideLoading()
    if (res.kind !== 'ok') {
      if (res.kind === 'refused') this.app.ui.toast(res.message, { icon: 'none' })
      return
    }
    const post: Partial<ServicePost<string | null>> = res.value ?? {}
    this.oneCategory = post.oneCategoryName ?? ''
    this.twoCategory = post.twoCategoryName ?? ''
    this.data = {
      id: post.id,
      oneCategoryId: post.oneCategoryId ?? '',
      twoCategoryId: post.twoCategoryId ?? '',
      title: post.title ?? '',
      contacts: post.contacts ?? '',
      contactsTel: post.contactsTel ?? '',
      provinceCode: post.areaCode ?? '',
      thumbImages: post.thumbImages ?? '',
      detailsImages: post.detailsImages ?? '',
      content: post.content ?? '',
    }
    // the picture fields work on these very lists: fill them in place
    this.uImgList.splice(0, this.uImgList.length, ...this.app.pictures.all(post.thumbImages))
    this.uImgList2.splice(0, this.uImgList2.length, ...this.app.pictures.all(post.detailsImages))
    const areas = await this.loadAreas(post.cityCode)
    const at = areas?.findIndex((a) => a.areaCode === this.data.provinceCode) ?? -1
    if (at >= 0) this.index3 = at
    // offered once the form stands as the post is, its area chosen
    await this.offerDraft(`editBianmin:${post.id ?? query.id ?? ''}`)
  }

  protected async send(): Promise<SentPost> {
    return sentPost(await this.app.api.call(editPost, { ...this.body(), id: this.data.id ?? '' }))
  }
}
