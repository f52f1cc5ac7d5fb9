/*
 * Drives MessagesScreen through a harness with a faked service and a clock moved by hand, and pins
 * how its segment lists, the footer, the page number, the unread counts and the tab badge change
 * together. `setup` builds a screen without showing it; `show` or `select` then loads a first page
 * and `reachBottom` a further one. `h.settle()` lets pending answers be applied before a test
 * looks. Where requests overlap, `hold` keeps answers back and `release(n)` lets out the nth one
 * still held, counted from 0 with the oldest first, so positions move up after a release.
 */
import { describe, expect, it } from 'vitest'
import { createHarness } from '../../../test/support/harness.ts'
import { fail, ok0, page, type RecordedRequest } from '../../../test/support/service.ts'
import type { MessageRecord } from '../../../contract/messages.ts'
import { MessagesScreen } from './messages.ts'

const LIST = '/sys/sysAnnouncementSend/getMyAnnouncementSend'
const COUNTS = '/sys/annountCement/listByUser'
const MARK_READ = '/sys/sysAnnouncementSend/editByAnntIdAndUserId'

/**
 * The id joins segment and position, counted from 0: `s0-10` is the 11th message of segment 0.
 * Tests rely on this to tell which page or which load a shown message came from.
 */
function records(
  segment: number,
  from: number,
  count: number,
): Array<Pick<MessageRecord, 'anntId' | 'titile' | 'sendTime' | 'readFlag'>> {
  return Array.from({ length: count }, (_, i) => ({
    anntId: `s${segment}-${from + i}`,
    titile: `消息${segment}-${from + i}`,
    sendTime: '2026-12-20 09:00:00',
    readFlag: '1',
  }))
}

/** A service holding `sizes[k]` messages in segment k, paged like the real one (0 = page 1). */
function pagedList(sizes: number[]) {
  return (req: RecordedRequest) => {
    const segment = Number(req.query.msgCategory)
    // The screen asks for a first page with pageNo 0, so 0 and 1 both have to mean page 1.
    const pageNo = Math.max(1, Number(req.query.pageNo))
    const size = Number(req.query.pageSize)
    const total = sizes[segment] ?? 0
    const from = (pageNo - 1) * size
    // With 11 messages and size 10, page 2 starts at 10 and holds min(10, 1) = 1 message. Page 3
    // starts at 20, where min(10, -9) is negative, and the outer max turns it into an empty page.
    // The total is sent with each page, an empty one included.
    return ok0(page(records(segment, from, Math.max(0, Math.min(size, total - from))), total))
  }
}

/**
 * `sizes` gives the number of messages by segment. The default counts add up to 3, the badge text
 * that a later test expects. Nothing is asked for until the test calls the screen.
 */
function setup(
  sizes = [3, 3, 3],
  counts = { xiaoquAnntMsgTotal: 2, anntMsgTotal: 0, sysMsgTotal: 1 },
) {
  const h = createHarness()
  h.signIn()
  h.service.on('GET', LIST, pagedList(sizes))
  h.service.on('GET', COUNTS, ok0(counts))
  h.service.on('PUT', MARK_READ, ok0(null))
  const screen = new MessagesScreen(h.appFor('pages/message/message'))
  return { h, screen }
}

/**
 * Segment and page number of each list request in sending order, as text. Comparing the whole
 * array also catches a request too many.
 */
function listAsks(h: ReturnType<typeof createHarness>): Array<[string, string]> {
  return h.service.sent(LIST).map((r) => [r.query.msgCategory ?? '', r.query.pageNo ?? ''])
}

