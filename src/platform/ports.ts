/**
 * The platform as the screens see it: small interfaces, one per kind of service a phone app
 * platform offers. The browser adapters live in `platform/web/`, the in-memory fakes in
 * `test/support/`. Screens receive these through `App` and never reach for globals.
 */

/** Page stack, tab bar and title bar, bound to the screen that holds it. */
export interface NavPort {
  /** Push a screen; `url` is relative to the holder's page path or absolute, with a query. */
  open(url: string): void
  /** Replace the holder's screen by another. */
  replace(url: string): void
  /** Clear the page stack; the target becomes the only screen. */
  relaunch(url: string): void
  /** Show a tab screen, closing the screens pushed above the tabs. */
  switchTab(url: string): void
  /** Go back one screen; on the only screen it does nothing. */
  back(): void
  setTabBadge(index: number, text: string): void
  removeTabBadge(index: number): void
  /** Replace the title of the holder's screen. */
  setTitle(text: string): void
  /** The busy indicator of the title bar. */
  titleLoading(on: boolean): void
  stopPullDown(): void
  setTabBarVisible(on: boolean): void
}

export interface ToastOptions {
  icon?: 'success' | 'fail' | 'none'
}

export interface UiPort {
  toast(text: string, options?: ToastOptions): void
  /** A dialog titled "提示" without a cancel button; resolves when it is dismissed. */
  alert(text: string): Promise<void>
  /** A dialog with "取消" and "确定"; resolves true on "确定". */
  confirm(options: { title: string; content: string }): Promise<boolean>
  showLoading(text?: string): void
  hideLoading(): void
}

/** Values are texts, numbers or whole records, read back as the same structure. */
export interface StoragePort {
  /** The stored value, or undefined when absent or unreadable. */
  get(key: string): unknown
  set(key: string, value: unknown): void
  clear(): void
}

export interface HttpRequest {
  /** Absolute address without the query string. */
  url: string
  method: string
  headers: Record<string, string>
  /** Query parameters, already texts. */
  query: Record<string, string>
  /** Encoded request body, if any. */
  body?: string
  timeoutMs: number
}

export interface HttpResponse {
  status: number
  /** The body parsed as JSON, or undefined when it is not JSON. */
  body: unknown
}

export interface HttpPort {
  /** Resolves undefined when no response came at all (network down, time-out). */
  request(req: HttpRequest): Promise<HttpResponse | undefined>
}

export interface UploadRequest {
  url: string
  /** A local file path as handed out by the media port. */
  filePath: string
  fileField: string
  headers: Record<string, string>
  formData: Record<string, string>
  timeoutMs: number
  /** The share of the file sent so far (0 to 1), where the platform can tell. */
  onProgress?(fraction: number): void
}

export interface UploadPort {
  /** Resolves undefined when the upload failed outright. */
  upload(req: UploadRequest): Promise<HttpResponse | undefined>
}

export interface SocketHandlers {
  onOpen(): void
  onMessage(text: string): void
  /** Called once, whether the server closed, the network dropped or the open failed. */
  onClose(): void
}

export interface SocketConnection {
  close(): void
}

export interface SocketPort {
  open(url: string, handlers: SocketHandlers, options: { timeoutMs: number }): SocketConnection
}

export interface NotifyPort {
  notify(notification: { text: string; payload: string }): void
}

export type ImageSource = 'album' | 'camera'

export interface MediaPort {
  /** Resolves the picked local file paths in the order the system gives them (empty on cancel). */
  pickImages(options: {
    count: number
    sources: ImageSource[]
    compressed: boolean
  }): Promise<string[]>
  /** Size in bytes, or undefined when the file cannot be read. */
  fileSize(path: string): Promise<number | undefined>
  /**
   * Write a smaller copy of `path` to `target` (which may equal `path`): `percent` of width and
   * height at JPEG-like `quality` (0-100). Resolves false when it cannot.
   */
  shrink(
    path: string,
    options: { percent: number; quality: number; target: string },
  ): Promise<boolean>
  /**
   * A copy of the picture `path` whose longer side is at most `longEdge` pixels, at JPEG-like
   * `quality` (0-100). Resolves the path to send: the copy, or `path` itself when the picture is
   * that small already or cannot be read as a picture.
   */
  fitWithin(path: string, options: { longEdge: number; quality: number }): Promise<string>
  /** Full-screen viewer over `urls`, starting at `current`. */
  preview(options: { urls: string[]; current: number; loop: boolean }): void
}

export interface PhonePort {
  dial(number: string): void
}

/** What a shared picture is about: the share data beside it. */
export interface ShareAbout {
  link: string
  title: string
  description: string
}

export interface SharePort {
  /** The share panel over a dimmed background; resolves the index of the chosen button, or -1. */
  panel(buttons: string[]): Promise<number>
  /** Hides the share panel if it is open (its `panel` call then resolves -1). */
  hidePanel(): void
  /** The system share sheet with a picture file, and the link, title and description with it. */
  sharePicture(path: string, about?: ShareAbout): Promise<boolean>
  /** Save a picture (a data address) to the app's own files; resolves its local path. */
  savePicture(name: string, dataUrl: string): Promise<string | undefined>
}

export interface QrPort {
  /** A square picture of `size` pixels as a data address. */
  encode(text: string, size: number): Promise<string>
}

export type PayProvider = 'alipay' | 'wxpay'

export interface PayPort {
  /** Hand an order to the payment service; resolves true when it was paid. */
  pay(provider: PayProvider, order: unknown): Promise<boolean>
}

/** Whether the phone has a network, as the system reports it. */
export interface NetworkPort {
  online(): boolean
  /** Called on every change, with the new state. */
  onChange(listener: (online: boolean) => void): void
}

export interface Timer {
  cancel(): void
}

export interface ClockPort {
  now(): number
  after(ms: number, fn: () => void): Timer
  every(ms: number, fn: () => void): Timer
}

export interface DisplayPort {
  /** Draws the app in the elder mode (larger text and targets, higher contrast) or not. */
  elder(on: boolean): void
}

/** Everything the platform offers, before the page stack binds `nav` to a screen. */
export interface Platform {
  ui: UiPort
  storage: StoragePort
  http: HttpPort
  upload: UploadPort
  socket: SocketPort
  notify: NotifyPort
  media: MediaPort
  phone: PhonePort
  share: SharePort
  qr: QrPort
  pay: PayPort
  clock: ClockPort
  network: NetworkPort
  /** Absent where nothing is drawn (the tests of models). */
  display?: DisplayPort
}
