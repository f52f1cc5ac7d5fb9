import type { AppServices } from '../app-state/app.ts'
import type { ImageSource } from '../platform/ports.ts'

/** What the field reports when the form asks it to upload. */
export type UploadResult = true | string | false

export interface UImgOptions {
  /** The form's own list of pictures; the field adds to and removes from this very array. */
  uImgList: string[]
  limit?: number
  sourceType?: ImageSource[]
  uploadFileUrl: string
  canUploadFile?: boolean
  /** After every addition and removal, with the whole list. */
  onChange?(list: string[]): void
  /**
   * true: nothing to upload; a text: every stored path joined by ","; false: one picture failed
   * (raised once per failed picture).
   */
  onUploadSuccess?(result: UploadResult): void
}

/** Pictures above this many bytes are shrunk before they are sent. */
export const MAX_UPLOAD_BYTES = 2048000
const SHRINK_PERCENT = 40
const SHRINK_QUALITY = 10
const UPLOADING = '上传中...'
/** The indicator while pictures are on their way: "上传中..." and, under it, the percent sent. */
export const uploadingText = (percent: number): string => `${UPLOADING}\n已上传 ${percent}%`
const TOO_LARGE = '图片太大，请重新选择图片！'

/** The path a shrunk copy is written to: "2222" before the first picture extension, else the same. */
export function shrunkPath(path: string): string {
  const match = /\.(?:png|PNG|jpg|JPG)/.exec(path)
  return match ? path.slice(0, match.index) + '2222' + path.slice(match.index) : path
}

type FieldServices = Pick<AppServices, 'media' | 'ui' | 'api' | 'pictures'>

/**
 * The picture field that forms embed: tiles of the chosen pictures, an add tile up to `limit`,
 * and the upload of them all when the form is submitted. Headless; the form creates it and the
 * view `UImg.vue` draws it.
 */
export class UImgField {
  uImgList: string[]
  limit: number
  sourceType: ImageSource[]
  uploadFileUrl: string
  canUploadFile: boolean
  /** Whether the system picker is open, so a second tap does not open another. */
  picking = false
  /** Percent sent of the pictures being uploaded; undefined while none is on its way. */
  progress: number | undefined = undefined
  /** The share sent (0 to 1), per file on its way in the current upload. */
  private sending = new Map<string, number>()

  private readonly onChange: (list: string[]) => void
  private readonly onUploadSuccess: (result: UploadResult) => void
  /** Numbers the uploads; answers of an older one are dropped once a newer one has begun. */
  private attempt = 0
  /** Ends the promise of the upload under way, once a newer one begins. */
  private overtaken: (() => void) | undefined

  constructor(
    private readonly app: FieldServices,
    options: UImgOptions,
  ) {
    this.uImgList = options.uImgList
    this.limit = options.limit ?? 9
    this.sourceType = options.sourceType ?? ['album', 'camera']
    this.uploadFileUrl = options.uploadFileUrl
    this.canUploadFile = options.canUploadFile ?? true
    this.onChange = options.onChange ?? (() => {})
    this.onUploadSuccess = options.onUploadSuccess ?? (() => {})
  }

  /** Whether the add tile is shown: fewer pictures than `limit`. */
  get canAdd(): boolean {
    return this.uImgList.length < this.limit
  }

  /** The counter under the tiles, e.g. "2/6". */
  get counter(): string {
    return `${this.uImgList.length}/${this.limit}`
  }

  /**
   * Tap on the add tile: the system picker offers as many pictures as still fit, from the
   * allowed sources; the picked ones are appended in the order the system gives them. Does
   * nothing when uploads are not allowed or the field is full.
   */
  async add(): Promise<void> {
    if (!this.canUploadFile || this.picking) return
    const room = this.limit - this.uImgList.length
    if (room <= 0) return
    this.picking = true
    let picked: string[]
    try {
      picked = await this.app.media.pickImages({
        count: room,
        sources: [...this.sourceType],
        compressed: true,
      })
    } finally {
      this.picking = false
    }
    // the list may have changed while the picker was open; never exceed the limit
    const fitting = picked.slice(0, Math.max(0, this.limit - this.uImgList.length))
    if (fitting.length === 0) return
    this.uImgList.push(...fitting)
    this.onChange(this.uImgList)
  }

  /** Tap on a tile: the full-screen viewer over every picture, from the tapped one, browsing round. */
  enlarge(index: number): void {
    if (index < 0 || index >= this.uImgList.length) return
    this.app.media.preview({ urls: [...this.uImgList], current: index, loop: true })
  }