describe('showing the message centre', () => {
  it('loads the first page of segment 0 with pageNo 0 and the unread counts', async () => {
    const { h, screen } = setup()
    screen.show()
    await h.settle()
    expect(h.service.last(LIST).query).toEqual({ msgCategory: '0', pageNo: '0', pageSize: '10' })
    expect(screen.data.map((e) => e.message)).toEqual(['消息0-0', '消息0-1', '消息0-2'])
    expect(screen.data[0]).toMatchObject({
      time: '2026-12-20 09:00:00',
      anntId: 's0-0',
      readFlag: '1',
    })
    // The order is that of the segments: xiaoquAnntMsgTotal, anntMsgTotal, sysMsgTotal.
    expect(screen.num).toEqual([2, 0, 1])
    expect(screen.paging.status).toBe('noMore')
  })

  // 10 and 11 messages both show ten rows, so the rows alone cannot decide the footer; the total
  // has to.
  it.each([
    [10, 'noMore'],
    [11, 'more'],
    [0, 'noMore'],
  ])('with %i messages the footer reads %s', async (size, status) => {
    const { h, screen } = setup([size, 0, 0])
    screen.show()
    await h.settle()
    expect(screen.data).toHaveLength(Math.min(size, 10))
    expect(screen.paging.status).toBe(status)
  })

  // Page numbers jump from 0 to 2, because 0 already brought page 1. After page 2 the footer still
  // reads more, although all 11 messages are shown; the empty page 3 is what ends the list.
  it('brings the 11th message as page 2 after the bottom is reached', async () => {
    const { h, screen } = setup([11, 0, 0])
    screen.show()
    await h.settle()
    screen.reachBottom()
    expect(screen.paging.status).toBe('loading')
    expect(h.pages.titleLoading).toBe(true)
    await h.clock.advance(1999)
    expect(listAsks(h)).toEqual([['0', '0']])
    await h.clock.advance(1)
    expect(h.pages.titleLoading).toBe(false)
    expect(listAsks(h)).toEqual([
      ['0', '0'],
      ['0', '2'],
    ])
    expect(screen.data.map((e) => e.anntId).slice(-2)).toEqual(['s0-9', 's0-10'])
    expect(screen.paging.status).toBe('more')

    screen.reachBottom()
    await h.clock.advance(2000)
    expect(h.service.last(LIST).query.pageNo).toBe('3')
    expect(screen.data).toHaveLength(11)
    expect(screen.paging.status).toBe('noMore')
  })

  // After the arrival the service holds 12 messages: `s0-100`, then `s0-0` to `s0-10`. Page 2 is
  // the slice from 10 and holds `s0-9` and `s0-10`. `s0-9` was the last row of page 1, so only
  // `s0-10` may be added, which makes 11 rows with 11 different ids.
  it('shows a message once when one that came meanwhile moves it onto the next page', async () => {
    const { h, screen } = setup()
    let arrived = 0
    // 11 messages, then one more before page 2 is read: the 10th comes again as page 2's first
    h.service.on('GET', LIST, (req) => {
      const from = (Math.max(1, Number(req.query.pageNo)) - 1) * 10
      const all = [...records(0, 100, arrived), ...records(0, 0, 11)]
      return ok0(page(all.slice(from, from + 10), all.length))
    })
    screen.show()
    await h.settle()
    arrived = 1
    screen.reachBottom()
    await h.clock.advance(2000)
    const ids = screen.data.map((e) => e.anntId)
    expect(ids).toHaveLength(11)
    expect(new Set(ids).size).toBe(11)
    expect(ids.slice(-2)).toEqual(['s0-9', 's0-10'])
  })

  // One request comes from the show and one from the bottom.
  it('refreshes the counts when the bottom is reached', async () => {
    const { h, screen } = setup()
    screen.show()
    await h.settle()
    screen.reachBottom()
    await h.clock.advance(2000)
    expect(h.service.sent(COUNTS)).toHaveLength(2)
  })

  // The second call falls into the 2 s wait of the first. The clock then runs to 4 s, beyond the 3
  // s at which a wait started by the second call would end, so a second request would be seen.
  it('asks for one further page when the bottom is reached twice while it is coming', async () => {
    const { h, screen } = setup([30, 0, 0])
    screen.show()
    await h.settle()
    screen.reachBottom()
    await h.clock.advance(1000)
    screen.reachBottom()
    await h.clock.advance(3000)
    expect(listAsks(h)).toEqual([
      ['0', '0'],
      ['0', '2'],
    ])
    expect(screen.data).toHaveLength(20)
  })

  // Showing the screen again loads the selected segment, not segment 0, and starts at its first
  // page.
  it('reloads segment 2 when shown again while segment 2 is selected', async () => {
    const { h, screen } = setup()
    screen.show()
    await h.settle()
    screen.select(2)
    await h.settle()
    screen.show()
    await h.settle()
    expect(listAsks(h)).toEqual([
      ['0', '0'],
      ['2', '0'],
      ['2', '0'],
    ])
  })

  it('toasts a refused list and keeps what it showed', async () => {
    const { h, screen } = setup()
    screen.show()
    await h.settle()
    h.service.on('GET', LIST, fail('查询失败'))
    screen.show()
    await h.settle()
    expect(h.ui.toasts).toEqual([{ text: '查询失败', icon: 'none' }])
    expect(screen.data).toHaveLength(3)
  })

  // A refused further page leaves the ten rows of page 1 in place and shows the service's message.
  it('toasts a refused further page', async () => {
    const { h, screen } = setup([15, 0, 0])
    screen.show()
    await h.settle()
    h.service.on('GET', LIST, fail('查询失败'))
    screen.reachBottom()
    await h.clock.advance(2000)
    expect(h.ui.lastToast).toBe('查询失败')
    expect(screen.data).toHaveLength(10)
  })
})

