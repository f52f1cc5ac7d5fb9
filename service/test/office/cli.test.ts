/*
 * Runs the staff commands against one started service and checks what they print, how they exit
 * and what the service then accepts. The service is shared, so an account added by one test is
 * still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startCli, type CliService } from '../cliService.ts'

let cli: CliService
beforeAll(async () => {
  cli = await startCli()
}, 20000)
afterAll(() => cli.remove())

describe('staff commands', () => {
  it('start prints the console address and the demo staff', () => {
    expect(cli.output()).toMatch(/物业后台 \/ office console: http:\/\/localhost:\d+\/office\//)
    expect(cli.output()).toContain('13700000001 管理员, 13700000002 客服, 13700000003 维修')
  })

  it('staff add prints a one-time password the account must change at its first sign-in', async () => {
    // No password is given, so the command has to make one up and print it.
    const added = await cli.run(['staff', 'add', '13700000050', '李新', '管理员'])
    expect(added.code, added.out).toBe(0)
    // Takes everything up to the next white space as the password; if none was printed, the
    // sign-in below fails.
    const password = /初始密码: (\S+)/.exec(added.out)?.[1] ?? ''
    const answer = await fetch(`${cli.base}/api/office/account/signIn`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: '13700000050', password }),
    })
    const { result } = (await answer.json()) as {
      result: { staff: { mustChangePassword: boolean } }
    }
    expect(result.staff).toMatchObject({ role: 'admin', mustChangePassword: true })
    expect((await cli.run(['staff', 'list'])).out).toContain(
      '13700000050  李新  管理员  (待改密码)',
    )
  }, 20000)

  // Each row is meant to fail for one reason: the number with the short password, for instance, is
  // not used elsewhere here, while 13700000001 belongs to the demo staff.
  it.each([
    [['staff', 'add', '13700000051', '王五', '经理'], '角色不正确：应为管理员、客服或维修'],
    [['staff', 'add', '13700000001', '王五', '客服'], '该手机号已是员工账号'],
    [['staff', 'add', '13700000052', '王五', '客服', 'short'], '密码长度必须大于等于8位字符'],
    [['staff', 'remove'], 'usage: staff add'],
  ])(
    'refuses %j',
    async (args, message) => {
      const done = await cli.run(args)
      expect(done.code).toBe(1)
      expect(done.out).toContain(message)
    },
    20000,
  )
})
