/*
 * Runs one command from the process's command line against the community service's data folder.
 * main picks a function by the first word and passes it the remaining words. Most commands then
 * read their settings from the environment, open the database themselves, do the work through
 * functions imported from the service's modules, print the result and close the database in a
 * finally block. start differs: it builds the whole service and keeps running until a signal stops
 * it. Errors thrown along the way, wrong usage included, end in the catch on the last call, which
 * prints them and exits with 1.
 */
import { existsSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { buildService } from './app.ts'
import { completeConfig, configFromEnv } from './config.ts'
import { openDatabase } from './db/index.ts'
import { isPublicationKind, listCheckIns, publish } from './information.ts'
import { isMsgCategory, sendMessage } from './messages.ts'
import { issueBill } from './property.ts'
import { repairCommand } from './extras/repairsCommands.ts'
import { dueFlag } from './extras/remindersCommands.ts'
import { addBillLines } from './extras/bills.ts'
import { billLineOptions, invoiceCommand } from './extras/billsCommands.ts'
import { reviewList, reviewRegistration } from './registrations.ts'
import { DEMO_ACCOUNTS, DEMO_STAFF, seedIfEmpty } from './seed/index.ts'
import { takeOffBoard } from './office/community.ts'
import { staffCommand } from './office/staffCommands.ts'
import { ROLE_NAMES } from '../../contract/office/roles.ts'
import { moveClock } from './testClock.ts'
import { parcelCommand } from './extras/parcelsCommands.ts'
import { voteCommand } from './extras/votesCommands.ts'
import { gateCommand } from './extras/passesCommands.ts'
import { userByPhone } from './users.ts'

/**
 * Printed by main for no command, for help and for an unknown word. A new command needs an entry
 * here as well as a case in main's switch. Several functions below repeat their own usage line in
 * the error they throw, so a changed argument has to be changed in both places.
 */
const USAGE = `用法 / usage: npm run service -- <command>

  start                          start the service (creates and seeds the data folder on first start)
  seed                           create and seed the data folder if it is empty
  reset                          wipe the data folder and seed it anew
  message <phone> <0|1|2> <text> store a message for an account and push it
                                 (0 小区通知, 1 缴费通知, 2 系统通知)
  sms [phone]                    show the SMS outbox (the codes sent)
  users                          list the accounts
  bill <phone> <year> <amount> [--due YYYY-MM-DD] [--line <name>=<amount> ...]
                                 issue the bill of a year for the account's current house, due
                                 on that day (default: the year's end, or 30 days on if past);
                                 its lines (e.g. --line 物业服务费=1500.00) add up to the amount
  repair list                    list the repair requests, newest first
  repair set <id> <待处理|处理中|已处理|已拒绝> [note]
                                 move a repair request on, with the office's note for its
                                 way; the reporter gets a message (list marks reopened ones)
  review list [all]              house registrations waiting for review (all: every registration)
  review approve <id>            approve a house registration; the applicant gets a message
  review reject <id> [reason]    reject a house registration; the applicant gets a message
  feedback list                  list the residents' feedback, newest first
  posts list                     list the convenience board's posts (newest change first)
  posts remove <id>              take a post off the board (moderation)
  publish <notice|gift|activity> <title> [text]
                                 publish a notice, gift pack or activity in the community of
                                 the main demo account
  checkins list                  list the epidemic check-ins, newest first
  parcel in <phone> <carrier> [note]
                                 take in a parcel for an account; it gets a pickup code and a message
  parcel out <code>              hand out the parcel of a pickup code (once)
  parcel list                    list the parcels, the waiting ones first
  vote open <title> <option>… --until <+3d|YYYY-MM-DD|"YYYY-MM-DD HH:mm"> [--text <text>]
            [--community <id or name>]
                                 open a vote (one ballot per house) in a community, by default
                                 the one of the main demo account
  vote close <id>                close a vote before its time
  vote list                      list the votes with their tallies
  invoice list                   list the invoice requests, the waiting ones first
  invoice issue <receipt-or-request-id> <invoice-number>
                                 mark an invoice issued; the resident gets a message
  staff add <phone> <name> <管理员|客服|维修> [password]
                                 add a staff account of the office console (prints a one-time
                                 password unless given one; it is changed at the first sign-in)
  staff list                     list the staff accounts
  clock <+8d|+3h|-30m|reset>      tests: move the clock of a service started with TEST_CLOCK=true
  gate scan <code-or-pin> <gate> a visitor's QR code or PIN at a gate (id, device id or name):
                                 open or refused with the reason; an opening is a use
  gate key <gate>                the key a gate's controller sends with each scan
`

/**
 * Builds a new config from the environment on each call. log stands after the spread, so it
 * replaces whatever log setting configFromEnv returns, and it prints plain lines without the
 * timestamp that start's log: true produces.
 */
function settings() {
  return completeConfig({ ...configFromEnv(), log: (line: string) => console.log(line) })
}

/**
 * buildService opens and, if empty, seeds the store, but nothing accepts requests before listen()
 * resolves. The addresses are taken from listen()'s answer because a configured port of 0 is only
 * known once the system has picked one.
 */
async function start(): Promise<void> {
  const service = await buildService({ ...configFromEnv(), log: true })
  const { apiUrl, fileUrl } = await service.listen()
  const { config } = service
  // the dev server names itself as the address to open: this service then serves only the API
  const devApp = process.env.OPEN_URL
  // An unset and an empty OPEN_URL both fall back to this service's own address.
  const open = devApp || `${apiUrl}/`
  console.log('')
  console.log('栖禾社区服务已启动 / community service started')
  console.log(`  打开 ${open}  (open the app)`)
  console.log(`  接口 / API:   ${apiUrl}${config.contextPath}`)
  console.log(`  文件 / files: ${fileUrl}/temp/`)
  console.log(
    `  演示账号 / demo account: ${config.demoPhone}  密码 / password: ${config.demoPassword}`,
  )
  console.log(
    `  其他演示账号 / other demo accounts: ${DEMO_ACCOUNTS.second}, ${DEMO_ACCOUNTS.waiting}, ${DEMO_ACCOUNTS.newcomer}, ${DEMO_ACCOUNTS.member} (same password)`,
  )
  console.log(`  物业后台 / office console: ${apiUrl}/office/`)
  console.log(
    `  演示员工 / demo staff: ${DEMO_STAFF.map((s) => `${s.phone} ${ROLE_NAMES[s.role]}`).join(', ')} (same password)`,
  )
  console.log(`  数据 / data: ${config.dataDir}`)
  // registerApp makes the same index.html test to choose between the built app and its plain-text
  // note, so this hint appears when "/" serves the note. With a dev server the app comes from
  // elsewhere and the hint would mislead.
  if (!devApp && !existsSync(join(config.appDir, 'index.html'))) {
    console.log(
      `  应用尚未构建，请先运行 npm run build / the app is not built in ${config.appDir}: run npm run build`,
    )
  }
  console.log('')
  // Comes after both servers listen and the other lines are out, so a program that starts the
  // service can wait for this line.
  console.log(`ready: ${open}`)
  let stopping = false
  // Once a listener is installed, Node no longer ends the process on these signals by itself, so
  // this function has to call process.exit. The flag lets close() run once even if SIGINT and
  // SIGTERM both arrive or Ctrl+C is pressed twice. The exit waits for close(), which stops the
  // timers and the push channel, then the servers, then the database; a failed close exits with 1.
  const stop = (signal: string) => {
    if (stopping) return
    stopping = true
    console.log(`${signal}: stopping`)
    service.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error)
        process.exit(1)
      },
    )
  }
  process.on('SIGTERM', () => stop('SIGTERM'))
  process.on('SIGINT', () => stop('SIGINT'))
}