describe('the segments', () => {
  // `data` and `data1` hold the lists of segments 0 and 1 side by side, while `list` follows
  // `current`. Loading segment 1 must leave the two messages of segment 0 alone.
  it('keeps one list per segment and shows the selected one', async () => {
    const { h, screen } = setup([2, 1, 3])
    screen.show()
    await h.settle()
    screen.select(1)
    await h.settle()
    expect(screen.current).toBe(1)
    expect(screen.list.map((e) => e.anntId)).toEqual(['s1-0'])
    expect(screen.data).toHaveLength(2)
    expect(screen.data1).toHaveLength(1)
  })

  it('does nothing when the selected segment is tapped', async () => {
    const { h, screen } = setup()
    screen.show()
    await h.settle()
    screen.select(0)
    await h.settle()
    expect(listAsks(h)).toEqual([['0', '0']])
  })

  // The page number is shared by the segments, so a switch has to reset it. Otherwise the bottom
  // after the return would ask for page 4 while only the ten rows of page 1 are shown. The 30 rows
  // loaded before are replaced by the fresh first page.
  it('starts both segments at their first page after a switch from page 3 and back', async () => {
    const { h, screen } = setup([40, 40, 40])
    screen.show()
    await h.settle()
    screen.reachBottom()
    await h.clock.advance(2000)
    screen.reachBottom()
    await h.clock.advance(2000)
    expect(screen.paging.pageNo).toBe(3)

    screen.select(2)
    await h.settle()
    screen.select(0)
    await h.settle()
    expect(screen.paging.pageNo).toBe(1)
    expect(screen.data).toHaveLength(10)
    screen.reachBottom()
    await h.clock.advance(2000)
    expect(listAsks(h)).toEqual([
      ['0', '0'],
      ['0', '2'],
      ['0', '3'],
      ['2', '0'],
      ['0', '0'],
      ['0', '2'],
    ])
  })

  // The switch comes during the wait, before page 2 of segment 0 was sent. Moving the clock on by
  // 2 s proves that the request is not sent later, neither for the old segment nor for the new
  // one.
  it('drops a further page still to come when the segment is switched', async () => {
    const { h, screen } = setup([40, 40, 40])
    screen.show()
    await h.settle()
    screen.reachBottom()
    screen.select(1)
    // the wait ends with the switch, not 2 s later
    expect([h.pages.titleLoading, h.clock.pending]).toEqual([false, 0])
    await h.clock.advance(2000)
    expect(listAsks(h)).toEqual([
      ['0', '0'],
      ['1', '0'],
    ])
    expect(h.pages.titleLoading).toBe(false)
    expect(screen.paging.pageNo).toBe(1)
    expect(screen.paging.status).toBe('more')
  })

  // The hold starts after the first page and before the wait ends, so page 2 of segment 0 is sent
  // and kept at position 0. Its answer comes after the switch and is dropped, even though segment
  // 0 has a list of its own that could take it.
  it('does not append a page that arrives after the segment was switched', async () => {
    const { h, screen } = setup([40, 40, 40])
    screen.show()
    await h.settle()
    screen.reachBottom()
    h.service.hold('GET', LIST)
    await h.clock.advance(2000)
    screen.select(1)
    h.service.release(1) // segment 1, first page
    h.service.release(0) // segment 0, page 2
    await h.settle()
    expect(screen.data).toHaveLength(10)
    expect(screen.data1).toHaveLength(10)
    expect(screen.paging.status).toBe('more')
  })

  // Both first pages are under way at once. The late answer still fills the list of segment 0, but
  // its total of 40 would make the footer read more, which is wrong for segment 1 with its 3
  // messages. List and footer therefore follow different rules.
  it('keeps the footer of the selected segment when the segment left answers last', async () => {
    const { h, screen } = setup([40, 3, 0])
    h.service.hold('GET', LIST)
    screen.show()
    screen.select(1)
    await h.settle()
    h.service.release(1) // segment 1, 3 messages
    await h.settle()
    h.service.release(0) // segment 0, 40 messages
    await h.settle()

    expect([screen.data.length, screen.data1.length]).toEqual([10, 3])
    expect(screen.paging.status).toBe('noMore')
  })

  // A request left over from segment 0 must neither block paging in segment 1 nor, when it
  // answers, end the loading state of segment 1. If it did the latter, the last bottom would send
  // page 2 of segment 1 a second time.
  it("asks for one page at a time after a switch, even when the old segment's page answers last", async () => {
    const { h, screen } = setup([40, 40, 40])
    screen.show()
    await h.settle()
    h.service.hold('GET', LIST)
    screen.reachBottom()
    await h.clock.advance(2000)
    screen.select(1)
    await h.settle()
    h.service.release(1) // segment 1, first page
    await h.settle()
    screen.reachBottom()
    await h.clock.advance(2000)
    h.service.release(0) // segment 0, page 2
    await h.settle()
    screen.reachBottom()
    await h.clock.advance(2000)

    expect(listAsks(h)).toEqual([
      ['0', '0'],
      ['0', '2'],
      ['1', '0'],
      ['1', '2'],
    ])
    // Page 2 of segment 1 has moved to position 0, since the two requests before it are released.
    // Its ten rows bring `data1` to 20.
    h.service.release(0)
    await h.settle()
    expect([screen.data.length, screen.data1.length]).toEqual([10, 20])
  })
})

