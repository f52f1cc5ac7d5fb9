// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, markRaw, reactive } from 'vue'
import type { App } from '../app-state/app.ts'
import { createHarness } from '../../test/support/harness.ts'
import { FakeNetwork } from '../../test/support/fakes.ts'
import { Connectivity } from './connectivity.ts'
import { PageStack } from './pageStack.ts'
import { UpdatePrompt } from './updates.ts'
import type { ScreenEntry, ScreenModel, TabEntry } from './screen.ts'
import Shell from './Shell.vue'

// A screen view that shows its model's counter, so a test sees that the model is reactive.
const CounterView = defineComponent({
  props: { model: { type: Object, required: true } },
  setup(props) {
    // The count is read inside the render function, so Vue tracks it and draws again when `show`
    // runs on a reactive model. Read in `setup` instead, the text would stay at its first value.
    return () => h('p', { class: 'counter' }, `shown ${(props.model as Counter).shows}`)
  },
})

/**
 * `shows` grows by one each time the screen is shown, so the `shown N` texts below tell a screen
 * that was shown again from one that was merely drawn. `buttons` keeps the index of each title-bar
 * button press in order.
 */
class Counter implements ScreenModel {
  constructor(readonly app: App) {}
  shows = 0
  buttons: number[] = []
  show() {
    this.shows += 1
  }
  titleButton(index: number) {
    this.buttons.push(index)
  }
}

/**
 * `extra` is spread last, so a row can replace any default, as `title: null` does for the details
 * screen. `model` and `view` return promises, the view as a module with a `default` export, the
 * shape a dynamic import gives.
 */
const row = (path: string, extra: Partial<ScreenEntry> = {}): ScreenEntry => ({
  path,
  title: `标题 ${path}`,
  model: () => Promise.resolve(Counter),
  view: () => Promise.resolve({ default: CounterView }),
  ...extra,
})

/**
 * The position in this list has to match the `tab` number of the screen rows in `beforeEach`: 0
 * for the index page, 1 for the message page.
 */
const tabs: TabEntry[] = ['pages/index/index', 'pages/message/message'].map((path, i) => ({
  text: ['首页', '消息'][i]!,
  path,
  icon: (['tab-home', 'tab-message'] as const)[i]!,
}))

let stack: PageStack
let shell: VueWrapper

/**
 * The stack comes first: flushing before its navigation has finished would leave the DOM checks
 * looking at the previous screen. The flush then lets Vue draw the result.
 */
async function settled(): Promise<void> {
  await stack.idle()
  await flushPromises()
}

/**
 * Covered screens stay mounted and come earlier in the DOM, so a plain `.shell__screen` would find
 * the bottom screen instead of the top one.
 */
const visibleScreen = () => shell.get('.shell__screen:not(.shell__screen--covered)')

beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
  stack = new PageStack({
    screens: [
      row('pages/index/index', { ownTitleBar: true, tab: 0 }),
      row('pages/message/message', { tab: 1 }),
      row('pages/pay/pay', { titleButton: '缴费记录' }),
      row('pages/message/details', { title: null }),
    ],
    tabs,
    // `this.shows += 1` has to run through the proxy that `reactive` returns for the counter view
    // to draw again. The cast restores `T`, since `reactive` declares an unwrapped type.
    wrap: <T extends object>(value: T) => reactive(value) as T,
    raw: markRaw,
    services: createHarness().services,
  })
  shell = mount(Shell, { props: { stack } })
  // The shell is already mounted on the empty stack, so the first screen reaches it as a change.
  // This relaunch accounts for the first `show`, which is why the tests start from `shown 1`.
  await stack.relaunch('/pages/index/index')
  await settled()
})

afterEach(() => {
  shell.unmount()
  vi.restoreAllMocks()
})

