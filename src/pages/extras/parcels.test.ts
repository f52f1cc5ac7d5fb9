/*
 * Exercises the paging of the parcel list: the first page on each show, a further page at the
 * bottom, a refusal, and two shows whose answers arrive in the wrong order. The service is
 * scripted per case, and the checks read the rows and status that the screen's `paging` holds.
 */
import { describe, expect, it } from 'vitest'
import { markRaw, reactive } from 'vue'
import { createHarness } from '../../../test/support/harness.ts'
import { fail, ok, page } from '../../../test/support/service.ts'
import { ParcelsScreen, type ParcelRecord } from './parcels.ts'

const LIST = '/ext/parcels/list'

/**
 * `n` makes the rows tell apart: `parcel(2)` has id 'p2' and pickup code '100002'.
 */
function parcel(n: number, state: ParcelRecord['state'] = 'waiting'): ParcelRecord {
  return {
    id: `p${n}`,
    carrier: '顺丰',
    note: '',
    pickupCode: String(100000 + n),
    state,
    stateText: state === 'waiting' ? '待取件' : '已取件',
    checkInTime: '2026-12-30 10:00:00',
    pickUpTime: state === 'waiting' ? '' : '2026-12-31 09:00:00',
  }
}

function setup() {
  const h = createHarness({ extras: true })
  h.signIn()
  // The screen is reactive, while `markRaw` keeps Vue from wrapping the harness's app in a proxy
  // as well.
  const screen = reactive(
    new ParcelsScreen(markRaw(h.appFor('pages/ext/parcels'))),
  ) as ParcelsScreen
  return { h, screen }
}

describe('my parcels', () => {
  it('shows the first page on every show, and a further page only while the total says so', async () => {
    const { h, screen } = setup()
    const all = Array.from({ length: 12 }, (_, i) => parcel(i, i < 2 ? 'waiting' : 'collected'))
    // Answers by page number: page 1 holds parcels 0 to 9, page 2 the last two. `fetchPage` then
    // finds 0 + 10 < 12, so more follows, and 10 + 2 < 12 is false, so the list ends.
    h.service.on('GET', LIST, (req) => {
      const n = Number(req.query.pageNo)
      return ok(page(all.slice((n - 1) * 10, n * 10), all.length))
    })
    await screen.show()
    expect(screen.paging.rows.map((p) => p.pickupCode)).toEqual(
      all.slice(0, 10).map((p) => p.pickupCode),
    )
    expect(screen.paging.status).toBe('more')
    screen.reachBottom()
    // `reachBottom` is not awaited, so the clock is moved on and pending work settled before the
    // rows are checked.
    await h.clock.advance(2000)
    await h.settle()
    expect(screen.paging.rows).toHaveLength(12)
    expect(screen.paging.status).toBe('noMore')

    // back on the screen: the list starts again from page 1, as it is now
    await screen.show()
    expect(h.service.sent(LIST).map((r) => r.query.pageNo)).toEqual(['1', '2', '1'])
    expect(screen.paging.rows).toHaveLength(10)
  })

  it('tells a refusal and ends the list empty', async () => {
    const { h, screen } = setup()
    h.service.on('GET', LIST, fail('服务繁忙'))
    await screen.show()
    expect(h.ui.toastTexts).toEqual(['服务繁忙'])
    expect(screen.paging.rows).toEqual([])
    expect(screen.paging.status).toBe('noMore')
  })

  it('an answer of an earlier show does not replace the later one', async () => {
    const { h, screen } = setup()
    // Two shows overlap and the earlier one is answered last. By then its `current()` is false, so
    // its 'p1' is dropped instead of replacing 'p2'.
    await h.service.earlierAnswersLast('GET', LIST, () => screen.show(), {
      later: ok(page([parcel(2)])),
      earlier: ok(page([parcel(1)])),
    })
    expect(screen.paging.rows.map((p) => p.id)).toEqual(['p2'])
  })
})
