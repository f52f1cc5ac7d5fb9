/*
 * Drives the reader screen against a fake service and checks which call it makes and what ends up
 * in `res`. The harness `h` is shared by the whole file and rebuilt signed in before each test, so
 * answers and requests never carry over. A test registers or holds an answer first, then builds a
 * screen and calls `load`, because the request goes out as soon as `load` runs. The expectations
 * then read the screen's text, the recorded requests and the loading text.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { markRaw, reactive } from 'vue'
import { expectPlaceholdersUntilAnswered, FIRST_ANSWERS } from '../../../test/support/firstLoad.ts'
import { createHarness, type Harness } from '../../../test/support/harness.ts'
import { fail, ok } from '../../../test/support/service.ts'
import { ArticleScreen } from './article.ts'

const ARTICLE = '/articleInfo/tamArticleInfo/queryById'
const BANNER = '/lunboItem/tamLunboItem/queryById'
const PUBLICATION = '/publishInfo/tamPublishInfo/queryById'
const FILES = 'http://service.test:5123/temp/'

let h: Harness

beforeEach(() => {
  h = createHarness()
  h.signIn()
})

/**
 * The page goes on the stack before the app for its path is made. `markRaw` keeps Vue from
 * proxying the app, so only the screen's own fields become reactive.
 */
function reader(): ArticleScreen {
  h.pages.stack.push({ path: 'pages/culture/detail', query: {} })
  return reactive(new ArticleScreen(markRaw(h.appFor('pages/culture/detail')))) as ArticleScreen
}

/**
 * Two comma-separated paths in `images` must become two addresses. The empty `publishUserId` lets
 * `author` show through.
 */
const publication = {
  id: 'pub1',
  title: '新业主入住大礼包',
  content: '<p>领取礼包</p>',
  author: '物业服务中心',
  publishUserId: '',
  createTime: '2026-12-01 09:00:00',
  images: 'temp/a.svg,temp/b.svg',
}

describe('which text is read', () => {
  it.each(FIRST_ANSWERS)(
    'shows placeholders until the first answer comes: %s',
    async (_, answer) => {
      const screen = reader()
      await expectPlaceholdersUntilAnswered(
        h,
        ARTICLE,
        screen,
        () => screen.load({ id: 'art1', type: 'cul' }),
        answer,
      )
    },
  )

  // The last two rows differ only in having no type or an unknown one; both fall through to the
  // publication call.
  it.each([
    ['cul', ARTICLE],
    ['banner', BANNER],
    [undefined, PUBLICATION],
    ['other', PUBLICATION],
  ])('type %s reads %s by id', async (type, path) => {
    h.service.on('GET', path, ok(publication))
    const screen = reader()
    await screen.load(type === undefined ? { id: 'x1' } : { id: 'x1', type })
    // Comparing the complete request list also proves that no second kind of text is asked for.
    expect(h.service.requests.map((r) => [r.path, r.query])).toEqual([[path, { id: 'x1' }]])
    // A banner takes its title from `itemName`, which this record lacks, so the title is empty
    // although `title` is filled.
    expect(screen.res.title).toBe(type === 'banner' ? '' : '新业主入住大礼包')
  })
})

describe('a publication or an article', () => {
  it('shows title, author, time, every picture and the body; "加载中..." until it comes', async () => {
    // The held request keeps `load` pending, so the loading text can be read in between. Awaiting
    // `load` before the release would never finish.
    h.service.hold('GET', PUBLICATION)
    const screen = reader()
    const loaded = screen.load({ id: 'pub1' })
    expect(h.ui.loading).toBe('加载中...')
    h.service.release(0, ok(publication))
    await loaded

    expect(h.ui.loading).toBeUndefined()
    expect(screen.res).toEqual({
      title: '新业主入住大礼包',
      content: '<p>领取礼包</p>',
      author: '物业服务中心',
      time: '2026-12-01 09:00:00',
      pic: [`${FILES}temp/a.svg`, `${FILES}temp/b.svg`],
    })
  })

  // The choice goes by truthiness: an empty string counts as no publisher, just like a missing
  // field.
  it.each([
    ['a publisher shows in place of the author', { publishUserId: '张经理' }, '张经理'],
    ['an empty publisher leaves the author', { publishUserId: '' }, '物业服务中心'],
    ['no publisher field leaves the author', { publishUserId: undefined }, '物业服务中心'],
  ])('%s', async (_, fields, author) => {
    h.service.on('GET', PUBLICATION, ok({ ...publication, ...fields }))
    const screen = reader()
    await screen.load({ id: 'pub1' })
    expect(screen.res.author).toBe(author)
  })

  // An empty `thumbImages` must fall back to `images`, which a plain null check would not do.
  it.each([
    [
      'thumbImages wins over images',
      { thumbImages: 'temp/t.svg', images: 'temp/i.svg' },
      ['temp/t.svg'],
    ],
    ['images when thumbImages is empty', { thumbImages: '', images: 'temp/i.svg' }, ['temp/i.svg']],
    ['none without either', { thumbImages: '', images: '' }, []],
  ])('pictures: %s', async (_, fields, paths) => {
    h.service.on('GET', ARTICLE, ok({ ...publication, ...fields }))
    const screen = reader()
    await screen.load({ id: 'a', type: 'cul' })
    expect(screen.res.pic).toEqual(paths.map((p) => FILES + p))
  })

  it('a refused call leaves the reader empty and shows nothing', async () => {
    h.service.on('GET', PUBLICATION, fail('不存在'))
    const screen = reader()
    await screen.load({ id: 'gone' })
    expect(screen.res).toEqual({ title: '', content: '', author: '', time: '', pic: [] })
    expect(h.ui.toasts).toEqual([])
    // The indicator is hidden before the answer is judged, so a refusal clears it too.
    expect(h.ui.loading).toBeUndefined()
  })

  it('leaves the title bar empty', async () => {
    h.service.on('GET', PUBLICATION, ok(publication))
    const screen = reader()
    await screen.load({ id: 'pub1' })
    expect(h.pages.top.title).toBeUndefined()
  })
})

describe('a banner item', () => {
  // The two times differ so that a test can tell which one is shown, and there is no `images`
  // field, so the item's own picture is used.
  const item = {
    id: 'lb1',
    itemName: '栖禾花园欢迎您回家',
    itemImageUrl: 'temp/seed-banner-1.svg',
    content: '<p>欢迎</p>',
    createBy: '栖禾物业',
    createTime: '2026-01-01 08:00:00',
    updateTime: '2026-02-01 08:00:00',
  }

  it('shows its name, maker, update time and body, with its own picture above the body', async () => {
    h.service.on('GET', BANNER, ok(item))
    const screen = reader()
    await screen.load({ id: 'lb1', type: 'banner' })
    expect(screen.res).toEqual({
      title: '栖禾花园欢迎您回家',
      content: '<p>欢迎</p>',
      author: '栖禾物业',
      time: '2026-02-01 08:00:00',
      pic: [`${FILES}temp/seed-banner-1.svg`],
    })
  })

  it('shows its other pictures instead of its own when it has some', async () => {
    // One path in `images` already fills the picture list, so `itemImageUrl` is not added to it.
    h.service.on('GET', BANNER, ok({ ...item, images: 'temp/x.svg' }))
    const screen = reader()
    await screen.load({ id: 'lb1', type: 'banner' })
    expect(screen.res.pic).toEqual([`${FILES}temp/x.svg`])
  })
})
