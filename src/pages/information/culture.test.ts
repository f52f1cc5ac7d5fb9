/*
 * Runs the culture home and the culture list against one fake service, since both build on the
 * same article paging. Before each test the service gets working answers for banners, categories
 * and articles; a test that needs a failure or an odd record replaces an answer before the call it
 * concerns. Answers carry the category or page they were asked for, so rows and addresses show
 * which request they came from. Further pages wait on the harness clock, so a test calls
 * `reachBottom`, advances 2000 ms and only then looks at the rows.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { DEFAULT_BANNER, DEFAULT_PICTURE } from '../../common/pictures.ts'
import { markRaw, reactive } from 'vue'
import { expectPlaceholdersUntilAnswered, FIRST_ANSWERS } from '../../../test/support/firstLoad.ts'
import { createHarness, type Harness } from '../../../test/support/harness.ts'
import { fail, ok, page } from '../../../test/support/service.ts'
import { CultureScreen } from './culture.ts'
import { NewsScreen } from './news.ts'

const BANNERS = '/lunboItem/tamLunboItem/app/list'
const CATEGORIES = '/articleCategory/tamArticleCategory/app/list'
const ARTICLES = '/articleInfo/tamArticleInfo/app/list'
const FILES = 'http://service.test:5123/temp/'

/**
 * The index gives ids "ac1" to "ac4", so "传统文化" is "ac2" and "宗族文化" is "ac4", the ids used when
 * lists are opened below.
 */
const categories = ['党建文化', '传统文化', '大中华文化', '宗族文化'].map((name, i) => ({
  id: `ac${i + 1}`,
  categoryName: name,
  categoryIcon: `temp/artcat-${i + 1}.svg`,
}))

/**
 * Ids hold page and position: "art2-0" is the first article of page 2. The picture paths are
 * longer than 14 characters, so the home shows them instead of the default picture.
 */
function articlesOf(pageNo: number, count = 10) {
  return Array.from({ length: count }, (_, i) => ({
    id: `art${pageNo}-${i}`,
    title: `文章${pageNo}-${i}`,
    author: '社区文化站',
    createTime: '2026-12-01 09:00:00',
    thumbImages: `temp/article-${pageNo}-${i}.svg`,
  }))
}

let h: Harness

beforeEach(() => {
  h = createHarness()
  h.signIn()
  // The banner's path repeats the requested category: asking for "07" gives "temp/banner-07.svg",
  // so the address on the screen proves which category was used.
  h.service
    .on('GET', BANNERS, (req) =>
      ok(
        page([
          {
            id: `lb${req.query.categoryId}`,
            itemImageUrl: `temp/banner-${req.query.categoryId}.svg`,
          },
        ]),
      ),
    )
    .on('GET', CATEGORIES, ok(page(categories)))
    .on('GET', ARTICLES, (req) => ok(page(articlesOf(Number(req.query.pageNo)), 40)))
})

/**
 * Each call puts another page on the stack, so `h.pages.top` belongs to the screen built last
 * until something navigates.
 */
function culture(): CultureScreen {
  h.pages.stack.push({ path: 'pages/culture/culture', query: {} })
  return reactive(new CultureScreen(markRaw(h.appFor('pages/culture/culture')))) as CultureScreen
}

function list(): NewsScreen {
  h.pages.stack.push({ path: 'pages/culture/list', query: {} })
  return reactive(new NewsScreen(markRaw(h.appFor('pages/culture/list')))) as NewsScreen
}

