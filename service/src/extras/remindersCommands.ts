/** `--due <date>` anywhere among a command's words, and the words without it. */
export function dueFlag(args: string[]): { dueDate: string | undefined; rest: string[] } {
  const at = args.indexOf('--due')
  if (at < 0) return { dueDate: undefined, rest: args }
  const dueDate = args[at + 1]
  if (dueDate === undefined) throw new Error('--due takes a day such as 2026-12-31')
  return { dueDate, rest: [...args.slice(0, at), ...args.slice(at + 2)] }
}
