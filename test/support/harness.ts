/*
 * Wires the real app services to in-memory fakes and hands a test both sides. The platform object
 * and the returned harness hold the same instances, so what a test scripts on a fake is what the
 * services meet, and what they do can be read back from it. Each call builds its own set, so
 * harnesses share only the constants here.
 */
import { createServices, type App, type AppServices } from '../../src/app-state/app.ts'
import type { RoomInfo, UserInfo } from '../../src/app-state/store.ts'
import { apiRoot, type Settings } from '../../src/common/settings.ts'
import type { Platform } from '../../src/platform/ports.ts'
import { SIGN_IN } from '../../src/shell/paths.ts'
import { FakeClock, settle } from './clock.ts'
import {
  FakeMedia,
  FakeNetwork,
  FakeNotify,
  FakePages,
  FakePay,
  FakePhone,
  FakeQr,
  FakeShare,
  FakeSocket,
  FakeStorage,
  FakeUi,
  FakeUpload,
} from './fakes.ts'
import { ScriptedService } from './service.ts'

export const TEST_SETTINGS: Settings = {
  baseUrl: 'http://service.test:5122',
  contextPath: '/api',
  webUrl: 'http://service.test:5123',
  forcedLogin: true,
  shopUrl: 'http://service.test:5122/shop/',
  shareLink: 'http://service.test:5122/',
  extras: false,
}

/**
 * Decides how the fake pages navigate: opening a path listed here replaces the whole stack with
 * that page, any other path is pushed on top.
 */
export const TABS = [
  'pages/index/index',
  'pages/shop/shop',
  'pages/people/people',
  'pages/message/message',
  'pages/my/my',
]

export const DEMO_USER: UserInfo = {
  id: 'u1',
  username: '13800000001',
  realname: '张三',
  phone: '13800000001',
  myface: 'temp/face.png',
  residentialId: 'r1',
  residentialName: '栖禾花园',
  buildingId: 'b1',
  unitId: 'n1',
  roomId: 'm1',
  roomallname: '栖禾花园1栋1单元101',
}

/**
 * The ids match those in DEMO_USER (r1, b1, n1, m1), so change both together.
 */
export const DEMO_ROOM: RoomInfo = {
  id: 'ru1',
  residenceId: 'r1',
  buildingId: 'b1',
  unitId: 'n1',
  roomId: 'm1',
  buildingName: '1栋',
  unitName: '1单元',
  roomName: '101',
  roomallname: '栖禾花园1栋1单元101',
  cityCode: '320100',
  cityName: '南京市',
  state: '01',
}

/** A fresh fake platform, scripted service and app services for one test. */
export function createHarness(overrides: Partial<Settings> = {}) {
  const settings: Settings = { ...TEST_SETTINGS, ...overrides }
  // The clock registers itself when built: made inside a test it is forgotten at that test's end,
  // made earlier it is checked for leftover timers after every test.
  const clock = new FakeClock()
  const storage = new FakeStorage()
  const ui = new FakeUi()
  const service = new ScriptedService(apiRoot(settings))
  const pages = new FakePages(TABS)
  const upload = new FakeUpload()
  const socket = new FakeSocket()
  const notify = new FakeNotify()
  const media = new FakeMedia()
  const phone = new FakePhone()
  const share = new FakeShare()
  const qr = new FakeQr()
  const pay = new FakePay()
  const network = new FakeNetwork()
  const platform: Platform = {
    ui,
    storage,
    http: service,
    upload,
    socket,
    notify,
    media,
    phone,
    share,
    qr,
    pay,
    clock,
    network,
  }
  const rootNav = pages.at('')
  // Relaunching drops the whole stack, leaving sign-in as the only page.
  const services: AppServices = createServices(platform, settings, () => rootNav.relaunch(SIGN_IN))
  return {
    settings,
    /** The fake platform itself, for a real page stack over the same fakes. */
    platform,
    clock,
    storage,
    ui,
    service,
    pages,
    upload,
    socket,
    notify,
    media,
    phone,
    share,
    qr,
    pay,
    network,
    services,
    store: services.store,
    /** The app as the screen at `path` is handed it. */
    appFor(path: string): App {
      // Only `nav` differs between screens; the store and other services are shared. This opens
      // nothing: with `path` not on the stack, `replace` swaps the top page and `setTitle` only
      // logs.
      return { ...services, nav: pages.at(path) }
    },
    /** Stores what a signed-in resident with a current house has. */
    signIn(user: Partial<UserInfo> = {}, room: RoomInfo | undefined = DEMO_ROOM): UserInfo {
      // Overrides touch the user record alone, so a test that moves the user to another room
      // passes a matching `room` too.
      const record = { ...DEMO_USER, ...user }
      services.store.set('token', 'token-1')
      services.store.set('UserInfo', record)
      services.store.set('hasLogin', 1)
      if (room) services.store.set('roominfo', room)
      return record
    },
    /** Lets every answer that has arrived be handled. */
    settle,
  }
}

export type Harness = ReturnType<typeof createHarness>
