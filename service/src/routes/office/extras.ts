/*
 * Serves the staff's work on repair orders, bills, receipts, invoices, visitor passes, parcels and
 * votes. A write checks the request, then makes the change, reads the record again and adds the
 * audit entry in one transaction, so a throw at any step undoes them together. It takes the time
 * once and uses it throughout. Small readers such as repairFor, billOf and voteOf supply the
 * before and after states in the shape the console shows. Most lists are paged in SQL, while
 * invoices, passes and votes are built whole, filtered and then cut by inMemoryPage. Errors of the
 * shared functions reach the client as Chinese refusals through asRefusal.
 */
import {
  billIssue,
  billList,
  billPayAtOffice,
  invoiceIssue,
  invoiceList,
  parcelCheckIn,
  parcelList,
  parcelPickUp,
  passList,
  passRevoke,
  receiptList,
  repairAssign,
  repairBoard,
  repairMove,
  voteClose,
  voteList,
  voteOpen,
  type OfficeBill,
  type OfficeInvoice,
  type OfficeParcel,
  type OfficePass,
  type OfficeReceipt,
  type OfficeRepair,
  type OfficeVote,
} from '../../../../contract/office/extras.ts'
import type { VisitorPass } from '../../../../contract/extras/passes.ts'
import type { Routes } from '../../context.ts'
import type { Db } from '../../db/index.ts'
import { containing, listPage, when } from '../../db/list.ts'
import { addBillLines, linesOf, parseLines, toCents } from '../../extras/bills.ts'
import { issueInvoice, listInvoices } from '../../extras/bills.ts'
import { checkInParcel, collectParcel } from '../../extras/parcels.ts'
import { revokePass, toPass, type PassRow } from '../../extras/passes.ts'
import { setRepairWithNote } from '../../extras/repairsCommands.ts'
import { defaultDueDate, isDate } from '../../extras/reminders.ts'
import { MAX_NOTE, reopenedReasons } from '../../extras/repairs.ts'
import { closeVote, listVotes, openVote } from '../../extras/votes.ts'
import { parseUntil } from '../../extras/votesCommands.ts'
import { assertText } from '../../fields.ts'
import { ok, pageRecord, paging, Refusal, type Paging } from '../../http.ts'
import { audit } from '../../office/audit.ts'
import { serveOffice } from '../../office/serve.ts'
import type { StaffRow } from '../../office/staff.ts'
import { AMOUNT, issueRoomBill, REPAIR_STATUS } from '../../property.ts'
import { formatTime } from '../../time.ts'
import { userByPhone } from '../../users.ts'

// ---- work orders ---------------------------------------------------------------------------

const REPAIR_COLUMNS = `r.id,
  COALESCE((SELECT item_text FROM dict_items WHERE dict_code = 'repair_type'
    AND item_value = r.repair_type), '') AS typeText,
  r.repair_content AS content, r.report_name AS reportName, r.report_tel AS reportTel,
  COALESCE((SELECT residential_name FROM residences WHERE id = r.residence_id), '') || r.address
    AS address,
  r.repair_status AS status,
  COALESCE((SELECT item_text FROM dict_items WHERE dict_code = 'repair_status'
    AND item_value = r.repair_status), '') AS statusText,
  COALESCE(rt.stars, 0) AS ratingStars, COALESCE(rt.comment, '') AS ratingComment,
  COALESCE(a.staff_id, '') AS assigneeId, COALESCE(s.name, '') AS assigneeName,
  r.create_time AS createTime, r.update_time AS updateTime`
/**
 * Left joins keep orders that have no rating or no assignment. The columns turn a missing assignee
 * into an empty assigneeId, and repairFor and repairMove rely on that to recognise an unassigned
 * order.
 */
const REPAIR_FROM = `repairs r LEFT JOIN repair_ratings rt ON rt.repair_id = r.id
  LEFT JOIN repair_assignments a ON a.repair_id = r.id LEFT JOIN staff s ON s.id = a.staff_id`

/**
 * What the query alone can give; withReopens adds the two fields left out here.
 */
type RepairBase = Omit<OfficeRepair, 'reopenedTime' | 'reopenReason'>

/**
 * Completes query rows with the time and reason of a reopening. The reasons are loaded once for
 * the whole call and looked up by repair id; an order without an entry gets two empty strings, not
 * undefined.
 */
