import type { RoomInfo } from '../../app-state/store.ts'
import { recordsOf } from '../../common/answers.ts'
import { addPost, serviceCategories, secondLevelCategories } from '../../../contract/board.ts'
import type { ScreenModel } from '../../shell/screen.ts'
import { PostForm, sentPost, type PostDraft, type SentPost } from './postForm.ts'
import type { ServiceCategory } from './posts.ts'

/** "发布便民需求": a new post, both category levels chosen here. */
export class NewPostScreen extends PostForm implements ScreenModel {
  roominfo: RoomInfo | undefined = undefined
  oneCategoryData: ServiceCategory[] | undefined = undefined
  array: string[] = []
  index = -1
  twoCategoryData: ServiceCategory[] | undefined = undefined
  array2: string[] = []
  index2 = -1

  protected readonly done = { text: '发布成功', go: 'replace' as const }
  /** Bumped by each first-level pick; second levels of an earlier pick are dropped. */
  private secondLevelAsk = 0

  /**
   * The editor opens (its query is not read): the first levels and the areas of the current
   * house's city load; the first area is preselected. Without a current house no area is
   * offered, and publishing stops at "请选择区域".
   */
  async load(): Promise<void> {
    this.baseUrl = this.app.settings.webUrl
    this.makeFields()
    this.roominfo = this.app.store.get('roominfo')
    await Promise.all([this.loadFirstLevels(), this.loadAreasOfHouse()])
    // offered once the form stands as it opens (the first area chosen)
    const kept = await this.offerDraft('releaseBianmin')
    if (!kept) return
    if (kept.index < 0 || !this.oneCategoryData?.[kept.index]) return
    await this.pickOne(kept.index)
    if (kept.index2 >= 0) this.pickTwo(kept.index2)
  }

  protected override draftValues(): PostDraft {
    return { ...super.draftValues(), index: this.index, index2: this.index2 }
  }

  /** A first level was picked (-1 counts as 0): its second levels load, the old choice clears. */
  async pickOne(position: number): Promise<void> {
    const p = Math.max(0, position)
    this.index = p
    this.array2 = []
    this.twoCategoryData = undefined
    this.index2 = -1
    this.data.twoCategoryId = ''
    const chosen = this.oneCategoryData?.[p]
    this.data.oneCategoryId = chosen?.id ?? ''
    if (!chosen) return
    const ask = ++this.secondLevelAsk
    const res = await this.app.api.call(secondLevelCategories, { parentId: chosen.id })
    if (ask !== this.secondLevelAsk) return
    if (res.kind !== 'ok') return
    this.twoCategoryData = recordsOf<ServiceCategory>(res.value)
    if (this.twoCategoryData.length > 0) {
      this.array2 = this.twoCategoryData.map((c) => c.categoryName ?? '')
    }
  }

  /** A second level was picked (-1 counts as 0). */
  pickTwo(position: number): void {
    const p = Math.max(0, position)
    const chosen = this.twoCategoryData?.[p]
    if (!chosen) return
    this.index2 = p
    this.data.twoCategoryId = chosen.id
  }

  protected async send(): Promise<SentPost> {
    return sentPost(await this.app.api.call(addPost, this.body()))
  }

  private async loadFirstLevels(): Promise<void> {
    const res = await this.app.api.call(serviceCategories, { parentId: '-1' })
    if (res.kind !== 'ok') return
    this.oneCategoryData = recordsOf<ServiceCategory>(res.value)
    this.array = [...this.array, ...this.oneCategoryData.map((c) => c.categoryName ?? '')]
  }

  private async loadAreasOfHouse(): Promise<void> {
    const areas = await this.loadAreas(this.roominfo?.cityCode)
    const first = areas?.[0]
    if (first && this.index3 === 0) this.data.provinceCode = first.areaCode ?? ''
  }
}