/**
 * Seeds without building the servers: seedIfEmpty gets just the database, config, files folder and
 * log. A false answer means the store already held data and is reported as such, not treated as an
 * error.
 */
async function seed(): Promise<void> {
  const config = settings()
  const db = openDatabase(config.dataDir, config.sqliteSynchronous)
  try {
    // The await has to stay inside the try: returning the bare promise would let finally close the
    // database while seeding still runs. The log cast rests on settings() passing a function,
    // since the config's log may also be a plain true.
    const seeded = await seedIfEmpty({
      db,
      config,
      filesDir: join(config.dataDir, 'files'),
      log: config.log as (l: string) => void,
    })
    console.log(
      seeded ? 'seeded' : `${config.dataDir} already holds data; "reset" wipes and seeds it anew`,
    )
  } finally {
    db.close()
  }
}

/**
 * Removes the store by name and then runs seed(), which opens a new, empty one. Anything else in
 * the data folder stays.
 */
function reset(): Promise<void> {
  const config = settings()
  // only what the service itself keeps there
  for (const name of ['community.db', 'community.db-wal', 'community.db-shm', 'files']) {
    // The -wal and -shm files are SQLite's companions to the database file and must go with it, or
    // the new database would start beside the old one's log. force makes a missing name no error,
    // so this also works on a folder that was never seeded; recursive is needed for the files
    // folder.
    rmSync(join(config.dataDir, name), { recursive: true, force: true })
  }
  console.log(`wiped ${config.dataDir}`)
  return seed()
}

