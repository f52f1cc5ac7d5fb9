/*
 * Fills one service with bulk posts and messages and compares what its list calls answer with
 * plain queries run straight on the same database. The service and the signed-in resident `me` are
 * shared by all tests here, and several of them add, change or delete rows. Expected values are
 * therefore computed from the database at that moment, not written down as numbers. The tests at
 * the end leave the calls aside and look at how statements are prepared and which query plans
 * SQLite chooses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { clean } from '../src/context.ts'
import { pageRecord, paging } from '../src/http.ts'
import { addMessages, addPosts } from '../src/seed/bulk.ts'
import { DEMO, startTestService, type SignIn, type TestService } from './support.ts'

// Long lists answer exactly what the plain reading of the view answers: the same rows in the
// same order with the same total, on every page, for every filter. The plain readings below
// are the lists' definitions: count the view, sort all of it, skip to the page.

let t: TestService
let me: SignIn
// The sign-in has to come before the messages are added, because they are addressed to the id it
// returns.
beforeAll(async () => {
  t = await startTestService()
  me = await t.signIn()
  // ties of the first sort key, removed posts and refreshed ones all occur
  addPosts(t.db, 230, { now: t.clock.now(), sameTime: 3, removedEvery: 11 })
  addMessages(t.db, me.userInfo.id ?? '', 140, { now: t.clock.now(), sameTime: 4 })
})
afterAll(() => t.close())

/**
 * Answers are compared as JSON text, where the order of keys counts, so the columns stand in the
 * order the call returns them.
 */
const POSTS = `SELECT id, oneCategoryId, oneCategoryName, twoCategoryId, twoCategoryName, title,
  contacts, contactsTel, areaCode, provinceCode, areaName, cityCode, cityName, thumbImages,
  detailsImages, content, createTime, updateTime FROM service_info_view`

/**
 * Runs `sql` with `where` twice, once wrapped in a count and once sorted and cut to the page.
 * `params` is bound in both, so it has to match the placeholders of `where`; page size and offset
 * follow as the last two. Reading the page from the query and shaping the record is done by the
 * service's own `paging`, `clean` and `pageRecord`, so what is checked independently is the rows,
 * their order and the total.
 */
function plainPage(sql: string, where: string, order: string, params: unknown[], query: object) {
  const page = paging(query)
  // Counted without the page limits, so a page past the end has no rows but still the full total.
  const { n } = t.db
    .prepare<unknown[], { n: number }>(`SELECT count(*) AS n FROM (${sql} ${where})`)
    .get(...params) ?? { n: 0 }
  const rows = t.db
    .prepare<unknown[], Record<string, unknown>>(
      `${sql} ${where} ORDER BY ${order} LIMIT ? OFFSET ?`,
    )
    .all(...params, page.pageSize, page.offset)
    .map(clean)
  return pageRecord(rows, n, page)
}