function withReopens(db: Db, rows: RepairBase[]): OfficeRepair[] {
  const reopened = reopenedReasons(db)
  return rows.map((row) => {
    const again = reopened.get(row.id)
    return { ...row, reopenedTime: again?.time ?? '', reopenReason: again?.reason ?? '' }
  })
}

/** A repair the staff member may see: a 维修 account, its own and the unassigned ones. */
function repairFor(db: Db, staff: StaffRow, id: string): OfficeRepair {
  const row = db
    .prepare<[string], RepairBase>(`SELECT ${REPAIR_COLUMNS} FROM ${REPAIR_FROM} WHERE r.id = ?`)
    .get(id)
  // A missing order and one assigned to somebody else give the same 404, so a repair account
  // doesn't learn that the other exists. For example, an order assigned to A is refused to repair
  // account B, but shown to A and to staff of other roles.
  if (!row || (staff.role === 'repair' && row.assigneeId !== '' && row.assigneeId !== staff.id)) {
    throw new Refusal(404, '报修工单不存在')
  }
  // One row in gives one row out, so the first element is always there.
  return withReopens(db, [row])[0]!
}

// ---- bills ---------------------------------------------------------------------------------

const PAY_STATUS_TEXT: Record<string, string> = { '00': '未缴', '01': '已缴', '03': '前台已缴' }

/**
 * amount is the stored total as text. toBill replaces it with amountCents, so it doesn't reach the
 * client under this name.
 */
const BILL_COLUMNS = `b.id, b.room_id AS roomId, rv.roomallname, b.payment_stage AS paymentStage,
  b.cost_total_price AS amount, b.pay_status AS payStatus, b.due_date AS dueDate,
  b.pay_time AS payTime, COALESCE(rc.number, '') AS receiptNumber, b.create_time AS createTime`
/**
 * The inner join means a bill whose room is not in room_view is neither listed nor found by
 * billOf. The receipt is optional and its number is then empty.
 */
const BILL_FROM = `bills b JOIN room_view rv ON rv.roomId = b.room_id
  LEFT JOIN receipts rc ON rc.bill_id = b.id`

type BillRow = Omit<OfficeBill, 'amountCents' | 'lines' | 'payStatusText'> & { amount: string }

/**
 * Turns a query row into the console's bill. The textual amount is converted to cents and also
 * handed to linesOf with the bill's id. A pay status without an entry in PAY_STATUS_TEXT gets an
 * empty text and does not fail the list.
 */
function toBill(db: Db, row: BillRow): OfficeBill {
  const { amount, ...rest } = row
  return {
    ...rest,
    amountCents: toCents(amount),
    payStatusText: PAY_STATUS_TEXT[row.payStatus] ?? '',
    lines: linesOf(db, row.id, amount),
  }
}

/**
 * Gives undefined for an unknown id, and callers choose the refusal. billIssue and billPayAtOffice
 * use it for their audit entries, so those include the bill's lines.
 */
function billOf(db: Db, id: string): OfficeBill | undefined {
  const row = db
    .prepare<[string], BillRow>(`SELECT ${BILL_COLUMNS} FROM ${BILL_FROM} WHERE b.id = ?`)
    .get(id)
  return row && toBill(db, row)
}

/** The shared functions speak to the command line; the console names the field in Chinese. */
function asRefusal<T>(message: string, run: () => T, status = 409): T {
  // run has to be synchronous, since the rejection of a returned promise would not be caught here.
  try {
    return run()
  } catch (error) {
    // A Refusal already carries its own status and message and passes unchanged. Any other error
    // is replaced and its own text is lost, so run should hold just the one call that the message
    // describes.
    if (error instanceof Refusal) throw error
    throw new Refusal(status, message)
  }
}

/**
 * Searches the full invoice list, so a single invoice has the same fields as its row in the list.
 */
function invoiceOf(db: Db, id: string): OfficeInvoice | undefined {
  return listInvoices(db).find((row) => row.id === id)
}

// ---- passes, parcels, votes ----------------------------------------------------------------

function officePass(db: Db, row: PassRow & { issuer_phone: string }, now: number): OfficePass {
  // toPass works out the status for the given time, so the same row can read differently at
  // another moment. The fields are then copied one by one: a field added to VisitorPass stays out
  // of the office's answer until it is named here.
  const pass: VisitorPass = toPass(db, row, now)
  return {
    id: pass.id,
    roomallname: pass.roomallname,
    residentialName: pass.residentialName,
    issuerPhone: row.issuer_phone,
    visitorName: pass.visitorName,
    visitorPhone: pass.visitorPhone,
    gateName: pass.gateName,
    windowText: pass.windowText,
    maxUses: pass.maxUses,
    usedCount: pass.usedCount,
    status: pass.status,
    statusText: pass.statusText,
    createTime: pass.createTime,
  }
}

