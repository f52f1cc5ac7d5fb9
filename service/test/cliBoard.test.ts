/*
 * Runs the board, publishing and check-in commands as separate processes beside one running
 * service, and compares what they print with what the app's API returns. Both tests share the
 * service and its data folder, so a post taken down or a notice published stays that way for
 * whatever runs later.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startCli, type CliService } from './cliService.ts'
import { DEMO } from './support.ts'

let cli: CliService
const run = (args: string[]) => cli.run(args)

beforeAll(async () => {
  cli = await startCli()
}, 20000)

afterAll(() => cli.remove())

// the board and publishing commands, on a service of their own so they run beside the others
describe('command line: the board and publishing', () => {
  it('posts list shows the board newest first, posts remove takes a post off it', async () => {
    const listed = await run(['posts', 'list'])
    expect(listed.code).toBe(0)
    // The m flag lets ^ and $ match at a single line of the listing, and {2} stands for the two
    // spaces between columns.
    expect(listed.out).toMatch(
      /^post001 {2}\d{4}-\d\d-\d\d \d\d:\d\d:\d\d {2}13800000001 {2}\[家政服务\] 专业家庭保洁，价格实惠$/m,
    )
    // An earlier position in the output means a newer post.
    expect(listed.out.indexOf('post001')).toBeLessThan(listed.out.indexOf('post002'))

    expect((await run(['posts', 'remove', 'post001'])).out).toContain(
      'post post001 taken off the board',
    )
    // A removed post stays in the listing with a mark at the end, so the operator can still see
    // it.
    expect((await run(['posts', 'list'])).out).toMatch(/^post001 .*\(已下架 removed\)$/m)
    // Removing it again is an error with exit code 1, not a silent success.
    const again = await run(['posts', 'remove', 'post001'])
    expect(again.code).toBe(1)
    expect(again.out).toContain('no post on the board with the id post001')
  })

  it('publish puts a notice first in the demo community, checkins list shows what the app sent', async () => {
    const login = await fetch(`${cli.base}/api/sys/mLogin`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: DEMO.phone, password: DEMO.password, appType: '00' }),
    })
    const { token } = ((await login.json()) as { result: { token: string } }).result
    // The headers come after the spread, so they replace any that `init` brings.
    const call = async (path: string, init: RequestInit = {}) =>
      (await fetch(`${cli.base}/api${path}`, {
        ...init,
        headers: { 'X-Access-Token': token, 'Content-Type': 'application/json' },
      }).then((r) => r.json())) as { code: number; result: { records: { title: string }[] } }

    // An unknown kind prints the usage and exits with 1.
    const refused = await run(['publish', 'news', '停水通知'])
    expect(refused.code).toBe(1)
    expect(refused.out).toContain('usage: publish <notice|gift|activity> <title> [text]')

    // The words after the title come as separate arguments, the way a shell splits unquoted text.
    const published = await run(['publish', 'notice', '周六停水通知', '周六', '9:00', '停水'])
    expect(published.code, published.out).toBe(0)
    expect(published.out).toMatch(/^published notice \S+ in 栖禾花园$/m)
    const notices = await call(
      '/publishInfo/tamPublishInfo/app/list?publishType=00&residenceId=res0001&pageNo=1&pageSize=10',
    )
    expect(notices.result.records[0]?.title).toBe('周六停水通知')

    // Has to run before the check-in is sent, as it covers the empty list.
    expect((await run(['checkins', 'list'])).out).toContain('no check-ins yet')
    await call('/epidemicSituationInfo/tamEpidemicSituationInfo/add', {
      method: 'POST',
      body: JSON.stringify({ name: '张晓明', temperature: '36.7', symptom: '发热,乏力', url: '' }),
    })
    // The backslashes are doubled because the pattern is built from a string; `36\\.7` matches a
    // literal dot.
    expect((await run(['checkins', 'list'])).out).toMatch(
      new RegExp(`^\\S+ \\S+  ${DEMO.phone}  张晓明  36\\.7  发热,乏力  \\(无房屋\\)$`, 'm'),
    )
  }, 20000)
})
