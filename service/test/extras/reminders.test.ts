/*
 * Checks bill reminders from three sides: calling sendBillReminders with made-up times, switching
 * a resident's setting through the API, and restarting a service on one data directory. Bills go
 * in through issueBill, the send is run for a chosen day, and the titles are read back from the
 * announcement tables. The tests of the first block share a service and its database, so they keep
 * apart by using different bill years.
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { defaultDueDate, sendBillReminders } from '../../src/extras/reminders.ts'
import { issueBill } from '../../src/property.ts'
import type { Db } from '../../src/db/index.ts'
import { DEMO, startTestService, type TestService } from '../support.ts'

const SETTING = '/ext/reminders/setting'
/**
 * With a due date of 2035-06-30 this opens the first reminder on 2035-06-23 and the overdue one on
 * 2035-07-01.
 */
const DAYS = { billReminderDaysBefore: 7, billReminderDaysAfter: 1 }

/** Noon of a local day, as the service's clock would read it. */
const at = (day: string) => new Date(`${day}T12:00:00`).getTime()

/** The reminders a resident got about the bills of a year. */
function reminders(db: Db, userId: string, year: string): string[] {
  // The year is matched together with 年度, so a due date inside a title cannot match; rowid order
  // gives the titles in the order they were stored.
  return db
    .prepare<[string, string], { titile: string }>(
      `SELECT a.titile FROM announcements a JOIN announcement_sends s ON s.annt_id = a.id
        WHERE s.user_id = ? AND a.msg_category = '1' AND a.titile LIKE '%' || ? || '年度%'
        ORDER BY a.rowid`,
    )
    .all(userId, year)
    .map((row) => row.titile)
}

describe('payment reminders', () => {
  let t: TestService
  beforeAll(async () => {
    t = await startTestService()
  })
  afterAll(() => t.close())

  it('sends each kind once: from 7 days before the due date, and the day after it', async () => {
    const user = await t.signIn(DEMO.second)
    issueBill(t.db, DEMO.second, '2035', '1980.5', at('2035-01-02'), '2035-06-30')
    // Order matters, as the runs share one database: the second run on 06-23 and the one on the
    // due date give 0 because the first reminder is already out.
    const runs: [string, number][] = [
      ['2035-06-22', 0],
      ['2035-06-23', 1],
      ['2035-06-23', 0],
      ['2035-06-30', 0],
      ['2035-07-01', 1],
      ['2035-07-02', 0],
    ]
    expect(runs.map(([day]) => sendBillReminders(t.db, DAYS, at(day)))).toEqual(
      runs.map(([, sent]) => sent),
    )
    expect(reminders(t.db, user.userInfo.id ?? '', '2035')).toEqual([
      '缴费提醒：您的房屋翠竹苑2栋1单元301的2035年度物业费1980.50元将于2035-06-30到期，请及时缴纳',
      '缴费提醒：您的房屋翠竹苑2栋1单元301的2035年度物业费1980.50元已于2035-06-30逾期未缴，请尽快缴纳',
    ])
  })

  it('sends nothing for a paid bill, nor to a resident who turned the reminders off', async () => {
    const user = await t.signIn(DEMO.second)
    const paid = issueBill(t.db, DEMO.second, '2036', '10', at('2036-01-02'), '2036-06-30')
    t.db.prepare(`UPDATE bills SET pay_status = '01' WHERE id = ?`).run(paid.id)
    // 06-25 lies inside the seven days before 06-30, so the 0 comes from the payment and not from
    // the date.
    expect(sendBillReminders(t.db, DAYS, at('2036-06-25'))).toBe(0)

    const read = await t.call<{ billReminders: boolean }>(SETTING, { token: user.token })
    expect(read.body.result).toEqual({ billReminders: true })
    const off = await t.call<{ billReminders: boolean }>(SETTING, {
      method: 'POST',
      token: user.token,
      body: { billReminders: false },
    })
    expect(off.body.result).toEqual({ billReminders: false })
    issueBill(t.db, DEMO.second, '2037', '10', at('2037-01-02'), '2037-06-30')
    // the household's other member still has them on and gets the one reminder
    expect(sendBillReminders(t.db, DAYS, at('2037-06-25'))).toBe(1)
    expect(reminders(t.db, user.userInfo.id ?? '', '2037')).toEqual([])
    const odd = await t.call(SETTING, { method: 'POST', token: user.token, body: {} })
    expect([odd.status, odd.body.message]).toEqual([400, '缴费提醒的设置无效'])
    // The block's tests share this service, so the setting is switched back on for whatever runs
    // next.
    await t.call(SETTING, { method: 'POST', token: user.token, body: { billReminders: true } })
  })

  it.each([
    [['--due', '2042-03-01'], 0, 'due 2042-03-01'],
    [['--due', '2042-02-30'], 1, 'the due date is a day such as 2026-12-31'],
    [['--due'], 1, '--due takes a day such as 2026-12-31'],
  ])('issues a bill from the command line with %j', (flag, code, said) => {
    const cli = fileURLToPath(new URL('../../src/cli.ts', import.meta.url))
    // The command runs in its own process on the data directory of the running service; DATA_DIR
    // comes after the spread so that it wins over an inherited one.
    const done = spawnSync(
      process.execPath,
      ['--import', 'tsx', cli, 'bill', DEMO.second, '2042', '5', ...flag],
      { env: { ...process.env, DATA_DIR: t.dataDir }, encoding: 'utf8' },
    )
    // 2042-02-30 has the shape of a date but is no calendar day, so it must end with exit code 1
    // like the missing value.
    expect(done.status).toBe(code)
    expect(done.stdout + done.stderr).toContain(said)
  })

  it.each([
    ['the year’s end while it is to come', '2030', '2030-03-01', '2030-12-31'],
    ['30 days on once the year is over', '2030', '2031-01-10', '2031-02-09'],
  ])('gives a bill issued without a due date %s', (_case, stage, today, due) => {
    // From 2031-01-10, 21 days reach the end of January and 9 more give 2031-02-09.
    expect(defaultDueDate(stage, at(today))).toBe(due)
  })
})

describe('the reminder scheduler across a restart', () => {
  // Made while the tests are collected, and used in turn by the three services started below.
  const dataDir = mkdtempSync(join(tmpdir(), 'qihe-reminders-'))
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }))

  it('sends a reminder at start once, and not again after a restart', async () => {
    const now = () => at('2038-06-25')
    const first = await startTestService({ dataDir, now })
    const user = await first.signIn(DEMO.second)
    issueBill(first.db, DEMO.second, '2038', '66', now(), '2038-06-30')
    await first.close()
    // the next start finds the bill due and sends; the one after finds it sent
    for (let start = 0; start < 2; start++) {
      const service = await startTestService({ dataDir, now })
      // Both turns expect 1: the first start takes the count from 0 to 1, the second must leave it
      // there.
      expect(reminders(service.db, user.userInfo.id ?? '', '2038')).toHaveLength(1)
      await service.close()
    }
  })
})