describe('the board list', () => {
  // `id` comes last to decide between posts that share both times; without it their order could
  // differ between two queries and the comparison would fail by chance.
  const order = 'updateTime DESC, createTime DESC, id'
  // Each row holds the query sent, the SQL that should mean the same, and the values for its
  // placeholders. The SQL begins with `AND` because it is appended to the status condition. Page 0
  // lies below the first page, and page 99 would need more than 980 posts to show anything. The
  // search text is bound twice, once for the title and once for the content.
  it.each([
    [{ pageNo: 0, pageSize: 10 }, '', []],
    [{ pageNo: 1, pageSize: 10 }, '', []],
    [{ pageNo: 7, pageSize: 10 }, '', []],
    [{ pageNo: 23, pageSize: 10 }, '', []],
    [{ pageNo: 99, pageSize: 10 }, '', []],
    [{ pageNo: 3, pageSize: 7 }, '', []],
    [{ pageNo: 2, pageSize: 10, oneCategoryId: 'sc01' }, 'AND oneCategoryId = ?', ['sc01']],
    [
      { pageNo: 1, pageSize: 10, oneCategoryId: 'sc01', twoCategoryId: 'sc0101' },
      'AND oneCategoryId = ? AND twoCategoryId = ?',
      ['sc01', 'sc0101'],
    ],
    [{ pageNo: 2, pageSize: 5, areaCode: '330106' }, 'AND areaCode = ?', ['330106']],
    [{ pageNo: 1, pageSize: 10, cityCode: '330100' }, 'AND cityCode = ?', ['330100']],
    [
      { pageNo: 2, pageSize: 10, searchContent: '第1' },
      "AND (title LIKE ? ESCAPE '\\' OR content LIKE ? ESCAPE '\\')",
      ['%第1%', '%第1%'],
    ],
  ])('page %o is what the view says', async (query, filter, params) => {
    const answer = await t.call(`/serviceInfoView/tamServiceInfoView/list`, {
      token: me.token,
      query,
    })
    const expected = plainPage(POSTS, `WHERE status = '1' ${filter}`, order, params, query)
    // Comparing text instead of objects also pins the order of the keys within each record, which
    // `toEqual` would ignore.
    expect(JSON.stringify(answer.body.result)).toBe(JSON.stringify(expected))
  })

  it('keeps its total through posting, moderation and deleting', async () => {
    const total = async () =>
      (
        await t.call<{ total: number }>('/serviceInfoView/tamServiceInfoView/list', {
          token: me.token,
          query: { pageNo: 1, pageSize: 10 },
        })
      ).body.result.total
    // Counts the table itself and not the view, as a second source for the total.
    const shown = () =>
      t.db
        .prepare<[], { n: number }>(`SELECT count(*) AS n FROM service_posts WHERE status = '1'`)
        .get()?.n
    // From here on the rows are changed by SQL, not through the service's calls, so the total has
    // to hold whichever way the table is written.
    const [a, b] = addPosts(t.db, 2, { now: t.clock.now(), prefix: 'kept' })
    expect(await total()).toBe(shown())
    // Hiding `a` takes one off the total, while the new title of `b` must not move it.
    t.db.prepare(`UPDATE service_posts SET status = '0' WHERE id = ?`).run(a)
    t.db.prepare(`UPDATE service_posts SET title = '改了' WHERE id = ?`).run(b)
    expect(await total()).toBe(shown())
    t.db.prepare(`UPDATE service_posts SET status = '1' WHERE id = ?`).run(a)
    // Both posts are shown again by now, so a single statement has to take two off the total.
    t.db.prepare(`DELETE FROM service_posts WHERE id IN (?, ?)`).run(a, b)
    expect(await total()).toBe(shown())
  })

  // Page 40 would begin at the 391st post; like a page with rows, it must give the right total.
  it.each([1, 2, 40])("a resident's own posts, page %i, are what the view says", async (pageNo) => {
    const query = { pageNo, pageSize: 10 }
    const answer = await t.call('/serviceInfoView/tamServiceInfoView/queryMyServicePageList', {
      token: me.token,
      query,
    })
    const expected = plainPage(
      POSTS,
      `WHERE userId = ? AND status = '1'`,
      order,
      [me.userInfo.id],
      query,
    )
    expect(JSON.stringify(answer.body.result)).toBe(JSON.stringify(expected))
  })
})

