/*
 * Sends one write several times in different layouts and checks that it is carried out once, while
 * a real change counts as a new write. reversed and padded derive the layouts from the shared
 * post, the requests go over HTTP, and count then looks at the rows left in the store. Every test
 * starts with a fresh service, a signed-in resident and two recorded pictures.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { issueBill } from '../src/property.ts'
import { DEMO, startTestService, type SignIn, type TestService } from './support.ts'

let t: TestService
let resident: SignIn
beforeEach(async () => {
  t = await startTestService()
  resident = await t.signIn(DEMO.second)
  // Posts are refused unless their pictures are known for the account. The second path serves the
  // case of a changed picture.
  t.givenUploads(resident.userInfo.id!, ['temp/p1.png', 'temp/p2.png'])
})
afterEach(() => t.close())

/**
 * The query has to name its result n, as the value is read by that name.
 */
const count = (sql: string, ...params: unknown[]) =>
  t.db.prepare<unknown[], { n: number }>(sql).get(...params)?.n

/**
 * The blank inside content is needed: padded doubles it, which a text without blanks could not
 * test.
 */
const post = {
  oneCategoryId: 'sc01',
  twoCategoryId: 'sc0101',
  title: '周末上门擦玻璃',
  contacts: '王先生',
  contactsTel: '13911112222',
  provinceCode: '330108',
  thumbImages: 'temp/p1.png',
  detailsImages: 'temp/p1.png',
  content: '高层外窗 也能擦',
}

/** The same members, listed the other way round. */
const reversed = (body: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(body).reverse())

/** The same free texts with blanks around them and doubled blanks inside (a number has none). */
const padded = (body: Record<string, unknown>) =>
  Object.fromEntries(
    Object.entries(body).map(([name, value]) => [
      name,
      typeof value === 'string' && name !== 'contactsTel'
        ? ` ${value.replace(/ /g, '  ')} `
        : value,
    ]),
  )

describe('a write sent again in another layout is the same write', () => {
  it.each([
    ['its members in another order', reversed(post)],
    ['blanks around and inside its texts', padded(post)],
    [
      'both, with a number sent as a number and an unknown member',
      {
        ...padded(reversed(post)),
        provinceCode: 330108,
        note: 'x',
      },
    ],
  ])('a post with %s is stored once', async (_case, again) => {
    const rows = 'SELECT count(*) AS n FROM service_posts WHERE user_id = ?'
    // Taken first, so that only the growth counts and posts already stored do not matter.
    const before = count(rows, resident.userInfo.id)!
    // Both go out together, so the second may arrive before the first is answered.
    const answers = await Promise.all(
      [post, again].map((body) =>
        t.call('/serviceInfo/tamServiceInfo/add', { method: 'POST', token: resident.token, body }),
      ),
    )
    expect(count(rows, resident.userInfo.id)).toBe(before + 1)
    expect(answers[1]!.body).toEqual(answers[0]!.body)
  })

  it('a changed text or picture is a new write', async () => {
    const rows = 'SELECT count(*) AS n FROM service_posts WHERE user_id = ?'
    const before = count(rows, resident.userInfo.id)!
    // The second body lacks only the blank inside content: doubled blanks equal a single one, but
    // no blank at all is another text.
    for (const body of [
      post,
      { ...post, content: '高层外窗也能擦' },
      { ...post, detailsImages: 'temp/p2.png' },
    ]) {
      await t.call('/serviceInfo/tamServiceInfo/add', {
        method: 'POST',
        token: resident.token,
        body,
      })
    }
    expect(count(rows, resident.userInfo.id)).toBe(before + 3)
  })

  it.each([
    ['WeChat Pay', '/order/appWeiXinPay'],
    ['Alipay', '/order/appAliPay'],
  ])(
    'opens of a %s order sent at once and in other layouts get one answer',
    async (_case, path) => {
      const bill = issueBill(t.db, DEMO.second, '2035', '99', t.clock.now())
      const bodies = [{ id: bill.id }, { id: ` ${bill.id} ` }, { note: 1, id: bill.id }]
      // The 30 requests carry each of the three layouts ten times.
      const answers = await Promise.all(
        Array.from({ length: 30 }, (_, i) =>
          t.call(path, { method: 'POST', token: resident.token, body: bodies[i % 3] }),
        ),
      )
      // the very same answer: a repeat is not carried out again
      expect(new Set(answers.map((a) => JSON.stringify(a.body))).size).toBe(1)
      expect(count('SELECT count(*) AS n FROM payment_orders WHERE bill_id = ?', bill.id)).toBe(1)
    },
  )
})