describe('a segment loaded again before its earlier load answered', () => {
  /** Segment 0 shown twice; the first load's answer (40 messages then) comes last. */
  async function overlappingShows() {
    // Both requests are held, the older at position 0. Its answer uses ids from `s0-100` on and a
    // total of 40, so it would show in the rows and in the footer if it were applied.
    const { h, screen } = setup([3, 0, 0])
    h.service.hold('GET', LIST)
    screen.show()
    screen.show()
    await h.settle()
    return { h, screen, older: ok0(page(records(0, 100, 10), 40)) }
  }

  // The newer answer has 3 messages and reads noMore; the older one would bring ten rows and more.
  it("keeps the later answer's messages and footer", async () => {
    const { h, screen, older } = await overlappingShows()
    h.service.release(1)
    await h.settle()
    h.service.release(0, older)
    await h.settle()

    expect(screen.data.map((e) => e.anntId)).toEqual(['s0-0', 's0-1', 's0-2'])
    expect(screen.paging.status).toBe('noMore')
  })

  // After the newer first page is released, page 2 takes position 1 behind the older request that
  // is still held. When the older answer comes last, it must neither replace the 20 rows nor set
  // the page number back to 1.
  it('keeps a further page added to the later answer', async () => {
    const { h, screen, older } = await overlappingShows()
    h.service.release(1, ok0(page(records(0, 0, 10), 40)))
    await h.settle()
    screen.reachBottom()
    await h.clock.advance(2000)
    h.service.release(1, ok0(page(records(0, 10, 10), 40))) // page 2
    await h.settle()
    h.service.release(0, older)
    await h.settle()

    expect(screen.data.map((e) => e.anntId)).toEqual(records(0, 0, 20).map((r) => r.anntId))
    expect(screen.paging.pageNo).toBe(2)
  })
})