describe('the message list', () => {
  // One row for each addressee, so an announcement sent to many residents appears once for each.
  // The aliases are the keys of the answer and have to match it exactly, in name and order.
  const MESSAGES = `SELECT s.id AS id, a.id AS anntId, a.titile AS titile, a.msg_content AS msgContent,
    a.msg_category AS msgCategory, a.sender AS sender, a.send_time AS sendTime,
    a.create_time AS createTime, s.read_flag AS readFlag, s.read_time AS readTime
    FROM announcement_sends s JOIN announcements a ON a.id = s.annt_id`
  it.each([
    [{ pageNo: 1, pageSize: 10 }],
    [{ pageNo: 9, pageSize: 10 }],
    [{ pageNo: 30, pageSize: 10 }],
    [{ pageNo: 2, pageSize: 10, msgCategory: '0' }],
    [{ pageNo: 3, pageSize: 6, msgCategory: '2' }],
  ])('page %o is every message of the resident, newest first', async (query) => {
    const answer = await t.call('/sys/sysAnnouncementSend/getMyAnnouncementSend', {
      token: me.token,
      query,
    })
    // Without a category this is the empty string, which makes `? = ''` true for all rows and so
    // switches the filter off. That is why the value is bound twice below.
    const category = 'msgCategory' in query ? query.msgCategory : ''
    // Messages sent at the same time are ordered by the rowid of the announcement, highest first,
    // so ties come out the same way each time.
    const expected = plainPage(
      MESSAGES,
      `WHERE s.user_id = ? AND (? = '' OR a.msg_category = ?)`,
      'a.send_time DESC, a.rowid DESC',
      [me.userInfo.id, category, category],
      query,
    )
    expect(answer.body.code).toBe(0)
    expect(JSON.stringify(answer.body.result)).toBe(JSON.stringify(expected))
  })

  it('counts the unread per segment, also for messages sent after the lists were keyed', async () => {
    const before = await t.call<Record<string, number>>('/sys/annountCement/listByUser', {
      token: me.token,
    })
    // The three messages are expected to raise each of the two counts checked below by one. The
    // checks compare with the counts before, as the starting numbers depend on the bulk rows.
    addMessages(t.db, me.userInfo.id ?? '', 3, { now: t.clock.now() })
    const after = await t.call<Record<string, number>>('/sys/annountCement/listByUser', {
      token: me.token,
    })
    expect(after.body.result.xiaoquAnntMsgTotal).toBe(
      (before.body.result.xiaoquAnntMsgTotal ?? 0) + 1,
    )
    expect(after.body.result.sysMsgTotal).toBe((before.body.result.sysMsgTotal ?? 0) + 1)
    // the new addressee rows are keyed as they are added: they head the list
    const query = { pageNo: 1, pageSize: 10 }
    const first = await t.call('/sys/sysAnnouncementSend/getMyAnnouncementSend', {
      token: me.token,
      query,
    })
    // Taken after the insert, so the three new messages are part of the expected page and total.
    const expected = plainPage(
      MESSAGES,
      'WHERE s.user_id = ?',
      'a.send_time DESC, a.rowid DESC',
      [me.userInfo.id],
      query,
    )
    expect(JSON.stringify(first.body.result)).toBe(JSON.stringify(expected))
  })
})

describe('the message totals', () => {
  // Leaves `msgCategory` out of the query altogether when none is given, so the unfiltered total
  // is tested as a call without that field.
  const total = async (msgCategory?: string) =>
    (
      await t.call<{ total: number }>('/sys/sysAnnouncementSend/getMyAnnouncementSend', {
        token: me.token,
        query: { pageNo: 1, pageSize: 10, ...(msgCategory === undefined ? {} : { msgCategory }) },
      })
    ).body.result.total
  const counted = (category: string) =>
    t.db
      .prepare<[string, string, string], { n: number }>(
        `SELECT count(*) AS n FROM announcement_sends s JOIN announcements a ON a.id = s.annt_id
          WHERE s.user_id = ? AND (? = '' OR a.msg_category = ?)`,
      )
      .get(me.userInfo.id ?? '', category, category)?.n

  it('follow messages sent, moved to another segment and taken back', async () => {
    addMessages(t.db, me.userInfo.id ?? '', 4, { now: t.clock.now() })
    // Highest rowid first, so the two rows picked below are among the four messages just added.
    const mine = t.db
      .prepare<[string], { anntId: string; id: string }>(
        'SELECT annt_id AS anntId, id FROM announcement_sends WHERE user_id = ? ORDER BY rowid DESC',
      )
      .all(me.userInfo.id ?? '')
    // The category sits on the announcement, not on the addressee row, so a total per segment has
    // to follow a change in the other table.
    t.db.prepare(`UPDATE announcements SET msg_category = '2' WHERE id = ?`).run(mine[0]?.anntId)
    t.db.prepare('DELETE FROM announcement_sends WHERE id = ?').run(mine[1]?.id)
    // The move shifts a message between segments and leaves the overall total alone; the deletion
    // lowers the overall total and that of one segment.
    for (const category of ['', '0', '1', '2']) {
      expect(await total(category === '' ? undefined : category)).toBe(counted(category))
    }
  })
})

