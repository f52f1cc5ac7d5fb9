import type {
  HttpResponse,
  ImageSource,
  MediaPort,
  NavPort,
  NetworkPort,
  NotifyPort,
  PayPort,
  PayProvider,
  PhonePort,
  QrPort,
  ShareAbout,
  SharePort,
  SocketConnection,
  SocketHandlers,
  SocketPort,
  StoragePort,
  ToastOptions,
  UiPort,
  UploadPort,
  UploadRequest,
} from '../../src/platform/ports.ts'
import { resolveTarget, type Target } from '../../src/shell/paths.ts'

/** Persistent storage kept in memory; values are copied in and out like a real store. */
export class FakeStorage implements StoragePort {
  readonly values = new Map<string, unknown>()
  failReads = false

  get(key: string): unknown {
    if (this.failReads) throw new Error('storage unreadable')
    const value = this.values.get(key)
    return value === undefined ? undefined : structuredClone(value)
  }

  set(key: string, value: unknown): void {
    this.values.set(key, structuredClone(value))
  }

  clear(): void {
    this.values.clear()
  }
}

export interface Dialog {
  kind: 'alert' | 'confirm'
  title: string
  content: string
}

/** Toasts, dialogs and the loading indicator, as the user would have seen them. */
export class FakeUi implements UiPort {
  readonly toasts: Array<{ text: string; icon?: string }> = []
  readonly dialogs: Dialog[] = []
  /** The text of the visible loading indicator, or undefined when none is shown. */
  loading: string | undefined
  loadingShown = 0
  /** What the next confirmation dialogs answer, in turn (true once the list is used up). */
  confirmAnswers: boolean[] = []

  toast(text: string, options?: ToastOptions): void {
    this.toasts.push({ text, icon: options?.icon })
  }

  /** The texts of all toasts so far. */
  get toastTexts(): string[] {
    return this.toasts.map((t) => t.text)
  }

  get lastToast(): string | undefined {
    return this.toasts[this.toasts.length - 1]?.text
  }

  alert(text: string): Promise<void> {
    this.dialogs.push({ kind: 'alert', title: '提示', content: text })
    return Promise.resolve()
  }

  confirm(options: { title: string; content: string }): Promise<boolean> {
    this.dialogs.push({ kind: 'confirm', ...options })
    return Promise.resolve(this.confirmAnswers.shift() ?? true)
  }

  showLoading(text = '加载中...'): void {
    this.loading = text
    this.loadingShown += 1
  }

  hideLoading(): void {
    this.loading = undefined
  }
}

export interface StackedPage extends Target {
  title?: string
}

/** The page stack, tab bar and title bar, without any screen behind the pages. */
export class FakePages {
  stack: StackedPage[] = [{ path: 'pages/index/index', query: {} }]
  readonly badges = new Map<number, string>()
  readonly log: string[] = []
  titleLoading = false
  pullDownStops = 0
  tabBarVisible = true

  constructor(private readonly tabs: string[]) {}

  get top(): StackedPage {
    const top = this.stack[this.stack.length - 1]
    if (!top) throw new Error('empty page stack')
    return top
  }

  get paths(): string[] {
    return this.stack.map((p) => p.path)
  }

  /** Shows the tab `path` alone, as the shell does for a tab switch and for an open of a tab. */
  private toTab(path: string): void {
    this.stack = [{ path, query: {} }]
  }

