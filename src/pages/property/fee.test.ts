/*
 * Loads the fee summary against a scripted service and checks the bill, the amount text, the way
 * on to payment and what remains without a network. `setup` signs in and stacks the pay page above
 * the home page but does not load, so each test can register its answers first. Offline tests
 * build a second screen on the same harness: it starts with empty fields, so what it shows must
 * come from the kept answers.
 */
import { describe, expect, it } from 'vitest'
import { markRaw, reactive } from 'vue'
import { expectPlaceholdersUntilAnswered, FIRST_ANSWERS } from '../../../test/support/firstLoad.ts'
import { createHarness } from '../../../test/support/harness.ts'
import { fail, ok } from '../../../test/support/service.ts'
import { FeeScreen } from './fee.ts'

const BILL = '/paymentDetailView/tamPaymentDetailView/queryByRoomId'
const LINES = '/ext/bills/lines'

/**
 * The extras are off by default, which keeps the request for the bill lines out of the plain
 * tests.
 */
function setup(extras = false) {
  const h = createHarness({ extras })
  h.signIn()
  h.pages.stack.push({ path: 'pages/pay/pay', query: {} })
  const screen = reactive(new FeeScreen(markRaw(h.appFor('pages/pay/pay')))) as FeeScreen
  return { h, screen }
}

describe('the fee summary', () => {
  it.each(FIRST_ANSWERS)(
    'shows placeholders until the first answer comes: %s',
    async (_, answer) => {
      const { h, screen } = setup()
      // `load` is handed over as a function, so the helper decides when the request starts.
      await expectPlaceholdersUntilAnswered(h, BILL, screen, () => screen.load(), answer)
    },
  )

  it('asks for the bill of the stored room and shows the house, the amount and "缴纳"', async () => {
    const { h, screen } = setup()
    h.service.on('GET', BILL, ok({ id: 'bill5', costTotalPrice: '2400', paymentStage: '2025' }))
    await screen.load()
    expect(h.service.last(BILL).query).toEqual({ roomId: 'm1' })
    expect(screen).toMatchObject({ address: '栖禾花园1栋1单元101', id: 'bill5', ispay: true })
    expect(screen.amountText).toBe('￥ 2400')
    expect(screen.roominfo).toMatchObject({ roomId: 'm1' })
    expect(h.ui.toasts).toEqual([])
  })

  // The amount is only turned into a string, never parsed or rounded: 12.5 gets no second decimal,
  // and a text with a comma and a unit passes through whole.
  it.each([
    [12.5, '￥ 12.5'],
    [100, '￥ 100'],
    ['1,980.00元', '￥ 1,980.00元'],
  ])('shows the amount %s as the service sent it', async (amount, text) => {
    const { h, screen } = setup()
    h.service.on('GET', BILL, ok({ id: 'b', costTotalPrice: amount }))
    await screen.load()
    expect(screen.amountText).toBe(text)
    screen.payNow()
    // Payment gets the same text without the "￥ " prefix.
    expect(h.pages.top.query.amount).toBe(String(amount))
  })

  // Both failures end in the same toast; the service's own message is not shown.
  it.each([
    ['no bill', fail('暂无缴费信息', 404)],
    ['a refusal', fail('无权查看该房屋的缴费信息', 500)],
  ])('with %s shows 0, hides "缴纳" and says "暂无缴费信息！"', async (_case, answer) => {
    const { h, screen } = setup()
    h.service.on('GET', BILL, answer)
    await screen.load()
    expect(screen.amountText).toBe('￥ 0')
    expect(screen.ispay).toBe(false)
    expect(h.ui.toasts).toEqual([{ text: '暂无缴费信息！', icon: 'none' }])
    // With `ispay` false this returns before navigating, so the stack stays as it was.
    screen.payNow()
    expect(h.pages.paths).toEqual(['pages/index/index', 'pages/pay/pay'])
  })

  it('"缴纳" replaces the screen by the payment method with amount and bill id', async () => {
    const { h, screen } = setup()
    // The space and the ampersand would break an unescaped query; the id has to come out of the
    // page address unchanged.
    h.service.on('GET', BILL, ok({ id: 'bill 5&x', costTotalPrice: '99.9' }))
    await screen.load()
    screen.payNow()
    // The pay page is gone from the stack, so going back from the payment method leads to the home
    // page.
    expect(h.pages.paths).toEqual(['pages/index/index', 'pages/pay/payMethod'])
    expect(h.pages.top.query).toEqual({ amount: '99.9', id: 'bill 5&x' })
  })

  it('the title-bar button opens the fee history on top', () => {
    const { h, screen } = setup()
    screen.titleButton(0)
    expect(h.pages.paths).toEqual(['pages/index/index', 'pages/pay/pay', 'pages/pay/record'])
  })
})