describe('the unread counts', () => {
  const counts = async (token: string) =>
    (await t.call<Record<string, number>>('/sys/annountCement/listByUser', { token })).body.result
  // Holds the mapping from category to key: '0' is `xiaoquAnntMsgTotal`, '1' is `anntMsgTotal` and
  // '2' is `sysMsgTotal`. Only rows with `read_flag` '0' whose announcement still exists are
  // counted.
  const counted = (userId: string) => {
    const n = (category: string) =>
      t.db
        .prepare<[string, string], { n: number }>(
          `SELECT count(*) AS n FROM announcement_sends s JOIN announcements a ON a.id = s.annt_id
            WHERE s.user_id = ? AND s.read_flag = '0' AND a.msg_category = ?`,
        )
        .get(userId, category)?.n
    return { xiaoquAnntMsgTotal: n('0'), anntMsgTotal: n('1'), sysMsgTotal: n('2') }
  }
  // Queries afresh at each call, since the steps below change the very rows it lists.
  const mine = () =>
    t.db
      .prepare<[string], { anntId: string; id: string; readFlag: string }>(
        `SELECT annt_id AS anntId, id, read_flag AS readFlag FROM announcement_sends
          WHERE user_id = ? ORDER BY rowid DESC`,
      )
      .all(me.userInfo.id ?? '')
  const unread = () => mine().filter((m) => m.readFlag === '0')
  const read = (anntId: string | undefined) =>
    t.call('/sys/sysAnnouncementSend/editByAnntIdAndUserId', {
      method: 'PUT',
      token: me.token,
      body: { anntId },
    })

  it('are what a plain count says after sends, reads, moves and deletions', async () => {
    // A second resident, so that a message moved between accounts is checked on both sides: one
    // count falls, the other rises.
    const other = await t.signIn(DEMO.second)
    // The changes are functions so that each picks its rows only when its turn comes, from what
    // the steps before have left. Their order matters: 'read' leaves a read message for 'read
    // again', which must not lower the count a second time. The move to another segment takes one
    // unread and one read message, and only the unread one may shift a count.
    const steps: Array<[string, () => unknown]> = [
      ['sent', () => addMessages(t.db, me.userInfo.id ?? '', 7, { now: t.clock.now() })],
      ['read', () => read(unread()[0]?.anntId)],
      ['read again', () => read(mine().find((m) => m.readFlag === '1')?.anntId)],
      [
        'moved to another segment',
        () =>
          t.db
            .prepare(`UPDATE announcements SET msg_category = '1' WHERE id IN (?, ?)`)
            .run(unread()[0]?.anntId, mine().find((m) => m.readFlag === '1')?.anntId),
      ],
      [
        'moved to another resident',
        () =>
          t.db
            .prepare('UPDATE announcement_sends SET user_id = ? WHERE id = ?')
            .run(other.userInfo.id, unread()[1]?.id),
      ],
      [
        'marked unread again',
        () =>
          t.db
            .prepare(`UPDATE announcement_sends SET read_flag = '0' WHERE id = ?`)
            .run(mine().find((m) => m.readFlag === '1')?.id),
      ],
      [
        'addressee deleted',
        () => t.db.prepare('DELETE FROM announcement_sends WHERE id = ?').run(unread()[0]?.id),
      ],
      [
        'announcement deleted',
        () => t.db.prepare('DELETE FROM announcements WHERE id = ?').run(unread()[0]?.anntId),
      ],
    ]
    // Runs the changes strictly one after another and checks both residents after each. The step
    // name is part of the compared object, so a failure shows which change broke the counts.
    for (const [step, change] of steps) {
      await change()
      for (const who of [me, other]) {
        expect({ step, counts: await counts(who.token) }).toEqual({
          step,
          counts: counted(who.userInfo.id ?? ''),
        })
      }
    }
  })
})

describe('publications', () => {
  const PUBLICATIONS = 'SELECT * FROM publish_info_view'
  // An empty type or residence means no filter, both for the call and in the plain query, so the
  // rows cover each filter alone, both together and neither.
  it.each([
    [{ publishType: '00', residenceId: '', pageNo: 1, pageSize: 10 }],
    [{ publishType: '02', residenceId: 'res0001', pageNo: 1, pageSize: 2 }],
    [{ publishType: '', residenceId: 'res0001', pageNo: 2, pageSize: 3 }],
    [{ publishType: '', residenceId: '', pageNo: 2, pageSize: 4 }],
  ])('page %o is what the view says', async (query) => {
    const answer = await t.call('/publishInfo/tamPublishInfo/app/list', { token: me.token, query })
    // Each filter value is bound twice, once for the test on empty and once for the comparison.
    const expected = plainPage(
      PUBLICATIONS,
      `WHERE (? = '' OR publishType = ?) AND (? = '' OR residenceId = ?)`,
      'createTime DESC, id',
      [query.publishType, query.publishType, query.residenceId, query.residenceId],
      query,
    )
    expect(JSON.stringify(answer.body.result)).toBe(JSON.stringify(expected))
  })
})

