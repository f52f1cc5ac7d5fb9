import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Db } from '../db/index.ts'
import { hashPassword } from '../accounts.ts'
import { formatDate, formatTime } from '../time.ts'
import { Artwork } from './artwork.ts'
import { seedBoard } from './board.ts'
import { seedDictionaries } from './dictionaries.ts'
import { seedHome } from './home.ts'
import { seedHouses } from './houses.ts'
import type { SeedKit, SeedTarget } from './kit.ts'
import { seedMessages } from './messages.ts'
import { seedPlaces } from './places.ts'
import { seedProperty } from './property.ts'
import { seedPublications } from './publications.ts'
import { seedResidents } from './residents.ts'
import { seedStaff } from './staff.ts'

export { DEMO_ACCOUNTS } from './kit.ts'
export { DEMO_STAFF } from './staff.ts'

export function isSeeded(db: Db): boolean {
  const row = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM residences').get()
  return (row?.n ?? 0) > 0
}

export type { SeedTarget } from './kit.ts'

/** Seeds the demo data into an empty store; answers whether it did. */
export async function seedIfEmpty(ctx: SeedTarget): Promise<boolean> {
  if (isSeeded(ctx.db)) return false
  const passwordHash = await hashPassword(ctx.config.demoPassword, ctx.config.scryptCost)
  ctx.db.transaction(() => seed(ctx, passwordHash)).immediate()
  return true
}

/**
 * The demo data: the same records on every seed (times are relative to the moment of seeding,
 * so "3小时前" reads right), with pictures drawn by the seed itself. One part an area, in the
 * order their records refer to each other.
 */
function seed(ctx: SeedTarget, passwordHash: string): void {
  const now = ctx.config.now()
  mkdirSync(join(ctx.filesDir, 'temp'), { recursive: true })
  const kit: SeedKit = {
    ctx,
    db: ctx.db,
    now,
    ago: (ms) => formatTime(now - ms),
    art: new Artwork(ctx.filesDir),
  }
  seedDictionaries(kit)
  seedPlaces(kit)
  const users = seedResidents(kit, passwordHash)
  seedHouses(kit, users)
  seedHome(kit)
  seedBoard(kit)
  seedPublications(kit)
  seedProperty(kit, users[0])
  seedMessages(kit)
  seedStaff(kit, passwordHash)
  ctx.log(`seeded the demo data into ${ctx.config.dataDir} on ${formatDate(now)}`)
}
