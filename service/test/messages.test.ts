/*
 * Tests the message centre through two signed-in residents: unread counts, paging, marking as
 * read, details, and keeping one resident's messages from the other. The service and both sessions
 * are shared, and the tests run in order on the same data, so the first ones rely on the seeded
 * numbers and later ones on what has been read or sent before. The helpers that fetch counts and
 * pages check the success code themselves, while those for marking and details return the whole
 * answer so that refusals can be examined.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sendMessage } from '../src/messages.ts'
import { DEMO, startTestService, type SignIn, type TestService } from './support.ts'

/**
 * `anntId` names the announcement, which all its addressees share, and is the id that marking and
 * details take; `id` belongs to the list entry.
 */
interface Entry {
  id: string
  anntId: string
  titile: string
  sendTime: string
  readFlag: string
  msgCategory: string
}
interface Page {
  records: Entry[]
  total: number
}
/**
 * The three totals stand for the categories '0', '1' and '2' in this order, as the tests below
 * pair them.
 */
interface Counts {
  xiaoquAnntMsgTotal: number
  anntMsgTotal: number
  sysMsgTotal: number
}

let t: TestService
let demo: SignIn
let second: SignIn
beforeAll(async () => {
  t = await startTestService()
  demo = await t.signIn()
  second = await t.signIn(DEMO.second)
})
afterAll(() => t.close())

const counts = async (token: string) => {
  const { body } = await t.call<Counts>('/sys/annountCement/listByUser', { token })
  expect(body).toMatchObject({ code: 0, success: true })
  return body.result
}
const segment = async (token: string, msgCategory: number, pageNo: number) => {
  const { body } = await t.call<Page>('/sys/sysAnnouncementSend/getMyAnnouncementSend', {
    token,
    query: { msgCategory, pageNo, pageSize: 10 },
  })
  expect(body.code).toBe(0)
  return body.result
}
const markRead = (token: string, anntId: string) =>
  t.call('/sys/sysAnnouncementSend/editByAnntIdAndUserId', {
    method: 'PUT',
    token,
    body: { anntId },
  })
const details = (token: string, id: string) =>
  t.call<Entry & { createTime: string }>('/sys/annountCement/queryById', { token, query: { id } })

describe('message centre', () => {
  // Has to run before the tests that mark or send messages, since it expects the seeded counts.
  it('counts the unread messages of each segment', async () => {
    expect(await counts(demo.token)).toEqual({
      xiaoquAnntMsgTotal: 3,
      anntMsgTotal: 2,
      sysMsgTotal: 1,
    })
    expect(await counts(second.token)).toEqual({
      xiaoquAnntMsgTotal: 1,
      anntMsgTotal: 1,
      sysMsgTotal: 0,
    })
  })

  it('pages a segment of more than 10 messages, newest first, page 0 as page 1', async () => {
    const first = await segment(demo.token, 0, 0)
    // Twelve messages at 10 a page leave 2 for the second page.
    expect(first.total).toBe(12)
    expect(first.records).toHaveLength(10)
    expect(await segment(demo.token, 0, 1)).toEqual(first)
    const next = await segment(demo.token, 0, 2)
    expect(next.records).toHaveLength(2)
    const times = [...first.records, ...next.records].map((m) => m.sendTime)
    // Sorting as text gives the order of time because the times are written from year down to
    // second at fixed width. Equal times pass in either order.
    expect(times).toEqual([...times].sort().reverse())
    expect(first.records.every((m) => m.msgCategory === '0' && m.titile !== '')).toBe(true)
    // The three unread ones come first, matching the 3 counted for this segment above.
    expect(first.records.slice(0, 3).map((m) => m.readFlag)).toEqual(['0', '0', '0'])
  })

  it('marks a message read for the signed-in user only; the counts follow', async () => {
    const [message] = (await segment(demo.token, 1, 1)).records.filter((m) => m.readFlag === '0')
    if (!message) throw new Error('no unread payment notice')
    const { body } = await markRead(demo.token, message.anntId)
    expect(body).toMatchObject({ code: 0, success: true })
    // Down from the 2 seeded.
    expect((await counts(demo.token)).anntMsgTotal).toBe(1)
    const again = (await segment(demo.token, 1, 1)).records.find((m) => m.anntId === message.anntId)
    expect(again?.readFlag).toBe('1')
  })

  it('a message sent to two residents stays unread for the one who did not read it', async () => {
    // Sent straight through the store, giving one announcement with two addressees, so the read
    // flag has to be kept per addressee and not on the announcement.
    const anntId = sendMessage(t.db, {
      userIds: ['user0001', 'user0002'],
      category: '2',
      text: '系统维护通知',
      push: false,
      now: t.clock.now(),
    })
    await markRead(demo.token, anntId)
    // Up from the 0 seeded for this resident, and untouched by the other one's reading.
    expect((await counts(second.token)).sysMsgTotal).toBe(1)
    expect((await segment(second.token, 2, 1)).records[0]).toMatchObject({ anntId, readFlag: '0' })
  })

  it('shows a message with its text and time', async () => {
    const [message] = (await segment(demo.token, 2, 1)).records
    const { body } = await details(demo.token, message?.anntId ?? '')
    expect(body).toMatchObject({ code: 0, success: true })
    expect(body.result).toMatchObject({ id: message?.anntId, titile: message?.titile })
    expect(body.result.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it("another resident's message can be neither read nor marked", async () => {
    // Earlier tests mark messages in the other two segments, so unread ones are still left here.
    const [mine] = (await segment(demo.token, 0, 1)).records.filter((m) => m.readFlag === '0')
    const anntId = mine?.anntId ?? ''
    const read = await details(second.token, anntId)
    expect(read.body.success).toBe(false)
    expect(read.body.code).not.toBe(0)
    // The refusal itself must not give away the title.
    expect(JSON.stringify(read.body)).not.toContain(mine?.titile)

    const marked = await markRead(second.token, anntId)
    expect(marked.body.code).not.toBe(0)
    // Naming the owner in the body must not help: whose message is marked follows from the token.
    const named = await t.call('/sys/sysAnnouncementSend/editByAnntIdAndUserId', {
      method: 'PUT',
      token: second.token,
      body: { anntId, userId: 'user0001' },
    })
    expect(named.body.code).not.toBe(0)
    // Looked up as the owner, since a refusal in the answer alone would not prove that nothing was
    // written.
    expect(
      (await segment(demo.token, 0, 1)).records.find((m) => m.anntId === anntId)?.readFlag,
    ).toBe('0')
  })
})
