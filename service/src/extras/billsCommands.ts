/*
 * Splits command-line arguments for bills and invoices and hands the work to `bills.ts`.
 * `billLineOptions` parts the `--line` options from the positional arguments, while
 * `invoiceCommand` lists requests or issues one, reporting through the caller's `print`. Bad input
 * is thrown as an error, not printed.
 */
import type { Db } from '../db/index.ts'
import { centsText, issueInvoice, listInvoices, parseLines } from './bills.ts'
import type { BillLine } from '../../../contract/extras/bills.ts'

/**
 * The `--line <name>=<amount>` options of the `bill` command, taken out of its arguments:
 * the other arguments as they were, and the lines checked against the amount (the third
 * positional argument).
 */
export function billLineOptions(args: string[]): { rest: string[]; lines: BillLine[] } {
  const rest: string[] = []
  const writtenLines: string[] = []
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!
    if (arg === '--line') {
      // `++i` consumes the value too, so the loop does not also take it as a positional argument.
      const written = args[++i]
      if (written === undefined)
        throw new Error('--line needs <name>=<amount>, e.g. 物业服务费=1500.00')
      writtenLines.push(written)
    } else if (arg.startsWith('--line=')) {
      writtenLines.push(arg.slice('--line='.length))
    } else {
      rest.push(arg)
    }
  }
  // The amount sits at index 2 only once the options are out: `a b --line X=1500.00 1500` leaves
  // `a b 1500`, and both sides come to 150000 cents.
  return { rest, lines: parseLines(writtenLines, rest[2] ?? '') }
}

/** `invoice list` and `invoice issue <receipt-or-request-id> <invoice-number>`. */
export function invoiceCommand(
  db: Db,
  args: string[],
  now: number,
  print: (line: string) => void,
): void {
  const [action, which, number] = args
  if (action === 'list') {
    const rows = listInvoices(db)
    if (rows.length === 0) print('no invoice requests')
    for (const row of rows) {
      const code = row.taxCode ? ` ${row.taxCode}` : ''
      const issued = row.state === '01' ? `  ${row.invoiceNumber} ${row.issueTime}` : ''
      print(
        `${row.id}  ${row.createTime}  ${row.stateText}  receipt ${row.receiptNumber}  ${row.house}  ` +
          `${centsText(row.amountCents)}  ${row.title}${code}  ${row.email}${issued}`,
      )
    }
  } else if (action === 'issue' && which && number) {
    // Throws for an unknown or already issued request, so the line below prints only after the new
    // state and the message are stored.
    const issued = issueInvoice(db, which, number, now)
    print(
      `invoice ${issued.invoiceNumber} issued for request ${issued.id}; the resident got a message`,
    )
  } else {
    throw new Error('usage: invoice list | invoice issue <receipt-or-request-id> <invoice-number>')
  }
}