  /**
   * Tap on a tile's "x": asks "确定要删除此项吗？"; on "确定" the picture leaves the list, on
   * "取消" nothing changes.
   */
  async remove(index: number): Promise<void> {
    const entry = this.uImgList[index]
    if (entry === undefined) return
    const sure = await this.app.ui.confirm({ title: '提示', content: '确定要删除此项吗？' })
    if (!sure) return
    // the list may have changed while the dialog was open: remove the entry that was tapped
    const at = this.uImgList[index] === entry ? index : this.uImgList.indexOf(entry)
    if (at < 0) return
    this.uImgList.splice(at, 1)
    this.onChange(this.uImgList)
  }

  /**
   * Called by the form on submit. Pictures already on the file server are given back as their
   * stored paths; the others are shrunk when above 2048000 bytes and uploaded one request each,
   * under the indicator "上传中...". The form then gets `onUploadSuccess` with the stored paths
   * joined by "," in the order the pictures finished, true when there was nothing to upload,
   * or false for each picture that failed. A picture too large to shrink shows
   * "图片太大，请重新选择图片！" and ends the upload without a result.
   *
   * Resolves the first report of this upload (what decides it for the form), or undefined when
   * it ends without one: a picture too large to shrink, or a newer upload begun meanwhile.
   */
  upload(): Promise<UploadResult | undefined> {
    this.overtaken?.()
    // the first call of resolve decides: the first report, or undefined when none came
    return new Promise((resolve) => {
      this.overtaken = () => resolve(undefined)
      void this.run((result) => {
        this.onUploadSuccess(result)
        resolve(result)
      }).then(() => resolve(undefined))
    })
  }

  /** One upload: `report` hears each report; it resolves once every picture was answered. */
  private async run(report: (result: UploadResult) => void): Promise<void> {
    this.attempt += 1
    const attempt = this.attempt
    const entries = [...this.uImgList]
    if (entries.length === 0) {
      report(true)
      return
    }
    const { ui, pictures } = this.app
    const paths: string[] = []
    let failed = false
    let stopped = false
    const current = () => attempt === this.attempt && !stopped
    // the indicator is hidden at the first answer; the percent follows it only while it shows
    let indicating = true
    const hideIndicator = (): void => {
      indicating = false
      ui.hideLoading()
    }

    const finished = (path: string): void => {
      paths.push(path)
      if (paths.length === entries.length && !failed) report(paths.join(','))
    }
    const fail = (): void => {
      failed = true
      report(false)
    }

    const sends: Array<Promise<void>> = []
    this.sending = new Map()
    this.progress = undefined
    ui.showLoading(UPLOADING)
    for (const entry of entries) {
      if (!current()) return
      if (pictures.isStored(entry)) {
        hideIndicator()
        finished(pictures.toPath(entry))
        continue
      }
      const filePath = await this.prepare(entry)
      if (!current()) return
      if (filePath === 'unreadable') {
        hideIndicator()
        fail()
        continue
      }
      if (filePath === 'too-large') {
        stopped = true
        hideIndicator()
        void ui.alert(TOO_LARGE)
        return
      }
      // not awaited here: the next picture is prepared while this one is sent
      this.sending.set(filePath, 0)
      const onProgress = (fraction: number): void => {
        if (!current() || !this.sending.has(filePath)) return
        this.sending.set(filePath, fraction)
        const shares = [...this.sending.values()]
        const percent = Math.floor((shares.reduce((a, b) => a + b, 0) / shares.length) * 100)
        if (indicating && percent !== this.progress) ui.showLoading(uploadingText(percent))
        this.progress = percent
      }
      const sent = this.app.api
        .upload(filePath, { url: this.uploadFileUrl, onProgress })
        .then((storedPath) => {
          if (!current()) return
          this.sending.delete(filePath)
          if (this.sending.size === 0) this.progress = undefined
          hideIndicator()
          if (storedPath === undefined) fail()
          else finished(storedPath)
        })
      sends.push(sent)
    }
    await Promise.all(sends)
  }

  /** The file to send for a local picture: itself, or a shrunk copy when it is too large. */
  private async prepare(path: string): Promise<string | 'unreadable' | 'too-large'> {
    const size = await this.app.media.fileSize(path)
    if (size === undefined || !Number.isFinite(size)) return 'unreadable'
    if (size <= MAX_UPLOAD_BYTES) return path
    const target = shrunkPath(path)
    const shrunk = await this.app.media.shrink(path, {
      percent: SHRINK_PERCENT,
      quality: SHRINK_QUALITY,
      target,
    })
    return shrunk ? target : 'too-large'
  }
}