  /**
   * Navigation bound to the screen at `fromPath`, as the shell's page stack navigates
   * (test/contract/pageStack.conformance.test.ts runs the same cases on both).
   */
  at(fromPath: string): NavPort {
    const resolve = (url: string): Target => resolveTarget(fromPath, url)
    return {
      open: (url) => {
        this.log.push(`open ${url}`)
        const target = resolve(url)
        if (this.tabs.includes(target.path)) this.toTab(target.path)
        else this.stack.push(target)
      },
      replace: (url) => {
        this.log.push(`replace ${url}`)
        const target = resolve(url)
        if (this.tabs.includes(target.path)) return this.toTab(target.path)
        const at = this.stack.map((p) => p.path).lastIndexOf(fromPath)
        this.stack.splice(at < 0 ? this.stack.length - 1 : at, 1, target)
      },
      relaunch: (url) => {
        this.log.push(`relaunch ${url}`)
        this.stack = [resolve(url)]
      },
      switchTab: (url) => {
        this.log.push(`switchTab ${url}`)
        const target = resolve(url)
        // the shell logs such a call and stays where it is
        if (this.tabs.includes(target.path)) this.toTab(target.path)
      },
      back: () => {
        this.log.push('back')
        // on the only screen going back does nothing
        if (this.stack.length > 1) this.stack.pop()
      },
      setTabBadge: (index, text) => {
        this.badges.set(index, text)
      },
      removeTabBadge: (index) => {
        this.badges.delete(index)
      },
      setTitle: (text) => {
        const page = [...this.stack].reverse().find((p) => p.path === fromPath)
        if (page) page.title = text
        this.log.push(`title ${text}`)
      },
      titleLoading: (on) => {
        this.titleLoading = on
      },
      stopPullDown: () => {
        this.pullDownStops += 1
      },
      setTabBarVisible: (on) => {
        this.tabBarVisible = on
      },
    }
  }
}

/** Uploads that answer with a stored path unless the test scripts otherwise or holds them. */
export class FakeUpload implements UploadPort {
  readonly requests: UploadRequest[] = []
  private readonly waiting: Array<{
    req: UploadRequest
    resolve: (r: HttpResponse | undefined) => void
  }> = []
  /** When true, uploads wait for `finish`. */
  holdAll = false
  /** Per file path: the answer to give (default: status 200 with message "temp/<name>"). */
  readonly answers = new Map<string, HttpResponse | undefined>()

  upload(req: UploadRequest): Promise<HttpResponse | undefined> {
    this.requests.push(req)
    if (this.holdAll) return new Promise((resolve) => this.waiting.push({ req, resolve }))
    return Promise.resolve(this.answerFor(req))
  }

  /** The held upload of `filePath` reports `sent` of `total` bytes gone out. */
  progress(filePath: string, sent: number, total: number): void {
    const held = this.waiting.find((w) => w.req.filePath === filePath)
    if (!held) throw new Error(`no held upload of ${filePath}`)
    held.req.onProgress?.(sent / total)
  }

  /** Answers the held upload of `filePath` (the one sent first, or the one sent last). */
  finish(filePath: string, which: 'first' | 'last' = 'first'): void {
    const ofFile = this.waiting.filter((w) => w.req.filePath === filePath)
    const held = ofFile[which === 'first' ? 0 : ofFile.length - 1]
    if (!held) throw new Error(`no held upload of ${filePath}`)
    const at = this.waiting.indexOf(held)
    this.waiting.splice(at, 1)
    held.resolve(this.answerFor(held.req))
  }

  private answerFor(req: UploadRequest): HttpResponse | undefined {
    if (this.answers.has(req.filePath)) return this.answers.get(req.filePath)
    const name = req.filePath.split('/').pop() ?? 'file'
    return { status: 200, body: { success: true, code: 0, message: `temp/${name}`, result: null } }
  }
}

export class FakeSocketConnection implements SocketConnection {
  closed = false

  constructor(
    readonly url: string,
    private readonly handlers: SocketHandlers,
  ) {}

  /** The server accepted the connection. */
  accept(): void {
    this.handlers.onOpen()
  }

  /** The server sent a text frame. */
  send(text: string): void {
    this.handlers.onMessage(text)
  }

  /** The connection ended from the far side (or failed to open). */
  drop(): void {
    if (this.closed) return
    this.closed = true
    this.handlers.onClose()
  }

  /** Our own side closing it ends it the same way. */
  close(): void {
    this.drop()
  }
}

export class FakeSocket implements SocketPort {
  readonly connections: FakeSocketConnection[] = []

  open(url: string, handlers: SocketHandlers): SocketConnection {
    const connection = new FakeSocketConnection(url, handlers)
    this.connections.push(connection)
    return connection
  }

  get openConnections(): FakeSocketConnection[] {
    return this.connections.filter((c) => !c.closed)
  }

  get last(): FakeSocketConnection {
    const last = this.connections[this.connections.length - 1]
    if (!last) throw new Error('no socket was opened')
    return last
  }
}

export class FakeNotify implements NotifyPort {
  readonly raised: Array<{ text: string; payload: string }> = []

  notify(notification: { text: string; payload: string }): void {
    this.raised.push(notification)
  }
}