function message(args: string[]): void {
  // Words after the category are joined with single spaces, so the text needs no quotes: "message
  // <phone> 1 请 缴费" stores "请 缴费". Text made of blanks alone is refused, and these checks come
  // before the database is opened.
  const [phone, category, ...words] = args
  const text = words.join(' ').trim()
  if (!phone || !category || !isMsgCategory(category) || text === '') {
    throw new Error('usage: message <phone> <0|1|2> <text>')
  }
  const config = settings()
  const db = openDatabase(config.dataDir, config.sqliteSynchronous)
  try {
    const user = userByPhone(db, phone)
    if (!user) throw new Error(`no account with the number ${phone}`)
    // This process runs no push channel; it only writes to the store.
    sendMessage(db, { userIds: [user.id], category, text, now: Date.now() })
    console.log(
      `message stored for ${phone} (${user.realname || user.username}) and queued for push`,
    )
  } finally {
    db.close()
  }
}

function sms(args: string[]): void {
  const config = settings()
  const db = openDatabase(config.dataDir, config.sqliteSynchronous)
  try {
    const phone = args[0] ?? ''
    // The number is bound twice: with no argument the first comparison is true and lets every row
    // through, otherwise the second one filters. The limit applies after the filter, so a number
    // gets its own latest 20.
    const rows = db
      .prepare<[string, string], { phone: string; code: string; create_time: string }>(
        `SELECT phone, code, create_time FROM sms_outbox
          WHERE (? = '' OR phone = ?) ORDER BY id DESC LIMIT 20`,
      )
      .all(phone, phone)
    if (rows.length === 0) console.log('SMS outbox is empty')
    // The query takes the newest rows first so that the limit keeps them; reversing prints them
    // oldest first with the latest code at the bottom. With ids 1 to 25 it reads 25 down to 6 and
    // prints 6 up to 25.
    for (const row of rows.reverse()) console.log(`${row.create_time}  ${row.phone}  ${row.code}`)
  } finally {
    db.close()
  }
}

function users(): void {
  const config = settings()
  const db = openDatabase(config.dataDir, config.sqliteSynchronous)
  try {
    // The residence comes from a subquery, so an account without one still gets a row with null;
    // an inner join would drop it. That is why the residence falls back with ?? below, while the
    // name, an empty string when not filled in, uses ||.
    const rows = db
      .prepare<[], { phone: string; realname: string; residence: string | null }>(
        `SELECT u.phone, u.realname,
                (SELECT residential_name FROM residences WHERE id = u.residence_id) AS residence
           FROM users u ORDER BY u.create_time`,
      )
      .all()
    for (const row of rows) {
      console.log(
        `${row.phone}  ${row.realname || '(未填写姓名)'}  ${row.residence ?? '(未选择小区)'}`,
      )
    }
  } finally {
    db.close()
  }
}

function feedback(args: string[]): void {
  if (args[0] !== 'list') throw new Error('usage: feedback list')
  const config = settings()
  const db = openDatabase(config.dataDir, config.sqliteSynchronous)
  try {
    // account is the number of the user's account, phone the one stored with the feedback itself,
    // and the two can differ. rowid settles the order of entries with the same create_time, later
    // inserted first.
    const rows = db
      .prepare<
        [],
        {
          create_time: string
          realname: string
          phone: string
          account: string
          residence: string | null
          content: string
          images: string
        }
      >(
        `SELECT f.create_time, f.realname, f.phone, u.phone AS account, f.content, f.images,
                (SELECT residential_name FROM residences WHERE id = f.residence_id) AS residence
           FROM feedback f JOIN users u ON u.id = f.user_id
          ORDER BY f.create_time DESC, f.rowid DESC`,
      )
      .all()
    if (rows.length === 0) console.log('no feedback yet')
    for (const row of rows) {
      // Splitting an empty string gives one empty element, so without the test an entry without
      // pictures would count as 1. "a.jpg,b.jpg" counts as 2.
      const pictures = row.images === '' ? 0 : row.images.split(',').length
      // Runs of whitespace in the content, line breaks included, become one space, so an entry
      // stays on one line.
      console.log(
        `${row.create_time}  ${row.account}  ${row.realname || '(未填写姓名)'} ${row.phone}  ` +
          `${row.residence ?? '(未填写小区)'}  ${pictures}张图片  ${row.content.replace(/\s+/g, ' ')}`,
      )
    }
  } finally {
    db.close()
  }
}

