import { describe, expect, it } from 'vitest'
import { settle } from '../../test/support/clock.ts'
import { BrowserBack, type BackTarget, type HistoryLike } from './browserBack.ts'

/** A session history: entries with their states, moved through asynchronously like a browser. */
class FakeHistory implements HistoryLike {
  entries: unknown[]
  index: number
  onPop: (state: unknown) => void = () => {}

  constructor(entries: unknown[] = [null], index = entries.length - 1) {
    this.entries = [...entries]
    this.index = index
  }

  get state(): unknown {
    return this.entries[this.index]
  }

  entriesAhead?: () => number

  pushState(data: unknown): void {
    this.entries.splice(this.index + 1, this.entries.length, data)
    this.index += 1
  }

  go(delta: number): void {
    setImmediate(() => this.traverse(delta))
  }

  /** The user pressed the browser's back button. */
  userBack(): void {
    this.traverse(-1)
  }

  private traverse(delta: number): void {
    const to = Math.max(0, Math.min(this.entries.length - 1, this.index + delta))
    if (to === this.index) return
    this.index = to
    this.onPop(this.state)
  }
}

/**
 * A session history whose back button behaves as Chrome's: every entry of the app's page becomes
 * skippable when the page adds an entry without a user activation since it loaded or since the
 * last back or forward, and an activation makes them all count again. A back button press that
 * finds only skippable entries leaves the app for the page before it.
 */
class SkippingHistory extends FakeHistory {
  activated = false
  skippable = false
  leftApp = false

  override pushState(data: unknown): void {
    if (!this.activated) this.skippable = true
    super.pushState(data)
  }

  override go(delta: number): void {
    this.activated = false
    super.go(delta)
  }

  /** The user touched the page. */
  activate(): void {
    this.activated = true
    this.skippable = false
  }

  /** The back button of the browser's own controls. */
  buttonBack(): void {
    this.activated = false
    if (this.skippable) this.leftApp = true
    else this.userBack()
  }
}

/** A page stack of `depth` levels whose top may keep the user on a back action. */
class FakeStack implements BackTarget {
  keepUser = false
  backs = 0
  private listeners: Array<() => void> = []

  constructor(public depth: number) {}

  get backDepth(): number {
    return this.depth
  }

  async back(): Promise<void> {
    this.backs += 1
    if (!this.keepUser && this.depth > 0) this.depth -= 1
    this.changed()
  }

  /** The app navigated by itself. */
  navigate(depth: number): void {
    this.depth = depth
    this.changed()
  }

  subscribe(listener: () => void) {
    this.listeners.push(listener)
    return () => {}
  }

  private changed() {
    for (const listener of this.listeners) listener()
  }
}

async function setUp(stackDepth = 0, history = new FakeHistory()) {
  const stack = new FakeStack(stackDepth)
  const back = new BrowserBack(stack, history)
  history.onPop = (state) => void back.popped(state)
  await back.start()
  await settle()
  return { stack, history }
}

describe('the browser back button', () => {
  it('has one history entry per level the app can go back, kept in step as screens open and close', async () => {
    const { stack, history } = await setUp()
    stack.navigate(1)
    stack.navigate(2)
    expect(history.index).toBe(2)
    stack.navigate(1) // a screen went back by itself
    await settle()
    expect(history.index).toBe(1)
    stack.navigate(0) // relaunch or switch to a tab
    await settle()
    expect(history.index).toBe(0)
  })

  it('runs the system back action of the app', async () => {
    const { stack, history } = await setUp()
    stack.navigate(2)
    history.userBack()
    await settle()
    expect(stack.backs).toBe(1)
    expect(stack.depth).toBe(1)
    expect(history.index).toBe(1)
  })

  it('stays in step when the screen keeps the user on the back action', async () => {
    const { stack, history } = await setUp()
    stack.navigate(1)
    stack.keepUser = true
    history.userBack()
    await settle()
    expect(stack.backs).toBe(1)
    expect(history.index).toBe(1)
    // and the next press reaches the screen again
    history.userBack()
    await settle()
    expect(stack.backs).toBe(2)
  })

  it('stays in the app over back after back on a screen that keeps the user, touched once', async () => {
    const history = new SkippingHistory()
    const { stack } = await setUp(0, history)
    stack.navigate(1) // the sign-in screen that the home screen opens at start
    history.activate()
    stack.keepUser = true
    for (let press = 1; press <= 3; press++) {
      history.buttonBack()
      await settle()
      expect(history.leftApp).toBe(false)
      expect(stack.backs).toBe(press)
      expect(history.index).toBe(1)
    }
    expect(history.entries).toHaveLength(2)
  })

  it('pushes an entry again where the one ahead is gone', async () => {
    const history = new FakeHistory()
    const { stack } = await setUp(0, history)
    stack.navigate(1)
    stack.keepUser = true
    history.entriesAhead = () => 0
    history.userBack()
    await settle()
    expect(history.index).toBe(1)
    expect(stack.backs).toBe(1)
  })

  it('goes back once per entry when the user jumps back several entries', async () => {
    const { stack, history } = await setUp()
    stack.navigate(3)
    history.index = 1
    history.onPop(history.state)
    await settle()
    expect(stack.backs).toBe(2)
    expect(stack.depth).toBe(1)
    expect(history.index).toBe(1)
  })

  it('returns to the first entry after a reload on a deeper one', async () => {
    const reloaded = new FakeHistory([null, { qiheDepth: 1 }, { qiheDepth: 2 }])
    const { stack, history } = await setUp(0, reloaded)
    expect(history.index).toBe(0)
    stack.navigate(1)
    expect(history.index).toBe(1)
    expect(history.entries).toHaveLength(2)
  })

  it('does not go back in the app when the user goes forward again', async () => {
    const { stack, history } = await setUp()
    stack.navigate(1)
    history.userBack()
    await settle()
    expect(stack.depth).toBe(0)
    history.go(1)
    await settle()
    expect(stack.backs).toBe(1)
    expect(history.index).toBe(0)
  })
})
