/*
 * Runs one scenario over the screens listed in the table: the first page's request is held, the
 * screen must report it as awaited, and once it is answered the state must become shown or failed
 * with no rows. Each table row gives a name, the path to hold, a factory and, where needed, the
 * query the screen is opened with. The endings table supplies the answer and the state expected
 * after it, so a new paged screen needs just one more row.
 */
import { describe, expect, it } from 'vitest'
import { markRaw, reactive } from 'vue'
import { createHarness } from '../../test/support/harness.ts'
import { fail, ok, ok0, page } from '../../test/support/service.ts'
import type { App } from '../app-state/app.ts'
import type { FirstPage } from '../common/furtherPage.ts'
import type { ScreenModel } from '../shell/screen.ts'
import { BoardScreen } from './board/board.ts'
import { CategoryPostsScreen } from './board/category.ts'
import { MyPostsScreen } from './board/myPosts.ts'
import { BoardSearchScreen } from './board/search.ts'
import { HomeScreen } from './home/home.ts'
import { HouseDetailScreen } from './houses/houseDetail.ts'
import { ROOM_PEOPLE } from './houses/houseDetailBase.ts'
import { CultureScreen } from './information/culture.ts'
import { LifeServicesScreen } from './information/lifeServices.ts'
import { NewsScreen } from './information/news.ts'
import { NoticeScreen } from './information/notices.ts'
import { MessagesScreen } from './messages/messages.ts'
import { FeeHistoryScreen } from './property/feeHistory.ts'
import { GateRecordsScreen } from './property/gateRecords.ts'
import { MyPaymentsScreen } from './property/myPayments.ts'
import { MyRepairsScreen } from './property/myRepairs.ts'

/**
 * The little the scenario reads from a screen, so that classes with different row types fit in one
 * table.
 */
type ListScreen = ScreenModel & { paging: { firstPage: FirstPage; rows: readonly unknown[] } }

/**
 * Shared by the board home, the category listing, the board search and the home tab.
 */
const POSTS = '/serviceInfoView/tamServiceInfoView/list'

/** Every screen whose content is a paged list, with the path of its first page. */
const LISTS: Array<[string, string, (app: App) => ListScreen, Record<string, string>?]> = [
  [
    'the fee history',
    '/paymentDetailView/tamPaymentDetailView/queryHisPageList',
    (a) => new FeeHistoryScreen(a),
  ],
  [
    'my payments',
    '/paymentDetail/tamPaymentDetail/queryMyPageList',
    (a) => new MyPaymentsScreen(a),
  ],
  ['my repairs', '/repair/tamRepair/list', (a) => new MyRepairsScreen(a)],
  [
    'the access records',
    '/inOutRecordView/tamInOutRecordView/list',
    (a) => new GateRecordsScreen(a),
  ],
  [
    'my posts',
    '/serviceInfoView/tamServiceInfoView/queryMyServicePageList',
    (a) => new MyPostsScreen(a),
  ],
  ['the board home', POSTS, (a) => new BoardScreen(a)],
  ['the category listing', POSTS, (a) => new CategoryPostsScreen(a), { id: 'c1', title: '家政' }],
  ['the board search', POSTS, (a) => new BoardSearchScreen(a)],
  ['the home tab', POSTS, (a) => new HomeScreen(a)],
  [
    'the notices',
    '/publishInfo/tamPublishInfo/app/list',
    (a) => new NoticeScreen(a),
    { title: '社区公告' },
  ],
  [
    'the life services',
    '/wySelfServiceInfoView/tamWySelfServiceInfoView/list',
    (a) => new LifeServicesScreen(a),
  ],
  ['the culture home', '/articleInfo/tamArticleInfo/app/list', (a) => new CultureScreen(a)],
  [
    'the culture list',
    '/articleInfo/tamArticleInfo/app/list',
    (a) => new NewsScreen(a),
    { id: 'a1' },
  ],
  [
    'the message centre',
    '/sys/sysAnnouncementSend/getMyAnnouncementSend',
    (a) => new MessagesScreen(a),
  ],
  ['the house detail', ROOM_PEOPLE, (a) => new HouseDetailScreen(a)],
]

/**
 * The names are more than titles: the filter further down looks for the words "page" and "family"
 * in them, so rewording one can change which screens it runs for.
 */
const ENDINGS: Array<[string, { body: unknown } | 'no-response', FirstPage]> = [
  ['an empty page', ok(page([])), 'shown'],
  ['an empty page of the message family', ok0(page([])), 'shown'],
  ['a refusal', fail('系统繁忙', 500), 'failed'],
  ['no answer at all', 'no-response', 'failed'],
]

/**
 * Load and show start together, show not waiting for load to finish, and either may be absent. The
 * promise settles when both have.
 */
async function open(screen: ListScreen, query: Record<string, string>): Promise<void> {
  await Promise.all([screen.load?.(query), screen.show?.()])
}

describe.each(LISTS)('the first page of %s', (_, path, create, query = {}) => {
  function setup() {
    const h = createHarness()
    h.signIn()
    const screen = reactive(create(markRaw(h.appFor('pages/x/x')))) as ListScreen
    return { h, screen }
  }

  // the message centre's answers carry code 0, the others code 200
  const code0 = path === '/sys/sysAnnouncementSend/getMyAnnouncementSend'
  // Refusal and silence have no "page" in their names and stay for every screen. Of the empty
  // pages one stays: the "family" one for the message centre, the plain one for the others. That
  // makes three endings per screen.
  const endings = ENDINGS.filter(
    ([name]) => name.includes('family') === code0 || !name.includes('page'),
  )
  it.each(endings)('ends its placeholders after %s', async (_, answer, firstPage) => {
    const { h, screen } = setup()
    // The hold comes before the opening, otherwise the first page could be answered before its
    // awaited state is looked at.
    h.service.hold('GET', path)
    // Kept as a promise: awaiting it here would never end for a screen whose opening waits for the
    // held page.
    const opening = open(screen, query)
    await h.settle()
    expect(screen.paging.firstPage).toBe('awaited')
    // the first page is the first request to its path; answer every other one as it was asked
    while (h.service.waiting.length > 1) h.service.release(1)
    // The request left at index 0 is the first page's, and it gets this case's ending in place of
    // a regular answer.
    h.service.release(0, answer)
    await opening
    await h.settle()
    expect(screen.paging.firstPage).toBe(firstPage)
    // Rows are empty after every ending, so `firstPage` alone tells an empty list from one that
    // could not be read.
    expect(screen.paging.rows).toEqual([])
    // Drops what the screen may still have scheduled on the harness's clock once the case is over.
    h.clock.cancelAll()
  })
})