/** Picked files, their sizes and the shrinker's outcome are set by the test. */
export class FakeMedia implements MediaPort {
  /** What the next picks return, in turn. */
  picks: string[][] = []
  readonly pickRequests: Array<{ count: number; sources: ImageSource[]; compressed: boolean }> = []
  /** File sizes by path; a path without a size cannot be read. */
  readonly sizes = new Map<string, number>()
  shrinkWorks = true
  readonly shrinks: Array<{ path: string; percent: number; quality: number; target: string }> = []
  readonly previews: Array<{ urls: string[]; current: number; loop: boolean }> = []
  /** The copies fitting makes, by path; a path without one is sent as it is. */
  readonly fitted = new Map<string, string>()
  readonly fits: Array<{ path: string; longEdge: number; quality: number }> = []

  pickImages(options: {
    count: number
    sources: ImageSource[]
    compressed: boolean
  }): Promise<string[]> {
    this.pickRequests.push(options)
    return Promise.resolve((this.picks.shift() ?? []).slice(0, options.count))
  }

  fileSize(path: string): Promise<number | undefined> {
    return Promise.resolve(this.sizes.get(path))
  }

  shrink(
    path: string,
    options: { percent: number; quality: number; target: string },
  ): Promise<boolean> {
    this.shrinks.push({ path, ...options })
    if (this.shrinkWorks) this.sizes.set(options.target, 1000)
    return Promise.resolve(this.shrinkWorks)
  }

  fitWithin(path: string, options: { longEdge: number; quality: number }): Promise<string> {
    this.fits.push({ path, ...options })
    return Promise.resolve(this.fitted.get(path) ?? path)
  }

  preview(options: { urls: string[]; current: number; loop: boolean }): void {
    this.previews.push(options)
  }
}

export class FakePhone implements PhonePort {
  readonly dialled: string[] = []

  dial(number: string): void {
    this.dialled.push(number)
  }
}

export class FakeShare implements SharePort {
  panelAnswers: number[] = []
  readonly panels: string[][] = []
  readonly shared: string[] = []
  /** What each shared picture was about. */
  readonly sharedAbout: (ShareAbout | undefined)[] = []
  readonly saved = new Map<string, string>()

  panel(buttons: string[]): Promise<number> {
    this.panels.push(buttons)
    if (!this.holdPanel) return Promise.resolve(this.panelAnswers.shift() ?? -1)
    return new Promise((resolve) => {
      this.openPanel = resolve
    })
  }

  /** When true, the panel stays open until `choose` or `hidePanel`. */
  holdPanel = false
  hidden = 0
  private openPanel: ((index: number) => void) | undefined

  /** The user pressed button `index` of the open panel. */
  choose(index: number): void {
    const resolve = this.openPanel
    this.openPanel = undefined
    resolve?.(index)
  }

  hidePanel(): void {
    this.hidden += 1
    this.choose(-1)
  }

  sharePicture(path: string, about?: ShareAbout): Promise<boolean> {
    this.shared.push(path)
    this.sharedAbout.push(about)
    return Promise.resolve(true)
  }

  savePicture(name: string, dataUrl: string): Promise<string | undefined> {
    this.saved.set(name, dataUrl)
    return Promise.resolve(`app-files/${name}`)
  }
}

export class FakeQr implements QrPort {
  readonly encoded: Array<{ text: string; size: number }> = []

  encode(text: string, size: number): Promise<string> {
    this.encoded.push({ text, size })
    return Promise.resolve(`data:image/png;base64,${Buffer.from(text).toString('base64')}`)
  }
}

export class FakePay implements PayPort {
  readonly orders: Array<{ provider: PayProvider; order: unknown }> = []
  outcome = true

  pay(provider: PayProvider, order: unknown): Promise<boolean> {
    this.orders.push({ provider, order })
    return Promise.resolve(this.outcome)
  }
}

/** The network as the system reports it; `set` changes it and tells the listeners. */
export class FakeNetwork implements NetworkPort {
  private state = true
  private readonly listeners: Array<(online: boolean) => void> = []

  online(): boolean {
    return this.state
  }

  onChange(listener: (online: boolean) => void): void {
    this.listeners.push(listener)
  }

  set(online: boolean): void {
    if (online === this.state) return
    this.state = online
    for (const listener of [...this.listeners]) listener(online)
  }
}
