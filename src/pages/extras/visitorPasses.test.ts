/*
 * Checks the list of visitor passes: opening one with its QR code, sharing it, revoking it,
 * refreshing on pushed messages, and opening a newly made pass on return from the form. `setup`
 * shows the screen once with the given rows; a case that expects other rows later registers a new
 * list answer before the next reading. The harness records drawn codes, shared files and toasts,
 * and the checks read those records next to the screen's own state.
 */
import { describe, expect, it } from 'vitest'
import { createHarness } from '../../../test/support/harness.ts'
import { fail, ok, page } from '../../../test/support/service.ts'
import { QR_SIZE, VisitorPassesScreen, type VisitorPass } from './visitorPasses.ts'

const LIST = '/ext/passes/list'
const REVOKE = '/ext/passes/revoke'
const PATH = 'pages/ext/visitorPasses'

/**
 * Builds a weekly pass that is valid unless `over` says otherwise. The id also goes into `code`
 * and `shareToken`, so a check can tell whose code was drawn. The '/' and '+' in the token are
 * there to show whether the link encodes it.
 */
const pass = (id: string, over: Partial<VisitorPass> = {}): VisitorPass => ({
  id,
  roomId: 'm1',
  residenceId: 'r1',
  residentialName: '栖禾花园',
  roomallname: '栖禾花园1栋1单元101',
  visitorName: '李四',
  visitorPhone: '13912345678',
  gateId: 'g1',
  gateName: '东门',
  window: 'weekly',
  startDate: '2027-01-01',
  endDate: '2027-03-31',
  weekdays: '2',
  hourFrom: '09:00',
  hourUntil: '12:00',
  windowText: '每周二 09:00-12:00（2027-01-01 至 2027-03-31）',
  maxUses: 0,
  usedCount: 0,
  pin: '123456',
  code: `QHP-${id}`,
  shareToken: `tok/${id}+`,
  status: 'valid',
  statusText: '有效',
  revokedTime: '',
  createTime: '2027-01-01 09:00:00',
  ...over,
})

async function setup(rows: VisitorPass[]) {
  const h = createHarness({ extras: true })
  h.signIn()
  h.pages.stack.push({ path: PATH, query: {} })
  h.service.on('GET', LIST, ok(page(rows)))
  const screen = new VisitorPassesScreen(h.appFor(PATH))
  await screen.show()
  return { h, screen }
}

