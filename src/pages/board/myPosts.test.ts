/*
 * Exercises the list of the resident's own posts: paging, refreshing, deleting and moving on to
 * the editors. The simulated service has two full pages and answers later ones with an empty page,
 * and a simulated clock controls the 2000 ms wait before a further page is requested. Most paging
 * tests compare the sequence of page numbers sent, which reveals skipped, repeated or cancelled
 * requests that the rows alone might hide.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { markRaw, reactive } from 'vue'
import { createHarness, type Harness } from '../../../test/support/harness.ts'
import { fail, ok, page } from '../../../test/support/service.ts'
import { MyPostsScreen } from './myPosts.ts'

const MINE = '/serviceInfoView/tamServiceInfoView/queryMyServicePageList'
const REFRESH = '/serviceInfo/tamServiceInfo/refresh'
const DELETE = '/serviceInfo/tamServiceInfo/delete'

/**
 * Ids carry page and position, so p2-2 is the third post of page 2 and lands at rows[12]. The
 * default count equals the screen's page size, and the second cover path shows that a row takes
 * just the first.
 */
function postsOf(pageNo: number, count = 10) {
  return Array.from({ length: count }, (_, i) => ({
    id: `p${pageNo}-${i}`,
    title: `帖子${pageNo}-${i}`,
    oneCategoryName: '家政服务',
    twoCategoryName: '保洁',
    thumbImages: `temp/p${pageNo}-${i}.jpg,temp/x.jpg`,
    cityName: '杭州市',
    areaName: '西湖区',
  }))
}

let h: Harness
let screen: MyPostsScreen

async function open() {
  screen = reactive(new MyPostsScreen(markRaw(h.appFor('pages/my/myrelease')))) as MyPostsScreen
  h.pages.stack.push({ path: 'pages/my/myrelease', query: {} })
  await screen.load()
}

/**
 * Waits out the full delay, so the request for the next page has gone out when this returns.
 */
async function reachBottom() {
  screen.reachBottom()
  await h.clock.advance(2000)
}

/**
 * Query values are recorded as text, hence '1' and not 1 in the expectations. Refresh and delete
 * requests are not included.
 */
const pageNos = () => h.service.sent(MINE).map((r) => r.query.pageNo)

beforeEach(() => {
  h = createHarness()
  h.signIn()
  h.service
    .on('GET', MINE, (req) =>
      ok(page(Number(req.query.pageNo) <= 2 ? postsOf(Number(req.query.pageNo)) : [])),
    )
    .on('PUT', REFRESH, ok(null, '刷新成功'))
    .on('DELETE', DELETE, ok(null, '删除成功!'))
})

describe('the list', () => {
  it('opens with page 1 of the resident\'s posts under "加载中..."', async () => {
    await open()
    expect(h.service.last(MINE).query).toEqual({ pageNo: '1', pageSize: '10' })
    expect(screen.paging.rows[0]).toEqual({
      id: 'p1-0',
      image: 'temp/p1-0.jpg',
      picture: 'http://service.test:5123/temp/temp/p1-0.jpg',
      title: '帖子1-0',
      url: '杭州市-西湖区',
      classTitle: '家政服务-保洁',
    })
    expect(screen.paging.status).toBe('more')
    // Shown once by load() and hidden again by fetchPage() when the answer came.
    expect([h.ui.loadingShown, h.ui.loading]).toEqual([1, undefined])
  })

  it('one further page at a time: a second arrival while one is due skips no page', async () => {
    await open()
    // The first arrival makes page 2 due at 2000 ms. The second, at 1000 ms, neither restarts that
    // wait nor adds a request, so page 2 is asked for exactly when the second advance ends.
    screen.reachBottom()
    await h.clock.advance(1000)
    screen.reachBottom()
    await h.clock.advance(1000)
    expect(pageNos()).toEqual(['1', '2'])
    expect(screen.paging.rows).toHaveLength(20)
    await reachBottom()
    expect(pageNos()).toEqual(['1', '2', '3'])
  })

  it('an empty page lowers pageNo again, so the next arrival asks for the same page', async () => {
    await open()
    screen.reachBottom()
    // The page number rises on arrival, before the request is sent; at this point the 2000 ms wait
    // has only begun.
    expect([screen.paging.status, screen.paging.pageNo, h.pages.titleLoading]).toEqual([
      'loading',
      2,
      true,
    ])
    await h.clock.advance(2000)
    expect([screen.paging.rows.length, screen.paging.status, h.pages.titleLoading]).toEqual([
      20,
      'more',
      false,
    ])
    await reachBottom()
    // Page 3 came back empty, so pageNo went from 2 to 3 and back to 2. "noMore" does not block
    // another arrival, which therefore asks for page 3 again.
    expect([screen.paging.status, screen.paging.pageNo]).toEqual(['noMore', 2])
    await reachBottom()
    expect(pageNos()).toEqual(['1', '2', '3', '3'])
  })

  it('a resident without posts sees an empty list with "noMore"; a refusal also ends the list', async () => {
    h.service.on('GET', MINE, ok(page([])))
    await open()
    expect([screen.paging.rows, screen.paging.status]).toEqual([[], 'noMore'])
    h.service.on('GET', MINE, fail('x'))
    await reachBottom()
    expect(screen.paging.status).toBe('noMore')
  })

  it('a pull-down stops its indicator after 1000 ms and reloads nothing', async () => {
    await open()
    screen.pullDown()
    await h.clock.advance(999)
    expect(h.pages.pullDownStops).toBe(0)
    await h.clock.advance(1)
    expect(h.pages.pullDownStops).toBe(1)
    expect(h.service.sent(MINE)).toHaveLength(1)
    expect(screen.paging.rows).toHaveLength(10)
  })
})

