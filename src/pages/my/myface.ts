import type { App } from '../../app-state/app.ts'
import { ok0, uploadUrl, type PageRecord } from '../../common/request.ts'
import type { HttpResponse } from '../../platform/ports.ts'

const UPLOAD_TIMEOUT_MS = 60000

interface AccountRecord {
  id?: string
  myface?: string
  upfacetime?: string
  [field: string]: unknown
}

/**
 * The face stamp: "YYYY-MM-DD H:m:s" in local time, month and day with two digits, the time
 * without leading zeros (five past nine and three seconds is 9:5:3).
 */
export function faceTime(ms: number): string {
  const d = new Date(ms)
  const two = (n: number) => String(n).padStart(2, '0')
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`
  )
}

/** "我的人脸": the face picture the gates know the user by, with its upload time. */
export class MyfaceScreen {
  data = { id: '', image: '', time: '' }
  baseUrl = ''
  uploadUrl = ''
  /** Made when the screen opens; every save of this screen carries it. */
  upfacetime = ''
  /** A picture is being picked, uploaded or saved: "重新上传" does nothing meanwhile. */
  busy = false

  constructor(private readonly app: App) {}

  /** The face picture's address on the file server. */
  get imageUrl(): string {
    return this.app.pictures.single(this.data.image)
  }

  /** Opened from the profile hub: the account record under "加载中". */
  async load(): Promise<void> {
    this.baseUrl = this.app.settings.webUrl
    this.uploadUrl = uploadUrl(this.app.settings)
    this.upfacetime = faceTime(this.app.clock.now())
    this.app.ui.showLoading('加载中')
    await this.loadRecord()
    this.app.ui.hideLoading()
  }

  /**
   * "重新上传": one picture from the album or the camera is uploaded ("上传成功") and saved as
   * the face with the screen's time stamp; then the new picture and its time show. A failed
   * upload says "图片上传失败，请重试" and keeps the old face.
   */
  async reupload(): Promise<void> {
    if (this.busy) return
    this.busy = true
    try {
      const [picked] = await this.app.media.pickImages({
        count: 1,
        sources: ['album', 'camera'],
        compressed: false,
      })
      if (picked === undefined) return
      const path = storedPath(await this.send(picked))
      if (path === undefined) {
        this.app.ui.toast('图片上传失败，请重试', { icon: 'none' })
        return
      }
      this.app.ui.toast('上传成功', { icon: 'none' })
      await this.save(path)
    } finally {
      this.busy = false
    }
  }

  private async send(filePath: string): Promise<HttpResponse | undefined> {
    try {
      return await this.app.upload.upload({
        url: this.uploadUrl,
        filePath,
        fileField: 'file',
        // the token as stored at the moment of the upload
        headers: { 'X-Access-Token': this.app.store.get('token') ?? '' },
        formData: { biz: 'temp' },
        timeoutMs: UPLOAD_TIMEOUT_MS,
      })
    } catch {
      return undefined
    }
  }

  private async save(path: string): Promise<void> {
    const res = await this.app.api.httpTokenRequest(
      { url: '/tamSysUser/tamSysUser/edit', method: 'PUT' },
      { upfacetime: this.upfacetime, myface: path, id: this.data.id },
    )
    if (!res) return
    if (ok0(res) && res.data.success === true) await this.loadRecord()
    if (res.data.message) this.app.ui.toast(res.data.message, { icon: 'none' })
  }

  private async loadRecord(): Promise<void> {
    const res = await this.app.api.httpTokenRequest<PageRecord<AccountRecord>>(
      { url: '/tamSysUser/tamSysUser/queryMyPageList', method: 'GET' },
      {},
    )
    if (!res) return
    if (res.data.code !== 200) {
      if (res.data.message) this.app.ui.toast(res.data.message, { icon: 'none' })
      return
    }
    const record = res.data.result?.records?.[0]
    if (!record) return
    this.data.id = record.id ?? ''
    this.data.image = record.myface ?? ''
    this.data.time = record.upfacetime ?? ''
  }
}

/** The stored path of an upload: status 200 and a text `message`, not a refusal's. */
function storedPath(response: HttpResponse | undefined): string | undefined {
  if (!response || response.status !== 200) return undefined
  let body = response.body
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body)
    } catch {
      return undefined
    }
  }
  if (typeof body !== 'object' || body === null) return undefined
  const { success, message } = body as { success?: unknown; message?: unknown }
  if (success === false) return undefined
  return typeof message === 'string' && message.trim() !== '' ? message : undefined
}