describe('the shell', () => {
  it('draws the tab bar under a tab screen and no system title bar where the screen has its own', () => {
    expect(visibleScreen().find('.title-bar').exists()).toBe(false)
    // The exact match covers the title bar as well: any title drawn in this screen would add to
    // the text.
    expect(visibleScreen().text()).toBe('shown 1')
    const tabButtons = shell.findAll('.tab-bar button')
    expect(tabButtons.map((b) => b.text())).toEqual(['首页', '消息'])
    expect(tabButtons[0]!.attributes('aria-current')).toBe('page')
    // each tab's glyph is drawn in the page, in the selected colour on the selected tab only
    expect(tabButtons.map((b) => b.findAll('svg.tab-bar__icon').length)).toEqual([1, 1])
    expect(tabButtons.map((b) => b.classes('tab-bar__tab--selected'))).toEqual([true, false])
  })

  it('switches tabs from the tab bar and shows the badge a screen set', async () => {
    // The badge is set from the index screen on the other tab, and has to survive the switch to
    // that tab.
    stack.navFor('pages/index/index').setTabBadge(1, '7')
    await shell.findAll('.tab-bar button')[1]!.trigger('click')
    await settled()
    // Selecting a tab replaces the path instead of adding one, so there is nothing to go back to
    // and no back arrow below.
    expect(stack.paths).toEqual(['pages/message/message'])
    expect(visibleScreen().get('.title-bar__title').text()).toBe('标题 pages/message/message')
    expect(visibleScreen().find('[aria-label="返回"]').exists()).toBe(false)
    expect(shell.get('.tab-bar__badge').text()).toBe('7')
    const messageTab = shell.findAll('.tab-bar button')[1]!
    // the badge is part of the tab's name, not read twice
    expect(messageTab.attributes('aria-label')).toBe('消息，7条未读')
    expect(shell.get('.tab-bar__badge').attributes('aria-hidden')).toBe('true')
  })

  it('gives a pushed screen the back arrow and hides the tab bar; the arrow goes back', async () => {
    await stack.open('/pages/message/details')
    await settled()
    expect(shell.find('.tab-bar').exists()).toBe(false)
    // The details row has a null title: the bar still carries the back arrow but has no title
    // element.
    expect(visibleScreen().find('.title-bar__title').exists()).toBe(false)
    await visibleScreen().get('button[aria-label="返回"]').trigger('click')
    await settled()
    expect(stack.paths).toEqual(['pages/index/index'])
    // The index screen kept its model while covered: one show from the relaunch and one from being
    // uncovered make 2. A model built anew would read `shown 1`.
    expect(visibleScreen().text()).toBe('shown 2')
    expect(shell.find('.tab-bar').exists()).toBe(true)
  })

  it('hands the title-bar text button to the screen and shows the busy indicator', async () => {
    await stack.open('/pages/pay/pay')
    await settled()
    const bar = visibleScreen().get('.title-bar')
    expect(bar.classes()).toContain('title-bar--with-button')
    expect(bar.find('[role="progressbar"]').exists()).toBe(false)
    await bar.get('.title-bar__button').trigger('click')
    // The row gives its button as a single string, which the model receives as index 0.
    expect((stack.top!.model as Counter).buttons).toEqual([0])
    stack.navFor('pages/pay/pay').titleLoading(true)
    await flushPromises()
    expect(bar.find('[role="progressbar"]').exists()).toBe(true)
  })

  it('keeps covered screens mounted, so they keep their state and scroll position', async () => {
    await stack.open('/pages/message/details')
    await settled()
    const screens = shell.findAll('.shell__screen')
    expect(screens).toHaveLength(2)
    expect(screens[0]!.classes()).toContain('shell__screen--covered')
    // `inert` is a boolean attribute, so its presence is checked and not its value. It keeps focus
    // and clicks out of the covered screen.
    expect(screens[0]!.attributes('inert')).toBeDefined()
    expect(screens[0]!.classes()).toContain('shell__screen--unrendered')
    expect(screens[1]!.classes()).not.toContain('shell__screen--covered')
  })

  it('draws a tab built ahead of its tap covered but rendered, so the tap finds it laid out', async () => {
    await stack.prepareTab(1)
    await settled()
    const waiting = shell.get('[data-page="pages/message/message"]')
    expect(waiting.classes()).toContain('shell__screen--covered')
    expect(waiting.classes()).not.toContain('shell__screen--unrendered')
    expect(waiting.attributes('inert')).toBeDefined()
    // Building the tab ahead draws it without running `show`; the count becomes 1 when the tab is
    // selected below.
    expect(waiting.get('.counter').text()).toBe('shown 0')

    await stack.selectTab(1)
    await settled()
    expect(visibleScreen().attributes('data-page')).toBe('pages/message/message')
    // `toContain` because this screen has a system title bar, whose title is part of the text; the
    // index screen draws its own and can be matched exactly.
    expect(visibleScreen().text()).toContain('shown 1')
    expect(shell.get('[data-page="pages/index/index"]').classes()).toContain(
      'shell__screen--unrendered',
    )
  })
})

describe('the notices across the top', () => {
  it('shows the offline notice while offline; back online it goes and the visible screen shows again', async () => {
    const network = new FakeNetwork()
    // `start` is called on the reactive proxy, so `this` inside it is the proxy and a later change
    // of state can reach the shell's rendering.
    const connectivity = reactive(new Connectivity(network, () => void stack.reloadTop()))
    connectivity.start()
    await shell.setProps({ connectivity })
    expect(shell.find('[role="status"]').exists()).toBe(false)

    network.set(false)
    await settled()
    expect(shell.get('[role="status"]').text()).toBe('网络不可用，显示的是上次的数据')

    network.set(true)
    await settled()
    expect(shell.find('[role="status"]').exists()).toBe(false)
    // One show from the relaunch and one from `reloadTop` on coming back online make 2; a reload
    // on going offline as well would give 3.
    expect(visibleScreen().text()).toBe('shown 2')
  })

  it('shows "发现新版本" once a build waits, and its button switches to it', async () => {
    const updates = reactive(new UpdatePrompt()) as UpdatePrompt
    await shell.setProps({ updates })
    expect(shell.find('[role="alert"]').exists()).toBe(false)

    const apply = vi.fn()
    updates.ready(apply)
    await settled()
    const prompt = shell.get('[role="alert"]')
    expect(prompt.text()).toContain('发现新版本')
    // Announcing the build must not switch to it: `apply` waits for the press of the button.
    expect(apply).not.toHaveBeenCalled()
    await prompt.get('button').trigger('click')
    expect(apply).toHaveBeenCalledTimes(1)
  })
})