describe('refresh', () => {
  it('sends the time the screen was opened, with the time part unpadded, and reloads page 1', async () => {
    // Months count from 0, so 11 is December. Single-digit hour, minute and second make missing
    // padding visible: 9:5:3, not 09:05:03.
    const nineOFive = new Date(2026, 11, 23, 9, 5, 3).getTime()
    await h.clock.advance(nineOFive - h.clock.now())
    await open()
    await reachBottom()
    // An hour passes, yet the stamp sent below is still the opening time, because load() sets
    // currentDate once and refresh() reuses it.
    await h.clock.advance(3600000)
    await screen.refresh(screen.paging.rows[12]!)

    expect(h.service.last(REFRESH).body).toEqual({ id: 'p2-2', updateTime: '2026-12-23 9:5:3' })
    expect(h.ui.lastToast).toBe('刷新成功')
    expect(screen.paging.rows.map((r) => r.id)).toEqual(postsOf(1).map((p) => p.id))
    expect(pageNos()).toEqual(['1', '2', '1'])
  })

  it('a page due when the list reloads is not asked for', async () => {
    await open()
    screen.reachBottom()
    // Halfway through the wait for page 2. The refresh restarts the list, and the second advance
    // reaches the moment when page 2 would have been requested, so the numbers stay 1 and 1.
    await h.clock.advance(1000)
    await screen.refresh(screen.paging.rows[0]!)
    await h.clock.advance(1000)

    expect(pageNos()).toEqual(['1', '1'])
    expect(screen.paging.rows.map((r) => r.id)).toEqual(postsOf(1).map((p) => p.id))
    expect(h.pages.titleLoading).toBe(false)
  })

  it('a page that answers after the reloaded first page is not appended', async () => {
    await open()
    // Holds list answers but not the refresh call, so refresh() can get as far as requesting page
    // 1 again. Releases go by order of request: 0 is page 2, 1 is the reloaded page 1.
    h.service.hold('GET', MINE)
    await reachBottom()
    const refreshed = screen.refresh(screen.paging.rows[0]!)
    // Lets the refresh be answered and the new request for page 1 go out; before that there is no
    // second held answer to release.
    await h.settle()
    h.service.release(1) // the reloaded first page
    await refreshed
    h.service.release(0) // page 2 of the list before
    await h.settle()

    expect(screen.paging.rows.map((r) => r.id)).toEqual(postsOf(1).map((p) => p.id))
    // The dropped answer must not have moved the page number either: it stands at 1 after the
    // reload, so the next request is for page 2.
    await reachBottom()
    expect(pageNos()).toEqual(['1', '2', '1', '2'])
  })

  it("a refusal shows the service's message and changes nothing", async () => {
    await open()
    h.service.on('PUT', REFRESH, fail('未找到对应数据'))
    await screen.refresh(screen.paging.rows[0]!)
    expect(h.ui.toastTexts).toEqual(['未找到对应数据'])
    expect(screen.paging.rows).toHaveLength(10)
  })

  it('edit opens the editor for the post', async () => {
    await open()
    screen.edit(screen.paging.rows[3]!)
    expect(h.pages.top).toEqual({ path: 'pages/people/editBianmin', query: { id: 'p1-3' } })
  })
})

describe('delete', () => {
  beforeEach(() => open())

  it('asks first; cancel closes the dialog and sends nothing', () => {
    screen.remove(screen.paging.rows[2]!, 2)
    expect([screen.dialog.show, screen.dialog.content, screen.delid, screen.delIndex]).toEqual([
      true,
      '确定要删除此项吗？',
      'p1-2',
      2,
    ])
    screen.cancelRemove()
    expect(screen.dialog.show).toBe(false)
    expect(h.service.sent(DELETE)).toEqual([])
  })

  it("confirm closes at once, shows the service's text and removes just that row", async () => {
    await reachBottom()
    screen.remove(screen.paging.rows[2]!, 2)
    h.service.hold('DELETE', DELETE)
    const deleting = screen.confirmRemove()
    // Checked before anything is awaited: confirmRemove() closes the dialog in the part that runs
    // before its call to the service.
    expect(screen.dialog.show).toBe(false)
    await h.settle()
    expect(h.service.last(DELETE)).toMatchObject({ query: { id: 'p1-2' }, body: undefined })
    h.service.release(0)
    await deleting

    expect(h.ui.lastToast).toBe('删除成功!')
    expect(screen.paging.rows).toHaveLength(19)
    expect(screen.paging.rows.map((r) => r.id)).not.toContain('p1-2')
    // Removing a row leaves 19 of 20 but does not change the page number, and the two list
    // requests are those of the opening and of page 2.
    expect(screen.paging.pageNo).toBe(2)
    expect(h.service.sent(MINE)).toHaveLength(2)
  })

  it('a refused delete shows the message and keeps the row', async () => {
    // Replaced after the list has loaded, so just the delete is refused; confirmRemove() shows the
    // message and returns before touching the rows.
    h.service.on('DELETE', DELETE, fail('未找到对应数据'))
    screen.remove(screen.paging.rows[0]!, 0)
    await screen.confirmRemove()
    expect(h.ui.lastToast).toBe('未找到对应数据')
    expect(screen.paging.rows).toHaveLength(10)
  })
})

describe('the empty list', () => {
  it('"去发布" opens the post editor for a new post', async () => {
    await open()
    screen.publish()
    expect(h.pages.top.path).toBe('pages/people/releaseBianmin')
  })
})
