/*
 * Drives InvoiceScreen through a harness whose service answers are scripted per test. The helpers
 * build a page stack and a loaded form; the tests then change the form, submit it, and check the
 * request body, the toasts and the page left on top. Drafts are checked by opening further screens
 * on the same harness.
 */
import { describe, expect, it } from 'vitest'
import { markRaw, reactive } from 'vue'
import { createHarness } from '../../../test/support/harness.ts'
import { fail, ok } from '../../../test/support/service.ts'
import { InvoiceScreen } from './invoice.ts'

const INVOICE = '/ext/bills/invoice'

function setup() {
  const h = createHarness({ extras: true })
  h.signIn()
  // The receipt lies under the form, so the back step after an accepted request has a page to land
  // on.
  h.pages.stack.push({ path: 'pages/ext/receipt', query: { billId: 'b3' } })
  h.pages.stack.push({ path: 'pages/ext/invoice', query: { receiptId: 'rc1' } })
  // markRaw keeps the app out of the deep proxy that reactive puts around the screen.
  const screen = reactive(
    new InvoiceScreen(markRaw(h.appFor('pages/ext/invoice'))),
  ) as InvoiceScreen
  return { h, screen }
}

async function opened() {
  const { h, screen } = setup()
  await screen.load({ receiptId: 'rc1', number: '20310315000001' })
  return { h, screen }
}

describe('the invoice request', () => {
  it('offers what was typed back when the form of the same receipt opens again, until it is accepted', async () => {
    const first = await opened()
    first.screen.choose('company')
    Object.assign(first.screen.form, { title: '栖禾', taxCode: 'X' })
    first.screen.unload()

    const { h } = first
    h.ui.confirmAnswers.push(true)
    // A new screen on the same harness shares no form with the first, so matching values must come
    // from the draft kept for rc1.
    const again = new InvoiceScreen(h.appFor('pages/ext/invoice'))
    await again.load({ receiptId: 'rc1', number: '20310315000001' })
    expect(again.form).toMatchObject({ kind: 'company', title: '栖禾', taxCode: 'X' })

    h.service.on('POST', INVOICE, ok({ id: 'iv1', state: '00' }))
    await again.submit()
    const third = new InvoiceScreen(h.appFor('pages/ext/invoice'))
    await third.load({ receiptId: 'rc1', number: '20310315000001' })
    expect(third.form).toMatchObject({ kind: 'personal', title: '' })
  })

  // Both rows type the same code; submit replaces it with '' for a person and passes it on for a
  // company.
  it.each([
    ['personal', '91350100M000100Y43', ''],
    ['company', '91350100M000100Y43', '91350100M000100Y43'],
  ] as const)('for a %s sends the code %s as %j', async (kind, typed, sent) => {
    const { h, screen } = await opened()
    h.service.on('POST', INVOICE, ok({ id: 'iv1', state: '00' }))
    screen.choose(kind)
    Object.assign(screen.form, { title: '栖禾', taxCode: typed, email: 'a@example.com' })
    await screen.submit()
    expect(h.service.last(INVOICE).body).toEqual({
      receiptId: 'rc1',
      kind,
      title: '栖禾',
      taxCode: sent,
      email: 'a@example.com',
    })
    expect(h.ui.toasts).toEqual([{ text: '发票申请已提交', icon: 'success' }])
    expect(h.pages.top.path).toBe('pages/ext/receipt')
  })

  it('shows the refusal that names the field and stays open', async () => {
    const { h, screen } = await opened()
    // The form is still blank here, yet submit sends it: the refusal comes from the service's
    // answer.
    h.service.on('POST', INVOICE, fail('统一社会信用代码不正确，请核对18位代码'))
    screen.choose('company')
    await screen.submit()
    expect(h.ui.toasts).toEqual([{ text: '统一社会信用代码不正确，请核对18位代码', icon: 'none' }])
    expect(h.pages.top.path).toBe('pages/ext/invoice')
  })

  it('sends once while an answer is awaited', async () => {
    const { h, screen } = await opened()
    // With the answer held back, `sending` stays true and the second submit returns before calling
    // the service. Awaiting either the first submit or its answer would stall the test.
    h.service.hold('POST', INVOICE)
    void screen.submit()
    void screen.submit()
    await h.settle()
    expect(h.service.sent(INVOICE)).toHaveLength(1)
  })

  it('names the title after the kind', async () => {
    const { screen } = await opened()
    expect(screen.titleLabel).toBe('姓名')
    screen.choose('company')
    expect(screen.titleLabel).toBe('企业名称')
  })
})