function review(args: string[]): void {
  // The second word has two meanings: for list it may be "all", for approve and reject it is the
  // registration's id. Further words form the reason.
  const [action, id, ...words] = args
  const config = settings()
  const db = openDatabase(config.dataDir, config.sqliteSynchronous)
  try {
    if (action === 'list') {
      const rows = reviewList(db, id === 'all')
      if (rows.length === 0) console.log('no house registration waits for review')
      for (const row of rows) {
        console.log(
          `${row.id}  ${row.stateName}  ${row.realname || '(未填写姓名)'} ${row.phone}  ` +
            `${row.identityTypeName}  ${row.roomallname}  ${row.createTime}`,
        )
      }
    } else if ((action === 'approve' || action === 'reject') && id) {
      // reviewRegistration gets the trimmed reason for approve too, as an empty string when no
      // words follow. The note about a message is printed only when the result names an addressee.
      const done = reviewRegistration(db, id, action, Date.now(), words.join(' ').trim())
      console.log(
        `${id} ${action === 'approve' ? 'approved' : 'rejected'} (${done.roomallname})` +
          (done.addressee ? '; message stored and queued for push' : ''),
      )
    } else {
      throw new Error(
        'usage: review list [all] | review approve <id> | review reject <id> [reason]',
      )
    }
  } finally {
    db.close()
  }
}

function posts(args: string[]): void {
  const [action, id] = args
  // remove without an id is refused here, before the database is opened. The id ?? '' further down
  // only satisfies the type checker, which doesn't carry this check over to that line.
  if (action !== 'list' && !(action === 'remove' && id)) {
    throw new Error('usage: posts list | posts remove <id>')
  }
  const config = settings()
  const db = openDatabase(config.dataDir, config.sqliteSynchronous)
  try {
    if (action === 'remove') {
      if (!takeOffBoard(db, id ?? '')) throw new Error(`no post on the board with the id ${id}`)
      console.log(`post ${id} taken off the board`)
      return
    }
    // Left joins keep a post whose author or category row is missing; its gaps print as "-". Posts
    // taken off the board are listed too: any status other than '1' gets the removed mark.
    const rows = db
      .prepare<
        [],
        {
          id: string
          update_time: string
          phone: string | null
          category: string | null
          title: string
          status: string
        }
      >(
        `SELECT p.id, p.update_time, u.phone, c.category_name AS category, p.title, p.status
           FROM service_posts p
           LEFT JOIN users u ON u.id = p.user_id
           LEFT JOIN service_categories c ON c.id = p.one_category_id
          ORDER BY p.update_time DESC, p.create_time DESC, p.id`,
      )
      .all()
    if (rows.length === 0) console.log('no posts')
    for (const row of rows) {
      const removed = row.status === '1' ? '' : '  (已下架 removed)'
      console.log(
        `${row.id}  ${row.update_time}  ${row.phone ?? '-'}  [${row.category ?? '-'}] ${row.title}${removed}`,
      )
    }
  } finally {
    db.close()
  }
}

function bill(args: string[]): void {
  // The options are taken out in two passes, --due first and then the --line entries from what is
  // left. Only then are phone, year and amount read by position, so reading them from args
  // directly could mistake an option for one of them.
  const { dueDate, rest: afterDue } = dueFlag(args)
  const { rest, lines } = billLineOptions(afterDue)
  const [phone, year, amount] = rest
  if (!phone || !year || !amount) {
    throw new Error(
      'usage: bill <phone> <year> <amount> [--due YYYY-MM-DD] [--line <name>=<amount> ...]',
    )
  }
  const db = openDatabase(settings().dataDir, settings().sqliteSynchronous)
  try {
    // The bill and its lines are written in one transaction: if addBillLines throws, the bill just
    // issued is rolled back with it. db.transaction only wraps the function; the trailing () runs
    // it and hands back the bill.
    const issued = db.transaction(() => {
      const made = issueBill(db, phone, year, amount, settings().now(), dueDate)
      addBillLines(db, made.id, lines)
      return made
    })()
    console.log(
      `bill ${issued.id} issued: ${year}年度物业费 ${amount} for ${issued.roomallname}, due ${issued.dueDate}`,
    )
  } finally {
    db.close()
  }
}

