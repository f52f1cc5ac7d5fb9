import { ok200 } from '../../common/answers.ts'
import { get } from '../../common/request.ts'
import type { ScreenModel } from '../../shell/screen.ts'
import { PostForm } from './postForm.ts'
import { type ServicePost } from './posts.ts'

/** "编辑便民需求": one of the resident's posts; its categories are shown, not changed. */
export class EditBianminScreen extends PostForm implements ScreenModel {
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
    const res = await this.app.api.httpTokenRequest<ServicePost>(
      get('/serviceInfoView/tamServiceInfoView/queryById'),
      { id: query.id ?? '' },
    )
    this.app.ui.hideLoading()
    if (!ok200(res) || res.data.success !== true) {
      if (res) this.app.ui.toast(res.data.message ?? '', { icon: 'none' })
      return
    }
    const post = (res.data.result ?? {}) as ServicePost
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

  protected async send(): Promise<{ ok: boolean; message: string | undefined }> {
    const res = await this.app.api.httpTokenRequest(
      { url: '/serviceInfo/tamServiceInfo/edit', method: 'PUT' },
      { ...this.body(), id: this.data.id ?? '' },
    )
    return { ok: ok200(res), message: res ? (res.data.message ?? '') : undefined }
  }
}