describe('the unread marks and the badge of tab 3', () => {
  // The flag may come as text or as a number. A plain truth test would fail here, because the text
  // "0" is truthy in JavaScript.
  it.each([
    ['the text "0"', true, '0'],
    ['the number 0', true, 0],
    ['the text "1"', false, '1'],
    ['the number 1', false, 1],
  ])('a message with readFlag %s shows the dot: %s', async (_name, unread, readFlag) => {
    const { h, screen } = setup()
    h.service.on('GET', LIST, ok0(page([{ anntId: 'a', titile: 't', sendTime: '', readFlag }], 1)))
    screen.show()
    await h.settle()
    expect(screen.data[0]?.unread).toBe(unread)
  })

  // The badge is the sum of the three counts as text: 2 + 5 + 4 gives "11".
  it.each([
    [{ xiaoquAnntMsgTotal: 2, anntMsgTotal: 5, sysMsgTotal: 4 }, [2, 5, 4], '11'],
    [{ xiaoquAnntMsgTotal: 0, anntMsgTotal: 0, sysMsgTotal: 1 }, [0, 0, 1], '1'],
  ])('counts %j give the badge text %s', async (counts, num, badge) => {
    const { h, screen } = setup([3, 3, 3], counts)
    screen.show()
    await h.settle()
    expect(screen.num).toEqual(num)
    expect(h.pages.badges.get(3)).toBe(badge)
  })

  it('removes the badge when nothing is unread', async () => {
    const { h, screen } = setup([3, 3, 3], {
      xiaoquAnntMsgTotal: 0,
      anntMsgTotal: 0,
      sysMsgTotal: 0,
    })
    // The badge is set beforehand, so the test sees it being removed and not merely absent.
    h.pages.at('pages/index/index').setTabBadge(3, '4')
    screen.show()
    await h.settle()
    expect(screen.num).toEqual([0, 0, 0])
    expect(h.pages.badges.has(3)).toBe(false)
  })

  // The counts need `success` as well as code 0. Unlike a refused list, refused counts give no
  // toast; the 3 is the sum of the 2, 0 and 1 from the first show.
  it.each([
    ['a refusal', fail('查询失败')],
    ['code 0 without success', { body: { code: 0, success: false, result: {} } }],
  ])('leaves counts and badge as they were after %s', async (_name, answer) => {
    const { h, screen } = setup()
    screen.show()
    await h.settle()
    h.service.on('GET', COUNTS, answer)
    screen.show()
    await h.settle()
    expect(screen.num).toEqual([2, 0, 1])
    expect(h.pages.badges.get(3)).toBe('3')
    expect(h.ui.toasts).toEqual([])
  })
})

describe('opening a message', () => {
  // Uses `select(2)` without a `show`, so the counts have not been asked for yet; the tests below
  // count those requests from zero. The returned entry is the object in `data2` itself, so a
  // change made by `open` can be read from it.
  async function shownWithUnread(markRead = ok0(null)) {
    const { h, screen } = setup()
    h.service.on(
      'GET',
      LIST,
      ok0(page([{ anntId: 'a7', titile: '停水通知', sendTime: '', readFlag: 0 }], 1)),
    )
    h.service.on('PUT', MARK_READ, markRead)
    screen.select(2)
    await h.settle()
    return { h, screen, entry: screen.data2[0]! }
  }

  // The mark request is held and `open` is not awaited, so the expectations run before the service
  // answers. The details open with the selected segment as msgCategory.
  it('shows it read at once, opens its details and marks it read', async () => {
    const { h, screen, entry } = await shownWithUnread()
    h.service.hold('PUT', MARK_READ)
    void screen.open(entry)
    expect(entry.unread).toBe(false)
    expect(h.pages.top).toMatchObject({
      path: 'pages/message/details',
      query: { id: 'a7', msgCategory: '2' },
    })
    const req = h.service.last(MARK_READ)
    expect(req.method).toBe('PUT')
    expect(req.body).toEqual({ anntId: 'a7' })
  })

  it('refreshes the counts and the badge after the service marked it read', async () => {
    const { h, screen, entry } = await shownWithUnread()
    h.service.on('GET', COUNTS, ok0({ xiaoquAnntMsgTotal: 0, anntMsgTotal: 0, sysMsgTotal: 0 }))
    await screen.open(entry)
    await h.settle()
    expect(h.service.sent(COUNTS)).toHaveLength(1)
    expect(screen.num).toEqual([0, 0, 0])
    expect(h.pages.badges.has(3)).toBe(false)
  })

  // The entry does not turn back to unread after the refusal. The counts are not asked for again,
  // since nothing changed at the service.
  it('still shows it read and toasts when marking fails', async () => {
    const { h, screen, entry } = await shownWithUnread(fail('标记失败'))
    await screen.open(entry)
    await h.settle()
    expect(entry.unread).toBe(false)
    expect(h.ui.toasts).toEqual([{ text: '标记失败', icon: 'none' }])
    expect(h.service.sent(COUNTS)).toHaveLength(0)
  })
})

