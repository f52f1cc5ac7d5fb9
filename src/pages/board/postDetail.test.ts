/*
 * Runs the post detail screen against a test harness that supplies the service, clock, page stack,
 * loading indicator and phone. Before each test both detail endpoints get an answer, told apart by
 * their titles, and `open` then builds a new screen and resolves when its load is over. A test
 * that needs another answer registers it before calling `open`, because load asks straight away.
 * Expectations read the screen's fields as well as what the harness recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { markRaw, reactive } from 'vue'
import { expectPlaceholdersUntilAnswered, FIRST_ANSWERS } from '../../../test/support/firstLoad.ts'
import { createHarness, type Harness } from '../../../test/support/harness.ts'
import { fail, ok } from '../../../test/support/service.ts'
import { PostDetailScreen } from './postDetail.ts'

const POST = '/serviceInfoView/tamServiceInfoView/queryById'
const SELF = '/wySelfServiceInfoView/tamWySelfServiceInfoView/queryById'

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Built from local date parts because `relativeTime` reads the text as local time; a UTC text
 * would shift the age by the zone's offset.
 */
const localText = (ms: number) => {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

let h: Harness
let screen: PostDetailScreen

/**
 * A function, so that `createTime` follows the clock of the current test's harness. It lies 12000
 * s back: 3 whole hours, and the remaining 20 minutes are not shown.
 */
const record = () => ({
  id: 'post1',
  title: '专业家庭保洁',
  cityName: '杭州市',
  areaName: '西湖区',
  oneCategoryName: '家政服务',
  twoCategoryName: '保洁',
  thumbImages: 'temp/a.svg,temp/b.svg,temp/c.svg',
  detailsImages: 'temp/d1.svg,temp/d2.svg',
  content: '<p>上门服务</p>',
  contactsTel: '13912345678',
  createTime: localText(h.clock.now() - (3 * 3600 + 20 * 60) * 1000),
})

function open(query: Record<string, string>) {
  // `markRaw` keeps Vue from wrapping the app in a reactive proxy when it is reached through the
  // screen.
  screen = reactive(
    new PostDetailScreen(markRaw(h.appFor('pages/people/details'))),
  ) as PostDetailScreen
  // The page must be on the stack before load runs, since the tests read the title load sets from
  // the top page.
  h.pages.stack.push({ path: 'pages/people/details', query })
  return screen.load(query)
}

beforeEach(() => {
  h = createHarness()
  h.signIn()
  h.service.on('GET', POST, ok(record())).on('GET', SELF, ok({ ...record(), title: '家电清洗' }))
})

describe('the post detail', () => {
  it.each(FIRST_ANSWERS)(
    'shows placeholders until the first answer comes: %s',
    async (_, answer) => {
      await expectPlaceholdersUntilAnswered(
        h,
        POST,
        // `open` makes the screen
        {
          // A getter, because `screen` is assigned only when `open` runs; a plain property would
          // be read too early.
          get firstLoad() {
            return screen.firstLoad
          },
        },
        () => open({ title: '家政服务', id: 'post1' }),
        answer,
      )
    },
  )

  it('shows the record: carousel in order, relative time, address, categories, pictures and text', async () => {
    await open({ title: '家政服务', id: 'post1' })

    expect(h.service.last(POST).query).toEqual({ id: 'post1' })
    expect(h.pages.top.title).toBe('家政服务详情')
    expect(screen.info).toEqual(['temp/a.svg', 'temp/b.svg', 'temp/c.svg'])
    expect(screen.title).toEqual({
      title: '专业家庭保洁',
      time: '3小时前',
      address: '杭州市-西湖区',
      type: '家政服务-保洁',
      img: ['temp/d1.svg', 'temp/d2.svg'],
      text: '<p>上门服务</p>',
      contactsTel: '13912345678',
    })
    expect(screen.baseUrl).toBe(h.settings.webUrl)
    // the view shows the addresses its model made
    expect(screen.coverPictures).toEqual(
      ['a', 'b', 'c'].map((name) => `${h.settings.webUrl}/temp/temp/${name}.svg`),
    )
    // The stored path already begins with `temp/` and the address adds its own `/temp/` in front,
    // hence the doubled folder.
    expect(screen.detailPictures).toEqual(
      ['d1', 'd2'].map((name) => `${h.settings.webUrl}/temp/temp/${name}.svg`),
    )
    expect(h.ui.loadingShown).toBe(1)
    expect(h.ui.loading).toBeUndefined()
  })

  // Only the exact text "1" selects the home-service call. Comparing the whole request list also
  // proves that the other endpoint was not asked.
  it.each([
    ['"1" reads a home-service item', { to: '1' }, SELF, '家电清洗'],
    ['"0" reads a post', { to: '0' }, POST, '专业家庭保洁'],
    ['none reads a post', {}, POST, '专业家庭保洁'],
  ])('`to` %s', async (_case, to, endpoint, title) => {
    await open({ title: '生活服务', id: 'x1', ...to })
    expect(h.service.requests.map((r) => r.path)).toEqual([endpoint])
    expect(screen.title.title).toBe(title)
  })

  it('opened from a banner without a title is titled "详情"', async () => {
    await open({ id: 'post1', type: 'banner' })
    expect(h.pages.top.title).toBe('详情')
  })

  // The creation time is 60 s ahead, so the age is -60 s and gives ''.
  it('an empty detail picture list shows no pictures; a future creation time no time text', async () => {
    h.service.on(
      'GET',
      POST,
      ok({ ...record(), detailsImages: '', createTime: localText(h.clock.now() + 60000) }),
    )
    await open({ title: '家政服务', id: 'post1' })
    expect(screen.title.img).toEqual([])
    expect(screen.title.time).toBe('')
  })

  it('a refusal hides the indicator and leaves the screen empty; "立即咨询" then dials nothing', async () => {
    h.service.on('GET', POST, fail('未找到对应数据'))
    await open({ title: '家政服务', id: 'gone' })
    // The indicator is hidden before the answer's kind is checked, so a refusal clears it too. The
    // fields keep their initial values, and the empty `contactsTel` makes `consult` skip the call.
    expect(h.ui.loading).toBeUndefined()
    expect(screen.info).toEqual([])
    expect(screen.title.title).toBe('')
    screen.consult()
    expect(h.phone.dialled).toEqual([])
  })

  it('"立即咨询" dials the contact', async () => {
    await open({ title: '家政服务', id: 'post1' })
    screen.consult()
    expect(h.phone.dialled).toEqual(['13912345678'])
  })
})
