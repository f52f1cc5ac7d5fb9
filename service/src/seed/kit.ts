import type { Db } from '../db/index.ts'
import type { ServiceContext } from '../context.ts'
import type { Artwork } from './artwork.ts'

/** The demo accounts besides the configurable first one. */
export const DEMO_ACCOUNTS = {
  second: '13800000002',
  waiting: '13800000003',
  newcomer: '13800000004',
  /** A second member of the household of `second`, with an account of her own. */
  member: '13900000022',
} as const

/** What seeding needs: the store, the settings and the file server's folder. */
export type SeedTarget = Pick<ServiceContext, 'db' | 'config' | 'filesDir' | 'log'>

/** What every part of the seed works with. */
export interface SeedKit {
  ctx: SeedTarget
  db: Db
  /** The moment of seeding; times are relative to it, so "3小时前" reads right. */
  now: number
  /** The time `ms` before the moment of seeding, as the service writes times. */
  ago(ms: number): string
  /** Draws the seed's pictures into the file server's folder. */
  art: Artwork
}

type Row = Record<string, string | number>

/** INSERT of one row; column names come from the seed's own constants, values are parameters. */
export function insert(db: Db, table: string, row: Row): void {
  const names = Object.keys(row)
  db.prepare(
    `INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map((n) => '@' + n).join(', ')})`,
  ).run(row)
}

export const pad = (n: number, width = 2): string => String(n).padStart(width, '0')

export function roomId(residence: number, building: number, unit: number, name: string): string {
  return `rm${pad(residence)}${pad(building)}${pad(unit)}${name}`
}

/** The demo resident's room: 栖禾花园1栋1单元101. */
export const DEMO_ROOM = roomId(1, 1, 1, '101')
