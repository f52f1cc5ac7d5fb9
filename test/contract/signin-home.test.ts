/*
 * Takes the sign-in and home screens through a real session with a test service over HTTP, while
 * the rest of the platform is faked. The tests share one service, one store and one list of pages,
 * and their order matters: a refused sign-in leaves the store without a token, the next test signs
 * in, and the last lets that token expire. Two clocks are involved: `clock` drives the app's
 * timers and `service.clock` the service's idea of time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SIGN_IN } from '../../src/shell/paths.ts'
import { markRaw, reactive } from 'vue'
import { startTestService, DEMO, type TestService } from '../../service/test/support.ts'
import { createServices, type App, type AppServices } from '../../src/app-state/app.ts'
import type { Settings } from '../../src/common/settings.ts'
import { HomeScreen } from '../../src/pages/home/home.ts'
import { LoginScreen } from '../../src/pages/account/login.ts'
import { createWebHttp } from '../../src/platform/web/http.ts'
import { FakeClock, settle } from '../support/clock.ts'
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
} from '../support/fakes.ts'
import { TABS } from '../support/harness.ts'

// The app's real API client over real HTTP against the real stand-in: what the screens send is
// what the service understands, and what it answers is what the screens read.
describe('sign-in and the home screen against the stand-in', () => {
  let service: TestService
  let services: AppServices
  let pages: FakePages
  let ui: FakeUi
  let clock: FakeClock

  beforeAll(async () => {
    service = await startTestService()
    // The client takes the origin and the path prefix as separate settings, so the service's
    // single base address is split here.
    const api = new URL(service.apiBase)
    const settings: Settings = {
      baseUrl: api.origin,
      contextPath: api.pathname,
      webUrl: service.fileBase,
      forcedLogin: true,
      shopUrl: `${api.origin}/shop/`,
      shareLink: `${api.origin}/`,
      extras: false,
    }
    pages = new FakePages(TABS)
    ui = new FakeUi()
    clock = new FakeClock()
    // Belongs to no particular page. The callback given to `createServices` uses it to go to the
    // sign-in, which is what the expiry test observes.
    const rootNav = pages.at('')
    services = createServices(
      {
        ui,
        storage: new FakeStorage(),
        http: createWebHttp(),
        upload: new FakeUpload(),
        socket: new FakeSocket(),
        notify: new FakeNotify(),
        media: new FakeMedia(),
        phone: new FakePhone(),
        share: new FakeShare(),
        qr: new FakeQr(),
        network: new FakeNetwork(),
        pay: new FakePay(),
        clock,
      },
      settings,
      () => rootNav.relaunch(SIGN_IN),
    )
  })

  afterAll(async () => {
    // This hook also runs when the start failed, and `service` is then still unset.
    await service?.close()
  })

  // Every screen gets the same services but a `nav` bound to its own path. `markRaw` keeps Vue
  // from wrapping the services in proxies when a reactive screen holds them.
  const appFor = (path: string): App => markRaw({ ...services, nav: pages.at(path) })

  it('refuses a wrong password with the service message and stores nothing', async () => {
    const login = reactive(new LoginScreen(appFor('pages/login/login')))
    login.check = true
    login.account = DEMO.phone
    login.password = 'wrong-password'
    await login.login()
    expect(ui.lastToast).toBe('用户名或密码错误')
    // The next test relies on starting signed out.
    expect(services.store.get('token')).toBeUndefined()
  })

  it('signs the demo resident in and shows their community on the home screen', async () => {
    const login = reactive(new LoginScreen(appFor('pages/login/login')))
    login.check = true
    login.account = DEMO.phone
    login.password = DEMO.password
    await login.login()
    expect(services.store.get('token')).toMatch(/\S{16,}/)
    expect(pages.paths).toEqual(['pages/index/index'])

    const home = reactive(new HomeScreen(appFor('pages/index/index')))
    await home.show()
    await settle()
    const user = services.store.get('UserInfo')
    expect(home.title).toBe(user?.residentialName)
    expect(services.store.get('roominfo')?.state).toBe('01')
    expect(home.info.length).toBe(3)
    expect(home.grid.length).toBe(10)
    expect(home.paging.rows.length).toBe(10)
    expect(home.notice).toBeTruthy()
    expect(home.activeimg1).not.toBe('')
    expect(Number(pages.badges.get(3))).toBeGreaterThan(0)

    // the thumbnail address the home screen builds is served by the file server
    const thumb = services.pictures.single(home.paging.rows[0]?.url)
    const picture = await fetch(thumb)
    expect(picture.status).toBe(200)
    expect(picture.headers.get('content-type')).toMatch(/^image\//)

    // the next page follows page 0 with page 2, and brings other posts
    const firstIds = home.paging.rows.map((p) => p.id)
    home.reachBottom()
    // The app's timers stand still until this clock is moved, whereas the answer to the read takes
    // real time.
    await clock.advance(2000)
    // a real round trip (the answer comes compressed): wait for the page, not for some ticks
    await expect.poll(() => home.paging.rows.length).toBe(20)
    // The first ten rows stay and the new ones are appended, so the slice holds the second page
    // alone.
    expect(home.paging.rows.slice(10).some((p) => firstIds.includes(p.id))).toBe(false)
    services.push.close()
  })

  it('relaunches at sign-in once the token has expired', async () => {
    // Moves only the service eight days on. The app still holds its token and learns that it is no
    // longer accepted from the service's answer.
    service.clock.advance(8 * 24 * 3600 * 1000)
    const home = reactive(new HomeScreen(appFor('pages/index/index')))
    await home.show()
    // Runs what is already due without moving the time.
    await clock.advance(0)
    expect(pages.paths).toEqual(['pages/login/login'])
    services.push.close()
    clock.cancelAll()
  })
})