describe('the culture home', () => {
  // Each kind of first answer is paired with both calls, so the placeholders are checked once per
  // answer and path.
  it.each(
    FIRST_ANSWERS.flatMap(([how, answer]) =>
      [BANNERS, CATEGORIES].map((path) => [how, path, answer] as const),
    ),
  )(
    'shows placeholders for banner and grid until the opening is answered (%s of %s)',
    async (_, path, answer) => {
      const screen = culture()
      await expectPlaceholdersUntilAnswered(h, path, screen, () => screen.load(), answer)
    },
  )

  it('shows the banner of category "01", four categories as the grid and every article', async () => {
    const screen = culture()
    await screen.load()

    // Query values are recorded as strings, hence '1' instead of 1. The article query has no
    // `categoryId`, which is what makes the home list every article.
    expect(h.service.last(BANNERS).query).toEqual({ categoryId: '01', pageNo: '1', pageSize: '1' })
    expect(h.service.last(CATEGORIES).query).toEqual({ pageNo: '1', pageSize: '4' })
    expect(h.service.last(ARTICLES).query).toEqual({ pageNo: '1', pageSize: '10' })
    expect(screen.bannerurl).toBe(`${FILES}temp/banner-01.svg`)
    expect(screen.grid.map((e) => [e.appMenuName, e.appMenuIcon])).toEqual(
      categories.map((c) => [c.categoryName, c.categoryIcon]),
    )
    expect(screen.paging.rows).toHaveLength(10)
    // The footer says "noMore" after page 1 even though the page was full; reaching the bottom
    // still asks for page 2.
    expect(screen.paging.status).toBe('noMore')
    expect(h.ui.loading).toBeUndefined()
  })

  it('a category opens its list with its name and id; an article opens in the reader', async () => {
    const screen = culture()
    await screen.load()
    const [, second] = screen.grid
    // The guard narrows the type and makes an empty grid fail with a clear message.
    if (!second) throw new Error('no category')
    screen.gridClick(second)
    expect(h.pages.top).toMatchObject({
      path: 'pages/culture/list',
      query: { title: '传统文化', id: 'ac2' },
    })

    const row = screen.paging.rows[0]
    if (!row) throw new Error('no article')
    screen.open(row)
    expect(h.pages.top).toMatchObject({
      path: 'pages/culture/detail',
      query: { id: 'art1-0', type: 'cul' },
    })
  })

  it('failed calls leave the banner empty and the list empty in "loading"', async () => {
    h.service.on('GET', BANNERS, fail('x')).on('GET', ARTICLES, fail('x'))
    const screen = culture()
    await screen.load()
    expect(screen.bannerurl).toBe('')
    expect(screen.paging.rows).toEqual([])
    // A refused first page returns before the status is touched, so it keeps its starting value
    // "loading", while the indicator is hidden all the same.
    expect(screen.paging.status).toBe('loading')
    expect(h.ui.loading).toBeUndefined()
  })

  it('the back action lands on the home tab', async () => {
    const screen = culture()
    await screen.load()
    expect(screen.back()).toBe(true)
    // Comparing all the paths shows that the culture page is gone from the stack, not merely
    // covered by the home tab.
    expect(h.pages.paths).toEqual(['pages/index/index'])
  })
})

describe('the culture list', () => {
  // The id is "ac9" in each row, so the banner category can only come from the title. "新闻资讯"
  // shares "06" with "党建文化".
  it.each([
    ['党建文化', '06'],
    ['传统文化', '07'],
    ['大中华文化', '08'],
    ['宗族文化', '09'],
    ['新闻资讯', '06'],
  ])('titled "%s" shows the banner of category "%s"', async (title, categoryId) => {
    const screen = list()
    await screen.load({ title, id: 'ac9' })
    expect(h.service.last(BANNERS).query.categoryId).toBe(categoryId)
    expect(screen.bannerurl).toBe(`${FILES}temp/banner-${categoryId}.svg`)
    expect(h.pages.top.title).toBe(title)
  })

  // In all three cases `bannerOf` gives undefined. The middle one matters most: a record did come,
  // but its empty picture must not replace the default.
  it.each([
    ['the category has no banner', ok(page([]))],
    ['its banner has no picture', ok(page([{ id: 'lb07', itemImageUrl: '' }]))],
    ['the call fails', fail('x')],
  ])('keeps the default banner when %s', async (_, answer) => {
    h.service.on('GET', BANNERS, answer)
    const screen = list()
    await screen.load({ title: '传统文化', id: 'ac2' })
    expect(screen.bannerurl).toBe(DEFAULT_BANNER)
  })

  it('asks for the articles of its own category, page after page', async () => {
    const screen = list()
    await screen.load({ title: '宗族文化', id: 'ac4' })
    expect(screen.paging.status).toBe('noMore')
    expect(screen.paging.pageNo).toBe(1)

    screen.reachBottom()
    // Read without waiting: both loading signs appear at once, while the request itself goes out
    // after the delay.
    expect(h.pages.titleLoading).toBe(true)
    expect(h.ui.loading).toBe('加载中...')
    await h.clock.advance(2000)
    // The category has to stay in the second query too; without it page 2 would bring articles of
    // other categories.
    expect(h.service.sent(ARTICLES).map((r) => r.query)).toEqual([
      { categoryId: 'ac4', pageNo: '1', pageSize: '10' },
      { categoryId: 'ac4', pageNo: '2', pageSize: '10' },
    ])
    // Ten rows from each page, appended and not replaced.
    expect(screen.paging.rows).toHaveLength(20)
    expect(h.ui.loading).toBeUndefined()
    expect(h.pages.titleLoading).toBe(false)
  })

  it('opens an article in the reader', async () => {
    const screen = list()
    await screen.load({ title: '宗族文化', id: 'ac4' })
    const row = screen.paging.rows[1]
    if (!row) throw new Error('no article')
    screen.open(row)
    expect(h.pages.top).toMatchObject({
      path: 'pages/culture/detail',
      query: { id: 'art1-1', type: 'cul' },
    })
  })
})