describe('in a later run', () => {
  // The second screen shares the harness with the first and so finds what that one kept. The list
  // is read right after `show` while the answer is held. `storedAt` stays undefined, because the
  // kept page is just a bridge to the fresh answer here.
  it('shows the kept first page of the segment at once, then the fresh one', async () => {
    const { h, screen } = setup([3, 3, 3])
    screen.show()
    await h.settle()
    h.service.on('GET', LIST, pagedList([5, 3, 3]))
    h.service.hold('GET', LIST)
    const later = new MessagesScreen(h.appFor('pages/message/message'))
    later.show()
    expect(later.list.map((e) => e.message)).toEqual(['消息0-0', '消息0-1', '消息0-2'])
    expect(later.storedAt).toBeUndefined()

    h.service.release(0)
    await h.settle()
    expect(later.list).toHaveLength(5)
  })
})

// `prepare` alone fills the list; the number of requests, taken beforehand, must not grow.
describe('built ahead of its first tap in a later run', () => {
  it('draws the kept first page and asks nothing', async () => {
    const { h, screen } = setup([3, 3, 3])
    screen.show()
    await h.settle()
    const asked = h.service.requests.length
    const later = new MessagesScreen(h.appFor('pages/message/message'))
    later.prepare()
    expect(later.list.map((e) => e.message)).toEqual(['消息0-0', '消息0-1', '消息0-2'])
    expect(h.service.requests).toHaveLength(asked)
  })
})

describe('leaving', () => {
  it('leaves no timer behind', async () => {
    const { h, screen } = setup()
    screen.show()
    await h.settle()
    // Starts the 2 s wait, so there is a timer for `unload` to end.
    screen.reachBottom()
    screen.unload()
    expect(h.clock.pending).toBe(0)
  })
})

describe('without a network', () => {
  // The stored total survives with the list: 12 messages, ten of them shown, still read more.
  // `storedAt` equals the time of the online load, because the clock stands still unless a test
  // moves it.
  it('shows the last list of the segment and the counts, marked with their time', async () => {
    const { h, screen } = setup([12, 3, 3])
    const online = h.clock.now()
    screen.show()
    await h.settle()

    h.service.offline = true
    const later = new MessagesScreen(h.appFor('pages/message/message'))
    later.show()
    await h.settle()

    expect(later.list.map((m) => m.message)).toEqual(screen.list.map((m) => m.message))
    expect(later.num).toEqual([2, 0, 1])
    expect(later.paging.status).toBe('more')
    expect(later.storedAt).toBe(online)

    // a segment never loaded online has nothing stored: the failure toast, as before
    later.select(1)
    await h.settle()
    expect(later.list).toEqual([])
    expect(later.storedAt).toBeUndefined()
    // The single toast belongs to segment 1: the earlier offline show had a stored list to fall
    // back on and gave none.
    expect(h.ui.toastTexts).toEqual(['网络异常，请稍后重试'])
  })
})