describe('the fee summary without a network', () => {
  it('shows the last bill received, marked with its time, and asks again when the network is back', async () => {
    const { h, screen } = setup()
    h.service.on('GET', BILL, ok({ id: 'bill5', costTotalPrice: '2400' }))
    // Taken before the clock moves on by 5000, so `storedAt` must be the time of receipt and not
    // that of the offline load.
    const received = h.clock.now()
    await screen.load()
    await h.clock.advance(5000)
    h.service.offline = true

    const later = new FeeScreen(h.appFor('pages/pay/pay'))
    await later.load()
    expect(later).toMatchObject({ id: 'bill5', ispay: true, storedAt: received })
    expect(h.ui.toasts).toEqual([])

    h.service.offline = false
    h.service.on('GET', BILL, ok({ id: 'bill6', costTotalPrice: '100' }))
    await later.reload()
    // A fresh answer clears the mark along with replacing the bill.
    expect(later).toMatchObject({ id: 'bill6', storedAt: undefined })
  })
})

describe('the fee summary with the extras', () => {
  // The wanted bill is second, so the lines have to be found by bill id and not by position. Its
  // lines add up in cents: 200000 + 40000 = 240000, the 2400 of the summary.
  const lines = ok({
    bills: [
      { billId: 'bill4', amountCents: 100, lines: [{ name: '物业费', amountCents: 100 }] },
      {
        billId: 'bill5',
        amountCents: 240000,
        lines: [
          { name: '物业服务费', amountCents: 200000 },
          { name: '公摊水电', amountCents: 40000 },
        ],
      },
    ],
  })

  it.each([
    [false, [BILL], []],
    [true, [BILL, LINES], ['物业服务费', '公摊水电']],
  ])('with the extras %s asks for %j and shows the lines %j', async (extras, paths, names) => {
    const { h, screen } = setup(extras)
    h.service.on('GET', BILL, ok({ id: 'bill5', costTotalPrice: '2400' }))
    h.service.on('GET', LINES, lines)
    await screen.load()
    // Compares the whole request list in order: the bill comes first, because its id selects the
    // lines.
    expect(h.service.requests.map((r) => r.path)).toEqual(paths)
    if (extras) expect(h.service.last(LINES).query).toEqual({ roomId: 'm1' })
    expect(screen.lines.map((l) => l.name)).toEqual(names)
  })

  it('asks for no lines without a bill, and shows the bill without lines when they are refused', async () => {
    const { h, screen } = setup(true)
    h.service.on('GET', BILL, fail('暂无缴费信息', 404))
    await screen.load()
    // `load` reaches the request for the lines only after a bill with an id was found.
    expect(h.service.sent(LINES)).toHaveLength(0)
    h.service.on('GET', BILL, ok({ id: 'bill5', costTotalPrice: '2400' }))
    h.service.on('GET', LINES, fail('无权查看该房屋的缴费信息'))
    await screen.reload()
    // Refused lines leave an empty list, while the bill can still be paid.
    expect(screen).toMatchObject({ ispay: true, lines: [] })
  })

  it('shows the kept lines offline, and the older time of the two answers', async () => {
    const { h, screen } = setup(true)
    h.service.on('GET', BILL, ok({ id: 'bill5', costTotalPrice: '2400' }))
    h.service.on('GET', LINES, lines)
    const received = h.clock.now()
    await screen.load()
    h.service.offline = true
    const later = new FeeScreen(h.appFor('pages/pay/pay'))
    await later.load()
    // Both lines of bill5 come from the kept answer, as a new screen starts with none.
    expect(later.lines).toHaveLength(2)
    expect(later.storedAt).toBe(received)
  })
})