describe('articles', () => {
  const ARTICLES = `SELECT a.id, a.category_id AS categoryId, k.category_name AS categoryName, a.title,
    a.author, a.thumb_images AS thumbImages, a.content, a.publish_user_id AS publishUserId,
    a.create_time AS createTime, a.update_time AS updateTime
    FROM articles a JOIN article_categories k ON k.id = a.category_id`
  // Takes the lowest id, so the same category is chosen on each call.
  const categoryOf = () =>
    t.db.prepare<[], { id: string }>('SELECT id FROM article_categories ORDER BY id').get()?.id ??
    ''
  // The second value is only a flag, because this table is built while the tests are being
  // collected, before `beforeAll` has started the service. The id of a category can be looked up
  // only inside the test.
  it.each([
    [{ pageNo: 1, pageSize: 10 }, false],
    [{ pageNo: 2, pageSize: 3 }, false],
    [{ pageNo: 1, pageSize: 10 }, true],
    [{ pageNo: 50, pageSize: 10 }, true],
  ])('page %o (one category: %s) is what the join says', async (paging, oneCategory) => {
    const categoryId = oneCategory ? categoryOf() : ''
    // Here `paging` is the row's page and size and hides the imported function of that name;
    // `plainPage` still uses the import.
    const query = { ...paging, categoryId }
    const answer = await t.call('/articleInfo/tamArticleInfo/app/list', { token: me.token, query })
    const expected = plainPage(
      ARTICLES,
      `WHERE (? = '' OR a.category_id = ?)`,
      'a.create_time DESC, a.id',
      [categoryId, categoryId],
      query,
    )
    expect(JSON.stringify(answer.body.result)).toBe(JSON.stringify(expected))
  })
})

describe('the store', () => {
  it('compiles each statement once', () => {
    const sql = 'SELECT count(*) AS n FROM service_posts WHERE status = ?'
    // `toBe` asks for the same object, so preparing a text again must hand back the statement made
    // the first time.
    expect(t.db.prepare(sql)).toBe(t.db.prepare(sql))
  })

  // The statements are written out here, not taken from the service, so changing how a list sorts
  // means changing its statement too. The board is asked for page 500 of 10, offset 4990, where
  // sorting the whole list first would cost the most. The messages sort by columns of
  // `announcement_sends` alone, which lets one index supply both the filter and the order.
  it.each([
    [
      'the board',
      `SELECT id FROM service_posts WHERE status = '1' ORDER BY update_time DESC, create_time DESC, id LIMIT 10 OFFSET 4990`,
    ],
    [
      "a resident's posts",
      `SELECT id FROM service_posts WHERE user_id = 'user0001' AND status = '1' ORDER BY update_time DESC, create_time DESC, id LIMIT 10`,
    ],
    [
      'the messages',
      `SELECT rowid FROM announcement_sends WHERE user_id = 'user0001' ORDER BY send_time DESC, annt_seq DESC LIMIT 10`,
    ],
    [
      'a message segment',
      `SELECT rowid FROM announcement_sends WHERE user_id = 'user0001' AND msg_category = '1' ORDER BY send_time DESC, annt_seq DESC LIMIT 10`,
    ],
    [
      'the articles of a category',
      `SELECT id FROM articles WHERE category_id = 'x' ORDER BY create_time DESC, id LIMIT 10`,
    ],
    [
      'the notices',
      `SELECT id FROM publications WHERE publish_type = '00' AND residence_id = 'res0001' ORDER BY create_time DESC, id LIMIT 10`,
    ],
  ])('reads %s in index order, without sorting', (_name, sql) => {
    // `EXPLAIN QUERY PLAN` describes the plan without running the statement, so ids such as 'x'
    // need not exist.
    const plan = t.db
      .prepare<[], { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`)
      .all()
      .map((row) => row.detail)
      .join('; ')
    expect(plan).toMatch(/USING (COVERING )?INDEX/)
    // SQLite reports a temporary b-tree when it has to sort by itself, which means reading all
    // matching rows before it can return the first.
    expect(plan).not.toMatch(/TEMP B-TREE/)
  })
})
