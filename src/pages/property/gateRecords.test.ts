/*
 * Checks how the list of gate passages pages: what is asked for, when the page number moves on and
 * how the footer ends. Answers are set before `load()`; a further page then takes `reachBottom()`
 * and two seconds on the harness clock. `pageNo` holds the number to ask for next and moves only
 * after a page that brought records.
 */
import { describe, expect, it } from 'vitest'
import { markRaw, reactive } from 'vue'
import { createHarness } from '../../../test/support/harness.ts'
import { fail, ok, page } from '../../../test/support/service.ts'
import { GateRecordsScreen } from './gateRecords.ts'

const RECORDS = '/inOutRecordView/tamInOutRecordView/list'
/**
 * The index becomes the last digit of the day, so `n` up to 10 gives real dates, the 20th to the
 * 29th.
 */
const records = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    identificationtime: `2026-12-2${i} 08:00:00`,
    recordmsg: '东门人脸识别开门',
  }))

function setup() {
  const h = createHarness()
  h.signIn()
  const screen = reactive(
    new GateRecordsScreen(markRaw(h.appFor('pages/my/gotoRecord'))),
  ) as GateRecordsScreen
  return { h, screen }
}

describe('the access records', () => {
  it('shows time and message of each record and moves on to the next page', async () => {
    const { h, screen } = setup()
    h.service.onSequence('GET', RECORDS, [ok(page(records(2), 12)), ok(page(records(1), 12))])
    await screen.load()
    expect(h.service.last(RECORDS).query).toEqual({ pageNo: '1', pageSize: '10' })
    expect(screen.paging.rows[0]).toEqual({
      time: '2026-12-20 08:00:00',
      message: '东门人脸识别开门',
    })
    // `pageNo` is already 2 because page 1 had records. The footer says "noMore" although the
    // total is 12, since the screen reports no answer as having more behind it.
    expect(screen.paging).toMatchObject({ pageNo: 2, status: 'noMore' })
    screen.reachBottom()
    expect(screen.paging.status).toBe('loading')
    expect(h.pages.titleLoading).toBe(true)
    await h.clock.advance(2000)
    expect(h.pages.titleLoading).toBe(false)
    expect(h.service.last(RECORDS).query.pageNo).toBe('2')
    expect(screen.paging.rows).toHaveLength(3)
  })

  it('asks for the same page again after an empty page', async () => {
    const { h, screen } = setup()
    h.service.onSequence('GET', RECORDS, [ok(page(records(3))), ok(page([]))])
    await screen.load()
    screen.reachBottom()
    await h.clock.advance(2000)
    screen.reachBottom()
    await h.clock.advance(2000)
    // Page 1 brought three records and moved the number to 2; the empty page 2 left it there, so 2
    // is asked for again.
    expect(h.service.sent(RECORDS).map((r) => r.query.pageNo)).toEqual(['1', '2', '2'])
    expect(screen.paging.status).toBe('noMore')
  })

  it('appends a slow page once, however often the bottom is reached while it is on its way', async () => {
    const { h, screen } = setup()
    h.service.on('GET', RECORDS, ok(page(records(10), 15)))
    await screen.load()
    // From here on requests for the list stay unanswered until released, which lets the second
    // bottom reach fall into the wait.
    h.service.hold('GET', RECORDS)
    screen.reachBottom()
    await h.clock.advance(2000)
    screen.reachBottom()
    await h.clock.advance(2000)
    expect(h.service.waiting.map((r) => r.query.pageNo)).toEqual(['2'])
    // The single held request gets its five rows: 10 + 5 = 15, and the number moves once, from 2
    // to 3.
    h.service.release(0, ok(page(records(5), 15)))
    await h.settle()
    expect(screen.paging.rows).toHaveLength(15)
    expect(screen.paging.pageNo).toBe(3)
  })

  it('shows a refusal and ends the list', async () => {
    const { h, screen } = setup()
    h.service.on('GET', RECORDS, fail('服务繁忙'))
    await screen.load()
    expect(h.ui.toastTexts).toEqual(['服务繁忙'])
    // A refusal is handed to the paging as an empty page with nothing more to come, which is what
    // ends the footer.
    expect(screen.paging.status).toBe('noMore')
  })
})