/**
 * Used by both the list and parcelBy, so a parcel looks the same in the list, in a response and in
 * the audit entry.
 */
const PARCEL_COLUMNS = `p.id, p.pickup_code AS pickupCode, p.state, u.phone, u.realname, p.carrier,
  p.note, p.check_in_time AS checkInTime, p.pick_up_time AS pickUpTime`
const PARCEL_FROM = 'parcels p JOIN users u ON u.id = p.user_id'

/**
 * A column name can't be a bound parameter, so it is written into the SQL; the type limits it to
 * these two literals. The value itself is bound.
 */
function parcelBy(db: Db, column: 'p.id' | 'p.pickup_code', value: string) {
  return db
    .prepare<[string], OfficeParcel>(
      `SELECT ${PARCEL_COLUMNS} FROM ${PARCEL_FROM} WHERE ${column} = ?`,
    )
    .get(value)
}

/**
 * Goes through listVotes so that the state is worked out for the given time, as in the list.
 */
function voteOf(db: Db, id: string, now: number): OfficeVote | undefined {
  return listVotes(db, now).find((vote) => vote.id === id)
}

/**
 * Cuts a page out of rows that are already filtered, and reports the full count. With 45 rows, an
 * offset of 40 and a page size of 20 it returns the last 5 and a total of 45; an offset past the
 * end gives an empty page.
 */
function inMemoryPage<T>(rows: T[], page: Paging) {
  return pageRecord(rows.slice(page.offset, page.offset + page.pageSize), rows.length, page)
}

/**
 * The keys are the texts staff choose from in repairMove, while repairBoard filters by the values,
 * which are what repair_status stores.
 */
const STATES = Object.keys(REPAIR_STATUS)

