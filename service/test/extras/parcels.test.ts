/*
 * Follows a parcel from check-in at the office to collection, with the messages its addressee gets
 * on the way. Check-in, collection and the reminder sweep are called directly on the service's
 * database, while the addressee's view is read over HTTP. Time is passed in as a number, so days
 * of waiting need no real delay.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ParcelRecord } from '../../../contract/extras/parcels.ts'
import type { PageRecord } from '../../../contract/endpoint.ts'
import { buildService } from '../../src/app.ts'
import {
  checkInParcel,
  collectParcel,
  REMIND_AFTER_MS,
  remindWaitingParcels,
} from '../../src/extras/parcels.ts'
import { DEMO, startTestService, type TestService } from '../support.ts'

const LIST = '/ext/parcels/list'

let t: TestService
beforeEach(async () => {
  // A fresh service for each test, because the tests compare whole lists and exact counts that
  // earlier parcels would upset.
  t = await startTestService()
})
afterEach(() => t.close())

/**
 * Returns the titles oldest first, and the expected lists rely on that order. The LIKE filter
 * leaves out messages that have nothing to do with parcels.
 */
const messagesOf = (userId: string) =>
  t.db
    .prepare<[string], { titile: string }>(
      `SELECT a.titile FROM announcements a JOIN announcement_sends s ON s.annt_id = a.id
        WHERE s.user_id = ? AND a.titile LIKE '%快递%' ORDER BY a.create_time`,
    )
    .all(userId)
    .map((m) => m.titile)

describe('parcels', () => {
  it('a parcel taken in is in its addressee’s list with its code, and nobody else’s', async () => {
    const parcel = checkInParcel(t.db, {
      phone: DEMO.member,
      carrier: '顺丰',
      note: '大件',
      now: t.clock.now(),
    })
    expect(parcel.pickupCode).toMatch(/^\d{6}$/)
    const member = await t.signIn(DEMO.member)
    const own = await t.call<PageRecord<ParcelRecord>>(LIST, { token: member.token })
    // toEqual on the array demands exactly one record, while objectContaining leaves its other
    // fields open.
    expect(own.body.result.records).toEqual([
      expect.objectContaining({
        carrier: '顺丰',
        note: '大件',
        pickupCode: parcel.pickupCode,
        state: 'waiting',
        stateText: '待取件',
        pickUpTime: '',
      }),
    ])
    expect(messagesOf('user0005')).toEqual([
      `您有一件顺丰快递已到物业服务中心，取件码${parcel.pickupCode}`,
    ])
    // the other member of the same house holds no parcel of hers
    const other = await t.signIn(DEMO.second)
    expect(
      (await t.call<PageRecord<ParcelRecord>>(LIST, { token: other.token })).body.result,
    ).toMatchObject({ records: [], total: 0 })
    expect((await t.call(LIST)).body).toMatchObject({ success: false, code: 401 })
  })

  it('its code hands it out once; a second time and an unknown code are refused', async () => {
    const { pickupCode } = checkInParcel(t.db, {
      phone: DEMO.member,
      carrier: '中通',
      note: '',
      now: t.clock.now(),
    })
    expect(collectParcel(t.db, pickupCode, t.clock.now())).toEqual({
      carrier: '中通',
      phone: DEMO.member,
    })
    expect(() => collectParcel(t.db, pickupCode, t.clock.now())).toThrow(/already collected/)
    // Codes are six digits, so one with a letter can never have been issued. Unknown and already
    // collected give different errors.
    expect(() => collectParcel(t.db, '000000x', t.clock.now())).toThrow(/no parcel/)
    const member = await t.signIn(DEMO.member)
    // A collected parcel stays in the list and changes its state there.
    const [row] = (await t.call<PageRecord<ParcelRecord>>(LIST, { token: member.token })).body
      .result.records
    expect(row).toMatchObject({ state: 'collected', stateText: '已取件' })
    expect(row?.pickUpTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  // In each row one thing is wrong. A blank carrier counts as none, and 21 characters are too
  // many.
  it.each([
    ['an unknown number', { phone: '13999999999', carrier: '顺丰' }, /no account/],
    ['no carrier', { phone: DEMO.member, carrier: ' ' }, /carrier/],
    ['a long carrier', { phone: DEMO.member, carrier: '快'.repeat(21) }, /carrier/],
  ])('check-in refuses %s', (_name, given, refusal) => {
    expect(() => checkInParcel(t.db, { ...given, note: '', now: t.clock.now() })).toThrow(refusal)
  })

  it('a parcel waiting 3 days brings one reminder, also when the service starts again', async () => {
    const start = t.clock.now()
    const waiting = checkInParcel(t.db, {
      phone: DEMO.member,
      carrier: '韵达',
      note: '',
      now: start,
    })
    const collected = checkInParcel(t.db, {
      phone: DEMO.member,
      carrier: '圆通',
      note: '',
      now: start,
    })
    // Collected before it is due, so the sweep below must count 1 and not 2.
    collectParcel(t.db, collected.pickupCode, start)
    // The limit is inclusive: nothing goes out a second before it, one reminder exactly on it, and
    // none a second later because that parcel has been reminded.
    expect(remindWaitingParcels(t.db, start + REMIND_AFTER_MS - 1000)).toBe(0)
    expect(remindWaitingParcels(t.db, start + REMIND_AFTER_MS)).toBe(1)
    expect(remindWaitingParcels(t.db, start + REMIND_AFTER_MS + 1000)).toBe(0)

    // Arrives one waiting period after the first parcel, so it falls due at start + 2 *
    // REMIND_AFTER_MS, exactly where the second service's clock stands.
    const later = checkInParcel(t.db, {
      phone: DEMO.member,
      carrier: '申通',
      note: '',
      now: start + REMIND_AFTER_MS,
    })
    // another service on the same store, its clock days later, sweeps as it starts: the due
    // reminder goes out, the one already sent does not again
    const again = await buildService({
      dataDir: t.dataDir,
      appDir: t.service.config.appDir,
      now: () => start + 2 * REMIND_AFTER_MS,
      host: '127.0.0.1',
      apiPort: 0,
      filePort: 0,
      scryptCost: 2,
    })
    await again.api.ready()
    await again.close()
    // Drops the arrival notices, which also mention the parcels, and leaves one reminder for each
    // uncollected parcel.
    const reminders = messagesOf('user0005').filter((text) => text.includes('存放3天'))
    expect(reminders).toEqual([
      `您的韵达快递已在物业服务中心存放3天，请凭取件码${waiting.pickupCode}尽快取件`,
      `您的申通快递已在物业服务中心存放3天，请凭取件码${later.pickupCode}尽快取件`,
    ])
  })
})