describe('the visitor passes', () => {
  it('lists the passes of every state and draws the QR code of a valid one it opens', async () => {
    const rows = [pass('a'), pass('b', { status: 'revoked', statusText: '已撤销' })]
    const { h, screen } = await setup(rows)
    expect(h.service.last(LIST).query).toEqual({ pageNo: '1', pageSize: '10' })
    expect(screen.paging.rows.map((r) => r.status)).toEqual(['valid', 'revoked'])
    // Opening the valid pass draws one code from its `code` text.
    await screen.open(rows[0]!)
    expect(h.qr.encoded).toEqual([{ text: 'QHP-a', size: QR_SIZE }])
    expect(screen.qr).not.toBe('')
    // Opening the revoked pass moves `openedId` to it but empties `qr`. The count of drawn codes
    // staying at 1 shows that none was made for it.
    await screen.open(rows[1]!)
    expect(screen).toMatchObject({ openedId: 'b', qr: '' })
    expect(h.qr.encoded).toHaveLength(1)
  })

  it('shares the QR code with the link of the pass page and nothing of the resident', async () => {
    const rows = [pass('a')]
    const { h, screen } = await setup(rows)
    await screen.open(rows[0]!)
    await screen.share(rows[0]!)
    expect(h.share.shared).toEqual(['app-files/visitor-pass.png'])
    const about = h.share.sharedAbout[0]!
    // The token 'tok/a+' must arrive as 'tok%2Fa%2B'; a bare '+' in a query is commonly read as a
    // space.
    expect(about.link).toBe('http://service.test:5122/api/ext/passes/page?token=tok%2Fa%2B')
    expect(about.description).toBe(
      '李四，通行码 123456，东门，每周二 09:00-12:00（2027-01-01 至 2027-03-31）',
    )
    // The pass itself carries the house in `roomallname` and `residentialName`, so a text built
    // from those fields would fail here. The visitor's name, the pin, the gate and the window are
    // what may be told.
    expect(JSON.stringify(about)).not.toMatch(/张三|13800000001|栖禾花园|101/)
  })

  // Both rows say yes to the question; 'refused' means that the service declines, which leaves the
  // pass valid. Saying no to the question has its own case further down.
  it.each([
    [
      'confirmed',
      true,
      ok(pass('a', { status: 'revoked', statusText: '已撤销' })),
      'revoked',
      '通行证已撤销',
    ],
    ['refused', true, fail('未找到该通行证', 404), 'valid', '未找到该通行证'],
  ])('revokes a pass when %s', async (_case, sure, answer, status, toast) => {
    const rows = [pass('a')]
    const { h, screen } = await setup(rows)
    h.service.on('POST', REVOKE, answer)
    // The answer to the question is set beforehand, because `revoke` asks before it sends.
    h.ui.confirmAnswers = [sure]
    await screen.revoke(rows[0]!)
    expect(h.service.last(REVOKE).body).toEqual({ id: 'a' })
    expect(screen.paging.rows[0]?.status).toBe(status)
    expect(h.ui.toastTexts).toEqual([toast])
  })

  it('takes the fresh uses of its passes when a message is pushed while it shows, not after', async () => {
    const rows = [pass('a', { maxUses: 1 }), pass('b')]
    const { h, screen } = await setup(rows)
    // `setup` just shows the screen; this case also goes through `load`, and through `hide` and
    // `unload` at the end, to cover the whole time in which messages count.
    screen.load()
    // Opened while still valid, so that there is a QR code to lose once the pass is used up.
    await screen.open(rows[0]!)
    h.services.push.open('u1')
    h.socket.last.accept()
    const used = pass('a', { maxUses: 1, usedCount: 1, status: 'used', statusText: '已用完' })
    // The next reading finds pass 'a' used once of its one use and 'b' unchanged. The message
    // below only prompts that reading.
    h.service.on('GET', LIST, ok(page([used, rows[1]!])))
    h.socket.last.send(JSON.stringify({ cmd: 'topic', msgTxt: '访客李四已通过东门' }))
    await h.settle()
    expect(screen.paging.rows.map((p) => [p.id, p.usedCount, p.status])).toEqual([
      ['a', 1, 'used'],
      ['b', 0, 'valid'],
    ])
    // The used pass stays open, but its QR code is gone.
    expect([screen.openedId, screen.qr]).toEqual(['a', ''])

    // The count is taken before `hide`. One message follows `hide` and another follows `unload`; a
    // request caused by either would raise it.
    const asked = h.service.sent(LIST).length
    screen.hide()
    h.socket.last.send(JSON.stringify({ cmd: 'topic', msgTxt: '另一条' }))
    screen.unload()
    h.socket.last.send(JSON.stringify({ cmd: 'topic', msgTxt: '又一条' }))
    await h.settle()
    expect(h.service.sent(LIST)).toHaveLength(asked)
  })

  it('sends nothing when the revocation is cancelled', async () => {
    const rows = [pass('a')]
    const { h, screen } = await setup(rows)
    // The resident answers no, so `revoke` must end before the request.
    h.ui.confirmAnswers = [false]
    await screen.revoke(rows[0]!)
    expect(h.service.sent(REVOKE)).toEqual([])
  })

  it('opens the new pass when it comes back from the form', async () => {
    const { h, screen } = await setup([pass('a')])
    screen.issue()
    expect(h.pages.top.path).toBe('pages/ext/newVisitorPass')
    // 'n' was not in the list before the form opened and now comes first. Back on the screen it is
    // opened by itself, and its code is the only one drawn, so the first show opened nothing.
    h.service.on('GET', LIST, ok(page([pass('n'), pass('a')])))
    await screen.show()
    expect(screen.openedId).toBe('n')
    expect(h.qr.encoded.map((e) => e.text)).toEqual(['QHP-n'])
  })
})