/** The extras' side of the console; every write is the office command's own function. */
export const officeExtrasRoutes: Routes = (api, ctx) => {
  const { db } = ctx

  serveOffice(api, repairBoard, (request, staff) => {
    const { status, assigned, keyword } = request.query
    if (status !== '' && !Object.values(REPAIR_STATUS).includes(status)) {
      throw new Refusal(400, '工单状态不正确')
    }
    // 'mine' stands for orders assigned to the caller, 'none' for unassigned ones, and empty for
    // no filter.
    if (!['', 'mine', 'none'].includes(assigned)) throw new Refusal(400, '分派条件不正确')
    // The restriction for repair accounts repeats the rule of repairFor in SQL and is added to
    // whatever filter was chosen. Being part of the query, it also keeps other people's orders out
    // of the total. A change to one of the two rules has to be made in the other.
    const found = listPage<RepairBase>(
      db,
      {
        select: REPAIR_COLUMNS,
        from: REPAIR_FROM,
        where: [
          ...when(status, 'r.repair_status = @status'),
          ...(assigned === 'mine' ? ['a.staff_id = @me'] : []),
          ...(assigned === 'none' ? ['a.staff_id IS NULL'] : []),
          ...(staff.role === 'repair' ? ['(a.staff_id IS NULL OR a.staff_id = @me)'] : []),
          ...when(
            keyword,
            `(r.repair_content LIKE @keyword ESCAPE '\\' OR r.report_name LIKE @keyword ESCAPE '\\'
              OR r.report_tel LIKE @keyword ESCAPE '\\' OR r.address LIKE @keyword ESCAPE '\\')`,
          ),
        ],
        order: 'r.create_time DESC, r.id DESC',
      },
      { status, me: staff.id, keyword: containing(keyword) },
      paging(request.query, 20),
    )
    return ok({ ...found, records: withReopens(db, found.records) })
  })

  serveOffice(api, repairAssign, (request, staff) => {
    const { id, staffId } = request.body
    // Loads the state for the audit entry and enforces visibility at once: an order the caller may
    // not see ends in a 404 before anything is written.
    const before = repairFor(db, staff, id)
    // An empty staffId takes the assignment away, so there is no one to check. Otherwise the
    // chosen person must exist, have the repair role and not be disabled.
    if (staffId !== '') {
      const fixer = db
        .prepare<[string], { role: string; disabled: number }>(
          'SELECT role, disabled FROM staff WHERE id = ?',
        )
        .get(staffId)
      if (!fixer || fixer.role !== 'repair' || fixer.disabled === 1) {
        throw new Refusal(400, '请选择启用中的维修人员')
      }
    }
    const now = ctx.config.now()
    const after = db.transaction(() => {
      if (staffId === '') db.prepare('DELETE FROM repair_assignments WHERE repair_id = ?').run(id)
      else {
        // A repair has at most one assignment. Assigning it again overwrites the person and the
        // time in the same row, so the earlier assignee remains only in the audit entry.
        db.prepare(
          `INSERT INTO repair_assignments (repair_id, staff_id, assign_time) VALUES (?, ?, ?)
           ON CONFLICT (repair_id) DO UPDATE SET staff_id = excluded.staff_id,
             assign_time = excluded.assign_time`,
        ).run(id, staffId, formatTime(now))
      }
      // The visibility rule applies to the new state as well. Were the caller a repair account
      // giving its order to a colleague, this read would throw and the assignment would be undone.
      const changed = repairFor(db, staff, id)
      audit(db, { staff, action: 'repair.assign', target: id, before, after: changed, now })
      return changed
    })()
    return ok(after, staffId === '' ? '已取消分派' : `已分派给${after.assigneeName}`)
  })

  serveOffice(api, repairMove, (request, staff) => {
    const { id, statusText, note } = request.body
    const before = repairFor(db, staff, id)
    // Here the status arrives as its text, a key of REPAIR_STATUS, and not as the stored code that
    // the board's filter takes.
    if (!STATES.includes(statusText)) throw new Refusal(400, `请选择工单状态：${STATES.join('、')}`)
    assertText(note, '备注', MAX_NOTE)
    const now = ctx.config.now()
    const after = db.transaction(() => {
      setRepairWithNote(db, id, statusText, note, now)
      // a repair account that moves an unassigned order on takes it
      if (staff.role === 'repair' && before.assigneeId === '') {
        // A plain insert is enough because the order had no assignment. repair_id is unique in
        // this table, so an unexpected existing row would make the insert throw and undo the
        // status change too.
        db.prepare(
          'INSERT INTO repair_assignments (repair_id, staff_id, assign_time) VALUES (?, ?, ?)',
        ).run(id, staff.id, formatTime(now))
      }
      const changed = repairFor(db, staff, id)
      // The note is added to the audit copy only; the response carries the order without it.
      audit(db, {
        staff,
        action: 'repair.move',
        target: `${id} → ${statusText}`,
        before,
        after: { ...changed, note },
        now,
      })
      return changed
    })()
    return ok(after, `已更新为${statusText}，已通知住户`)
  })

  serveOffice(api, billList, (request) => {
    const { residenceId, buildingId, payStatus, year, keyword } = request.query
    if (payStatus !== '' && !(payStatus in PAY_STATUS_TEXT)) {
      throw new Refusal(400, '缴费状态不正确')
    }
    // year is compared with payment_stage, the column billIssue also uses to find out whether a
    // room already has its bill.
    const found = listPage<BillRow>(
      db,
      {
        select: BILL_COLUMNS,
        from: BILL_FROM,
        where: [
          ...when(residenceId, 'rv.residenceId = @residenceId'),
          ...when(buildingId, 'rv.buildingId = @buildingId'),
          ...when(payStatus, 'b.pay_status = @payStatus'),
          ...when(year, 'b.payment_stage = @year'),
          ...when(keyword, `rv.roomallname LIKE @keyword ESCAPE '\\'`),
        ],
        order: 'b.create_time DESC, b.rowid DESC',
      },
      { residenceId, buildingId, payStatus, year, keyword: containing(keyword) },
      paging(request.query, 20),
    )
    // Converted after paging, so the lines are looked up for the bills of this page only.
    return ok({ ...found, records: found.records.map((row) => toBill(db, row)) })
  })

  serveOffice(api, billIssue, (request, staff) => {
    const { scope, roomId, buildingId, year, amount, dueDate, lines: text } = request.body
    if (!/^\d{4}$/.test(year)) throw new Refusal(400, '请输入四位数的缴费年度，例如2027')
    // The pattern checks how the amount is written, the number check that it is above zero.
    if (!AMOUNT.test(amount) || Number(amount) <= 0) {
      throw new Refusal(400, '金额须为正数，最多两位小数')
    }
    if (dueDate !== '' && !isDate(dueDate)) throw new Refusal(400, '到期日期不正确')
    // Spaces around a line and blank lines are dropped, so a trailing line break in the form
    // doesn't count as a faulty line.
    const writtenLines = text
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '')
    // Parsed once, before any room is looked up, and the result is used for each bill. The status
    // is 400 because the fault lies in the input, while the default 409 is for a conflict with the
    // stored state.
    const lines = asRefusal(
      '账单明细须为“名称=金额”，名称最多20个字，且合计等于账单金额',
      () => parseLines(writtenLines, amount),
      400,
    )
    let rooms: Array<{ id: string; name: string }>
    if (scope === 'house') {
      // all gives an array of no or one room, so a single house takes the same path as a building
      // from here on.
      rooms = db
        .prepare<[string], { id: string; name: string }>(
          'SELECT id, roomallname AS name FROM rooms WHERE id = ?',
        )
        .all(roomId)
      if (rooms.length === 0) throw new Refusal(400, '请选择房屋')
    } else if (scope === 'building') {
      // Checked separately so that an unknown building and a building without approved residents
      // get different messages.
      if (!db.prepare('SELECT 1 FROM buildings WHERE id = ?').get(buildingId)) {
        throw new Refusal(400, '请选择楼栋')
      }
      // DISTINCT matters because a room with several registrations in state '01' would otherwise
      // appear once for each, and would be billed as often.
      rooms = db
        .prepare<[string], { id: string; name: string }>(
          `SELECT DISTINCT rv.roomId AS id, rv.roomallname AS name FROM room_view rv
             JOIN registrations g ON g.room_id = rv.roomId AND g.state = '01'
            WHERE rv.buildingId = ? ORDER BY rv.roomallname`,
        )
        .all(buildingId)
      if (rooms.length === 0) throw new Refusal(400, '该楼栋没有审核通过的住户')
    } else {
      throw new Refusal(400, '请选择开具范围')
    }
    const now = ctx.config.now()
    const due = dueDate || defaultDueDate(year, now)
    const billed = db.prepare<[string, string], { id: string }>(
      'SELECT id FROM bills WHERE room_id = ? AND payment_stage = ?',
    )
    // Splits the rooms by whether they have a bill for the year. With rooms A, B and C and a bill
    // for B, skipped holds B's name and open holds A and C: two bills are issued and the message
    // mentions one skipped.
    const skipped = rooms.filter((room) => billed.get(room.id, year)).map((room) => room.name)
    const open = rooms.filter((room) => !billed.get(room.id, year))
    // Rooms that are already billed lead to a refusal only when no other room is left; a partly
    // billed building goes ahead with the rest.
    if (open.length === 0) throw new Refusal(409, `所选房屋已有${year}年度的账单`)
    // All rooms share one transaction, so a failure at the last one leaves no bill, line or audit
    // entry for the earlier ones.
    const issued = db.transaction(() =>
      open.map((room) => {
        const made = issueRoomBill(db, room.id, year, amount, now, due)
        // Must come before the audit call, whose billOf reads the stored lines of the new bill.
        addBillLines(db, made.id, lines)
        audit(db, {
          staff,
          action: 'bill.issue',
          target: `${made.roomallname} ${year}`,
          after: billOf(db, made.id),
          now,
        })
        return made.roomallname
      }),
    )()
    const more = skipped.length > 0 ? `，${skipped.length}户已有该年度账单未重复开具` : ''
    return ok({ issued, skipped }, `已开具${issued.length}户账单${more}`)
  })

  serveOffice(api, billPayAtOffice, (request, staff) => {
    const before = billOf(db, request.body.id)
    if (!before) throw new Refusal(404, '账单不存在')
    // Gives the usual case a clear answer early; the condition in the update below is what
    // decides.
    if (before.payStatus !== '00') throw new Refusal(409, '该账单已缴纳，无需重复登记')
    const now = ctx.config.now()
    // Formatted once, so pay_time and update_time of the bill are identical.
    const time = formatTime(now)
    const after = db.transaction(() => {
      // an order of the app paying at the same moment finds it paid
      const moved = db
        .prepare(
          `UPDATE bills SET pay_status = '03', paid_by = ?, pay_time = ?, update_time = ?
            WHERE id = ? AND pay_status = '00'`,
        )
        .run(`office:${staff.id}`, time, time, before.id)
      // No changed row means the bill was no longer at '00' when the update ran. Throwing here
      // keeps a payment that didn't happen out of the audit log.
      if (moved.changes === 0) throw new Refusal(409, '该账单已缴纳，无需重复登记')
      const changed = billOf(db, before.id)
      audit(db, {
        staff,
        action: 'bill.payAtOffice',
        target: `${before.roomallname} ${before.paymentStage}`,
        before,
        after: changed,
        now,
      })
      return changed
    })()
    if (!after) throw new Refusal(500, '账单不存在')
    return ok(after, '已登记为前台缴费')
  })

  serveOffice(api, receiptList, (request) => {
    const { keyword } = request.query
    // The left join keeps receipts for which no invoice was requested; their invoiceState is
    // empty. The receipt number settles the order of receipts paid at the same time.
    return ok(
      listPage<OfficeReceipt>(
        db,
        {
          select: `rc.id, rc.number, rc.bill_id AS billId, rc.payment_stage AS paymentStage,
                   rc.house, rc.payer, rc.provider, rc.amount_cents AS amountCents,
                   rc.paid_time AS paidTime, COALESCE(i.state, '') AS invoiceState`,
          from: 'receipts rc LEFT JOIN invoice_requests i ON i.receipt_id = rc.id',
          where: [
            ...when(
              keyword,
              `(rc.number LIKE @keyword ESCAPE '\\' OR rc.house LIKE @keyword ESCAPE '\\'
                OR rc.payer LIKE @keyword ESCAPE '\\')`,
            ),
          ],
          order: 'rc.paid_time DESC, rc.number DESC',
        },
        { keyword: containing(keyword) },
        paging(request.query, 20),
      ),
    )
  })

  serveOffice(api, invoiceList, (request) => {
    const { state } = request.query
    if (state !== '' && state !== '00' && state !== '01') throw new Refusal(400, '发票状态不正确')
    // Filtered before paging, so the total counts the chosen state and not all invoices.
    const rows = listInvoices(db).filter((row) => state === '' || row.state === state)
    return ok(inMemoryPage<OfficeInvoice>(rows, paging(request.query, 20)))
  })

  serveOffice(api, invoiceIssue, (request, staff) => {
    const { id, invoiceNumber } = request.body
    const before = invoiceOf(db, id)
    if (!before) throw new Refusal(404, '发票申请不存在')
    // '00' is the one state from which an invoice can be issued, so a second attempt stops here
    // and can't replace the number.
    if (before.state !== '00') throw new Refusal(409, '该发票已开具')
    if (!/^[A-Za-z0-9-]{1,40}$/.test(invoiceNumber)) {
      throw new Refusal(400, '发票号码须为1到40位字母、数字或“-”')
    }
    const now = ctx.config.now()
    const after = db.transaction(() => {
      // Inside the transaction, so a failure of issueInvoice undoes whatever it had written and
      // leaves no audit entry.
      asRefusal('该发票已开具', () => issueInvoice(db, id, invoiceNumber, now))
      const changed = invoiceOf(db, id)
      audit(db, {
        staff,
        action: 'invoice.issue',
        target: `${before.receiptNumber} ${invoiceNumber}`,
        before,
        after: changed,
        now,
      })
      return changed
    })()
    if (!after) throw new Refusal(500, '发票申请不存在')
    return ok(after, '发票已开具，已通知住户')
  })

  // Shared by the list and the revocation, so both hand officePass the issuer's phone next to the
  // columns of the pass.
  const PASS_SELECT = `SELECT p.*, u.phone AS issuer_phone FROM visitor_passes p
    JOIN users u ON u.id = p.user_id`

  serveOffice(api, passList, (request) => {
    const { status, keyword } = request.query
    if (!['', 'valid', 'used', 'expired', 'revoked'].includes(status)) {
      throw new Refusal(400, '通行证状态不正确')
    }
    // One time for the whole list, so two passes can't be judged at different moments. An absent
    // keyword is bound as an empty string, which the first condition of the query accepts for each
    // row.
    const now = ctx.config.now()
    // the state depends on the clock and the window: worked out per pass, as the residents see it
    const rows = db
      .prepare<[{ keyword: string }], PassRow & { issuer_phone: string }>(
        `${PASS_SELECT}
          WHERE @keyword = '' OR p.visitor_name LIKE @keyword ESCAPE '\\'
             OR p.visitor_phone LIKE @keyword ESCAPE '\\' OR u.phone LIKE @keyword ESCAPE '\\'
          ORDER BY p.rowid DESC`,
      )
      .all({ keyword: keyword === '' ? '' : containing(keyword) })
      .map((row) => officePass(db, row, now))
      .filter((pass) => status === '' || pass.status === status)
    // The status is known only after the rows are converted, so paging has to follow that filter;
    // a LIMIT in the query would give short pages and a wrong total.
    return ok(inMemoryPage(rows, paging(request.query, 20)))
  })

  serveOffice(api, passRevoke, (request, staff) => {
    const now = ctx.config.now()
    // Run once before the change and once after it, with the same query, so both audit states are
    // built alike.
    const read = () =>
      db
        .prepare<[string], PassRow & { issuer_phone: string }>(`${PASS_SELECT} WHERE p.id = ?`)
        .get(request.body.id)
    const row = read()
    if (!row) throw new Refusal(404, '未找到该通行证')
    const before = officePass(db, row, now)
    // Used, expired and already revoked passes are refused, and the message names the state the
    // pass is in.
    if (before.status !== 'valid') throw new Refusal(409, `该通行证${before.statusText}，无需撤销`)
    const after = db.transaction(() => {
      // the issuer's own revocation: the pass is shut at every gate and on its shared page
      revokePass(db, row.user_id, row.id, now)
      // Has to read the row afresh, since the one above still holds the values from before the
      // revocation. The assertion depends on revokePass keeping the row.
      const changed = officePass(db, read()!, now)
      audit(db, {
        staff,
        action: 'pass.revoke',
        target: `${before.visitorName} ${before.roomallname}`,
        before,
        after: changed,
        now,
      })
      return changed
    })()
    return ok(after, '通行证已撤销')
  })

  serveOffice(api, parcelList, (request) => {
    const { state, keyword } = request.query
    if (state !== '' && state !== 'waiting' && state !== 'collected') {
      throw new Refusal(400, '快递状态不正确')
    }
    // The comparison in the order gives 1 for waiting parcels and 0 for the rest, so waiting ones
    // come first, each group with the latest check-in at the top.
    return ok(
      listPage<OfficeParcel>(
        db,
        {
          select: PARCEL_COLUMNS,
          from: PARCEL_FROM,
          where: [
            ...when(state, 'p.state = @state'),
            ...when(
              keyword,
              `(u.phone LIKE @keyword ESCAPE '\\' OR u.realname LIKE @keyword ESCAPE '\\'
                OR p.pickup_code LIKE @keyword ESCAPE '\\' OR p.carrier LIKE @keyword ESCAPE '\\')`,
            ),
          ],
          order: `p.state = 'waiting' DESC, p.checked_in_at DESC, p.id`,
        },
        { state, keyword: containing(keyword) },
        paging(request.query, 20),
      ),
    )
  })

  serveOffice(api, parcelCheckIn, (request, staff) => {
    const { phone, carrier, note } = request.body
    // The phone has to belong to a known user before anything is stored, since parcelBy joins the
    // parcel to its user.
    if (phone === '' || !userByPhone(db, phone)) throw new Refusal(400, '未找到该手机号的住户')
    if (carrier === '' || carrier.length > 20)
      throw new Refusal(400, '请输入快递公司（最多20个字）')
    assertText(note, '备注', 100)
    const now = ctx.config.now()
    const after = db.transaction(() => {
      const made = checkInParcel(db, { phone, carrier, note, now })
      // Read back by the new id, which supplies the pickup code for the success message.
      const parcel = parcelBy(db, 'p.id', made.id)
      audit(db, {
        staff,
        action: 'parcel.checkIn',
        target: `${carrier} → ${phone}`,
        after: parcel,
        now,
      })
      return parcel
    })()
    if (!after) throw new Refusal(500, '快递不存在')
    return ok(after, `已入库，取件码${after.pickupCode}，已通知住户`)
  })

  serveOffice(api, parcelPickUp, (request, staff) => {
    const { pickupCode } = request.body
    // Staff know the parcel by its pickup code; after the change it is read again by id, which
    // points to this same row in any case.
    const before = parcelBy(db, 'p.pickup_code', pickupCode)
    if (!before) throw new Refusal(404, '未找到该取件码的快递')
    // The message gives the recorded pick-up time, so staff can see when the parcel was handed
    // over.
    if (before.state !== 'waiting') {
      throw new Refusal(409, `该快递已于${before.pickUpTime}取件`)
    }
    const now = ctx.config.now()
    const after = db.transaction(() => {
      asRefusal('该快递已取件', () => collectParcel(db, pickupCode, now))
      const changed = parcelBy(db, 'p.id', before.id)
      audit(db, {
        staff,
        action: 'parcel.pickUp',
        target: `${before.carrier} ${pickupCode}`,
        before,
        after: changed,
        now,
      })
      return changed
    })()
    if (!after) throw new Refusal(500, '快递不存在')
    return ok(after, '已取件')
  })

  serveOffice(api, voteList, (request) => {
    const { state, residenceId } = request.query
    if (state !== '' && state !== 'open' && state !== 'closed') {
      throw new Refusal(400, '投票状态不正确')
    }
    // The query says open or closed, while listVotes gives the state as Chinese text. With an
    // empty state this value is set but the filter doesn't look at it.
    const shown = state === 'open' ? '进行中' : '已结束'
    // Ids of the community's votes, used to narrow the rows of listVotes. With an empty
    // residenceId the filter ignores the set.
    const ofCommunity = new Set(
      db
        .prepare<[string], { id: string }>('SELECT id FROM votes WHERE residence_id = ?')
        .all(residenceId)
        .map((vote) => vote.id),
    )
    const rows = listVotes(db, ctx.config.now()).filter(
      (vote) =>
        (state === '' || vote.state === shown) && (residenceId === '' || ofCommunity.has(vote.id)),
    )
    return ok(inMemoryPage(rows, paging(request.query, 20)))
  })

  serveOffice(api, voteOpen, (request, staff) => {
    const { residenceId, title, content, options: text, closeTime } = request.body
    if (!db.prepare('SELECT 1 FROM residences WHERE id = ?').get(residenceId)) {
      throw new Refusal(400, '请选择小区')
    }
    if (title === '') throw new Refusal(400, '请输入投票标题')
    // Trimmed before the checks below, so two options that differ only in surrounding spaces count
    // as duplicates and blank lines don't count towards the minimum of two.
    const options = text
      .split('\n')
      .map((option) => option.trim())
      .filter((option) => option !== '')
    if (options.length < 2) throw new Refusal(400, '请至少填写两个投票选项')
    if (new Set(options).size !== options.length) throw new Refusal(400, '投票选项不能重复')
    const now = ctx.config.now()
    const until = asRefusal('截止时间不正确', () => parseUntil([closeTime], now), 400)
    // A closing time equal to now is refused too, as the vote would have no time to run.
    if (until <= now) throw new Refusal(400, '截止时间须晚于现在')
    const opened = db.transaction(() => {
      const made = asRefusal(
        '投票标题、选项或说明过长',
        () =>
          openVote(db, {
            title,
            options,
            until,
            text: content,
            community: residenceId,
            phone: '',
            now,
          }),
        400,
      )
      const vote = voteOf(db, made.id, now)
      // The content and options as entered are added to the audit copy only. Should the vote not
      // be found, spreading undefined adds nothing, and the check after the transaction answers
      // with a 500.
      audit(db, {
        staff,
        action: 'vote.open',
        target: `${made.residenceName} ${title}`,
        after: { ...vote, content, options },
        now,
      })
      return vote
    })()
    if (!opened) throw new Refusal(500, '投票不存在')
    return ok(opened, '投票已发起')
  })

  serveOffice(api, voteClose, (request, staff) => {
    const now = ctx.config.now()
    // The state depends on the time, so the check, the closing and both reads use one now and
    // can't disagree about when the vote ended.
    const before = voteOf(db, request.body.id, now)
    if (!before) throw new Refusal(404, '未找到该投票')
    if (before.state !== '进行中') throw new Refusal(409, '投票已结束')
    const after = db.transaction(() => {
      // Any failure of closeVote is answered as an already ended vote with a 409, and the
      // transaction is undone.
      asRefusal('投票已结束', () => closeVote(db, before.id, now))
      const changed = voteOf(db, before.id, now)
      audit(db, { staff, action: 'vote.close', target: before.title, before, after: changed, now })
      return changed
    })()
    if (!after) throw new Refusal(500, '未找到该投票')
    return ok(after, '投票已结束')
  })
}