function repair(args: string[]): void {
  const config = settings()
  const db = openDatabase(config.dataDir, config.sqliteSynchronous)
  try {
    // repairCommand reads the subcommand and its arguments itself; this function supplies the
    // store, the configured clock and a printer for its lines.
    repairCommand(db, args, config.now(), (line) => console.log(line))
  } finally {
    db.close()
  }
}

function publishCommand(args: string[]): void {
  // The title is a single argument, so one with spaces needs quotes, while the text may be loose
  // words: "publish notice 停水通知 明天 上午" gives the title 停水通知 and the text "明天 上午".
  const [kind, title, ...words] = args
  if (!kind || !isPublicationKind(kind) || !title || title.trim() === '') {
    throw new Error('usage: publish <notice|gift|activity> <title> [text]')
  }
  const config = settings()
  const db = openDatabase(config.dataDir, config.sqliteSynchronous)
  try {
    // The phone is the main demo account's and decides the community the publication goes to; the
    // command takes no argument for another one.
    const done = publish(db, {
      kind,
      title: title.trim(),
      text: words.join(' ').trim(),
      phone: config.demoPhone,
      now: Date.now(),
    })
    console.log(`published ${kind} ${done.id} in ${done.residenceName}`)
  } finally {
    db.close()
  }
}

function checkinsCommand(args: string[]): void {
  if (args[0] !== 'list') throw new Error('usage: checkins list')
  const config = settings()
  const db = openDatabase(config.dataDir, config.sqliteSynchronous)
  try {
    const rows = listCheckIns(db)
    if (rows.length === 0) console.log('no check-ins yet')
    for (const row of rows) {
      console.log(
        `${row.create_time}  ${row.phone}  ${row.name || '(未填写姓名)'}  ${row.temperature}  ` +
          `${row.symptom || '(无症状)'}  ${row.url || '(无房屋)'}${row.remark ? '  ' + row.remark : ''}`,
      )
    }
  } finally {
    db.close()
  }
}

function invoice(args: string[]): void {
  const config = settings()
  const db = openDatabase(config.dataDir, config.sqliteSynchronous)
  try {
    invoiceCommand(db, args, config.now(), (line) => console.log(line))
  } finally {
    db.close()
  }
}

function clock(args: string[]): void {
  // Works through the data folder and opens no database here. The returned offset is in
  // milliseconds: 10,800,000 prints as 180 min.
  const offset = moveClock(settings().dataDir, args[0] ?? '')
  console.log(`clock offset ${Math.round(offset / 60_000)} min`)
}

/**
 * Being async, it turns an error thrown by one of the synchronous commands into a rejection, so
 * the single catch below covers both kinds. parcel, vote and staff are handed the settings instead
 * of an open database.
 */
async function main(argv: string[]): Promise<void> {
  const [command, ...args] = argv
  switch (command) {
    case 'publish':
      return publishCommand(args)
    case 'checkins':
      return checkinsCommand(args)
    case 'start':
      return start()
    case 'seed':
      return seed()
    case 'reset':
      return reset()
    case 'message':
      return message(args)
    case 'sms':
      return sms(args)
    case 'users':
      return users()
    case 'bill':
      return bill(args)
    case 'repair':
      return repair(args)
    case 'posts':
      return posts(args)
    case 'review':
      return review(args)
    case 'feedback':
      return feedback(args)
    case 'invoice':
      return invoice(args)
    case 'clock':
      return clock(args)
    case 'parcel':
      return parcelCommand(args, settings())
    case 'vote':
      return voteCommand(args, settings())
    case 'gate': {
      const config = settings()
      const db = openDatabase(config.dataDir, config.sqliteSynchronous)
      try {
        // gateCommand returns its text instead of printing it. The call and the output both finish
        // before finally closes the database, even though this is a return.
        return console.log(gateCommand(db, args, config.now()))
      } finally {
        db.close()
      }
    }
    case 'staff':
      return staffCommand(args, settings())
    default:
      process.stdout.write(USAGE)
      // Calling with no command or with help counts as success; an unknown word ends with 1.
      // Setting exitCode instead of calling process.exit lets the usage text finish writing.
      if (command !== undefined && command !== 'help') process.exitCode = 1
  }
}

// The first two entries of argv are the Node binary and the script, so the command starts at the
// third. For an Error only the message is shown, without the stack, which keeps the usage errors
// thrown above readable.
main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