describe('pictures of the article rows', () => {
  // "temp/abcde.svg" is 5 + 5 + 4 = 14 characters and still gets the default picture on the home;
  // one more letter makes 15 and the picture shows. The list has no such limit and leaves the
  // address empty when there is no picture.
  it.each([
    ['exactly 14 characters', 'temp/abcde.svg', DEFAULT_PICTURE, `${FILES}temp/abcde.svg`],
    ['15 characters', 'temp/abcdef.svg', `${FILES}temp/abcdef.svg`, `${FILES}temp/abcdef.svg`],
    ['no picture', '', DEFAULT_PICTURE, ''],
  ])('a first path of %s: home %s, list %s', async (_, thumbImages, onHome, onList) => {
    h.service.on('GET', ARTICLES, ok(page([{ id: 'a', title: '文章', thumbImages }])))
    const home = culture()
    await home.load()
    const inList = list()
    await inList.load({ title: '传统文化', id: 'ac2' })

    expect(home.paging.rows[0]?.url).toBe(onHome)
    expect(inList.paging.rows[0]?.url).toBe(onList)
  })
})

describe('further pages on either list', () => {
  // An empty page and a refused one both end as no rows. The last case has code 200 and two
  // articles, yet counts as refused because further pages also need `success`.
  it.each([
    ['an empty page', ok(page([]))],
    ['a refused page', fail('出错了')],
    [
      'a page without success',
      { body: { code: 200, success: false, result: page(articlesOf(2)) } },
    ],
  ])('%s sets "没有更多了" and keeps the rows', async (_, answer) => {
    const home = culture()
    await home.load()
    const inList = list()
    await inList.load({ title: '传统文化', id: 'ac2' })
    // The answer is swapped only after both first pages have loaded, so it affects page 2 alone
    // and the ten earlier rows must survive.
    h.service.on('GET', ARTICLES, answer)
    home.reachBottom()
    inList.reachBottom()
    // Both screens started waiting at the same moment, so one advance completes both.
    await h.clock.advance(2000)

    for (const screen of [home, inList]) {
      expect(screen.paging.status).toBe('noMore')
      expect(screen.paging.rows).toHaveLength(10)
    }
  })

  it('a further page is appended and the footer offers more instead of reading "加载中..."', async () => {
    const home = culture()
    await home.load()
    const inList = list()
    await inList.load({ title: '传统文化', id: 'ac2' })
    home.reachBottom()
    inList.reachBottom()
    // While the page is on its way the status is "loading"; the check after the clock has moved
    // shows that it does not stay there.
    expect([home.paging.status, inList.paging.status]).toEqual(['loading', 'loading'])
    await h.clock.advance(2000)

    for (const screen of [home, inList]) {
      // Positions 9 and 10 are the seam between the pages: the last row of page 1 is followed
      // directly by the first of page 2.
      expect(screen.paging.rows.map((a) => a.id).slice(9, 11)).toEqual(['art1-9', 'art2-0'])
      expect(screen.paging.status).toBe('more')
    }
  })
})
