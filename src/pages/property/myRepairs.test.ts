/*
 * Checks the list of repair reports: how a service record becomes a list entry, how the pages are
 * counted, which badge belongs to a state and where an entry leads. The entries mix two sources,
 * the record itself and the signed-in user, whose face picture they carry. Paging runs as `load()`
 * first, then `reachBottom()` and two seconds on the harness clock.
 */
import { describe, expect, it } from 'vitest'
import { markRaw, reactive } from 'vue'
import { createHarness } from '../../../test/support/harness.ts'
import { fail, ok, page } from '../../../test/support/service.ts'
import { badgeOf, MyRepairsScreen, type RepairRecord } from './myRepairs.ts'

const LIST = '/repair/tamRepair/list'

/**
 * Five photos, two more than an entry shows, and markup in the text let the cases below see what
 * is cut and what is passed on.
 */
const record: Partial<RepairRecord> = {
  id: 'r1',
  reportTel: '13800000001',
  repairType_dictText: '水电维修',
  reportName: '张三',
  residenceId_dictText: '栖禾花园',
  repairStatTime: '2026-12-20 10:00:00',
  repairContent: '<b>漏水</b>',
  repairImage: 'temp/1.jpg,temp/2.jpg,temp/3.jpg,temp/4.jpg,temp/5.jpg',
  repairStatus_dictText: '待处理',
}

function setup(extras = false) {
  const h = createHarness({ extras })
  h.signIn()
  const screen = reactive(
    new MyRepairsScreen(markRaw(h.appFor('pages/my/mywarranty'))),
  ) as MyRepairsScreen
  return { h, screen }
}

describe('the repair records', () => {
  it('shows each repair with the user’s face, its fields and the first three photos', async () => {
    const { h, screen } = setup()
    h.service.on(
      'GET',
      LIST,
      ok(page([record, { id: 'r2', repairContent: null, repairImage: null }])),
    )
    await screen.load()
    expect(h.service.last(LIST).query).toEqual({ pageNo: '1', pageSize: '10' })
    // The entry keeps the five photo paths and the text with its tags; the limit of three applies
    // only in `photos()`.
    expect(screen.paging.rows[0]).toEqual({
      id: 'r1',
      logo: 'temp/face.png',
      tel: '13800000001',
      type: '水电维修',
      name: '张三',
      address: '栖禾花园',
      time: '2026-12-20 10:00:00',
      tip: '<b>漏水</b>',
      url: ['temp/1.jpg', 'temp/2.jpg', 'temp/3.jpg', 'temp/4.jpg', 'temp/5.jpg'],
      status: '待处理',
    })
    const first = screen.paging.rows[0]!
    expect(screen.photos(first)).toEqual([
      'http://service.test:5123/temp/temp/1.jpg',
      'http://service.test:5123/temp/temp/2.jpg',
      'http://service.test:5123/temp/temp/3.jpg',
    ])
    // A null `repairImage` has to give an empty list. Splitting an empty text at the commas would
    // give one empty path, and with it a picture without a file.
    expect(screen.paging.rows[1]).toMatchObject({ tip: '', url: [] })
    expect(screen.paging.status).toBe('noMore')
  })

  it('shows a refused page’s message and ends the list', async () => {
    const { h, screen } = setup()
    h.service.on('GET', LIST, fail('服务繁忙'))
    await screen.load()
    expect(h.ui.toastTexts).toEqual(['服务繁忙'])
    // A refusal ends the footer here, unlike in the payments list, where it stays as it was.
    expect(screen.paging.status).toBe('noMore')
  })

  it('raises the page number on every bottom reach, also after an empty page', async () => {
    const { h, screen } = setup()
    h.service.on('GET', LIST, ok(page([record])))
    await screen.load()
    // The second registration takes over from the first; the row count of 1 at the end shows that
    // the later pages were empty.
    h.service.on('GET', LIST, ok(page([])))
    screen.reachBottom()
    expect(screen.paging.status).toBe('loading')
    expect(h.pages.titleLoading).toBe(true)
    await h.clock.advance(2000)
    expect(h.pages.titleLoading).toBe(false)
    screen.reachBottom()
    await h.clock.advance(2000)
    // The empty page 2 does not hold the number back: the next reach asks for 3, not for 2 again.
    expect(h.service.sent(LIST).map((r) => r.query.pageNo)).toEqual(['1', '2', '3'])
    expect(screen.paging.rows).toHaveLength(1)
    expect(screen.paging.status).toBe('noMore')
  })

  // "已处理" is the one state shown under another word, and only "处理中" is outlined. A state outside
  // the four gets no badge at all instead of a blank one.
  it.each([
    ['已拒绝', { text: '已拒绝', outlined: false, message: '您的报修问题不属于物业处理范围内' }],
    ['待处理', { text: '待处理', outlined: false, message: '请耐心等待物业小哥的维修' }],
    ['已处理', { text: '已完成', outlined: false, message: '' }],
    ['处理中', { text: '处理中', outlined: true, message: '维修人员正在处理问题' }],
    ['已撤销', undefined],
    ['', undefined],
  ])('shows the state "%s" with its badge and line', (status, badge) => {
    expect(badgeOf(status)).toEqual(badge)
  })

  it.each([
    [true, ['pages/my/mywarranty', 'pages/ext/repairFollowUp']],
    [false, ['pages/my/mywarranty']],
  ])('with the extras set to %s, an entry opens its way or nothing', async (extras, paths) => {
    const { h, screen } = setup(extras)
    // The stack is replaced, not added to, so that the paths can be compared as a whole below.
    h.pages.stack = [{ path: 'pages/my/mywarranty', query: {} }]
    h.service.on('GET', LIST, ok(page([record])))
    await screen.load()
    expect(screen.followsUp).toBe(extras)
    screen.followUp(screen.paging.rows[0]!)
    // Without the extras `followUp` leaves the stack untouched; with them the new page lies on top
    // and gets the repair's id in its query.
    expect(h.pages.paths).toEqual(paths)
    if (extras) expect(h.pages.top.query).toEqual({ id: 'r1' })
  })
})
